// Friendship and blocking as the feed, the stories and the comments read them.
//
// `friendships` holds one row per pair of members, written by the one who asked (`user_id` asked
// `friend_id`): 'pending' is an open request, 'accepted' makes both of them friends of each other.
// Whoever writes requests must look for a row in either direction first, so that a pair never
// has two rows. `blocks` holds who blocked whom. Whatever makes or ends a friendship calls
// `friendshipBegan` or `friendshipEnded` (feed/store.ts) in the same transaction, so both feeds follow.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../db/connection.ts';
import { friendshipBegan, friendshipEnded, inTransaction } from '../feed/store.ts';

type Q = Kysely<Database> | Transaction<Database>;

/** A subquery of the ids of the member's friends (accepted both ways), for `where … in`. */
export function friendIdsQuery(db: Q, userId: number) {
  return db
    .selectFrom('friendships')
    .select('friend_id as id')
    .where('user_id', '=', userId)
    .where('status', '=', 'accepted')
    .union(db.selectFrom('friendships').select('user_id as id').where('friend_id', '=', userId).where('status', '=', 'accepted'));
}

export async function friendIds(db: Q, userId: number): Promise<number[]> {
  return (await friendIdsQuery(db, userId).execute()).map((r) => r.id);
}

export async function areFriends(db: Q, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom('friendships')
    .select('id')
    .where('status', '=', 'accepted')
    .where((eb) => eb.or([eb.and([eb('user_id', '=', a), eb('friend_id', '=', b)]), eb.and([eb('user_id', '=', b), eb('friend_id', '=', a)])]))
    .executeTakeFirst();
  return !!row;
}

/** Makes two members friends at once (demo data and tests); an open request between them becomes accepted. */
export async function befriend(db: Q, a: number, b: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const updated = await trx
      .updateTable('friendships')
      .set({ status: 'accepted' })
      .where((eb) => eb.or([eb.and([eb('user_id', '=', a), eb('friend_id', '=', b)]), eb.and([eb('user_id', '=', b), eb('friend_id', '=', a)])]))
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) {
      await trx.insertInto('friendships').values({ user_id: a, friend_id: b, status: 'accepted', created_at: nowIso() }).execute();
    }
    await friendshipBegan(trx, a, b);
  });
}

/** Ends the friendship (or the open request) of two members, whichever of them asked. */
export async function unfriend(db: Q, a: number, b: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx
      .deleteFrom('friendships')
      .where((eb) => eb.or([eb.and([eb('user_id', '=', a), eb('friend_id', '=', b)]), eb.and([eb('user_id', '=', b), eb('friend_id', '=', a)])]))
      .execute();
    await friendshipEnded(trx, a, b);
  });
}

/** True when `blockerId` has blocked `blockedId`. */
export async function hasBlocked(db: Q, blockerId: number, blockedId: number): Promise<boolean> {
  const row = await db.selectFrom('blocks').select('id').where('blocker_id', '=', blockerId).where('blocked_id', '=', blockedId).executeTakeFirst();
  return !!row;
}

/** Records a block (tests for now; the blocking endpoints come with the people pages). */
export async function block(db: Q, blockerId: number, blockedId: number): Promise<void> {
  await db
    .insertInto('blocks')
    .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
    .execute();
}
