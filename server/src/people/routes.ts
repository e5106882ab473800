import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../http/context.ts';
import { requireMe } from '../http/context.ts';
import { refuse } from '../http/refuse.ts';
import { asBytes } from '../http/serializers.ts';
import { buildUserRef, ONLINE_WINDOW_MS, siteRoot } from '../http/userRef.ts';
import { friendsCount, mutualFriendCounts, pairStateOf } from '../friends/store.ts';
import { postCards } from '../posts/cards.ts';
import { pathOwner } from '../users/page.ts';
import { profileOf, userRef } from '../users/store.ts';
import type { GuestsReply, GuestVisit, OnlineMember, OnlineReply, UserPage } from './replies.ts';
import { guestsReplySchema, onlineReplySchema, userPageSchema } from './serializers.ts';
import { guestsOf, onlineMembers, recordVisit, wallPostIds } from './store.ts';
import { hasBlocked } from '../users/relations.ts';
import { NO_MEMBER } from '../users/rules.ts';

export function peopleRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const rootOf = (req: FastifyRequest) => siteRoot(req, ctx.config.publicUrl);

  app.get('/api/online/', { schema: { response: { 200: onlineReplySchema } }, onSend: asBytes }, async (req) => {
    const me = requireMe(req);
    const rows = await onlineMembers(db, me.id, new Date(Date.now() - ONLINE_WINDOW_MS).toISOString());
    const root = rootOf(req);
    const now = Date.now();
    const users = rows.map((r): OnlineMember => ({ ...buildUserRef(r, root, now), city: r.city, is_friend: r.is_friend }));
    return { ok: true, users } satisfies OnlineReply;
  });

  app.get('/api/me/guests/', { schema: { response: { 200: guestsReplySchema } }, onSend: asBytes }, async (req) => {
    const me = requireMe(req);
    const { rows, total } = await guestsOf(db, me.id);
    const mutual = await mutualFriendCounts(db, me.id, rows.map((r) => r.visitor_id));
    const root = rootOf(req);
    const now = Date.now();
    const guests = rows.map((r): GuestVisit => ({ user: buildUserRef(r, root, now), visits: r.visits, last_at: r.last_at, mutual: mutual.get(r.visitor_id) ?? 0 }));
    return { ok: true, guests, total } satisfies GuestsReply;
  });

  app.get('/api/profile/:username/', { schema: { response: { 200: userPageSchema } }, onSend: asBytes }, async (req) => {
    const me = requireMe(req);
    const ownerId = await pathOwner(db, me, req);
    const own = ownerId === me.id;
    const root = rootOf(req);
    const [user, profile, friends_count, state, blocked_by_me, wallIds] = await Promise.all([
      userRef(db, ownerId, root),
      profileOf(db, ownerId),
      friendsCount(db, ownerId),
      own ? Promise.resolve('none' as const) : pairStateOf(db, me.id, ownerId),
      own ? Promise.resolve(false) : hasBlocked(db, me.id, ownerId),
      wallPostIds(db, ownerId),
    ]);
    if (!user || !profile) refuse(404, NO_MEMBER); // removed a moment ago
    if (!own) await recordVisit(db, ownerId, me.id);
    return {
      ok: true,
      user,
      profile: { ...profile, friends_count },
      is_friend: state === 'friends',
      pending_out: state === 'outgoing',
      pending_in: state === 'incoming',
      blocked_by_me,
      wall: await postCards(db, wallIds, me.id, root),
    } satisfies UserPage;
  });
}
