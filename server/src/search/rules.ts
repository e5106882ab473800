// Limits of global search; how texts are kept for search and how a query is looked for are in
// shared/search.ts, and the limits it shares with people search in people/rules.ts.

/** Global search looks for queries of at least this many characters. */
export const GLOBAL_QUERY_MIN = 2;
