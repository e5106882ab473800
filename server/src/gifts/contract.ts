// The gifts endpoints: what a member received, the catalogue for a friend, and sending one (see http/contract.ts).
import { z } from 'zod';
import { caption, endpoint, refusal, userRef } from '../http/contract.ts';
import { usernameParam } from '../http/params.ts';
import { NO_MEMBER } from '../users/rules.ts';
import { inCatalogue } from './rules.ts';

const int = z.number().int();

/** How a gift is drawn: which drawing, its tile's colours, its name. */
const look = {
  slug: z.string(),
  c1: z.string(),
  c2: z.string(),
  title: z.string(),
};

/** A gift of the catalogue; `id` is sent back as `gift_id`. */
export const giftItem = z.object({ id: int, ...look, price_note: z.string() });

/** A gift a member received. */
export const receivedGift = z.object({
  id: int,
  ...look,
  /** The sender's caption; may be empty. */
  message: z.string(),
  created_at: z.string(),
  /** Who sent it: told only to the recipient and to the sender, null for everyone else. */
  sender: userRef.nullable(),
});

const member = { params: usernameParam, notFound: NO_MEMBER } as const;

// "received" is a static segment, so it wins over a login in the same place.
export const gifts = {
  /** The newest first, at most 100. */
  received: endpoint({ method: 'GET', path: '/received/:username/', ...member, reply: z.object({ ok: z.literal(true), gifts: z.array(receivedGift) }) }),
  /** The catalogue, for a friend of the one who asks. */
  catalogue: endpoint({ method: 'GET', path: '/:username/', ...member, reply: z.object({ ok: z.literal(true), recipient: userRef, gifts: z.array(giftItem) }) }),
  send: endpoint({
    method: 'POST',
    path: '/:username/send/',
    ...member,
    writeLimit: 'gifts',
    body: z.object({
      gift_id: int.refine(inCatalogue, refusal('Такого подарка нет в каталоге')),
      message: caption.default(''),
    }),
    status: 201,
    reply: z.object({ ok: z.literal(true), gift: receivedGift }),
  }),
};

export const giftsContract = { '/api/gifts': gifts };

export type GiftItem = z.output<typeof giftItem>;
export type ReceivedGift = z.output<typeof receivedGift>;
export type ReceivedGiftsReply = z.output<typeof gifts.received.reply>;
export type CatalogueReply = z.output<typeof gifts.catalogue.reply>;
export type SendGiftReply = z.output<typeof gifts.send.reply>;
