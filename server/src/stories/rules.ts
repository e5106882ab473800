export const STORY_LIFETIME_MS = 24 * 3_600_000;
/** Stories read for one strip at most; far more than a day of friends' stories. */
export const STORIES_LIMIT = 1000;

/** The earliest creation time of a story still shown at `now`. */
export const liveSince = (now: number): string => new Date(now - STORY_LIFETIME_MS).toISOString();

export interface StoryItem {
  id: number;
  author_id: number;
  created_at: string;
}

export interface Group<S extends StoryItem> {
  authorId: number;
  isMe: boolean;
  /** The viewer has seen every story of the group. */
  seen: boolean;
  /** In playing order: oldest first. */
  stories: S[];
}

/**
 * Groups stories by author for the strip: the viewer's own group first, then the groups with something
 * unseen before the fully seen ones, and within each the group with the newest story first.
 */
export function groupStories<S extends StoryItem>(stories: S[], viewerId: number, viewed: Set<number>): Group<S>[] {
  const byAuthor = new Map<number, S[]>();
  for (const s of stories) byAuthor.set(s.author_id, [...(byAuthor.get(s.author_id) ?? []), s]);
  const groups = [...byAuthor].map(([authorId, list]) => {
    const ordered = [...list].sort((a, b) => a.created_at.localeCompare(b.created_at) || a.id - b.id);
    return { authorId, isMe: authorId === viewerId, seen: ordered.every((s) => viewed.has(s.id)), stories: ordered };
  });
  const newest = (g: Group<S>) => g.stories[g.stories.length - 1];
  return groups.sort(
    (a, b) =>
      Number(b.isMe) - Number(a.isMe) ||
      Number(a.seen) - Number(b.seen) ||
      newest(b).created_at.localeCompare(newest(a).created_at) ||
      newest(b).id - newest(a).id,
  );
}
