/*
 * Renders the event page against a fake service and checks what it draws, which requests it sends
 * and what it leaves in eventRecord. A test queues the replies for the page's path through open,
 * presses controls by testID, then reads the screen, the request log or the recorded alerts.
 * Because the page loads again after an answer or a successful cancellation, several tests compare
 * the whole order of requests, not just the last one.
 */
import { screen, within } from '@testing-library/react-native';

import type { EventDetail } from '../../api/events';
import { IcoCalendar, IcoMusic, IcoPlay, IcoStar, IcoUsers } from '../../ui/icons';
import { type Answer, deferred, fakeAlerts, fakeService, flush, member, noReply, press, renderScreen } from '../../testing';
import { eventRecord } from './eventRecord';
import { EventDetailScreen } from './EventDetailScreen';

const service = fakeService();
const alerts = fakeAlerts();

/**
 * The usernames matter here: they end the testIDs of the list rows and become the params of the
 * profile route.
 */
const OLGA = member(2, 'olga', 'Ольга Смирнова', { online: true });
const ANNA = member(3, 'anna', 'Анна Котова');
const PATH = '/events/7/';

/**
 * By default the event is neither cancelled nor the member's own, and it has no answer yet, so
 * both answer buttons work and the cancel link is absent. A test overrides just the fields it is
 * about; over is spread last, so it wins.
 */
const detail = (over: Partial<EventDetail> = {}): EventDetail => ({
  id: 7,
  title: 'Киновечер',
  day: '4',
  month: 'янв',
  time: '19:00',
  icon: 'music',
  icon_label: 'Концерт',
  color: '#7A5FC7',
  place: 'Кафе «Луч»',
  description: 'Берите пледы',
  starts_local: 'понедельник, 4 января в 19:00',
  going_count: 2,
  friends_going: 0,
  my_status: 'none',
  cancelled: false,
  mine: false,
  creator: OLGA,
  ...over,
});
/**
 * Wraps an event in the shape of a successful reply. A list left out of lists stays empty, so a
 * test can fill going alone.
 */
const page = (over: Partial<EventDetail> = {}, lists: { going?: object[]; interested?: object[] } = {}) => ({ ok: true, event: detail(over), going: [], interested: [], ...lists });

/**
 * Replies are used in the order of the loads: the first serves the opening of the page, the second
 * the next load. UserProfile is registered so that pressing a person has somewhere to go.
 */
const open = (...answers: Answer[]) => {
  service.on(PATH, ...answers);
  return renderScreen('EventDetail', EventDetailScreen, { params: { id: 7, title: 'Киновечер' }, routes: ['UserProfile'] });
};
/**
 * Lists the sent statuses in order, so one comparison proves both how many answers went out and
 * which ones; a press that was blocked simply has no entry.
 */
const sentAnswers = () => service.calls('/events/7/status/').map((c) => (c.body as { status: string }).status);

// The record is module state shared by the tests, and they all use event 7, so a patch left by one
// would show up in the next one's expectations.
beforeEach(() => eventRecord.clear());

it('the page: band, title, when and where, description, organiser, the heading and the lists in reply order', async () => {
  // The count is 3 while the list holds two people: the heading must come from going_count, not
  // from the length of the list.
  const nav = await open(page({ going_count: 3, friends_going: 2 }, { going: [ANNA, OLGA], interested: [member(4, 'petr', 'Пётр')] }));
  expect(screen.getByTestId('event.topbar.title')).toHaveTextContent('Концерт');
  expect(screen.getByTestId('event.band')).toHaveStyle({ backgroundColor: '#7A5FC7' });
  expect(screen.queryByTestId('event.badge')).toBeNull();
  const card = within(screen.getByTestId('event.card'));
  for (const text of ['Киновечер', 'Когда', 'понедельник, 4 января в 19:00', 'Где', 'Кафе «Луч»', 'Берите пледы', 'Ольга Смирнова', 'Организатор']) expect(card.getByText(text)).toBeTruthy();
  expect(screen.getByTestId('event.heading')).toHaveTextContent('3 человека пойдут · 2 друга');
  expect(within(screen.getByTestId('event.goingList')).getByText('Пойдут')).toBeTruthy();
  // The pattern needs a dot and a name after goingList, so it matches the rows and leaves out the
  // card around them.
  expect(screen.queryAllByTestId(/^event\.goingList\.\w+$/).map((r) => r.props.testID)).toEqual(['event.goingList.anna', 'event.goingList.olga']);
  expect(within(screen.getByTestId('event.interestedList')).getByText('Интересуются')).toBeTruthy();
  expect(screen.queryByTestId('event.cancel')).toBeNull();
  expect(screen.getByTestId('event.refresh').props.accessibilityLabel).toBe('Обновить');
  await press('event.creator');
  expect(nav.current()).toEqual({ name: 'UserProfile', params: { username: 'olga', title: 'Ольга Смирнова' } });
});

it('no place and no description show neither; empty lists show no card', async () => {
  await open(page({ place: '', description: '', icon_label: '' }));
  expect(screen.getByTestId('event.topbar.title')).toHaveTextContent('Мероприятие');
  expect(screen.queryByText('Где')).toBeNull();
  expect(screen.queryByText('Берите пледы')).toBeNull();
  expect(screen.queryByTestId('event.goingList')).toBeNull();
  expect(screen.queryByTestId('event.interestedList')).toBeNull();
});

it.each([
  ['party', IcoUsers],
  ['star', IcoStar],
  ['music', IcoMusic],
  ['flame', IcoPlay],
  ['trophy', IcoStar],
  ['rocket', IcoCalendar],
] as const)('the kind "%s" draws its icon in the band', async (icon, Icon) => {
  await open(page({ icon }));
  // The search stays inside the band because the "Интересно" button draws IcoStar too and would be
  // counted for "star" and "trophy".
  expect(within(screen.getByTestId('event.band')).UNSAFE_getAllByType(Icon)).toHaveLength(1);
});

it('until the first reply the header says "Мероприятие" over a spinner; a refused one says why instead', async () => {
  // Holding the first reply back keeps the page in its loading state long enough to look at it;
  // page() is then the reply to the refresh press.
  const held = deferred<object>();
  await open(held.promise, page());
  expect(screen.getByTestId('event.topbar.title')).toHaveTextContent('Мероприятие');
  expect(screen.getByTestId('event.loading')).toBeTruthy();
  await flush(() => held.resolve({ ok: false, detail: 'Мероприятие видят только друзья организатора' }));
  expect(screen.queryByTestId('event.loading')).toBeNull();
  expect(screen.getByTestId('event.refused')).toHaveTextContent('Мероприятие видят только друзья организатора');
  // A refused first load is explained in the page itself, without an alert.
  expect(alerts.shown()).toEqual([]);
  await press('event.refresh');
  expect(screen.getByTestId('event.heading')).toBeTruthy();
});

it('a refusal of a later load keeps the page as it was', async () => {
  const nav = await open(page({ going_count: 4 }), { ok: false, detail: 'Ошибка' });
  await nav.leave();
  await nav.back();
  // Proves that coming back did send the second load; without this the unchanged heading would
  // prove nothing.
  expect(service.calls(PATH)).toHaveLength(2);
  expect(screen.getByTestId('event.heading')).toHaveTextContent('4 человека пойдут');
  expect(screen.queryByTestId('event.refused')).toBeNull();
});

it.each([
  // answer now, the button pressed, what is sent
  ['interested', 'event.going', 'going'],
  ['going', 'event.going', 'none'],
  ['none', 'event.interested', 'interested'],
  ['interested', 'event.interested', 'none'],
])('answered "%s", pressing %s sends "%s", then loads again', async (now, button, sent) => {
  service.on('/events/7/status/', { ok: true });
  await open(page({ my_status: now as EventDetail['my_status'] }));
  await press(button);
  expect(sentAnswers()).toEqual([sent]);
  // The second load follows the answer even though the screen was never left.
  expect(service.paths()).toEqual([PATH, '/events/7/status/', PATH]);
});

it('the chosen answer is filled in its colour; the page writes the answer to the record the list reads', async () => {
  await open(page({ my_status: 'going', going_count: 5 }));
  expect(screen.getByTestId('event.going')).toHaveStyle({ backgroundColor: '#2FAF5A' });
  expect(screen.getByTestId('event.interested')).toHaveStyle({ backgroundColor: '#fff' });
  expect(eventRecord.get(7)).toEqual({ my_status: 'going', going_count: 5, friends_going: 0, cancelled: false });
});

it('while an answer is on its way the buttons do nothing; a refused answer or none at all still ends it and reloads', async () => {
  const held = deferred<object>();
  // The first answer hangs until the test resolves it, and the second gets no reply at all, which
  // covers both ways an answer can fail.
  service.on('/events/7/status/', held.promise, noReply);
  await open(page());
  await press('event.going');
  await press('event.interested');
  await press('event.going');
  expect(sentAnswers()).toEqual(['going']);
  await flush(() => held.resolve({ ok: false, detail: 'Мероприятие отменено' }));
  expect(alerts.shown()).toEqual([]);
  await press('event.interested');
  expect(sentAnswers()).toEqual(['going', 'interested']);
  // One load on opening plus one after each of the two failed answers.
  expect(service.calls(PATH)).toHaveLength(3);
  // This press gets through only if the missing reply also released the buttons.
  await press('event.going');
  expect(sentAnswers()).toEqual(['going', 'interested', 'going']);
});

it('a cancelled event: grey band, the badge, dead buttons and no cancel link, also for its organiser', async () => {
  await open(page({ cancelled: true, mine: true }));
  expect(screen.getByTestId('event.band')).toHaveStyle({ backgroundColor: '#9AA7B4' });
  expect(screen.getByTestId('event.badge')).toHaveTextContent('ОТМЕНЕНО');
  await press('event.going');
  await press('event.interested');
  expect(sentAnswers()).toEqual([]);
  expect(screen.queryByTestId('event.cancel')).toBeNull();
});

it('the organiser cancels after confirming, and the page loads again', async () => {
  service.on('/events/7/cancel/', { ok: true });
  // The badge comes from the second page reply, not from the reply to the cancellation, which says
  // only ok.
  await open(page({ mine: true }), page({ mine: true, cancelled: true }));
  await press('event.cancel');
  expect(alerts.lastText()).toEqual(['Отменить мероприятие?', 'Участники увидят статус «Отменено».']);
  expect(alerts.lastButtons()).toEqual([['Не отменять', 'cancel'], ['Отменить', 'destructive']]);
  await alerts.press('Отменить');
  expect(service.paths()).toEqual([PATH, '/events/7/cancel/', PATH]);
  expect(screen.getByTestId('event.badge')).toBeTruthy();
  expect(eventRecord.get(7)?.cancelled).toBe(true);
});

it.each([
  ['with its detail', { ok: false, detail: 'Мероприятие уже прошло' }, 'Мероприятие уже прошло'],
  ['without one', { ok: false }, 'Не удалось отменить'],
  ['when no reply came', noReply, 'Не удалось отменить'],
] as [string, Answer, string][])('a refused cancellation says so %s, and the page stays', async (_name, reply, message) => {
  service.on('/events/7/cancel/', reply);
  await open(page({ mine: true }));
  await press('event.cancel');
  await alerts.press('Отменить');
  expect(alerts.lastText()).toEqual(['Ошибка', message]);
  // Just the opening load is counted: a failed cancellation does not load the page again.
  expect(service.calls(PATH)).toHaveLength(1);
  expect(screen.getByTestId('event.cancel')).toBeTruthy();
});
