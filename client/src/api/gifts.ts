// The gifts: what a member received (the strip of their page), the catalogue for one friend, and
// sending a gift with a caption.
import { call, post } from './call';
import { userPath } from './paths';
import type * as contract from '../../../server/src/gifts/contract';
import type { Fits, Reply, UserRef } from './types';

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

/** A gift a member received; `slug`, `c1` and `c2` choose its drawing. */
export type ReceivedGift = {
  id: number;
  slug: string;
  c1: string;
  c2: string;
  title?: string;
  /** The sender's caption; may be empty. */
  message?: string;
  created_at?: string;
  sender?: UserRef | null;
};

/** Every gift the service sends reads as the client's records. */
export type GiftFits = [Fits<contract.GiftItem, GiftItem>, Fits<contract.ReceivedGift, ReceivedGift>];

/** GET /gifts/received/{username}/: the newest first. */
export type ReceivedGiftsReply = Reply<contract.ReceivedGiftsReply>;
/** GET /gifts/{username}/: the catalogue, for a friend. */
export type CatalogueReply = Reply<contract.CatalogueReply>;
/** POST /gifts/{username}/send/ */
export type SendGiftReply = Reply<contract.SendGiftReply>;

/** The longest caption the service takes. */
export const GIFT_CAPTION_MAX = 200;

export const receivedGifts = (username: string) => call<ReceivedGiftsReply>(userPath('/gifts/received/', username));
export const giftCatalogue = (username: string) => call<CatalogueReply>(userPath('/gifts/', username));
export const sendGift = (username: string, giftId: number, message: string) =>
  call<SendGiftReply>(userPath('/gifts/', username, 'send/'), post({ gift_id: giftId, message }));
