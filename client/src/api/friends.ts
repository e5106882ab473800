// Friends: the three lists, requests and their answers, finding people by name or login, and what
// a member does about another from their page (ending a friendship, blocking).
import { call, post } from './call';
import { userPath } from './paths';
import type { UserRef } from './types';

/** An open friend request; `id` is the key in the accept and decline paths. */
export type FriendRequest = {
  id: number;
  /** The other person: who asked (incoming) or who was asked (outgoing). */
  user: UserRef;
  created_at?: string;
};

/** GET /friends/: the three lists are always there in a reply with `ok`. */
export type FriendsReply = {
  friends: UserRef[];
  incoming: FriendRequest[];
  outgoing: FriendRequest[];
};

/** A person found by name or login. */
export type PersonFound = UserRef & {
  /** Already a friend of the signed-in user. */
  is_friend?: boolean;
};

/** GET /people/?q= */
export type PeopleReply = { items: PersonFound[] };

/**
 * POST /friends/add/, /friends/accept/, /friends/decline/, /friends/remove/{username}/,
 * /friends/block/{username}/: nothing of the reply is read but `ok` and `detail`.
 */
export type FriendDoneReply = object;

export const friendsList = () => call<FriendsReply>('/friends/');
export const addFriend = (username: string) => call<FriendDoneReply>(userPath('/friends/add/', username), post());
export const acceptRequest = (id: number) => call<FriendDoneReply>(`/friends/accept/${id}/`, post());
export const declineRequest = (id: number) => call<FriendDoneReply>(`/friends/decline/${id}/`, post());
export const removeFriend = (username: string) => call<FriendDoneReply>(userPath('/friends/remove/', username), post());
export const blockUser = (username: string) => call<FriendDoneReply>(userPath('/friends/block/', username), post());

/** The query as typed, trimmed by the caller; the service decides what matches. */
export const findPeople = (query: string) => call<PeopleReply>('/people/?q=' + encodeURIComponent(query));

// The black list: the users the signed-in user blocked, and letting one go.

/** GET /friends/blocked/: the latest blocked first; a missing list counts as empty. */
export type BlockedReply = { users?: UserRef[] };

export const blockedList = () => call<BlockedReply>('/friends/blocked/');
export const unblockUser = (username: string) => call<FriendDoneReply>(userPath('/friends/unblock/', username), post());
