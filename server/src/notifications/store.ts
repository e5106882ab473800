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
}

/** Tells a member that something happened to them. Nobody is told about their own actions. */
export async function notify(db: Q, n: NotifyInput): Promise<void> {
  if (n.actorId === n.userId) return;
  await db
    .insertInto('notifications')
    .values({ user_id: n.userId, actor_id: n.actorId, kind: n.kind, text: n.text ?? NOTIFICATION_TEXT[n.kind], created_at: nowIso() })
    .execute();
}

export async function listNotifications(db: Q, userId: number) {
  return db
    .selectFrom('notifications as n')
    .leftJoin('users as a', 'a.id', 'n.actor_id')
    .select(['n.id', 'n.kind', 'n.text', 'n.is_read', 'n.created_at', 'a.id as actor_id', 'a.username', 'a.first_name', 'a.last_name', 'a.avatar', 'a.last_seen_at'])
    .where('n.user_id', '=', userId)
    .orderBy('n.id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}

/** Marks read what the member has just been shown: nothing newer that arrived meanwhile, nothing older than the page. */
export async function markShownRead(db: Q, userId: number, ids: { newest: number; oldest: number }): Promise<void> {
  await db
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .where('id', '<=', ids.newest)
    .where('id', '>=', ids.oldest)
    .execute();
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
