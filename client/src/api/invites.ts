// Invitation codes: the signed-in user's list, a new code, revoking one not yet used.
import { call, post } from './call';
import type * as contract from '../../../server/src/invites/contract';
import type { Fits, UserRef } from './types';

export type Invite = {
  id: number;
  code: string;
  /** Someone registered with it. */
  is_used: boolean;
  /** Who registered with it; absent while unused, or when that account is gone. */
  used_by?: UserRef | null;
  /** It can still be used: neither used nor revoked. */
  is_active: boolean;
};

/** Every code the service sends reads as the client's `Invite`. */
export type InviteFits = Fits<contract.Invite, Invite>;

/** GET /invites/: newest first, the codes that can still be used and the latest used or revoked ones. */
export type InvitesReply = Omit<contract.InvitesReply, 'ok'>;
/** POST /invites/create/: the new code (the list loaded after it shows it). */
export type CreateInviteReply = Omit<contract.CreateInviteReply, 'ok'>;
/** POST /invites/{id}/revoke/: the code as it now stands. */
export type RevokeInviteReply = Omit<contract.RevokeInviteReply, 'ok'>;

export const invitesList = () => call<InvitesReply>('/invites/');
export const createInvite = () => call<CreateInviteReply>('/invites/create/', post());
export const revokeInvite = (id: number) => call<RevokeInviteReply>(`/invites/${id}/revoke/`, post());
