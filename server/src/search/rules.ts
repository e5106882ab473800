// Limits of search; how texts are kept for it and how a query is looked for are in shared/search.ts.

/** People search answers at most this many people, and global search as many of each kind. */
export const SEARCH_LIMIT = 50;
/** Longest query taken, in characters. */
export const QUERY_MAX = 100;
/** Global search looks for queries of at least this many characters. */
export const GLOBAL_QUERY_MIN = 2;
