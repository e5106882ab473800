export type NotificationKind = 'like' | 'comment' | 'friend' | 'message' | 'wall' | 'gift' | 'video' | 'event';

/** What the member reads after the actor's name, for each kind of event. */
export const NOTIFICATION_TEXT: Record<NotificationKind, string> = {
  like: 'оценил(а) вашу запись',
  comment: 'прокомментировал(а) вашу запись',
  friend: 'хочет добавить вас в друзья',
  message: 'написал(а) вам сообщение',
  wall: 'оставил(а) запись на вашей стене',
  gift: 'отправил(а) вам подарок',
  /** Told by the service itself (no actor), with the video's title in its own text. */
  video: 'Не удалось обработать видео',
  event: 'отменил(а) мероприятие',
};

export const LIST_LIMIT = 100;

/** The key that folds repeats of one event into one entry: the same actor, kind and subject. */
export const foldKey = (kind: string, actorId: number, subjectId: number | null | undefined): string => `${kind}:${actorId}:${subjectId ?? 0}`;

/** The Russian form of a noun for a count: one (1, 21), few (2–4, 22–24) or many (5–20, 25–30, 11–14). */
export function plural(n: number, one: string, few: string, many: string): string {
  const tens = n % 100;
  const units = n % 10;
  if (tens >= 11 && tens <= 14) return many;
  if (units === 1) return one;
  if (units >= 2 && units <= 4) return few;
  return many;
}

/** The text of an entry into which `count` unread events were folded; one event reads as it was told. */
export function foldedText(kind: string, count: number, text: string): string {
  if (count <= 1) return text;
  if (kind === 'comment') return `оставил(а) ${count} ${plural(count, 'комментарий', 'комментария', 'комментариев')} к вашей записи`;
  if (kind === 'wall') return `оставил(а) ${count} ${plural(count, 'запись', 'записи', 'записей')} на вашей стене`;
  return text;
}
