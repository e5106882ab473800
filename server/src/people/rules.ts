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

/** People search answers at most this many people, and global search as many of each kind. */
export const SEARCH_LIMIT = 50;
/** Longest query taken, in characters. */
export const QUERY_MAX = 100;
