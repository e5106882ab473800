import { REACTIONS, type Reaction } from './reactions.ts';

export const POST_TEXT_MAX = 10_000;
export const COMMENT_TEXT_MAX = 2000;
export const REPORT_REASON_MAX = 500;
/** Bookmarks a page, the latest bookmarked first. */
export const FAVORITES_PAGE_SIZE = 20;
/** Comments a page, oldest first: page 1 holds the first comments written, the last page the newest. */
export const COMMENTS_PAGE_SIZE = 20;

export const isReaction = (v: unknown): v is Reaction => typeof v === 'string' && (REACTIONS as readonly string[]).includes(v);

/** Choosing the reaction one already has takes it back; any other choice replaces it. */
export function nextReaction(current: Reaction | null, chosen: Reaction): Reaction | null {
  return current === chosen ? null : chosen;
}

/** Counts for every key of the reaction set, zero where nobody reacted. */
const NO_REACTIONS = Object.fromEntries(REACTIONS.map((k) => [k, 0])) as Record<Reaction, number>;

export function reactionCounts(rows: { kind: string; n: number }[]): Record<Reaction, number> {
  const out = { ...NO_REACTIONS };
  for (const r of rows) if (isReaction(r.kind)) out[r.kind] += r.n;
  return out;
}

/** What is wrong with a new post beyond its text's own checks (see contract.ts), or null. */
export function postProblem(text: string, hasPhoto: boolean): string | null {
  return !text && !hasPhoto ? 'Напишите текст или добавьте фото' : null;
}
