/** Where the signed-in member stands with another: no tie, a request sent, a request received, friends. */
export const PAIR_STATES = ['none', 'outgoing', 'incoming', 'friends'] as const;
export type PairState = (typeof PAIR_STATES)[number];

/** The pair's row as `friendships` holds it: `user_id` asked. */
export interface PairRow {
  id: number;
  user_id: number;
  friend_id: number;
  status: 'pending' | 'accepted';
}

export function pairState(row: PairRow | undefined, me: number): PairState {
  if (!row) return 'none';
  if (row.status === 'accepted') return 'friends';
  return row.user_id === me ? 'outgoing' : 'incoming';
}

/**
 * What "add" does in each state: a new request; accepting theirs (they asked first, so both want it);
 * or nothing, since a request already sent or a friendship already made is what was asked for.
 */
export const ON_ADD: Record<PairState, 'request' | 'accept' | 'nothing'> = {
  none: 'request',
  outgoing: 'nothing',
  incoming: 'accept',
  friends: 'nothing',
};

/** Friends listed, the newest friendships; the screens that show them have no paging. */
export const FRIENDS_LIMIT = 1000;
/** Requests listed each way, the newest first. */
export const REQUESTS_LIMIT = 200;
/** Requests one member may have open at once: more would be a mailing, not friendship. */
export const OPEN_REQUESTS_MAX = 200;
export const BLOCKED_LIMIT = 500;

/** How friends are listed: by name, as people look them up. */
export const byName = new Intl.Collator('ru', { sensitivity: 'base' });

/** What a member who was blocked is told when they try to reach the one who blocked them. */
export const BLOCKED_YOU = 'Пользователь ограничил с вами общение';

export const ACCEPTED_TEXT = 'принял(а) вашу заявку в друзья';
export const INVITED_TEXT = 'зарегистрировался(ась) по вашему приглашению и теперь у вас в друзьях';
