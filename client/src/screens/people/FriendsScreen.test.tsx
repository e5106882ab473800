/*
 * Walks the friends screen through its friends, requests and search tabs against a fake service,
 * checking the rows shown and the requests recorded. `open` registers the lists before rendering,
 * since they are requested at once. Registering a path again replaces its reply, which is how a
 * test makes a reload return something other than the first load. Replies must therefore be
 * registered before the tap or the typing that asks for them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { type Answer, deferred, fakeAlerts, fakeService, flush, member, noReply, press, renderScreen, typeInto } from '../../testing';
import { FriendsScreen } from './FriendsScreen';

const service = fakeService();
const alerts = fakeAlerts();

const ANNA = member(1, 'anna', 'Анна', { online: true });
const BORIS = member(2, 'boris', 'Борис');
const VERA = member(3, 'vera', 'Вера');
const GLEB = member(4, 'gleb', 'Глеб');

/**
 * A friend is a bare member, while a request wraps its member in `user` and has an id of its own.
 * Rows are named by the member's id, but accepting and declining go by the request's: row 2
 * belongs to request 71.
 */
const LISTS = {
  ok: true,
  friends: [ANNA],
  incoming: [{ id: 71, user: BORIS, created_at: '2024-05-01T10:00:00Z' }],
  outgoing: [{ id: 72, user: VERA, created_at: '2024-05-01T10:00:00Z' }],
};
const EMPTY = { ok: true, friends: [], incoming: [], outgoing: [] };
/**
 * Cyrillic has to be encoded as in the address the screen requests, or the registered reply would
 * not match it.
 */
const people = (q: string) => '/people/?q=' + encodeURIComponent(q);

async function open(lists: Answer = LISTS) {
  service.on('/friends/', lists);
  return renderScreen('Друзья', FriendsScreen, { routes: ['UserProfile'] });
}
const tab = (key: string) => flush(() => fireEvent.press(screen.getByTestId('friends.tab.' + key)));
const type = (text: string) => typeInto('friends.query', text);
const row = (id: number) => screen.getByTestId('friends.row.' + id);
/**
 * The anchored pattern leaves out the controls inside a row, such as `friends.row.2.open`. With no
 * rows it gives an empty array instead of throwing, so tests can expect `[]`.
 */
const shownRows = () => screen.queryAllByTestId(/^friends\.row\.\d+$/).map((r) => r.props.testID);

it('shows each list under its tab, counts the requests, and opens a person from any tab', async () => {
  const nav = await open();
  expect(screen.getByTestId('friends.tab.requests')).toHaveTextContent('Заявки (1)');
  // The row's texts run together: a single letter, the name, the username and the standing.
  expect(row(1)).toHaveTextContent('ААнна@annaВ друзьях');
  expect(screen.getByTestId('online-dot')).toBeTruthy();

  await tab('requests');
  // Only the incoming request is listed. Вера, whose request is outgoing, has no row here, and the
  // "(1)" on the tab does not count her either.
  expect(shownRows()).toEqual(['friends.row.2']);
  expect(screen.getByLabelText('Принять')).toBeTruthy();
  expect(screen.getByLabelText('Отклонить')).toBeTruthy();
  await press('friends.row.2.open');
  expect(nav.current()).toEqual({ name: 'UserProfile', params: { username: 'boris', title: 'Борис' } });
  await nav.back();

  service.on(people('ве'), { ok: true, items: [{ ...VERA, is_friend: false }] });
  await tab('search');
  await type('ве');
  await press('friends.row.3.open');
  expect(nav.current().params).toEqual({ username: 'vera', title: 'Вера' });
  await nav.back();
  // The tab, the query and the results are still there.
  expect(screen.getByTestId('friends.query').props.value).toBe('ве');
  expect(shownRows()).toEqual(['friends.row.3']);
  // Neither switching tabs nor coming back from a profile loads the lists again.
  expect(service.calls('/friends/')).toHaveLength(1);
});

it('with no requests the tab reads "Заявки", and each empty tab says so', async () => {
  await open(EMPTY);
  expect(screen.getByTestId('friends.tab.requests')).toHaveTextContent(/^Заявки$/);
  expect(screen.getByTestId('friends.empty')).toHaveTextContent('Пока нет друзей. Найдите их через поиск.');
  await tab('requests');
  expect(screen.getByTestId('friends.empty')).toHaveTextContent('Новых заявок нет.');
  await tab('search');
  expect(screen.getByTestId('friends.empty')).toHaveTextContent('Начните вводить имя.');
});

it('marks found people by where they stand; "Добавить" asks, then both the lists and the query run again', async () => {
  await open();
  await tab('search');
  service.on(people('а'), { ok: true, items: [{ ...ANNA, is_friend: true }, { ...VERA, is_friend: false }, { ...GLEB, is_friend: false }] });
  // Typed with spaces around it, yet the reply registered for the bare letter answers: the query
  // is trimmed before it is sent.
  await type(' а ');
  expect(row(1)).toHaveTextContent('В друзьях', { exact: false });
  // The search result only says that Вера is not a friend; her standing comes from the outgoing
  // requests in the loaded lists.
  expect(row(3)).toHaveTextContent('Заявка отправлена', { exact: false });
  expect(screen.queryByTestId('friends.row.1.add')).toBeNull();
  expect(screen.queryByTestId('friends.row.3.add')).toBeNull();

  service.on('/friends/add/gleb/', { ok: true, state: 'outgoing' });
  // Registered before the tap, so that the reload that follows finds Глеб among the outgoing
  // requests.
  service.on('/friends/', { ...LISTS, outgoing: [...LISTS.outgoing, { id: 73, user: GLEB }] });
  await press('friends.row.4.add');
  expect(service.calls('/friends/add/gleb/')[0].method).toBe('POST');
  // One load at opening and one after the request; the search likewise ran once for the typing and
  // once again.
  expect(service.calls('/friends/')).toHaveLength(2);
  expect(service.calls(people('а'))).toHaveLength(2);
  // The search reply still has `is_friend: false` for Глеб, so this change can only come from the
  // reloaded lists.
  expect(row(4)).toHaveTextContent('Заявка отправлена', { exact: false });
  expect(alerts.shown()).toEqual([]);
});

it('a refused request still reloads, and the row shows what the service holds', async () => {
  await open();
  await tab('search');
  service.on(people('гл'), { ok: true, items: [{ ...GLEB, is_friend: false }] });
  await type('гл');
  service.on('/friends/add/gleb/', { ok: false, detail: 'Пользователь ограничил с вами общение' });
  await press('friends.row.4.add');
  expect(service.calls('/friends/')).toHaveLength(2);
  // The reloaded lists hold no request to Глеб, so he can still be added. The refusal's sentence
  // is not raised as an alert.
  expect(screen.getByTestId('friends.row.4.add')).toBeTruthy();
  expect(alerts.shown()).toEqual([]);
});

it('an empty box empties the results without a request; a box of spaces finds nothing', async () => {
  await open();
  await tab('search');
  service.on(people('ан'), { ok: true, items: [{ ...ANNA, is_friend: true }] });
  await type('ан');
  expect(shownRows()).toEqual(['friends.row.1']);
  await type('');
  expect(shownRows()).toEqual([]);
  expect(screen.getByTestId('friends.empty')).toHaveTextContent('Начните вводить имя.');
  // Spaces are not the same as an empty box: the text becomes "nothing found" rather than the
  // prompt to start typing, though again no request is sent.
  await type('   ');
  expect(screen.getByTestId('friends.empty')).toHaveTextContent('Ничего не найдено.');
  // The one search recorded is the first, so neither the emptied box nor the spaces reached the
  // service.
  expect(service.paths().filter((p) => p.startsWith('/people/'))).toEqual([people('ан')]);
});

it('shows the reply to the latest query only, and none once the box was emptied', async () => {
  await open();
  await tab('search');
  const slow = deferred<object>();
  service.on(people('а'), slow.promise);
  service.on(people('ан'), { ok: true, items: [{ ...ANNA, is_friend: true }] });
  await type('а');
  await type('ан');
  // The older query's reply arrives last. Without a check against the latest query it would
  // overwrite Анна's row with Вера's.
  await flush(() => slow.resolve({ ok: true, items: [{ ...VERA, is_friend: false }] }));
  expect(shownRows()).toEqual(['friends.row.1']);

  const late = deferred<object>();
  service.on(people('б'), late.promise);
  await type('б');
  await type('');
  // By now the box is empty, so the late reply has no query to belong to and must not bring rows
  // back.
  await flush(() => late.resolve({ ok: true, items: [{ ...BORIS, is_friend: false }] }));
  expect(shownRows()).toEqual([]);
});

it('a failed search keeps the results shown before', async () => {
  await open();
  await tab('search');
  service.on(people('ан'), { ok: true, items: [{ ...ANNA, is_friend: true }] });
  await type('ан');
  // No reply at all, unlike a successful reply with no items: the rows of the previous query stay.
  service.on(people('анн'), noReply);
  await type('анн');
  expect(shownRows()).toEqual(['friends.row.1']);
});

// All four outcomes share one set of expectations, since the screen reloads whether the action
// succeeded, was refused or got no reply, and the reloaded lists decide what is shown.
it.each<[string, string, Answer]>([
  ['accepting', 'accept', { ok: true, state: 'friends' }],
  ['declining', 'decline', { ok: true }],
  ['a refused accept', 'accept', { ok: false, detail: 'Заявка не найдена' }],
  ['a decline without a reply', 'decline', noReply],
])('%s sends that one request and reloads the lists', async (_name, action, reply) => {
  await open();
  await tab('requests');
  service.on(`/friends/${action}/71/`, reply);
  service.on('/friends/', EMPTY);
  await press(`friends.row.2.${action}`);
  // The full sequence is compared, so an extra request or a reload sent ahead of the action would
  // fail. Index 1 below is the action itself.
  expect(service.paths()).toEqual(['/friends/', `/friends/${action}/71/`, '/friends/']);
  expect(service.received[1].method).toBe('POST');
  expect(screen.getByTestId('friends.tab.requests')).toHaveTextContent(/^Заявки$/);
  expect(screen.getByTestId('friends.empty')).toHaveTextContent('Новых заявок нет.');
  expect(alerts.shown()).toEqual([]);
});

it('a second tap on a request under way sends nothing more', async () => {
  await open();
  await tab('requests');
  const reply = deferred<object>();
  service.on('/friends/accept/71/', reply.promise);
  await press('friends.row.2.accept');
  await press('friends.row.2.accept');
  // While the accept is pending, the decline of the same request is blocked as well, so two
  // contradictory answers cannot both go out.
  await press('friends.row.2.decline');
  expect(service.paths().filter((p) => p !== '/friends/')).toEqual(['/friends/accept/71/']);
  await flush(() => reply.resolve({ ok: true, state: 'friends' }));
  // The opening load and a single reload: the ignored taps add none.
  expect(service.calls('/friends/')).toHaveLength(2);
});

it('every tab shows only the spinner until the first load answers', async () => {
  const first = deferred<object>();
  await open(first.promise);
  // The search tab waits too, although its prompt to start typing does not depend on the lists.
  for (const key of ['friends', 'requests', 'search']) {
    await tab(key);
    expect(screen.getByTestId('friends.loading')).toBeTruthy();
    expect(screen.queryByTestId('friends.empty')).toBeNull();
  }
  await flush(() => first.resolve(EMPTY));
  expect(screen.queryByTestId('friends.loading')).toBeNull();
  // The loop ended on the search tab, so its own prompt is what replaces the spinner.
  expect(screen.getByTestId('friends.empty')).toHaveTextContent('Начните вводить имя.');
});
