/*
 * Serves the member's invitation codes: listing them, creating one under the cap and revoking one.
 * Each handler first requires a signed-in member, then lets the store decide the outcome, and
 * turns a null or a named outcome into a 404 or 409. Rows from the store pass through one shared
 * conversion, so a code looks the same in all three replies.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../http/context.ts';
import { requireMe } from '../http/context.ts';
import { idParam } from '../http/params.ts';
import { parsePath, refuse } from '../http/refuse.ts';
import type { UserRef } from '../http/replies.ts';
import { siteRoot } from '../http/userRef.ts';
import { userRefs } from '../users/store.ts';
import type { CreateInviteReply, Invite, InvitesReply, RevokeInviteReply } from './replies.ts';
import { ALREADY_USED, CLOSED_INVITES_LISTED, NO_INVITE, OPEN_INVITES_MAX, TOO_MANY_OPEN } from './rules.ts';
import { createCappedInvite, findInvite, invitesOf, revokeInvite, usedInviteCount, type InviteRow } from './store.ts';

// Codes are the owner's alone: nobody else lists, sees or revokes them, and another member's code is not found.
export function inviteRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // Looks up the users of all rows in one call, then maps row by row, keeping the order given.
  async function invitesFor(req: FastifyRequest, rows: InviteRow[]): Promise<Invite[]> {
    const users = await userRefs(db, rows.map((r) => r.used_by), siteRoot(req, ctx.config.publicUrl));
    return rows.map((r) => {
      // A row may be used and still have no user to show; the key is then omitted rather than sent
      // as null.
      const usedBy: UserRef | undefined = r.used_by === null ? undefined : users.get(r.used_by);
      return {
        id: r.id,
        code: r.code,
        is_used: r.used_at !== null,
        ...(usedBy ? { used_by: usedBy } : {}),
        is_active: r.used_at === null && r.revoked_at === null,
        created_at: r.created_at,
        used_at: r.used_at,
        revoked_at: r.revoked_at,
      };
    });
  }

  app.get('/api/invites/', async (req) => {
    const me = requireMe(req);
    const [rows, used_count] = await Promise.all([invitesOf(db, me.id, CLOSED_INVITES_LISTED), usedInviteCount(db, me.id)]);
    return { ok: true, invites: await invitesFor(req, rows), used_count } satisfies InvitesReply;
  });

  app.post('/api/invites/create/', { config: { writeLimit: 'invites' } }, async (req, reply) => {
    const me = requireMe(req);
    const row = await createCappedInvite(db, me.id, OPEN_INVITES_MAX);
    if (!row) refuse(409, TOO_MANY_OPEN);
    reply.code(201);
    const [invite] = await invitesFor(req, [row]);
    return { ok: true, invite } satisfies CreateInviteReply;
  });

  app.post('/api/invites/:id/revoke/', { config: { writeLimit: 'invites' } }, async (req) => {
    const me = requireMe(req);
    // An id that does not parse gets the same 404 text as an unknown code.
    const { id } = parsePath(idParam, req.params, NO_INVITE);
    const outcome = await revokeInvite(db, me.id, id);
    if (outcome === 'missing') refuse(404, NO_INVITE);
    if (outcome === 'used') refuse(409, ALREADY_USED);
    // The store reports an outcome, not the row, so the row is read again to show its current
    // `revoked_at`.
    const row = await findInvite(db, id);
    if (!row) refuse(404, NO_INVITE);
    const [invite] = await invitesFor(req, [row]);
    return { ok: true, invite } satisfies RevokeInviteReply;
  });
}
