// The invitation endpoints: the member's codes, a new one, revoking one not yet used (see http/contract.ts).
import { z } from 'zod';
import { endpoint, userRef } from '../http/contract.ts';
import { idParam } from '../http/params.ts';

/** A code that is not the member's is not found, as one that does not exist. */
export const NO_INVITE = 'Приглашение не найдено';
const int = z.number().int();

/** One of the member's invitation codes. */
const invite = z.object({
  id: int,
  code: z.string(),
  /** Someone registered with it. */
  is_used: z.boolean(),
  /** Who registered with it: absent while unused, and when that account is gone. */
  used_by: userRef.optional(),
  /** It can still be used: neither used nor revoked. */
  is_active: z.boolean(),
  created_at: z.string(),
  used_at: z.string().nullable(),
  revoked_at: z.string().nullable(),
});

const oneInvite = z.object({ ok: z.literal(true), invite });

export const invites = {
  /** Newest first: every code that can still be used, and the latest 100 used or revoked. */
  list: endpoint({
    method: 'GET',
    path: '/',
    reply: z.object({ ok: z.literal(true), invites: z.array(invite), /** How many of the member's codes were ever used. */ used_count: int }),
  }),
  /** The new code. At most 20 unused, unrevoked codes at a time. */
  create: endpoint({ method: 'POST', path: '/create/', writeLimit: 'invites', status: 201, reply: oneInvite }),
  /** The code as it now stands (revoking a revoked code again changes nothing). */
  revoke: endpoint({ method: 'POST', path: '/:id/revoke/', params: idParam, notFound: NO_INVITE, writeLimit: 'invites', reply: oneInvite }),
};

export const invitesContract = { '/api/invites': invites };

export type Invite = z.output<typeof invite>;
export type InvitesReply = z.output<typeof invites.list.reply>;
export type CreateInviteReply = z.output<typeof invites.create.reply>;
export type RevokeInviteReply = z.output<typeof invites.revoke.reply>;
