import { sql, type ExpressionBuilder } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso, type Q } from '../db/connection.ts';
import { inTransaction } from '../shared/transaction.ts';
import { areFriends } from '../friends/store.ts';
import { notify } from '../notifications/store.ts';
import { blockedEitherWay, blockedEitherWayQuery, friendIdsQuery, friendshipWith } from '../users/relations.ts';
import { cancelledText, EVENTS_LIMIT, PEOPLE_LIMIT, type Answer, type EventKind } from './rules.ts';

const eventColumns = ['id', 'creator_id', 'title', 'place', 'description', 'icon', 'starts_at', 'cancelled_at', 'created_at'] as const;

export type EventRow = NonNullable<Awaited<ReturnType<typeof findEvent>>>;

/** Stores the event with its organiser's answer, "going". */
export async function createEvent(
  db: Q,
  e: { creatorId: number; title: string; place: string; description: string; icon: EventKind; startsAt: string; createdAt?: string },
) {
  return inTransaction(db, async (trx) => {
    const created = e.createdAt ?? nowIso();
    const row = await trx
      .insertInto('events')
      .values({ creator_id: e.creatorId, title: e.title, place: e.place, description: e.description, icon: e.icon, starts_at: e.startsAt, created_at: created })
      .returning(eventColumns)
      .executeTakeFirstOrThrow();
    await trx.insertInto('event_answers').values({ event_id: row.id, user_id: e.creatorId, status: 'going', created_at: created }).execute();
    return row;
  });
}

export async function findEvent(db: Q, id: number) {
  return db.selectFrom('events').select(eventColumns).where('id', '=', id).executeTakeFirst();
}

/**
 * Whether the member may see the event: its organiser always; anyone else unless either of the two has
 * blocked the other, when the organiser is their friend or they answered it.
 */
export async function maySee(db: Q, userId: number, event: EventRow): Promise<'yes' | 'blocked' | 'stranger'> {
  if (event.creator_id === userId) return 'yes';
  if (await blockedEitherWay(db, userId, event.creator_id)) return 'blocked';
  if (await areFriends(db, userId, event.creator_id)) return 'yes';
  return (await answerOf(db, event.id, userId)) === 'none' ? 'stranger' : 'yes';
}

export async function answerOf(db: Q, eventId: number, userId: number): Promise<Answer> {
  const row = await db.selectFrom('event_answers').select('status').where('event_id', '=', eventId).where('user_id', '=', userId).executeTakeFirst();
  return row?.status ?? 'none';
}

/**
 * One section of the member's list: the events they organise, those they answered, and every event of
 * their friends (an event has no audience of its own: a friend's plans are open to their friends),
 * leaving out organisers either side of a block with them. Upcoming from `now`, soonest first; past
 * before it, latest first.
 */
export async function eventsOf(db: Q, userId: number, section: 'upcoming' | 'past', now: string) {
  const upcoming = section === 'upcoming';
  return db
    .selectFrom('events')
    .select(eventColumns)
    .where((eb) =>
      eb.or([
        eb('creator_id', '=', userId),
        eb('creator_id', 'in', friendIdsQuery(db, userId)),
        eb('id', 'in', db.selectFrom('event_answers').select('event_id').where('user_id', '=', userId)),
      ]),
    )
    .where('creator_id', 'not in', blockedEitherWayQuery(db, userId))
    .where('starts_at', upcoming ? '>=' : '<', now)
    .orderBy('starts_at', upcoming ? 'asc' : 'desc')
    .orderBy('id', upcoming ? 'asc' : 'desc')
    .limit(EVENTS_LIMIT)
    .execute();
}

export interface Counts {
  going: number;
  friendsGoing: number;
  mine: Answer;
}

/** For each event: how many go, how many of them are the member's friends, and the member's own answer. */
export async function countsOf(db: Q, userId: number, eventIds: number[]): Promise<Map<number, Counts>> {
  const counts = new Map<number, Counts>(eventIds.map((id) => [id, { going: 0, friendsGoing: 0, mine: 'none' }]));
  if (!eventIds.length) return counts;
  const friends = friendIdsQuery(db, userId);
  const rows = await db
    .selectFrom('event_answers')
    .select((eb) => [
      'event_id',
      eb.fn.countAll<number | string>().as('going'),
      eb.fn.sum<number | string>(eb.case().when('user_id', 'in', friends).then(1).else(0).end()).as('friends'),
    ])
    .where('event_id', 'in', eventIds)
    .where('status', '=', 'going')
    .groupBy('event_id')
    .execute();
  // PostgreSQL counts as bigint text.
  for (const r of rows) Object.assign(counts.get(r.event_id)!, { going: Number(r.going), friendsGoing: Number(r.friends) });
  const mine = await db.selectFrom('event_answers').select(['event_id', 'status']).where('user_id', '=', userId).where('event_id', 'in', eventIds).execute();
  for (const r of mine) counts.get(r.event_id)!.mine = r.status;
  return counts;
}

/**
 * Who gave this answer, the member's friends first, each group in the order they answered; at most 100,
 * leaving out members either side of a block with the one who asks.
 */
export async function answeredBy(db: Q, userId: number, eventId: number, status: 'going' | 'interested'): Promise<number[]> {
  const rows = await db
    .selectFrom('event_answers')
    .select('user_id')
    .where('event_id', '=', eventId)
    .where('status', '=', status)
    .where('user_id', 'not in', blockedEitherWayQuery(db, userId))
    .orderBy((eb) => eb.case().when(eb.exists(friendshipWith(db, userId, 'event_answers.user_id'))).then(0).else(1).end())
    .orderBy('id')
    .limit(PEOPLE_LIMIT)
    .execute();
  return rows.map((r) => r.user_id);
}

/**
 * Sets the member's answer while the event is not cancelled: false when it is. The check is part of the
 * write itself, so no answer slips in after a cancellation has told those who answered.
 */
export async function setAnswer(db: Q, eventId: number, userId: number, status: Answer): Promise<boolean> {
  const open = (eb: ExpressionBuilder<Database, 'event_answers'>) =>
    eb.exists(db.selectFrom('events').select('events.id').where('events.id', '=', eventId).where('events.cancelled_at', 'is', null));
  if (status === 'none') {
    const gone = await db.deleteFrom('event_answers').where('event_id', '=', eventId).where('user_id', '=', userId).where(open).executeTakeFirst();
    if (Number(gone.numDeletedRows) > 0) return true;
    return !!(await db.selectFrom('events').select('id').where('id', '=', eventId).where('cancelled_at', 'is', null).executeTakeFirst());
  }
  // The row comes from the event's own, so that a cancelled event gives none; typed casts, since
  // PostgreSQL reads a bare parameter in a select list as text.
  const written = await db
    .insertInto('event_answers')
    .columns(['event_id', 'user_id', 'status', 'created_at'])
    .expression(
      db
        .selectFrom('events')
        .select([
          'events.id as event_id',
          sql<number>`cast(${userId} as integer)`.as('user_id'),
          sql<string>`cast(${status} as varchar(16))`.as('status'),
          sql<string>`cast(${nowIso()} as varchar(32))`.as('created_at'),
        ])
        .where('events.id', '=', eventId)
        .where('events.cancelled_at', 'is', null),
    )
    .onConflict((oc) => oc.columns(['event_id', 'user_id']).doUpdateSet((eb) => ({ status: eb.ref('excluded.status') })))
    .executeTakeFirst();
  return Number(written.numInsertedOrUpdatedRows ?? 0) > 0;
}

/**
 * Cancels the organiser's event and tells everyone who answered it; false when it was cancelled
 * already (or is not theirs), so a second cancellation tells nobody again.
 */
export async function cancelEvent(db: Q, event: EventRow): Promise<boolean> {
  const done = await db
    .updateTable('events')
    .set({ cancelled_at: nowIso() })
    .where('id', '=', event.id)
    .where('creator_id', '=', event.creator_id)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0) return false;
  const told = await db.selectFrom('event_answers').select('user_id').where('event_id', '=', event.id).orderBy('id').execute();
  for (const { user_id } of told) await notify(db, { userId: user_id, actorId: event.creator_id, kind: 'event', subjectId: event.id, text: cancelledText(event.title) });
  return true;
}
