// Friends: the three lists, requests and their answers, finding people by name or login, and what
// a member does about another from their page (ending a friendship, blocking).
import { call, post } from './call';
import { userPath } from './paths';
import type * as friends from '../../../server/src/friends/contract';
import type * as people from '../../../server/src/people/contract';
import type { Fits, UserRef } from './types';

/** An open friend request; `id` is the key in the accept and decline paths. */
export type FriendRequest = {
  id: number;
  /** The other person: who asked (incoming) or who was asked (outgoing). */
  user: UserRef;
  created_at?: string;
};

/** GET /friends/: friends by name, requests newest first. */
export type FriendsReply = Omit<friends.FriendsReply, 'ok'>;

/** A person found by name or login. */
export type PersonFound = UserRef & {
  /** Already a friend of the signed-in user. */
  is_friend?: boolean;
};

/** The requests and the members found that the service sends read as the rows the screens draw. */
export type FriendFits = [Fits<friends.FriendRequest, FriendRequest>, Fits<people.PersonFound, PersonFound>];

/** GET /people/?q= */
export type PeopleReply = Omit<people.PeopleReply, 'ok'>;

/** POST /friends/add/{username}/ and /friends/accept/{id}/: where the two stand now. */
export type FriendStateReply = Omit<friends.FriendStateReply, 'ok'>;

/**
 * POST /friends/decline/{id}/, /friends/remove/{username}/, /friends/block/{username}/,
 * /friends/unblock/{username}/: nothing besides `ok`.
 */
export type FriendDoneReply = Omit<friends.FriendDoneReply, 'ok'>;

export const friendsList = () => call<FriendsReply>('/friends/');
export const addFriend = (username: string) => call<FriendStateReply>(userPath('/friends/add/', username), post());
export const acceptRequest = (id: number) => call<FriendStateReply>(`/friends/accept/${id}/`, post());
export const declineRequest = (id: number) => call<FriendDoneReply>(`/friends/decline/${id}/`, post());
export const removeFriend = (username: string) => call<FriendDoneReply>(userPath('/friends/remove/', username), post());
export const blockUser = (username: string) => call<FriendDoneReply>(userPath('/friends/block/', username), post());

/** The query as typed, trimmed by the caller; the service decides what matches. */
export const findPeople = (query: string) => call<PeopleReply>('/people/?q=' + encodeURIComponent(query));

// The black list: the users the signed-in user blocked, and letting one go.

/** GET /friends/blocked/: the latest blocked first. */
export type BlockedReply = Omit<friends.BlockedReply, 'ok'>;

export const blockedList = () => call<BlockedReply>('/friends/blocked/');
export const unblockUser = (username: string) => call<FriendDoneReply>(userPath('/friends/unblock/', username), post());
