// The notifications endpoints: the list of what happened around the member, and its unread count (see http/contract.ts).
import { z } from 'zod';
import { endpoint, userRef } from '../http/contract.ts';

export const notification = z.object({
  id: z.number().int(),
  /** like, comment, friend, message, wall, gift, event; the app shows a bell for any other. */
  kind: z.string(),
  /** Who did it; null for an event without a person. */
  actor: userRef.nullable(),
  /** The event in words; events folded into one entry say how many there were. */
  text: z.string(),
  /** When the latest event folded into the entry happened. */
  created_at: z.string(),
  /** As it was before this listing: the listing itself marks them read. */
  is_read: z.boolean(),
});

export const notifications = {
  /** The newest 100 first, by the latest event of each entry; listing them marks them read. */
  list: endpoint({ method: 'GET', path: '/', reply: z.object({ ok: z.literal(true), items: z.array(notification) }) }),
  /** How many are unread: the count the app's menu shows. */
  badge: endpoint({ method: 'GET', path: '/badge/', reply: z.object({ ok: z.literal(true), unread: z.number().int() }) }),
};

export const notificationsContract = { '/api/notifications': notifications };

export type Notification = z.output<typeof notification>;
export type NotificationsReply = z.output<typeof notifications.list.reply>;
export type BadgeReply = z.output<typeof notifications.badge.reply>;
