/*
 * Drives the people search through its text box against a fake service. The tests cover which
 * requests typing sends, which rows stay after an empty box, a late reply or a failure, and how
 * the add button leads to a fresh search. Replies are registered per exact path, so the recorded
 * paths show both what was asked and in which order.
 */
import { screen } from '@testing-library/react-native';

import { type Answer, deferred, fakeService, flush, member, noReply, press, renderScreen, typeInto } from '../../testing';
import { PeopleScreen } from './PeopleScreen';

const service = fakeService();

const ANNA = member(1, 'anna', 'Анна', { is_friend: true });
const IVAN = member(2, 'ivan', 'Иван', { is_friend: false });
/**
 * The query is encoded here as in the request, since Cyrillic letters would not match the path
 * otherwise.
 */
const people = (q: string) => '/people/?q=' + encodeURIComponent(q);

const open = () => renderScreen('People', PeopleScreen, { routes: ['UserProfile'] });
const type = (text: string) => typeInto('people.query', text);
/**
 * The pattern ends after the digits, so people.row.2 is counted but its inner people.row.2.add and
 * people.row.2.open are not.
 */
const shownRows = () => screen.queryAllByTestId(/^people\.row\.\d+$/).map((r) => r.props.testID);

it('searches from the first letter, trimmed; a friend is marked, anyone else has the add button', async () => {
  service.on(people('и'), { ok: true, items: [ANNA, IVAN] });
  const nav = await open();
  // Nothing has been searched for yet, so the screen must not claim that nobody was found.
  expect(screen.queryByTestId('people.empty')).toBeNull();
  // The leading space must not reach the service: the path expected below holds the letter alone.
  await type(' и');
  expect(service.paths()).toEqual([people('и')]);
  expect(screen.getByTestId('people.row.1')).toHaveTextContent('ААнна@annaВ друзьях');
  expect(screen.queryByTestId('people.row.1.add')).toBeNull();
  expect(screen.getByTestId('people.row.2.add').props.accessibilityLabel).toBe('Добавить в друзья');
  await press('people.row.2.open');
  expect(nav.current()).toEqual({ name: 'UserProfile', params: { username: 'ivan', title: 'Иван' } });
});

// Neither text leaves anything to search for once trimmed, but they differ on screen: spaces still
// count as something typed and bring up the empty panel, while a cleared box shows no panel.
it.each<[string, string, string | null]>([
  ['spaces', '   ', 'Никого не найдено.'],
  ['nothing', '', null],
])('a box of %s empties the list without a request', async (_name, text, panel) => {
  service.on(people('ан'), { ok: true, items: [ANNA] });
  await open();
  await type('ан');
  await type(text);
  expect(shownRows()).toEqual([]);
  // The single path is that of the first search; emptying the box added none.
  expect(service.paths()).toEqual([people('ан')]);
  if (panel) expect(screen.getByTestId('people.empty')).toHaveTextContent(panel);
  else expect(screen.queryByTestId('people.empty')).toBeNull();
});

it('shows the spinner and no "Никого не найдено." while the latest search runs; an overtaken reply changes nothing', async () => {
  // Replies held back by hand let the test choose the order in which the searches finish.
  const first = deferred<object>();
  const second = deferred<object>();
  service.on(people('а'), first.promise);
  service.on(people('ан'), second.promise);
  await open();
  await type('а');
  await type('ан');
  // The first search answers after the second has started. Its row for Ivan must not appear, and
  // the spinner must go on for the search still running.
  await flush(() => first.resolve({ ok: true, items: [IVAN] }));
  expect(screen.getByTestId('people.searching')).toBeTruthy();
  expect(screen.queryByTestId('people.empty')).toBeNull();
  expect(shownRows()).toEqual([]);
  // Only now may the empty panel show, because the latest search itself found nobody.
  await flush(() => second.resolve({ ok: true, items: [] }));
  expect(screen.queryByTestId('people.searching')).toBeNull();
  expect(screen.getByTestId('people.empty')).toHaveTextContent('Никого не найдено.');
});

it.each<[string, Answer]>([
  ['a refusal', { ok: false, detail: 'Запрос — не больше 100 символов' }],
  ['no reply', noReply],
])('%s keeps the earlier results and stops the spinner', async (_name, reply) => {
  service.on(people('ан'), { ok: true, items: [ANNA] });
  service.on(people('анн'), reply);
  await open();
  await type('ан');
  await type('анн');
  // Anna comes from the search for "ан"; the failed one for "анн" neither clears nor replaces her
  // row.
  expect(shownRows()).toEqual(['people.row.1']);
  expect(screen.queryByTestId('people.searching')).toBeNull();
});

it.each<[string, Answer]>([
  ['sent', { ok: true, state: 'outgoing' }],
  ['refused', { ok: false, detail: 'Пользователь ограничил с вами общение' }],
  ['unanswered', noReply],
])('a request %s runs the search again, and the row shows what the service says', async (_name, reply) => {
  // Three answers for one path, used in turn: after typing, after the first tap and after the
  // second. Only the last one calls Ivan a friend, so the note can appear no sooner than the third
  // search.
  service.on(people('ив'), { ok: true, items: [IVAN] }, { ok: true, items: [IVAN] }, { ok: true, items: [{ ...IVAN, is_friend: true }] });
  service.on('/friends/add/ivan/', reply);
  await open();
  await type('ив');
  await press('people.row.2.add');
  // The search follows the request whether it was sent, refused or unanswered.
  expect(service.paths()).toEqual([people('ив'), '/friends/add/ivan/', people('ив')]);
  // A request sent is not a friendship: the button stays until the service says otherwise.
  expect(screen.getByTestId('people.row.2.add')).toBeTruthy();
  await press('people.row.2.add');
  expect(screen.getByTestId('people.row.2')).toHaveTextContent('В друзьях', { exact: false });
});

it('a second tap while the request runs sends nothing more', async () => {
  const reply = deferred<object>();
  service.on(people('ив'), { ok: true, items: [IVAN] });
  service.on('/friends/add/ivan/', reply.promise);
  await open();
  await type('ив');
  await press('people.row.2.add');
  // The first request is still held open here, so this tap has to be dropped.
  await press('people.row.2.add');
  expect(service.calls('/friends/add/ivan/')).toHaveLength(1);
  await flush(() => reply.resolve({ ok: true }));
  // One search from typing and one after the request ended; the dropped tap caused neither a
  // request nor a search.
  expect(service.calls(people('ив'))).toHaveLength(2);
});
