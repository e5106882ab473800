// Global search: members, communities and posts at once (see http/contract.ts).
import { z } from 'zod';
import { endpoint } from '../http/contract.ts';
import { personFound, searchQuery } from '../people/contract.ts';
import { post } from '../posts/contract.ts';

const int = z.number().int();

/** A community found by a search. */
const communityFound = z.object({ id: int, slug: z.string(), title: z.string(), members: int });

export const search = {
  /**
   * At most 50 of each kind; members the earliest registered first, communities (by title) the most
   * members first, posts the newest first. A query of fewer than two characters finds nothing.
   */
  all: endpoint({
    method: 'GET',
    path: '/',
    query: searchQuery,
    reply: z.object({ ok: z.literal(true), users: z.array(personFound), groups: z.array(communityFound), posts: z.array(post) }),
  }),
};

export const searchContract = { '/api/search': search };

export type CommunityFound = z.output<typeof communityFound>;
export type SearchReply = z.output<typeof search.all.reply>;
