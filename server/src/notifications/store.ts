import { sql, type ExpressionBuilder } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso, type Q } from '../db/connection.ts';
import { prepared } from '../db/prepared.ts';
import { foldKey, LIST_LIMIT, NOTIFICATION_TEXT, type NotificationKind } from './rules.ts';
import { blockedEitherWay } from '../users/relations.ts';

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

/**
 * Tells a member that something happened to them. Nobody is told about their own actions, nor about
 * anything done by a member either of the two has blocked. Repeats by one actor of one kind about one
 * subject (a stranger's 1000 comments on one post) fold into one entry: it becomes unread again, moves
 * to the top and counts the events since it was last read; with `once` a repeat changes nothing. The
 * unique key makes this hold for events that arrive at the same moment too.
 */
export async function notify(db: Q, n: NotifyInput): Promise<void> {
  if (n.actorId === n.userId) return;
  if (n.actorId !== null && (await blockedEitherWay(db, n.userId, n.actorId))) return;
  const now = nowIso();
  await db
    .insertInto('notifications')
    .values({
      user_id: n.userId,
      actor_id: n.actorId,
      kind: n.kind,
      subject_id: n.subjectId ?? null,
      text: n.text ?? NOTIFICATION_TEXT[n.kind],
      created_at: now,
      // Events without a person are each their own entry: NULL keys never collide.
      fold_key: n.actorId === null ? null : foldKey(n.kind, n.actorId, n.subjectId),
    })
    .onConflict((oc) => {
      const target = oc.columns(['user_id', 'fold_key']);
      if (n.once) return target.doNothing();
      return target.doUpdateSet((eb) => ({
        count: sql<number>`case when ${eb.ref('notifications.is_read')} = 1 then 1 else ${eb.ref('notifications.count')} + 1 end`,
        is_read: 0,
        created_at: now,
        text: eb.ref('excluded.text'),
      }));
    })
    .execute();
}

/** Entries without an actor, or whose actor and member have not blocked each other. */
function notBlocked(eb: ExpressionBuilder<Database, 'notifications'>) {
  const between = eb
    .selectFrom('blocks')
    .select('blocks.id')
    .where((b) =>
      b.or([
        b.and([b('blocks.blocker_id', '=', b.ref('notifications.user_id')), b('blocks.blocked_id', '=', b.ref('notifications.actor_id'))]),
        b.and([b('blocks.blocker_id', '=', b.ref('notifications.actor_id')), b('blocks.blocked_id', '=', b.ref('notifications.user_id'))]),
      ]),
    );
  return eb.or([eb('notifications.actor_id', 'is', null), eb.not(eb.exists(between))]);
}

/**
 * The newest entries first, by the time of the latest event folded into each, with the columns of each
 * actor's summary (null for an entry without one, or whose actor is gone).
 */
export const listNotifications = prepared((db, userId: number) =>
  db
    .selectFrom('notifications')
    .leftJoin('users as a', 'a.id', 'notifications.actor_id')
    .select([
      'notifications.id', 'kind', 'text', 'count', 'is_read', 'notifications.created_at', 'actor_id',
      'a.username as actor_username', 'a.first_name as actor_first_name', 'a.last_name as actor_last_name', 'a.avatar as actor_avatar', 'a.last_seen_at as actor_last_seen_at',
    ])
    .where('user_id', '=', userId)
    .where(notBlocked)
    .orderBy('notifications.created_at', 'desc')
    .orderBy('notifications.id', 'desc')
    .limit(LIST_LIMIT),
);

/**
 * Marks read everything up to the newest entry the member has just been shown (not what arrived or was
 * told again meanwhile: that has a later time). Older ones beyond the listed page can never be shown
 * again, so they count as read too: otherwise the badge could never fall to zero.
 */
export async function markReadUpTo(db: Q, userId: number, newest: { created_at: string; id: number }): Promise<void> {
  await db
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .where((eb) => eb.or([eb('created_at', '<', newest.created_at), eb.and([eb('created_at', '=', newest.created_at), eb('id', '<=', newest.id)])]))
    .execute();
}

export async function unreadCount(db: Q, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .where(notBlocked)
    .executeTakeFirstOrThrow();
  return Number(row.n); // PostgreSQL counts as bigint text
}
