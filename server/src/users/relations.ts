// The relations between members as the other domains read them: who is whose friend and who blocked
// whom. The friends domain writes them (requests, answers, blocks); the feeds, notifications and page
// access read them from here, below it.
import { sql } from 'kysely';
import type { Q } from '../db/connection.ts';

/**
 * A subquery of the ids of the member's friends (accepted both ways), for `where … in`; with `ids`, only
 * those above `after` and up to `upTo`, each side read as one range of its index.
 */
export function friendIdsQuery(db: Q, userId: number, ids: { after: number; upTo?: number } = { after: 0 }) {
  const side = (mine: 'user_id' | 'friend_id', theirs: 'user_id' | 'friend_id') => {
    const q = db.selectFrom('friendships').select(`${theirs} as id`).where(mine, '=', userId).where('status', '=', 'accepted').where(theirs, '>', ids.after);
    return ids.upTo === undefined ? q : q.where(theirs, '<=', ids.upTo);
  };
  return side('user_id', 'friend_id').union(side('friend_id', 'user_id'));
}

/**
 * A subquery of the member's friendship with whoever `column` of the outer query names, for `exists`: a
 * look at the pair's index for each row, where a list read from a long day's or hour's rows (stories,
 * members online) meets a member with a thousand friends.
 */
export function friendshipWith(db: Q, userId: number, column: string) {
  const other = sql.ref<number>(column);
  return db
    .selectFrom('friendships as f')
    .select('f.id')
    .where('f.status', '=', 'accepted')
    .where((eb) => eb.or([eb.and([eb('f.user_id', '=', userId), eb('f.friend_id', '=', other)]), eb.and([eb('f.friend_id', '=', userId), eb('f.user_id', '=', other)])]));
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

/** A subquery of the members who have blocked `userId`, for `where … not in`: what they write stays hidden from `userId`. */
export function blockersOfQuery(db: Q, userId: number) {
  return db.selectFrom('blocks').select('blocker_id as id').where('blocked_id', '=', userId);
}

/** A subquery of the members on either side of a block with `userId`. */
export function blockedEitherWayQuery(db: Q, userId: number) {
  return blockersOfQuery(db, userId).union(db.selectFrom('blocks').select('blocked_id as id').where('blocker_id', '=', userId));
}
