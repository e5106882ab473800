import { nowIso, type Q } from '../db/connection.ts';
import { notify } from '../notifications/store.ts';
import { RECEIVED_LIMIT } from './rules.ts';

/** Stores the gift and tells the recipient. */
export async function sendGift(db: Q, g: { senderId: number; recipientId: number; slug: string; message: string; createdAt?: string }) {
  const row = await db
    .insertInto('gifts')
    .values({ sender_id: g.senderId, recipient_id: g.recipientId, slug: g.slug, message: g.message, created_at: g.createdAt ?? nowIso() })
    .returning(['id', 'created_at'])
    .executeTakeFirstOrThrow();
  // Each gift is its own entry: a gift is no repeat of the last one, so it does not fold into it.
  await notify(db, { userId: g.recipientId, actorId: g.senderId, kind: 'gift', subjectId: row.id });
  return row;
}

/** The member's received gifts, the newest first. */
export async function receivedGifts(db: Q, recipientId: number) {
  return db
    .selectFrom('gifts')
    .select(['id', 'sender_id', 'slug', 'message', 'created_at'])
    .where('recipient_id', '=', recipientId)
    .orderBy('id', 'desc')
    .limit(RECEIVED_LIMIT)
    .execute();
}
