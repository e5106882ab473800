// What the invitation endpoints reply. Plain types (see http/replies.ts).
import type { UserRef } from '../http/replies.ts';

/** One of the member's invitation codes. */
export interface Invite {
  id: number;
  code: string;
  /** Someone registered with it. */
  is_used: boolean;
  /** Who registered with it: absent while unused, and when that account is gone. */
  used_by?: UserRef;
  /** It can still be used: neither used nor revoked. */
  is_active: boolean;
  created_at: string;
  used_at: string | null;
  revoked_at: string | null;
}

/** GET /api/invites/: newest first; every code that can still be used, and the latest 100 used or revoked. */
export interface InvitesReply {
  ok: true;
  invites: Invite[];
  /** How many of the member's codes were ever used. */
  used_count: number;
}

/** POST /api/invites/create/: the new code. At most 20 unused, unrevoked codes at a time. */
export interface CreateInviteReply {
  ok: true;
  invite: Invite;
}

/** POST /api/invites/{id}/revoke/: the code as it now stands (revoking a revoked code again changes nothing). */
export interface RevokeInviteReply {
  ok: true;
  invite: Invite;
}
