/** Members listed as online at most, friends first. */
export const ONLINE_LIMIT = 100;

/** A page opened again within this time is the same visit: the app reloads a page each time it comes back to it. */
export const VISIT_REPEAT_MS = 30 * 60_000;
/**
 * A page opened again within this time leaves its visit as it is, not even moving its time: the guests list
 * shows times to the minute, and a page reloaded over and over then costs no write each time.
 */
export const VISIT_UNCHANGED_MS = 60_000;
/** Visitors listed, the latest first. */
export const GUESTS_LIMIT = 100;
/** Visitors remembered per page; older ones make room, so the table stays bounded. */
export const GUESTS_KEPT = 1000;

/** Wall posts sent with a page: its pinned post, then the newest. The page has no paging. */
export const WALL_LIMIT = 100;

/** Two lists of posts, each newest first, as one newest first without repeats. */
export function mergeNewest<T extends { id: number; created_at: string }>(a: T[], b: T[], limit: number): T[] {
  const seen = new Set<number>();
  return [...a, ...b]
    .sort((x, y) => (x.created_at === y.created_at ? y.id - x.id : x.created_at < y.created_at ? 1 : -1))
    .filter((p) => !seen.has(p.id) && !!seen.add(p.id))
    .slice(0, limit);
}
