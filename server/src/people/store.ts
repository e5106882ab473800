import { sql } from 'kysely';
import type { Q } from '../db/connection.ts';
import { prepared } from '../db/prepared.ts';
import type { AppContext } from '../http/context.ts';
import { userRefColumns, type UserRefRow } from '../http/userRef.ts';
import { ftsPhrase, likeAnywhere } from '../shared/search.ts';
import { GUESTS_KEPT, GUESTS_LIMIT, ONLINE_LIMIT, VISIT_REPEAT_MS, VISIT_UNCHANGED_MS } from './rules.ts';
import { blockedEitherWayQuery, blockersOfQuery, friendIdsQuery, friendshipWith } from '../users/relations.ts';

/**
 * Members seen since `since`, the viewer's friends first, each part the most recently active first; never
 * the viewer, nor anyone on either side of a block with them. Each row carries what the member's summary
 * is built from, and whether they are a friend: the friends are the first query's. Friends are found among
 * those seen lately, the latest first, until there are enough (see `friendshipWith`).
 */
export async function onlineMembers(db: Q, viewerId: number, since: string): Promise<(UserRefRow & { city: string; is_friend: boolean })[]> {
  const friends = await onlineFriends(db, viewerId, since, ONLINE_LIMIT);
  const marked = friends.map((r) => ({ ...r, is_friend: true }));
  if (friends.length >= ONLINE_LIMIT) return marked;
  const others = await onlineOthers(db, viewerId, since, ONLINE_LIMIT - friends.length);
  return [...marked, ...others.map((r) => ({ ...r, is_friend: false }))];
}

const onlineColumns = [...userRefColumns, 'city'] as const;

const onlineFriends = prepared((db, viewerId: number, since: string, limit: number) =>
  db
    .selectFrom('users')
    .select(onlineColumns)
    .where('last_seen_at', '>=', since)
    .where((eb) => eb.exists(friendshipWith(db, viewerId, 'users.id')))
    .orderBy('last_seen_at', 'desc')
    .limit(limit),
);

const onlineOthers = prepared((db, viewerId: number, since: string, limit: number) =>
  db
    .selectFrom('users')
    .select(onlineColumns)
    .where('last_seen_at', '>=', since)
    .where('is_system', '=', 0)
    .where('id', '<>', viewerId)
    .where('id', 'not in', friendIdsQuery(db, viewerId))
    .where('id', 'not in', blockedEitherWayQuery(db, viewerId))
    .orderBy('last_seen_at', 'desc')
    .limit(limit),
);

/**
 * Counts a visit of `visitorId` to `ownerId`'s page. One row per pair holds the count: opening the page again
 * within `VISIT_REPEAT_MS` only moves the time, and within `VISIT_UNCHANGED_MS` changes nothing. A new visitor may push the page's oldest out (`GUESTS_KEPT`).
 */
export async function recordVisit(db: Q, ownerId: number, visitorId: number, now = Date.now()): Promise<void> {
  const last = await db.selectFrom('profile_visits').select('last_at').where('owner_id', '=', ownerId).where('visitor_id', '=', visitorId).executeTakeFirst();
  if (last && now - Date.parse(last.last_at) < VISIT_UNCHANGED_MS) return;
  const at = new Date(now).toISOString();
  const repeatSince = new Date(now - VISIT_REPEAT_MS).toISOString();
  const updated = await db
    .updateTable('profile_visits')
    .set((eb) => ({ visits: eb.case().when('last_at', '<', repeatSince).then(eb('visits', '+', 1)).else(eb.ref('visits')).end(), last_at: at }))
    .where('owner_id', '=', ownerId)
    .where('visitor_id', '=', visitorId)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) > 0) return;
  await db
    .insertInto('profile_visits')
    .values({ owner_id: ownerId, visitor_id: visitorId, visits: 1, last_at: at })
    .onConflict((oc) => oc.columns(['owner_id', 'visitor_id']).doUpdateSet({ last_at: at })) // a second tab a moment ago
    .execute();
  const oldest = await db
    .selectFrom('profile_visits')
    .select('last_at')
    .where('owner_id', '=', ownerId)
    .orderBy('last_at', 'desc')
    .offset(GUESTS_KEPT)
    .limit(1)
    .executeTakeFirst();
  if (oldest) await db.deleteFrom('profile_visits').where('owner_id', '=', ownerId).where('last_at', '<=', oldest.last_at).execute();
}

/**
 * The page's visitors, the latest first, leaving out those the owner has blocked, each with the columns
 * of their summary; and all their visits.
 */
export async function guestsOf(db: Q, ownerId: number) {
  const [rows, [total]] = await Promise.all([latestGuests(db, ownerId, GUESTS_LIMIT), guestVisits(db, ownerId)]);
  return { rows, total: Number(total?.n ?? 0) };
}

const visibleVisits = (db: Q, ownerId: number) =>
  db
    .selectFrom('profile_visits')
    .where('owner_id', '=', ownerId)
    .where('visitor_id', 'not in', db.selectFrom('blocks').select('blocked_id').where('blocker_id', '=', ownerId));

const latestGuests = prepared((db, ownerId: number, limit: number) =>
  visibleVisits(db, ownerId)
    .innerJoin('users', 'users.id', 'profile_visits.visitor_id')
    .select(['visitor_id', 'visits', 'last_at', ...userRefColumns.map((c) => `users.${c}` as const)])
    .orderBy('last_at', 'desc')
    .orderBy('visitor_id')
    .limit(limit),
);

const guestVisits = prepared((db, ownerId: number) => visibleVisits(db, ownerId).select((eb) => eb.fn.sum<number | string | null>('visits').as('n')));

/**
 * Members whose names or login hold the needle (see shared/search.ts), the earliest registered first; never
 * the viewer, nor anyone who blocked them. The index differs by engine, and so does the SQL: SQLite asks
 * the FTS5 table, which hands matches over in id order so the query stops at its limit; PostgreSQL asks
 * `like`, which its pg_trgm index serves.
 */
export async function matchingMembers({ db, dialect }: Pick<AppContext, 'db' | 'dialect'>, needle: string, viewerId: number, limit: number): Promise<number[]> {
  if (dialect === 'sqlite') {
    const { rows } = await sql<{ id: number }>`
      select u.id from users_search s join users u on u.id = s.rowid
      where users_search match ${ftsPhrase(needle)} and u.is_system = 0 and u.id <> ${viewerId}
        and u.id not in (select blocker_id from blocks where blocked_id = ${viewerId})
      order by s.rowid limit ${limit}`.execute(db);
    return rows.map((r) => r.id);
  }
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where(sql<boolean>`search_text like ${likeAnywhere(needle)} escape '\\'`)
    .where('is_system', '=', 0)
    .where('id', '<>', viewerId)
    .where('id', 'not in', blockersOfQuery(db, viewerId))
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}
