// The gift catalogue for one friend, and sending a gift with a caption.
import { call, post } from './call';
import { userPath } from './paths';
import type { ReceivedGift } from './profile';
import type { UserRef } from './types';

/** A gift of the catalogue; `id` goes back as `gift_id`. */
export type GiftItem = {
  id: number;
  slug: string;
  c1: string;
  c2: string;
  title: string;
  /** A short note under the name; may be empty. */
  price_note?: string;
};

/** GET /gifts/{username}/: a missing list counts as empty. */
export type CatalogueReply = { recipient?: UserRef; gifts?: GiftItem[] };
/** POST /gifts/{username}/send/ */
export type SendGiftReply = { gift: ReceivedGift };

/** The longest caption the service takes. */
export const GIFT_CAPTION_MAX = 200;

export const giftCatalogue = (username: string) => call<CatalogueReply>(userPath('/gifts/', username));
export const sendGift = (username: string, giftId: number, message: string) =>
  call<SendGiftReply>(userPath('/gifts/', username, 'send/'), post({ gift_id: giftId, message }));
