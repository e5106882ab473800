// What happened around the signed-in user, and the unread count of the More menu.
import { call } from './call';
import type * as contract from '../../../server/src/notifications/contract';

export type Notification = contract.Notification;

/** GET /notifications/, in the order to show. */
export type NotificationsReply = Omit<contract.NotificationsReply, 'ok'>;
/** GET /notifications/badge/ */
export type BadgeReply = Omit<contract.BadgeReply, 'ok'>;

export const notificationList = () => call<NotificationsReply>('/notifications/');
export const unreadBadge = () => call<BadgeReply>('/notifications/badge/');
