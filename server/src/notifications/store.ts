import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../db/connection.ts';
import { LIST_LIMIT, NOTIFICATION_TEXT, type NotificationKind } from './rules.ts';

type Q = Kysely<Database> | Transaction<Database>;

export interface NotifyInput {
  userId: number;
  actorId: number | null;
  kind: NotificationKind;
  /** Replaces the usual text of the kind, e.g. "принял(а) вашу заявку в друзья". */
  text?: string;
  /** What the event is about (a post id). */
  subjectId?: number;
  /** Tell it only the first time this actor does this to this subject (a like taken back and given again is not news). */
  once?: boolean;
}

/** Tells a member that something happened to them. Nobody is told about their own actions. */
export async function notify(db: Q, n: NotifyInput): Promise<void> {
  if (n.actorId === n.userId) return;
  if (n.once && n.subjectId !== undefined) {
    const told = await db
      .selectFrom('notifications')
      .select('id')
      .where('user_id', '=', n.userId)
      .where('kind', '=', n.kind)
      .where('subject_id', '=', n.subjectId)
      .where('actor_id', n.actorId === null ? 'is' : '=', n.actorId)
      .limit(1)
      .executeTakeFirst();
    if (told) return;
  }
  await db
    .insertInto('notifications')
    .values({
      user_id: n.userId,
      actor_id: n.actorId,
      kind: n.kind,
      subject_id: n.subjectId ?? null,
      text: n.text ?? NOTIFICATION_TEXT[n.kind],
      created_at: nowIso(),
    })
    .execute();
}

export async function listNotifications(db: Q, userId: number) {
  return db
    .selectFrom('notifications')
    .select(['id', 'kind', 'text', 'is_read', 'created_at', 'actor_id'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}

/**
 * Marks read everything up to the newest one the member has just been shown (not what arrived
 * meanwhile). Older ones beyond the listed page can never be shown again, so they count as read too:
 * otherwise the badge could never fall to zero.
 */
export async function markReadUpTo(db: Q, userId: number, newest: number): Promise<void> {
  await db.updateTable('notifications').set({ is_read: 1 }).where('user_id', '=', userId).where('is_read', '=', 0).where('id', '<=', newest).execute();
}

export async function unreadCount(db: Q, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n); // PostgreSQL counts as bigint text
}
