// What the gifts endpoints reply. Plain types (see http/replies.ts).
import type { UserRef } from '../http/replies.ts';

/** A gift of the catalogue. */
export interface GiftItem {
  /** Sent back as `gift_id`. */
  id: number;
  /** Which drawing. */
  slug: string;
  c1: string;
  c2: string;
  title: string;
  price_note: string;
}

/** A gift a member received. */
export interface ReceivedGift {
  id: number;
  slug: string;
  c1: string;
  c2: string;
  title: string;
  /** The sender's caption; may be empty. */
  message: string;
  created_at: string;
  /** Who sent it: told only to the recipient and to the sender, null for everyone else. */
  sender: UserRef | null;
}

/** GET /api/gifts/{username}/: the catalogue, for a friend of the one who asks. */
export interface CatalogueReply {
  ok: true;
  recipient: UserRef;
  gifts: GiftItem[];
}

/** POST /api/gifts/{username}/send/ with `gift_id` and `message` (up to 200 characters, trimmed). */
export interface SendGiftReply {
  ok: true;
  gift: ReceivedGift;
}

/** GET /api/gifts/received/{username}/: the newest first, at most 100. */
export interface ReceivedGiftsReply {
  ok: true;
  gifts: ReceivedGift[];
}
