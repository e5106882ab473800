/*
 * Checks whose page a route leads to, what the friend state is, and how a birthday is written.
 */
import type { CurrentUser } from '../../api/types';
import { fmtBirthday, friendState, isOwnPage, pageLogin } from './profile';

const ME = { user: { username: 'ivan' } } as CurrentUser;

// `pageLogin` keeps the login as the route spells it, 'Ivan' included, while `isOwnPage` ignores
// case. With neither login known the page counts as own, yet its login is empty.
it.each<[string, string | undefined, CurrentUser | null, string, boolean]>([
  ['no login: the own page', undefined, ME, 'ivan', true],
  ['the own login', 'ivan', ME, 'ivan', true],
  ['the own login in capitals', 'Ivan', ME, 'Ivan', true],
  ['another login', 'olga', ME, 'olga', false],
  ['another login while the user is unknown', 'olga', null, 'olga', false],
  ['no login while the user is unknown: nothing to load', undefined, null, '', true],
])('%s', (_name, param, me, login, own) => {
  expect(pageLogin(param, me)).toBe(login);
  expect(isOwnPage(param, me)).toBe(own);
});

// A request still open matters only when the two are not friends; missing flags count as false.
it.each<[boolean | undefined, boolean | undefined, string]>([
  [true, false, 'friends'],
  [true, true, 'friends'],
  [false, true, 'asked'],
  [false, false, 'none'],
  [undefined, undefined, 'none'],
])('is_friend %p, pending_out %p: %s', (is_friend, pending_out, state) => {
  expect(friendState({ is_friend, pending_out })).toBe(state);
});

// A date without a year has two pieces, so '05-03' turns into '03.05' by the same reversal.
it.each([
  ['1990-05-03', '03.05.1990'],
  ['2001-12-31', '31.12.2001'],
  ['05-03', '03.05'],
])('birthday %s reads %s', (date, shown) => {
  expect(fmtBirthday(date)).toBe(shown);
});
