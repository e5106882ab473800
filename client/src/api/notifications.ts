// What happened around the signed-in user, and the unread count of the More menu.
import { call } from './call';
import type { UserRef } from './types';

export type Notification = {
  id: number | string;
  kind: string;
  actor?: UserRef | null;
  text: string;
  created_at: string;
  is_read: boolean;
};

/** GET /notifications/, in the order to show. */
export type NotificationsReply = { items: Notification[] };
/** GET /notifications/badge/; a missing count counts as 0. */
export type BadgeReply = { unread?: number };

export const notificationList = () => call<NotificationsReply>('/notifications/');
export const unreadBadge = () => call<BadgeReply>('/notifications/badge/');
