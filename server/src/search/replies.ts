// What the search endpoints reply. Plain types (see http/replies.ts).
import type { UserRef } from '../http/replies.ts';
import type { Post } from '../posts/contract.ts';

/** A member found by a search. */
export interface PersonFound extends UserRef {
  /** Already a friend of the member who searched. */
  is_friend: boolean;
}

/** A community found by a search. */
export interface CommunityFound {
  id: number;
  slug: string;
  title: string;
  members: number;
}

/** GET /api/people/?q=: at most 50 members, the earliest registered first; never the one who asks. */
export interface PeopleReply {
  ok: true;
  items: PersonFound[];
}

/**
 * GET /api/search/?q=: at most 50 of each kind; members the earliest registered first, posts the newest
 * first. A query of fewer than two characters finds nothing. `groups` stays empty until communities exist.
 */
export interface SearchReply {
  ok: true;
  users: PersonFound[];
  groups: CommunityFound[];
  posts: Post[];
}
