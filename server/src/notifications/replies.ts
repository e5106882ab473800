// What the notifications endpoints reply. Plain types (see http/replies.ts).
import type { UserRef } from '../http/replies.ts';

export interface Notification {
  id: number;
  /** like, comment, friend, message, wall, gift; the app shows a bell for any other. */
  kind: string;
  /** Who did it; null for an event without a person. */
  actor: UserRef | null;
  /** The event in words; events folded into one entry say how many there were. */
  text: string;
  /** When the latest event folded into the entry happened. */
  created_at: string;
  /** As it was before this listing: the listing itself marks them read. */
  is_read: boolean;
}

/** GET /api/notifications/: the newest first, by the latest event of each entry. */
export interface NotificationsReply {
  ok: true;
  items: Notification[];
}

/** GET /api/notifications/badge/ */
export interface BadgeReply {
  ok: true;
  unread: number;
}
