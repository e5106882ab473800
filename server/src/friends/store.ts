// Friendship and blocking as the feed, the stories and the comments read them.
//
// `friendships` holds one row per pair of members, written by the one who asked (`user_id` asked
// `friend_id`): 'pending' is an open request, 'accepted' makes both of them friends of each other.
// Whoever writes requests must look for a row in either direction first, so that a pair never
// has two rows. `blocks` holds who blocked whom.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../db/connection.ts';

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
  const updated = await db
    .updateTable('friendships')
    .set({ status: 'accepted' })
    .where((eb) => eb.or([eb.and([eb('user_id', '=', a), eb('friend_id', '=', b)]), eb.and([eb('user_id', '=', b), eb('friend_id', '=', a)])]))
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) {
    await db.insertInto('friendships').values({ user_id: a, friend_id: b, status: 'accepted', created_at: nowIso() }).execute();
  }
}

/** True when `blockerId` has blocked `blockedId`. */
export async function hasBlocked(db: Q, blockerId: number, blockedId: number): Promise<boolean> {
  const row = await db.selectFrom('blocks').select('id').where('blocker_id', '=', blockerId).where('blocked_id', '=', blockedId).executeTakeFirst();
  return !!row;
}

/** True when either member has blocked the other: then neither reaches the other (stories, notifications). */
export async function blockedEitherWay(db: Q, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom('blocks')
    .select('id')
    .where((eb) => eb.or([eb.and([eb('blocker_id', '=', a), eb('blocked_id', '=', b)]), eb.and([eb('blocker_id', '=', b), eb('blocked_id', '=', a)])]))
    .executeTakeFirst();
  return !!row;
}

/** A subquery of the members `userId` has blocked or been blocked by, for `where … not in`. */
export function blockedEitherWayQuery(db: Q, userId: number) {
  return db
    .selectFrom('blocks')
    .select('blocked_id as id')
    .where('blocker_id', '=', userId)
    .union(db.selectFrom('blocks').select('blocker_id as id').where('blocked_id', '=', userId));
}

/** Records a block (tests for now; the blocking endpoints come with the people pages). */
export async function block(db: Q, blockerId: number, blockedId: number): Promise<void> {
  await db
    .insertInto('blocks')
    .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
    .execute();
}
