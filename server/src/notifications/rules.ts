export type NotificationKind = 'like' | 'comment' | 'friend' | 'message' | 'wall' | 'gift';

/** What the member reads after the actor's name, for each kind of event. */
export const NOTIFICATION_TEXT: Record<NotificationKind, string> = {
  like: 'оценил(а) вашу запись',
  comment: 'прокомментировал(а) вашу запись',
  friend: 'хочет добавить вас в друзья',
  message: 'написал(а) вам сообщение',
  wall: 'оставил(а) запись на вашей стене',
  gift: 'отправил(а) вам подарок',
};

export const LIST_LIMIT = 100;
