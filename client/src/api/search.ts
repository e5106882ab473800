// The search of people, communities and posts at once.
import { call } from './call';
import type * as contract from '../../../server/src/search/contract';
import type { Fits } from './types';

/** A community found; `id` may be absent, `slug` is its key in the community's route. */
export type CommunityFound = {
  id?: number;
  slug: string;
  title?: string;
  members?: number;
};

/** The communities the service finds read as the rows the screen draws. */
export type CommunityFits = Fits<contract.CommunityFound, CommunityFound>;

/** GET /search/?q= */
export type SearchReply = Omit<contract.SearchReply, 'ok'>;

/** The service refuses longer queries, so the inputs stop there. */
export const SEARCH_QUERY_MAX = 100;

export const searchAll = (query: string) => call<SearchReply>('/search/?q=' + encodeURIComponent(query));
