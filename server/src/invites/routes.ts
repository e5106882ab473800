/*
 * Serves the signed-in member's invitation codes: listing them, creating one under the cap, and
 * revoking one. The handlers leave the rules to the store's functions, turn their outcomes into
 * refusals, and pass the resulting rows through `invitesFor`, which shapes them for the reply.
 */
import type { FastifyRequest } from 'fastify';
import { requireMe } from '../http/context.ts';
import { refuse } from '../http/refuse.ts';
import { domainPlugin } from '../http/serve.ts';
import { siteRoot } from '../http/userRef.ts';
import { userRefs } from '../users/store.ts';
import { invitesContract, NO_INVITE, type Invite } from './contract.ts';
import { ALREADY_USED, CLOSED_INVITES_LISTED, OPEN_INVITES_MAX, TOO_MANY_OPEN } from './rules.ts';
import { createCappedInvite, findInvite, invitesOf, revokeInvite, usedInviteCount, type InviteRow } from './store.ts';

// Codes are the owner's alone: nobody else lists, sees or revokes them, and another member's code is not found.
export const inviteRoutes = domainPlugin(invitesContract, (_app, ctx) => {
  const { db } = ctx;

  // Looks up the users of all the rows in one call and keeps the rows' order.
  async function invitesFor(req: FastifyRequest, rows: InviteRow[]): Promise<Invite[]> {
    const users = await userRefs(db, rows.map((r) => r.used_by), siteRoot(req, ctx.config.publicUrl));
    return rows.map((r) => {
      // Undefined for an unused code, and also when no user is found for the id; either way
      // `used_by` is left out.
      const usedBy = r.used_by === null ? undefined : users.get(r.used_by);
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

  return {
    '/api/invites': {
      list: async (req) => {
        const me = requireMe(req);
        // The used codes are counted separately because the list holds a limited number of closed
        // ones.
        const [rows, used_count] = await Promise.all([invitesOf(db, me.id, CLOSED_INVITES_LISTED), usedInviteCount(db, me.id)]);
        return { ok: true, invites: await invitesFor(req, rows), used_count };
      },
      create: async (req) => {
        const me = requireMe(req);
        const row = await createCappedInvite(db, me.id, OPEN_INVITES_MAX);
        if (!row) refuse(409, TOO_MANY_OPEN);
        const [invite] = await invitesFor(req, [row]);
        return { ok: true, invite };
      },
      revoke: async (req) => {
        const me = requireMe(req);
        const { id } = req.params;
        const outcome = await revokeInvite(db, me.id, id);
        // Another member's code gets the same reply as an id that does not exist, so the reply
        // does not reveal that it exists.
        if (outcome === 'missing') refuse(404, NO_INVITE);
        if (outcome === 'used') refuse(409, ALREADY_USED);
        // Read again to reply with the row as now stored. `findInvite` is not given the member's
        // id, so this must stay after the ownership check in `revokeInvite`.
        const row = await findInvite(db, id);
        if (!row) refuse(404, NO_INVITE);
        const [invite] = await invitesFor(req, [row]);
        return { ok: true, invite };
      },
    },
  };
});
