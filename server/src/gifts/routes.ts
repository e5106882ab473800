/*
 * Serves three gift endpoints: the gifts a member has received, the catalogue for a chosen friend,
 * and sending a gift. The catalogue and the send share one recipient check, so whoever may not
 * give to a member is refused the catalogue too. A stored gift keeps its slug only, and each reply
 * takes the title and colours from the catalogue again.
 */
import type { FastifyRequest } from 'fastify';
import type { Me } from '../http/context.ts';
import { requireMe } from '../http/context.ts';
import { refuse } from '../http/refuse.ts';
import { domainPlugin } from '../http/serve.ts';
import { siteRoot } from '../http/userRef.ts';
import { BLOCKED_YOU } from '../friends/rules.ts';
import { areFriends } from '../friends/store.ts';
import { memberId, visibleOwner } from '../users/page.ts';
import { userRef, userRefs } from '../users/store.ts';
import { giftsContract, type ReceivedGift } from './contract.ts';
import { CATALOGUE, giftLook } from './rules.ts';
import { receivedGifts, sendGift } from './store.ts';
import { hasBlocked } from '../users/relations.ts';
import { NO_MEMBER } from '../users/rules.ts';

export const giftRoutes = domainPlugin(giftsContract, (_app, ctx) => {
  const { db } = ctx;
  const rootOf = (req: FastifyRequest) => siteRoot(req, ctx.config.publicUrl);

  /** The member a gift would go to: a friend who has not blocked the sender. */
  async function recipientFor(username: string, me: Me): Promise<number> {
    const id = await memberId(db, username);
    if (id === me.id) refuse(400, 'Подарок себе отправить нельзя');
    // Tested before friendship: in the other order, a blocked sender who is no friend would hear
    // only that gifts are for friends.
    if (await hasBlocked(db, id, me.id)) refuse(403, BLOCKED_YOU);
    if (!(await areFriends(db, me.id, id))) refuse(403, 'Подарки можно дарить только друзьям');
    return id;
  }

  return {
    '/api/gifts': {
      received: async (req) => {
        const me = requireMe(req);
        const ownerId = await visibleOwner(db, me, req.params.username);
        const rows = await receivedGifts(db, ownerId);
        // Who gave what is between the two of them.
        const shown = (senderId: number) => ownerId === me.id || senderId === me.id;
        // Hidden senders are dropped before the lookup, so they are missing from the map and fall
        // to null below. With gifts from 5 and 7 on the page of member 9, reader 5 sees the sender
        // of the first and null for the second, while reader 9 sees both.
        const senders = await userRefs(db, rows.filter((r) => shown(r.sender_id)).map((r) => r.sender_id), rootOf(req));
        const gifts = rows.map((r): ReceivedGift => ({
          id: r.id,
          ...giftLook(r.slug),
          message: r.message,
          created_at: r.created_at,
          sender: senders.get(r.sender_id) ?? null,
        }));
        return { ok: true, gifts };
      },
      catalogue: async (req) => {
        const me = requireMe(req);
        const recipient = await userRef(db, await recipientFor(req.params.username, me), rootOf(req));
        if (!recipient) refuse(404, NO_MEMBER);
        // A new array over the same items: changing the reply's list leaves CATALOGUE as it is.
        return { ok: true, recipient, gifts: [...CATALOGUE] };
      },
      send: async (req) => {
        const me = requireMe(req);
        const recipientId = await recipientFor(req.params.username, me);
        const { gift_id, message } = req.body;
        // The contract let through only gifts of the catalogue.
        const item = CATALOGUE.find((g) => g.id === gift_id)!;
        const row = await sendGift(db, { senderId: me.id, recipientId, slug: item.slug, message });
        const sender = await userRef(db, me.id, rootOf(req));
        return { ok: true, gift: { id: row.id, ...giftLook(item.slug), message, created_at: row.created_at, sender: sender ?? null } };
      },
    },
  };
});
