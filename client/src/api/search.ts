// The search of people, communities and posts at once.
import { call } from './call';
import type { PersonFound } from './friends';
import type { Post } from './posts';

/** A community found; `id` may be absent, `slug` is its key in the community's route. */
export type CommunityFound = {
  id?: number;
  slug: string;
  title?: string;
  members?: number;
};

/** GET /search/?q= */
export type SearchReply = {
  users: PersonFound[];
  groups: CommunityFound[];
  posts: Post[];
};

/** The service refuses longer queries, so the inputs stop there. */
export const SEARCH_QUERY_MAX = 100;

export const searchAll = (query: string) => call<SearchReply>('/search/?q=' + encodeURIComponent(query));
