import { C } from '../ui/theme';

export type ReactionKey = 'like' | 'love' | 'haha' | 'wow' | 'sad';

export type Reaction = { key: ReactionKey; label: string; color: string };

/** The reactions in the order of the picker. */
export const REACTIONS: readonly Reaction[] = [
  { key: 'like', label: 'Нравится', color: C.blue },
  { key: 'love', label: 'Любовь', color: '#e64646' },
  { key: 'haha', label: 'Ха-ха', color: '#f2a73b' },
  { key: 'wow', label: 'Вау', color: '#f2a73b' },
  { key: 'sad', label: 'Сочувствую', color: '#818c99' },
];

/** The reaction a key names; keys outside the set count as no reaction. */
export function reactionOf(key: string | null | undefined): Reaction | undefined {
  return key ? REACTIONS.find((r) => r.key === key) : undefined;
}

/** The like button's label: the viewer's reaction when they have one, else "Нравится". */
export function likeLabel(mine: string | null | undefined): string {
  return reactionOf(mine)?.label ?? 'Нравится';
}
