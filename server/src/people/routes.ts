import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../http/context.ts';
import { requireMe } from '../http/context.ts';
import { refuse } from '../http/refuse.ts';
import { asBytes } from '../http/serializers.ts';
import { ONLINE_WINDOW_MS, siteRoot } from '../http/userRef.ts';
import { NO_MEMBER } from '../friends/rules.ts';
import { friendsAmong, friendsCount, hasBlocked, mutualFriendCounts, pairStateOf } from '../friends/store.ts';
import { postCards } from '../posts/cards.ts';
import { pathOwner } from '../users/page.ts';
import { profileOf, userRef, userRefs } from '../users/store.ts';
import type { GuestsReply, GuestVisit, OnlineMember, OnlineReply, UserPage } from './replies.ts';
import { userPageSchema } from './serializers.ts';
import { guestsOf, onlineMembers, recordVisit, wallPostIds } from './store.ts';

export function peopleRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const rootOf = (req: FastifyRequest) => siteRoot(req, ctx.config.publicUrl);

  app.get('/api/online/', async (req) => {
    const me = requireMe(req);
    const rows = await onlineMembers(db, me.id, new Date(Date.now() - ONLINE_WINDOW_MS).toISOString());
    const ids = rows.map((r) => r.id);
    const [refs, friends] = await Promise.all([userRefs(db, ids, rootOf(req)), friendsAmong(db, me.id, ids)]);
    const users = rows.flatMap((r): OnlineMember[] => {
      const ref = refs.get(r.id);
      return ref ? [{ ...ref, city: r.city, is_friend: friends.has(r.id) }] : [];
    });
    return { ok: true, users } satisfies OnlineReply;
  });

  app.get('/api/me/guests/', async (req) => {
    const me = requireMe(req);
    const { rows, total } = await guestsOf(db, me.id);
    const ids = rows.map((r) => r.visitor_id);
    const [refs, mutual] = await Promise.all([userRefs(db, ids, rootOf(req)), mutualFriendCounts(db, me.id, ids)]);
    const guests = rows.flatMap((r): GuestVisit[] => {
      const user = refs.get(r.visitor_id);
      return user ? [{ user, visits: r.visits, last_at: r.last_at, mutual: mutual.get(r.visitor_id) ?? 0 }] : [];
    });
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
