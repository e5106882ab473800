// Friendship and blocking: requests and their answers, the lists, and what other domains ask of them
// (the reads that layers below this one need, who is whose friend and who blocked whom, are in
// users/relations.ts).
//
// `friendships` holds one row per pair of members, written by the one who asked (`user_id` asked
// `friend_id`): 'pending' is an open request, 'accepted' makes both of them friends of each other.
// A unique index on the pair (either order) keeps a pair from ever having two rows. `blocks` holds who
// blocked whom. Every write that makes or ends a friendship tells the feeds (`friendshipBegan`,
// `friendshipEnded` in feed/store.ts) in its own transaction, once per event.
import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { isUniqueViolation, nowIso, type Q } from '../db/connection.ts';
import { friendshipBegan, friendshipEnded } from '../feed/store.ts';
import { notify } from '../notifications/store.ts';
import { prepared } from '../db/prepared.ts';
import { friendIdsQuery } from '../users/relations.ts';
import { ACCEPTED_TEXT, BLOCKED_LIMIT, FRIENDS_LIMIT, INVITED_TEXT, ON_ADD, pairState, REQUESTS_LIMIT, type PairRow, type PairState } from './rules.ts';
import { inTransaction } from '../shared/transaction.ts';

export async function friendIds(db: Q, userId: number): Promise<number[]> {
  return (await friendIdsQuery(db, userId).execute()).map((r) => r.id);
}

/** The row of the pair, in whichever direction it was written. */
const ofPair = (a: number, b: number) => (eb: ExpressionBuilder<Database, 'friendships'>) =>
  eb.or([eb.and([eb('user_id', '=', a), eb('friend_id', '=', b)]), eb.and([eb('user_id', '=', b), eb('friend_id', '=', a)])]);

export async function pairRow(db: Q, a: number, b: number): Promise<PairRow | undefined> {
  return db.selectFrom('friendships').select(['id', 'user_id', 'friend_id', 'status']).where(ofPair(a, b)).executeTakeFirst();
}

/** Where `me` stands with `other`. */
export async function pairStateOf(db: Q, me: number, other: number): Promise<PairState> {
  return pairState(await pairRow(db, me, other), me);
}

export async function areFriends(db: Q, a: number, b: number): Promise<boolean> {
  return (await pairRow(db, a, b))?.status === 'accepted';
}

/** Makes two members friends at once (demo data and tests); an open request between them becomes accepted. */
export async function befriend(db: Q, a: number, b: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const updated = await trx.updateTable('friendships').set({ status: 'accepted' }).where(ofPair(a, b)).executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) {
      await trx.insertInto('friendships').values({ user_id: a, friend_id: b, status: 'accepted', created_at: nowIso() }).execute();
    }
    await friendshipBegan(trx, a, b);
  });
}

/**
 * `me` adds `other`: a request, or the friendship when `other` had asked already; nothing when a request
 * was sent already or they are friends. `other` is told of a request and of an acceptance.
 */
export async function addFriend(db: Kysely<Database>, me: number, other: number): Promise<'requested' | 'accepted' | 'unchanged'> {
  for (let attempt = 0; ; attempt++) {
    const row = await pairRow(db, me, other);
    const step = ON_ADD[pairState(row, me)];
    if (step === 'nothing') return 'unchanged';
    if (step === 'accept' && row) {
      if (await acceptPending(db, row.id, other, me)) {
        await notify(db, { userId: other, actorId: me, kind: 'friend', text: ACCEPTED_TEXT });
        return 'accepted';
      }
      continue; // withdrawn meanwhile: look again
    }
    try {
      await db.insertInto('friendships').values({ user_id: me, friend_id: other, status: 'pending', created_at: nowIso() }).execute();
      await notify(db, { userId: other, actorId: me, kind: 'friend' });
      return 'requested';
    } catch (err) {
      // The other one asked at the same moment: the next look finds their request and accepts it.
      if (!isUniqueViolation(err) || attempt >= 2) throw err;
    }
  }
}

async function acceptPending(db: Q, requestId: number, asker: number, addressee: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const updated = await trx
      .updateTable('friendships')
      .set({ status: 'accepted' })
      .where('id', '=', requestId)
      .where('friend_id', '=', addressee)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) return false;
    await friendshipBegan(trx, asker, addressee);
    return true;
  });
}

/** The request or friendship with this id, when `me` is one of its two members. */
export async function requestOf(db: Q, id: number, me: number): Promise<PairRow | undefined> {
  return db
    .selectFrom('friendships')
    .select(['id', 'user_id', 'friend_id', 'status'])
    .where('id', '=', id)
    .where((eb) => eb.or([eb('user_id', '=', me), eb('friend_id', '=', me)]))
    .executeTakeFirst();
}

/** The addressee accepts an open request; the one who asked is told. False when it is no longer open. */
export async function acceptRequest(db: Q, request: PairRow): Promise<boolean> {
  if (!(await acceptPending(db, request.id, request.user_id, request.friend_id))) return false;
  await notify(db, { userId: request.user_id, actorId: request.friend_id, kind: 'friend', text: ACCEPTED_TEXT });
  return true;
}

/** Removes an open request (declined, withdrawn or dropped); a friendship made meanwhile stays. */
export async function dropRequest(db: Q, requestId: number): Promise<void> {
  await db.deleteFrom('friendships').where('id', '=', requestId).where('status', '=', 'pending').execute();
}

/** Ends whatever stands between the two: a friendship, or a request either way. */
export async function unfriend(db: Q, a: number, b: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const ended = await trx.deleteFrom('friendships').where(ofPair(a, b)).returning('status').execute();
    if (ended.some((r) => r.status === 'accepted')) await friendshipEnded(trx, a, b);
  });
}

/** Open requests the member has sent. */
export async function openRequestsFrom(db: Q, me: number): Promise<number> {
  const row = await db
    .selectFrom('friendships')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', me)
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The member's friends' ids, the newest friendships first, at most `FRIENDS_LIMIT`. */
export async function friendList(db: Q, me: number): Promise<number[]> {
  const [asked, answered] = await Promise.all([
    db.selectFrom('friendships').select(['id', 'friend_id as other']).where('user_id', '=', me).where('status', '=', 'accepted').orderBy('id', 'desc').limit(FRIENDS_LIMIT).execute(),
    db.selectFrom('friendships').select(['id', 'user_id as other']).where('friend_id', '=', me).where('status', '=', 'accepted').orderBy('id', 'desc').limit(FRIENDS_LIMIT).execute(),
  ]);
  return [...asked, ...answered].sort((x, y) => y.id - x.id).slice(0, FRIENDS_LIMIT).map((r) => r.other);
}

/** Open requests sent to the member ('in') or by them ('out'), newest first, with the other member's id. */
export async function openRequests(db: Q, me: number, way: 'in' | 'out'): Promise<{ id: number; other: number; created_at: string }[]> {
  const [mine, theirs] = way === 'in' ? (['friend_id', 'user_id'] as const) : (['user_id', 'friend_id'] as const);
  return db
    .selectFrom('friendships')
    .select(['id', `${theirs} as other`, 'created_at'])
    .where(mine, '=', me)
    .where('status', '=', 'pending')
    .orderBy('id', 'desc')
    .limit(REQUESTS_LIMIT)
    .execute();
}

/** Which of these members are friends of `me`. */
export async function friendsAmong(db: Q, me: number, ids: number[]): Promise<Set<number>> {
  if (!ids.length) return new Set();
  const rows = await db
    .selectFrom('friendships')
    .select(['user_id', 'friend_id'])
    .where('status', '=', 'accepted')
    .where((eb) => eb.or([eb.and([eb('user_id', '=', me), eb('friend_id', 'in', ids)]), eb.and([eb('friend_id', '=', me), eb('user_id', 'in', ids)])]))
    .execute();
  return new Set(rows.map((r) => (r.user_id === me ? r.friend_id : r.user_id)));
}

export async function friendsCount(db: Q, userId: number): Promise<number> {
  const count = (side: 'user_id' | 'friend_id') =>
    db
      .selectFrom('friendships')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where(side, '=', userId)
      .where('status', '=', 'accepted')
      .executeTakeFirstOrThrow();
  const [a, b] = await Promise.all([count('user_id'), count('friend_id')]);
  return Number(a.n) + Number(b.n);
}

/**
 * For each of `ids`, how many friends it shares with `me`. `me`'s friends are read once into a table of
 * their own, and each of `ids`' friendships looks its other member up there (`cross join` keeps SQLite
 * from going the other way: through each of `me`'s thousand friends' friend lists, looking for `ids`).
 */
export async function mutualFriendCounts(db: Q, me: number, ids: number[]): Promise<Map<number, number>> {
  if (!ids.length) return new Map();
  const rows = await mutualRows(db, me, ids);
  const out = new Map<number, number>();
  for (const r of rows) out.set(r.who, (out.get(r.who) ?? 0) + Number(r.n));
  return out;
}

const mutualRows = prepared((db, me: number, ids: number[]) =>
  db
    .with(
      (cte) => cte('mine').materialized(),
      (w) =>
        w.selectFrom('friendships').select('friend_id as id').where('user_id', '=', me).where('status', '=', 'accepted')
          .unionAll(w.selectFrom('friendships').select('user_id as id').where('friend_id', '=', me).where('status', '=', 'accepted')),
    )
    .selectFrom('friendships as v')
    .crossJoin('mine')
    .select((eb) => ['v.user_id as who', eb.fn.countAll<number | string>().as('n')])
    .where('v.status', '=', 'accepted')
    .where('v.user_id', 'in', ids)
    .whereRef('mine.id', '=', 'v.friend_id')
    .groupBy('v.user_id')
    .unionAll((eb) =>
      eb
        .selectFrom('friendships as v')
        .crossJoin('mine')
        .select((e) => ['v.friend_id as who', e.fn.countAll<number | string>().as('n')])
        .where('v.status', '=', 'accepted')
        .where('v.friend_id', 'in', ids)
        .whereRef('mine.id', '=', 'v.user_id')
        .groupBy('v.friend_id'),
    ),
);

/**
 * A member who registered with an invitation becomes a friend of whoever gave it, and the inviter is told.
 * Codes handed out by the system account (made before anyone was registered) befriend no one.
 */
export async function befriendInviter(db: Q, memberId: number, inviterId: number): Promise<void> {
  const inviter = await db.selectFrom('users').select('is_system').where('id', '=', inviterId).executeTakeFirst();
  if (!inviter || inviter.is_system === 1) return;
  await inTransaction(db, async (trx) => {
    await trx.insertInto('friendships').values({ user_id: inviterId, friend_id: memberId, status: 'accepted', created_at: nowIso() }).execute();
    await friendshipBegan(trx, inviterId, memberId);
  });
  await notify(db, { userId: inviterId, actorId: memberId, kind: 'friend', text: INVITED_TEXT });
}

/** Records a block; whatever stood between the two (friendship, requests either way) ends with it. */
export async function block(db: Kysely<Database>, blockerId: number, blockedId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await unfriend(trx, blockerId, blockedId);
    await trx
      .insertInto('blocks')
      .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: nowIso() })
      .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
      .execute();
  });
}

/** Lifts a block; nothing that the block ended comes back. */
export async function unblock(db: Q, blockerId: number, blockedId: number): Promise<void> {
  await db.deleteFrom('blocks').where('blocker_id', '=', blockerId).where('blocked_id', '=', blockedId).execute();
}

/** The members `blockerId` has blocked, the latest first. */
export async function blockedList(db: Q, blockerId: number): Promise<number[]> {
  const rows = await db.selectFrom('blocks').select('blocked_id').where('blocker_id', '=', blockerId).orderBy('id', 'desc').limit(BLOCKED_LIMIT).execute();
  return rows.map((r) => r.blocked_id);
}
