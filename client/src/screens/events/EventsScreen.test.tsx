/*
 * Checks the list of events: its two tabs, the cards, the empty sections, and loading again on
 * focus. A table also runs the card's wording and the event page's heading over the same numbers,
 * so the two cannot drift apart. The screen gets its replies from a fake service, while changes
 * made elsewhere reach the cards through eventRecord, which one test patches directly.
 */
import { screen, within } from '@testing-library/react-native';

import type { EventItem } from '../../api/events';
import { type Answer, deferred, fakeService, flush, press, renderScreen } from '../../testing';
import { eventRecord } from './eventRecord';
import { EventsScreen } from './EventsScreen';
import { goingLine } from './EventCard';
import { participationHeading } from './EventDetailScreen';

const service = fakeService();

/**
 * The id also goes into the title, so cards can be told apart by text as well as by testID.
 */
const event = (id: number, over: Partial<EventItem> = {}): EventItem => ({
  id,
  title: 'Событие ' + id,
  day: '4',
  month: 'янв',
  time: '19:00',
  icon: 'party',
  icon_label: 'Вечеринка',
  color: '#E6532E',
  place: 'Парк',
  going_count: 3,
  friends_going: 0,
  my_status: 'none',
  cancelled: false,
  ...over,
});

/**
 * Replies are used in the order of the loads. Both routes are registered because cards lead to one
 * and the create buttons to the other.
 */
const open = (...answers: Answer[]) => {
  service.on('/events/', ...answers);
  return renderScreen('Events', EventsScreen, { routes: ['EventDetail', 'EventCreate'] });
};
const tab = (key: string) => screen.getByTestId('events.tabs.' + key);
/**
 * The pattern ends after the digits, so parts of a card such as "events.item.1.chip" are left out
 * and the result is the cards in drawn order.
 */
const cards = () => screen.queryAllByTestId(/^events\.item\.\d+$/).map((c) => c.props.testID);

beforeEach(() => {
  // Installed before the screen is rendered, so timers it starts run on the fake clock.
  jest.useFakeTimers();
  eventRecord.clear();
});
// Hands the real clock back, so the fake one does not outlast the test.
afterEach(() => jest.useRealTimers());

// Every count a card and the event's page word, through the one plural rule.
it.each([
  // n, the card's "who goes", its friends part, the page's heading with as many friends
  [1, '1 пойдёт', '· 1 друг', '1 человек пойдёт · 1 друг'],
  [2, '2 пойдут', '· 2 друга', '2 человека пойдут · 2 друга'],
  [5, '5 пойдут', '· 5 друзей', '5 человек пойдут · 5 друзей'],
  [11, '11 пойдут', '· 11 друзей', '11 человек пойдут · 11 друзей'],
  [12, '12 пойдут', '· 12 друзей', '12 человек пойдут · 12 друзей'],
  [14, '14 пойдут', '· 14 друзей', '14 человек пойдут · 14 друзей'],
  [21, '21 пойдёт', '· 21 друг', '21 человек пойдёт · 21 друг'],
  [22, '22 пойдут', '· 22 друга', '22 человека пойдут · 22 друга'],
  [25, '25 пойдут', '· 25 друзей', '25 человек пойдут · 25 друзей'],
  [101, '101 пойдёт', '· 101 друг', '101 человек пойдёт · 101 друг'],
  [111, '111 пойдут', '· 111 друзей', '111 человек пойдут · 111 друзей'],
  [0, '0 пойдут', null, '0 человек пойдут'],
])('%i: "%s", "%s", "%s"', (n, going, friends, heading) => {
  // The same number is used for both counts. The last two digits decide for 11 to 14: 21 takes the
  // singular form, but 11 and 111 do not. For 0 the friends part is null, not "0 друзей".
  expect(goingLine(n, n)).toEqual({ going, friends });
  expect(participationHeading(n, n)).toBe(heading);
});

it('a card: date box, title, place, time and kind, who goes, and the chip of one’s answer', async () => {
  const statuses = ['going', 'interested', 'none', 'maybe'];
  // The index doubles as the number of friends, so card 1 has none and card 3 has two. The cast
  // lets "maybe" through, to show that an unfamiliar status gives no chip, just like "none".
  await open({ ok: true, upcoming: statuses.map((my_status, i) => event(i + 1, { my_status: my_status as EventItem['my_status'], friends_going: i })), past: [] });
  expect([1, 2, 3, 4].map((id) => screen.queryByTestId(`events.item.${id}.chip`)?.props.children ?? null)).toEqual(['Вы идёте', 'Интересно', null, null]);
  const first = within(screen.getByTestId('events.item.1'));
  for (const text of ['4', 'ЯНВ', 'Событие 1', 'Парк', '19:00 · Вечеринка', '3 пойдут']) expect(first.getByText(text)).toBeTruthy();
  // With no friends going, no text starting with the separator may be left on the card.
  expect(first.queryByText(/^·/)).toBeNull();
  expect(within(screen.getByTestId('events.item.3')).getByText('· 2 друга')).toBeTruthy();
});

it('the tabs count their sections once loaded; switching shows the other section without a load', async () => {
  // The reply is held back so the tab can be seen without a count while loading.
  const held = deferred<object>();
  await open(held.promise);
  expect(tab('upcoming')).toHaveTextContent('Предстоящие');
  expect(screen.getByTestId('events.loading')).toBeTruthy();
  await flush(() => held.resolve({ ok: true, upcoming: [event(1), event(2)], past: [event(3)] }));
  expect(tab('upcoming')).toHaveTextContent('Предстоящие · 2');
  expect(tab('past')).toHaveTextContent('Прошедшие · 1');
  expect(cards()).toEqual(['events.item.1', 'events.item.2']);
  await press('events.tabs.past');
  expect(cards()).toEqual(['events.item.3']);
  // Still the one opening request: both sections came in the same reply.
  expect(service.paths()).toEqual(['/events/']);
});

it('a cancelled event keeps its place, grey and dimmed with the red line, and still opens', async () => {
  const nav = await open({ ok: true, upcoming: [event(1), event(2, { cancelled: true }), event(3)], past: [] });
  expect(cards()).toEqual(['events.item.1', 'events.item.2', 'events.item.3']);
  expect(screen.getByTestId('events.item.2.date')).toHaveStyle({ backgroundColor: '#9AA7B4' });
  // The neighbouring card keeps its own colour, which shows that the grey belongs to the cancelled
  // event alone.
  expect(screen.getByTestId('events.item.1.date')).toHaveStyle({ backgroundColor: '#E6532E' });
  expect(screen.getByTestId('events.item.2')).toHaveStyle({ opacity: 2 / 3 });
  expect(within(screen.getByTestId('events.item.2')).getByText('Мероприятие отменено')).toBeTruthy();
  expect(within(screen.getByTestId('events.item.1')).queryByText('Мероприятие отменено')).toBeNull();
  await press('events.item.2');
  expect(nav.current()).toEqual({ name: 'EventDetail', params: { id: 2, title: 'Событие 2' } });
});

it('empty sections say so; the upcoming one and the plus open the form', async () => {
  const nav = await open({ ok: true, upcoming: [], past: [] });
  expect(screen.getByTestId('events.empty.upcoming')).toHaveTextContent(/Предстоящих мероприятий нет.*Создайте событие и пригласите друзей — вместе веселее\./);
  await press('events.empty.create');
  expect(nav.current().name).toBe('EventCreate');
  await nav.back();
  await press('events.tabs.past');
  expect(screen.getByTestId('events.empty.past')).toHaveTextContent(/Прошедших мероприятий нет.*Когда что-то пройдёт, оно появится здесь\./);
  // The past section offers no button of its own; the plus in the header remains.
  expect(screen.queryByTestId('events.empty.create')).toBeNull();
  expect(screen.getByTestId('events.create').props.accessibilityLabel).toBe('Создать мероприятие');
  expect(screen.getByTestId('events.refresh').props.accessibilityLabel).toBe('Обновить');
  await press('events.create');
  expect(nav.current().name).toBe('EventCreate');
});

it('every focus loads again and keeps the section; a refusal keeps what was shown', async () => {
  const nav = await open({ ok: true, upcoming: [event(1)], past: [event(2)] }, { ok: false, detail: 'Ошибка' });
  await press('events.tabs.past');
  await nav.leave();
  await nav.back();
  expect(service.paths()).toEqual(['/events/', '/events/']);
  // Event 2 is in the past section, so seeing it shows that both the chosen tab and the first
  // reply's data survived the refused load.
  expect(cards()).toEqual(['events.item.2']);
  expect(tab('upcoming')).toHaveTextContent('Предстоящие · 1');
});

it('a card follows the answer the event’s page wrote', async () => {
  await open({ ok: true, upcoming: [event(1, { my_status: 'none', going_count: 3 })], past: [] });
  // Only two fields are patched, with no new reply; the card must redraw from the record while the
  // list's data still says "none" and 3.
  await flush(() => eventRecord.patch(1, { my_status: 'going', going_count: 4 }));
  expect(screen.getByTestId('events.item.1.chip')).toHaveTextContent('Вы идёте');
  expect(within(screen.getByTestId('events.item.1.people')).getByText('4 пойдут')).toBeTruthy();
});
