/*
 * Answers three lists for the signed-in member: who is online, who visited their page, and whom a
 * search finds. Each handler first requires a session, then lets the store or the search pick the
 * rows, and the first two turn those rows into member summaries with addresses built from the
 * request's site root.
 */
import type { FastifyRequest } from 'fastify';
import { requireMe } from '../http/context.ts';
import { domainPlugin } from '../http/serve.ts';
import { buildUserRef, ONLINE_WINDOW_MS, siteRoot } from '../http/userRef.ts';
import { mutualFriendCounts } from '../friends/store.ts';
import { searchNeedle } from '../shared/search.ts';
import { peopleContract } from './contract.ts';
import { peopleFound } from './found.ts';
import { guestsOf, onlineMembers } from './store.ts';

export const peopleRoutes = domainPlugin(peopleContract, (_app, ctx) => {
  const { db } = ctx;
  const rootOf = (req: FastifyRequest) => siteRoot(req, ctx.config.publicUrl);

  return {
    '/api/online': {
      list: async (req) => {
        const me = requireMe(req);
        const rows = await onlineMembers(db, me.id, new Date(Date.now() - ONLINE_WINDOW_MS).toISOString());
        const root = rootOf(req);
        // Read once, so every summary in the reply is built for the same moment.
        const now = Date.now();
        return { ok: true, users: rows.map((r) => ({ ...buildUserRef(r, root, now), city: r.city, is_friend: r.is_friend })) };
      },
    },
    '/api/me/guests': {
      list: async (req) => {
        const me = requireMe(req);
        const { rows, total } = await guestsOf(db, me.id);
        // One call covers the whole list; a visitor missing from the resulting map gets 0 below.
        const mutual = await mutualFriendCounts(db, me.id, rows.map((r) => r.visitor_id));
        const root = rootOf(req);
        const now = Date.now();
        const guests = rows.map((r) => ({ user: buildUserRef(r, root, now), visits: r.visits, last_at: r.last_at, mutual: mutual.get(r.visitor_id) ?? 0 }));
        return { ok: true, guests, total };
      },
    },
    '/api/people': {
      find: async (req) => {
        const me = requireMe(req);
        return { ok: true, items: await peopleFound(ctx, searchNeedle(req.query.q), me.id, rootOf(req)) };
      },
    },
  };
});
