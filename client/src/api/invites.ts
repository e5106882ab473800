// Invitation codes: the signed-in user's list, a new code, revoking one not yet used.
import { call, post } from './call';
import type { UserRef } from './types';

export type Invite = {
  id: number;
  code: string;
  /** Someone registered with it. */
  is_used: boolean;
  /** Who registered with it; absent while unused, or when that account is gone. */
  used_by?: UserRef | null;
  /** It can still be used: not revoked. */
  is_active: boolean;
};

/** GET /invites/: a missing list counts as empty, a missing count as 0. */
export type InvitesReply = { invites?: Invite[]; used_count?: number };
/** POST /invites/create/ and /invites/{id}/revoke/: nothing besides `ok` and `detail` is read. */
export type InviteDoneReply = object;

export const invitesList = () => call<InvitesReply>('/invites/');
export const createInvite = () => call<InviteDoneReply>('/invites/create/', post());
export const revokeInvite = (id: number) => call<InviteDoneReply>(`/invites/${id}/revoke/`, post());
