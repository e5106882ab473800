/*
 * Renders the whole tab bar with the menu as its fifth tab and drives it through presses, a fake
 * clock and scripted badge replies. The checks cover when the unread count is requested, how it
 * reaches both the tab and the "Ответы" row, and where rows lead. The menu mounts only once its
 * tab is pressed, so each test scripts its replies, calls setup or renderScreen, and then presses
 * "tabs.more".
 */
import { screen, within } from '@testing-library/react-native';

import type { CurrentUser } from '../api/types';
import { elapse, fakeService, noReply, press, renderScreen } from '../testing';
import { Tabs } from './Tabs';

// The other tabs are screens of their own; here they only have to exist.
jest.mock('../screens/feed/FeedScreen', () => ({ FeedScreen: () => null }));
jest.mock('../screens/people/FriendsScreen', () => ({ FriendsScreen: () => null }));
jest.mock('../screens/messaging/DialogsScreen', () => ({ DialogsScreen: () => null }));
jest.mock('../screens/media/MusicScreen', () => ({ MusicScreen: () => null }));

const service = fakeService();
const BADGE = '/notifications/badge/';

const ME = {
  ok: true,
  user: { id: 1, username: 'ivan', name: 'Иван Петров', initials: 'ИП' },
  profile: {},
} as unknown as CurrentUser;

/**
 * The default applies only when `me` is left out: an explicit null stays null and renders the menu
 * without a user record. The cast widens the type so that null is accepted.
 */
async function setup({ me = ME as CurrentUser | null, withProfile = false } = {}) {
  const onLogout = jest.fn();
  // Only the listed routes exist besides the tabs, so with the default list every row except
  // "Ответы" points at an unregistered route.
  const nav = await renderScreen('Tabs', Tabs, {
    session: { me, onLogout },
    routes: withProfile ? ['Answers', 'UserProfile'] : ['Answers'],
  });
  return { onLogout, nav };
}

const wait = (ms: number) => elapse(ms);
/**
 * The same text can stand on the tab and in the row, so this search is confined to the tab button.
 */
const tabBadge = (text: string) => within(screen.getByTestId('tabs.more')).queryByText(text);
const rowBadge = () => screen.queryByTestId('more.row.answers.badge');

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

it('shows the count on the tab and on "Ответы", and drops both when a reply has no count', async () => {
  service.on(BADGE, { ok: true, unread: 100 }, { ok: true });
  await setup();
  // The tab is lazy: before its first press nothing has asked for the count.
  expect(service.received).toEqual([]);
  await press('tabs.more');
  expect(service.paths()).toEqual([BADGE]);
  expect(tabBadge('99+')).toBeTruthy();
  expect(rowBadge()).toHaveTextContent('99+');

  await wait(25000);
  await wait(1000); // the tab's badge fades out
  expect(tabBadge('99+')).toBeNull();
  expect(rowBadge()).toBeNull();
});

it('refreshes on focus and every 25 s, only while the menu is in front', async () => {
  service.on(BADGE, { ok: true, unread: 2 });
  await setup();
  const refreshes = () => service.calls(BADGE).length;
  await press('tabs.more');
  expect(refreshes()).toBe(1);
  // 24999 + 1 ms pins the period to exactly 25000: one tick earlier there must be no second
  // request.
  await wait(24999);
  expect(refreshes()).toBe(1);
  await wait(1);
  expect(refreshes()).toBe(2);

  await press('tabs.feed');
  // Four periods pass on another tab without a request, yet the last badge stays on the tab.
  await wait(100000);
  expect(refreshes()).toBe(2);
  expect(tabBadge('2')).toBeTruthy();

  await press('tabs.more');
  expect(refreshes()).toBe(3);
});

it('keeps the count when a refresh fails', async () => {
  // The refused reply carries a 0 on purpose: if it were taken as data, the 3 would vanish.
  service.on(BADGE, { ok: true, unread: 3 }, noReply, { ok: false, unread: 0 });
  await setup();
  await press('tabs.more');
  expect(rowBadge()).toHaveTextContent('3');

  await wait(25000);
  await wait(25000);
  expect(service.calls(BADGE)).toHaveLength(3);
  expect(rowBadge()).toHaveTextContent('3');
  expect(tabBadge('3')).toBeTruthy();
});

it('"Ответы" starts a refresh and opens the notifications; rows of routes not there yet do nothing', async () => {
  service.on(BADGE, { ok: true, unread: 1 });
  const { nav } = await setup();
  await press('tabs.more');
  await press('more.row.guests');
  await press('more.profile');
  expect(screen.queryByTestId('more.row.guests')).toBeTruthy();
  expect(nav.unhandled()).toEqual([]);

  await press('more.row.answers');
  // One request came from the focus and one from the press; the clock has not moved, so the
  // interval added none.
  expect(service.calls(BADGE)).toHaveLength(2);
  expect(nav.current().name).toBe('Answers');
});

it('opens the own page from the profile card', async () => {
  service.on(BADGE, { ok: true, unread: 0 });
  const { nav } = await setup({ withProfile: true });
  await press('tabs.more');
  expect(screen.getByTestId('more.profile.name')).toHaveTextContent('Иван Петров');
  await press('more.profile');
  expect(nav.current()).toEqual({ name: 'UserProfile', params: { username: 'ivan', title: 'Иван Петров' } });
});

it('without the user record shows a "?" tile and no name, and still signs out', async () => {
  service.on(BADGE, { ok: true, unread: 0 });
  const { onLogout } = await setup({ me: null });
  await press('tabs.more');
  expect(screen.getByTestId('avatar.tile')).toHaveTextContent('?');
  expect(screen.queryByTestId('more.profile.name')).toBeNull();
  await press('more.logout');
  expect(onLogout).toHaveBeenCalledTimes(1);
});

it.each([
  ['notes', 'Notes'],
  ['invites', 'Invites'],
  ['blocked', 'Blocked'],
])('the "%s" row opens "%s" without parameters', async (row, route) => {
  service.on(BADGE, { ok: true, unread: 0 });
  const nav = await renderScreen('Tabs', Tabs, { session: { me: ME, onLogout: jest.fn() }, routes: [route] });
  await press('tabs.more');
  await press('more.row.' + row);
  // toEqual treats an undefined `params` like a missing one, so either form passes.
  expect(nav.current()).toEqual({ name: route, params: undefined });
});
