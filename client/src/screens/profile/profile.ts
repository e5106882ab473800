// What the profile page derives from its route, the signed-in user and the loaded page.
import { sameLogin } from '../../api/login';
import type { UserPage } from '../../api/profile';
import type { CurrentUser } from '../../api/types';

/** Whose page to load: the route's login, else the signed-in user's own; empty while neither is known. */
export function pageLogin(param: string | undefined, me: CurrentUser | null): string {
  return param || me?.user.username || '';
}

/** The signed-in user's own page: opened without a login, or with their own in any case. */
export function isOwnPage(param: string | undefined, me: CurrentUser | null): boolean {
  return !param || sameLogin(param, me?.user.username);
}

export type FriendState = 'friends' | 'asked' | 'none';

/** What the friend button says: friends first, then a request of one's own still open. */
export function friendState(page: Pick<UserPage, 'is_friend' | 'pending_out'>): FriendState {
  if (page.is_friend) return 'friends';
  if (page.pending_out) return 'asked';
  return 'none';
}

/** "1990-05-03" → "03.05.1990": the pieces between the dashes in reverse order. */
export function fmtBirthday(date: string): string {
  return date.split('-').reverse().join('.');
}
