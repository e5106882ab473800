/*
 * Drives the search screen through its field, button and tabs against a fake service, and checks
 * both what is shown and which requests went out. Each test registers its replies by exact path
 * before opening the screen, then types and submits as separate steps, since typing alone must ask
 * for nothing. Deferred replies let the last two tests decide when an early search answers. The
 * membership record is shared with the screen, so tests can write to it as a community's page
 * would.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { membershipRecord } from '../../community/membershipRecord';
import { type Answer, deferred, fakeAlerts, fakeService, flush, noReply, press, renderScreen, typeInto } from '../../testing';
import { SearchScreen } from './SearchScreen';

const service = fakeService();
const alerts = fakeAlerts();
// The record outlives a rendered screen; without clearing it, the counts and membership written
// for "runners" would carry over into the next test.
afterEach(() => membershipRecord.clear());

const ANNA = { id: 1, username: 'anna', name: 'Анна Петрова', avatar: '', initials: 'АП', online: true, is_friend: false };
/**
 * The second community has no id and an empty title, and the second post has no author, so one
 * reply also covers the fallbacks for a row's key, tile and name.
 */
const RESULT = {
  ok: true,
  users: [ANNA],
  groups: [
    { id: 5, slug: 'runners', title: 'бегуны', members: 1 },
    { slug: 'no-id', title: '', members: 12 },
  ],
  posts: [
    { id: 9, author: ANNA, created_at: '2024-05-01T09:30:15Z', text: 'Анна пишет' },
    { id: 10, created_at: '2024-05-02T22:05:00Z', text: 'Без автора' },
  ],
};
/**
 * Builds the path with the query percent-encoded, so "ан" is expected as "%D0%B0%D0%BD"; the
 * queries passed in are already trimmed.
 */
const find = (q: string) => '/search/?q=' + encodeURIComponent(q);

/**
 * Both target routes are registered, so a tap on a person or a community has a page to land on.
 */
const open = () => renderScreen('Search', SearchScreen, { routes: ['UserProfile', 'GroupDetail'] });
const type = (text: string) => typeInto('search.query', text);
/**
 * Fires the field's own submit event, the keyboard's way to start a search; the tests that press
 * "search.run" take the button's way.
 */
const submit = () => flush(() => fireEvent(screen.getByTestId('search.query'), 'submitEditing'));
const empty = () => screen.getByTestId('search.empty');
const HINT = 'Введите не менее двух символов — найдём людей, сообщества и записи.';
const NONE = 'Ничего не найдено. Попробуйте изменить запрос.';

it('searches on submit only; the three tabs show one result without asking again', async () => {
  service.on(find('ан'), RESULT);
  const nav = await open();
  expect(empty()).toHaveTextContent(HINT);
  await type('  ан ');
  // Nothing may have been sent yet, though the text is already long enough to be searched.
  expect(service.paths()).toEqual([]);
  await submit();
  expect(service.paths()).toEqual([find('ан')]);
  expect(screen.getByTestId('search.user.1')).toHaveTextContent('АПАнна Петрова@anna');

  await press('search.tab.groups');
  // The text content runs the row's parts together: tile letter "Б", title "бегуны", then "1
  // участников".
  expect(screen.getByTestId('search.group.5')).toHaveTextContent('Ббегуны1 участников');
  // With no id the row is keyed by its slug, and an empty title gives the "?" tile.
  expect(screen.getByTestId('search.group.no-id')).toHaveTextContent('?12 участников');
  await press('search.tab.posts');
  // In the phone's zone (3 hours ahead of UTC in these tests), and past midnight a day later.
  expect(screen.getByTestId('search.post.9')).toHaveTextContent('АПАнна Петрова2024-05-01 12:30Анна пишет');
  const orphan = screen.getByTestId('search.post.10');
  expect(orphan).toHaveTextContent('?2024-05-03 01:05Без автора');
  expect(within(orphan).getByTestId('avatar.tile')).toHaveTextContent('?');
  expect(service.paths()).toEqual([find('ан')]);

  await press('search.tab.groups');
  await press('search.group.5');
  expect(nav.current()).toEqual({ name: 'GroupDetail', params: { slug: 'runners', title: 'бегуны' } });
  // Going back must find the result still there: the users tab is pressed next without another
  // search.
  await nav.back();
  await press('search.tab.users');
  await press('search.user.1.open');
  expect(nav.current()).toEqual({ name: 'UserProfile', params: { username: 'anna', title: 'Анна Петрова' } });
});

it("a community's member count follows a join on its page, and a new search brings the count it read", async () => {
  // Starts from a count of 7 that differs from the reply's 1, so the test can tell which of the
  // two the row shows.
  membershipRecord.patch('runners', { members: 7, is_member: true });
  service.on(find('бег'), RESULT);
  await open();
  await type('бег');
  await submit();
  await press('search.tab.groups');
  expect(screen.getByTestId('search.group.5')).toHaveTextContent('Ббегуны1 участников');
  // The search writes only the count: 7 becomes 1, while is_member stays true because the reply
  // says nothing about it.
  expect(membershipRecord.get('runners')).toEqual({ members: 1, is_member: true });

  // What the community's page writes once the member has joined.
  await flush(() => membershipRecord.patch('runners', { members: 2, is_member: true }));
  expect(screen.getByTestId('search.group.5')).toHaveTextContent('Ббегуны2 участников');
  // The other community keeps its 12, since the record is kept per slug.
  expect(screen.getByTestId('search.group.no-id')).toHaveTextContent('?12 участников');
});

it('the refresh button runs the same search again', async () => {
  service.on(find('анна'), RESULT);
  await open();
  await type('анна');
  await press('search.run');
  await press('search.run');
  // The same text submitted twice makes two requests; an unchanged query is not skipped.
  expect(service.paths()).toEqual([find('анна'), find('анна')]);
  expect(screen.getByTestId('search.run').props.accessibilityLabel).toBe('Найти');
});

it('one character, spaces around it not counted, clears the result without a request', async () => {
  service.on(find('ан'), RESULT);
  await open();
  await type('ан');
  await submit();
  // Three characters as typed but one once trimmed, so it counts as too short. The rows from "ан"
  // must go, and the hint returns instead of the no-match text.
  await type(' а ');
  await submit();
  expect(service.paths()).toEqual([find('ан')]);
  expect(screen.queryByTestId('search.user.1')).toBeNull();
  expect(empty()).toHaveTextContent(HINT);
});

it.each<[string, Answer]>([
  ['a refusal', { ok: false, detail: 'Запрос — не больше 100 символов' }],
  ['no reply', noReply],
  ['an empty result', { ok: true, users: [], groups: [], posts: [] }],
])('%s reads as no matches on every tab, without an alert', async (_name, reply) => {
  // A successful search comes first, so the test proves that old rows are removed and not merely
  // that none appeared.
  service.on(find('ан'), RESULT);
  service.on(find('анх'), reply);
  await open();
  await type('ан');
  await submit();
  await type('анх');
  await submit();
  for (const key of ['users', 'groups', 'posts']) {
    await press('search.tab.' + key);
    expect(empty()).toHaveTextContent(NONE);
  }
  expect(alerts.shown()).toEqual([]);
});

it('shows the spinner instead of the list, and only the reply to the search started last', async () => {
  const slow = deferred<object>();
  service.on(find('ан'), slow.promise);
  service.on(find('анна'), { ok: true, users: [], groups: [], posts: [] });
  await open();
  await type('ан');
  await submit();
  expect(screen.getByTestId('search.loading')).toBeTruthy();
  expect(screen.queryByTestId('search.list')).toBeNull();
  await type('анна');
  await submit();
  // The older search answers after the newer one has finished; its person must not replace the
  // empty result.
  await flush(() => slow.resolve(RESULT));
  expect(screen.queryByTestId('search.user.1')).toBeNull();
  expect(empty()).toHaveTextContent(NONE);
});

it('a query cut to one character while a search runs stops the spinner, and its reply is not shown', async () => {
  const slow = deferred<object>();
  service.on(find('ан'), slow.promise);
  await open();
  await type('ан');
  await submit();
  await type('а');
  await submit();
  expect(screen.queryByTestId('search.loading')).toBeNull();
  // The reply arrives when no search is wanted any more. The spinner is already gone, and the late
  // rows must not bring the result back.
  await flush(() => slow.resolve(RESULT));
  expect(screen.queryByTestId('search.user.1')).toBeNull();
  expect(empty()).toHaveTextContent(HINT);
});
