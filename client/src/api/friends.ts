// Friendship and blocking: the friends list and the actions a member takes on another's page.
import { call, post } from './call';
import { userPath } from './paths';
import type { UserRef } from './types';

/** An open friend request; `id` is the key of the accept, decline and remove paths. */
export type FriendRequest = { id: number; user: UserRef; created_at: string };

/** Where the signed-in member stands with another. */
export type PairState = 'none' | 'outgoing' | 'incoming' | 'friends';

/** GET /friends/: friends by name, requests newest first; a missing list counts as empty. */
export type FriendsReply = { friends?: UserRef[]; incoming?: FriendRequest[]; outgoing?: FriendRequest[] };
/** POST /friends/add/{username}/: where the two stand now. */
export type FriendStateReply = { state: PairState };
/** POST /friends/remove/{username}/ and /friends/block/{username}/: nothing besides `ok`. */
export type FriendDoneReply = object;

export const friendsList = () => call<FriendsReply>('/friends/');
export const addFriend = (username: string) => call<FriendStateReply>(userPath('/friends/add/', username), post());
export const removeFriend = (username: string) => call<FriendDoneReply>(userPath('/friends/remove/', username), post());
export const blockUser = (username: string) => call<FriendDoneReply>(userPath('/friends/block/', username), post());
