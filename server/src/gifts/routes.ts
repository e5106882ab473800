import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext, Me } from '../http/context.ts';
import { requireMe } from '../http/context.ts';
import { parse, refuse } from '../http/refuse.ts';
import { siteRoot } from '../http/userRef.ts';
import { BLOCKED_YOU } from '../friends/rules.ts';
import { areFriends } from '../friends/store.ts';
import { pathMember, pathOwner } from '../users/page.ts';
import { userRef, userRefs } from '../users/store.ts';
import type { CatalogueReply, ReceivedGift, ReceivedGiftsReply, SendGiftReply } from './replies.ts';
import { CATALOGUE, GIFT_MESSAGE_MAX, giftLook } from './rules.ts';
import { receivedGifts, sendGift } from './store.ts';
import { tooLong } from '../shared/text.ts';
import { hasBlocked } from '../users/relations.ts';
import { NO_MEMBER } from '../users/rules.ts';

const sendBody = z.object({
  gift_id: z.number().int(),
  message: z.string().max(4 * GIFT_MESSAGE_MAX).default(''),
});

export function giftRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const rootOf = (req: FastifyRequest) => siteRoot(req, ctx.config.publicUrl);

  /** The member a gift would go to: a friend who has not blocked the sender. */
  async function recipientFor(req: FastifyRequest, me: Me): Promise<number> {
    const id = await pathMember(db, req);
    if (id === me.id) refuse(400, 'Подарок себе отправить нельзя');
    if (await hasBlocked(db, id, me.id)) refuse(403, BLOCKED_YOU);
    if (!(await areFriends(db, me.id, id))) refuse(403, 'Подарки можно дарить только друзьям');
    return id;
  }

  app.get('/api/gifts/received/:username/', async (req) => {
    const me = requireMe(req);
    const ownerId = await pathOwner(db, me, req);
    const rows = await receivedGifts(db, ownerId);
    // Who gave what is between the two of them.
    const shown = (senderId: number) => ownerId === me.id || senderId === me.id;
    const senders = await userRefs(db, rows.filter((r) => shown(r.sender_id)).map((r) => r.sender_id), rootOf(req));
    const gifts = rows.map((r): ReceivedGift => ({
      id: r.id,
      ...giftLook(r.slug),
      message: r.message,
      created_at: r.created_at,
      sender: senders.get(r.sender_id) ?? null,
    }));
    return { ok: true, gifts } satisfies ReceivedGiftsReply;
  });

  app.get('/api/gifts/:username/', async (req) => {
    const me = requireMe(req);
    const recipient = await userRef(db, await recipientFor(req, me), rootOf(req));
    if (!recipient) refuse(404, NO_MEMBER);
    return { ok: true, recipient, gifts: [...CATALOGUE] } satisfies CatalogueReply;
  });

  app.post('/api/gifts/:username/send/', { config: { writeLimit: 'gifts' } }, async (req, reply) => {
    const me = requireMe(req);
    const recipientId = await recipientFor(req, me);
    const body = parse(sendBody, req.body);
    const item = CATALOGUE.find((g) => g.id === body.gift_id);
    if (!item) refuse(400, 'Такого подарка нет в каталоге');
    const message = body.message.trim();
    const long = tooLong('Подпись', message, GIFT_MESSAGE_MAX);
    if (long) refuse(400, long);
    const row = await sendGift(db, { senderId: me.id, recipientId, slug: item.slug, message });
    reply.code(201);
    const sender = await userRef(db, me.id, rootOf(req));
    return { ok: true, gift: { id: row.id, ...giftLook(item.slug), message, created_at: row.created_at, sender: sender ?? null } } satisfies SendGiftReply;
  });
}
