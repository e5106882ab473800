// The black list: the users the signed-in user blocked, and letting one go.
import { call, post } from './call';
import type { UserRef } from './types';

/** GET /friends/blocked/: the latest blocked first; a missing list counts as empty. */
export type BlockedReply = { users?: UserRef[] };
/** POST /friends/unblock/{username}/: nothing besides `ok` is read. */
export type UnblockReply = object;

export const blockedList = () => call<BlockedReply>('/friends/blocked/');
// The login goes in as one encoded segment, so that no name can reach another endpoint.
export const unblockUser = (username: string) =>
  call<UnblockReply>('/friends/unblock/' + encodeURIComponent(username) + '/', post());
