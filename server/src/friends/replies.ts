// What the friends endpoints reply. Plain types (see http/replies.ts).
import type { Done, UserRef } from '../http/replies.ts';

/** Where the signed-in member stands with another: no tie, a request sent, a request received, friends. */
export type PairState = 'none' | 'outgoing' | 'incoming' | 'friends';

/** An open friend request; `id` is the key in the accept, decline and remove paths. */
export interface FriendRequest {
  id: number;
  /** The other member: who asked (incoming) or who was asked (outgoing). */
  user: UserRef;
  created_at: string;
}

/** GET /api/friends/: friends by name; requests newest first. */
export interface FriendsReply {
  ok: true;
  friends: UserRef[];
  incoming: FriendRequest[];
  outgoing: FriendRequest[];
}

/** POST /api/friends/add/{username}/ and /api/friends/accept/{id}/: where the two stand now. */
export interface FriendStateReply {
  ok: true;
  state: PairState;
}

/** POST /api/friends/decline/{id}/, /api/friends/remove/{username or id}/, /api/friends/block/{username}/, /api/friends/unblock/{username}/ */
export type FriendDoneReply = Done;

/** GET /api/friends/blocked/: the latest blocked first. */
export interface BlockedReply {
  ok: true;
  users: UserRef[];
}
