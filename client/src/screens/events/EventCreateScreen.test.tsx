/*
 * Runs the form for a new event against a faked service, faked alerts and a fixed clock. `open`
 * queues the answers and renders the form, `sent` returns the bodies that reached the service, and
 * navigation is checked through the returned navigator. The clock matters because the offered
 * days, the default date and thus the request body all follow from the moment the form opens.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { type Answer, deferred, fakeAlerts, fakeService, flush, noReply, press, renderScreen, typeInto } from '../../testing';
import { EventCreateScreen } from './EventCreateScreen';

const service = fakeService();
const alerts = fakeAlerts();
const CREATE = '/events/create/';

/**
 * Answers are given out in the order of the requests, so a refusal followed by `created` describes
 * a failed try and a successful one. The detail route is registered because success navigates
 * there.
 */
const open = (...answers: Answer[]) => {
  service.on(CREATE, ...answers);
  return renderScreen('EventCreate', EventCreateScreen, { routes: ['EventDetail'] });
};
const sent = () => service.calls(CREATE).map((c) => c.body);
const created = { ok: true, event: { id: 12, title: 'Киновечер' } };

// The clock has to be set before the form opens, since the day list is built on its first render.
// Months count from 0 in `Date`, so (2027, 0, 30) is in January.
beforeEach(() => {
  // Late on 30 January: the day list runs on into February.
  jest.useFakeTimers({ now: new Date(2027, 0, 30, 21, 0) });
});
// Restored after each test so that the fixed clock does not carry over.
afterEach(() => jest.useRealTimers());

it('untouched, the event goes for tomorrow at 18:00 as a party; the new event’s page takes the form’s place', async () => {
  const nav = await open(created);
  await typeInto('eventCreate.title', '  Киновечер  ');
  // A place of spaces only is allowed and goes out as ''; the title is the one text that must not
  // be blank.
  await typeInto('eventCreate.place', '   ');
  await press('eventCreate.submit');
  expect(sent()).toEqual([{ title: 'Киновечер', date: '2027-01-31', time: '18:00', place: '', description: '', icon: 'party' }]);
  expect(nav.current()).toEqual({ name: 'EventDetail', params: { id: 12, title: 'Киновечер' } });
  // Two entries, with no form between them, so going back from the event leads to the start rather
  // than to a filled-in form.
  expect(nav.stack()).toEqual(['Start', 'EventDetail']);
});

it('the chips choose the day, the time and the kind, each filled when chosen', async () => {
  await open(created);
  // Each chip has three texts, collected in drawing order: the word for the day, its number and
  // its month.
  const labels = ['2027-01-30', '2027-01-31', '2027-02-01'].map((d) => within(screen.getByTestId('eventCreate.day.' + d)).getAllByText(/./).map((t) => t.props.children));
  expect(labels).toEqual([['Сегодня', '30', 'янв'], ['Завтра', '31', 'янв'], ['Пн', '1', 'фев']]);
  // The list holds 21 days including today: two in January and 19 in February, so the 19th is the
  // last and the 20th is absent.
  expect(screen.getByTestId('eventCreate.day.2027-02-19')).toBeTruthy();
  expect(screen.queryByTestId('eventCreate.day.2027-02-20')).toBeNull();
  await press('eventCreate.day.2027-02-01');
  await press('eventCreate.time.19:00');
  await press('eventCreate.kind.music');
  expect(screen.getByTestId('eventCreate.day.2027-02-01')).toHaveStyle({ backgroundColor: '#4A76A8' });
  // Tomorrow was chosen by default and must lose its fill once another day is picked.
  expect(screen.getByTestId('eventCreate.day.2027-01-31')).toHaveStyle({ backgroundColor: '#fff' });
  expect(screen.getByTestId('eventCreate.kind.music')).toHaveStyle({ borderColor: '#7A5FC7' });
  await typeInto('eventCreate.title', 'Концерт');
  // The trailing line break is trimmed along with the spaces.
  await typeInto('eventCreate.description', ' Приходите \n');
  await press('eventCreate.submit');
  expect(sent()).toEqual([{ title: 'Концерт', date: '2027-02-01', time: '19:00', place: '', description: 'Приходите', icon: 'music' }]);
});

it.each([['empty', ''], ['of spaces only', '   ']])('a title %s is refused before anything is sent', async (_name, title) => {
  await open(created);
  await typeInto('eventCreate.title', title);
  await press('eventCreate.submit');
  expect(alerts.lastText()).toEqual(['Название', 'Придумайте название мероприятия.']);
  // The title check has to stop the submission before the request, although a successful answer is
  // waiting.
  expect(sent()).toEqual([]);
});

it.each([
  ['with its detail', { ok: false, detail: 'Дата мероприятия — от сегодняшнего дня до года вперёд' }, 'Дата мероприятия — от сегодняшнего дня до года вперёд'],
  ['without one', { ok: false }, 'Проверьте данные и попробуйте снова.'],
  ['when no reply came', noReply, 'Проверьте данные и попробуйте снова.'],
] as [string, Answer, string][])('a refusal %s says so and keeps the form, which can be sent again', async (_name, refusal, message) => {
  const nav = await open(refusal, created);
  await typeInto('eventCreate.title', 'Пикник');
  await press('eventCreate.submit');
  expect(alerts.lastText()).toEqual(['Не удалось создать', message]);
  expect(screen.getByTestId('eventCreate.title').props.value).toBe('Пикник');
  // Nothing is typed again: the title survived the refusal, and the second press takes the
  // `created` answer.
  await press('eventCreate.submit');
  expect(nav.current().name).toBe('EventDetail');
});

it('while it is sent the button reads "Создаём…", does not respond, and the inputs take nothing', async () => {
  const held = deferred<object>();
  await open(held.promise);
  await typeInto('eventCreate.title', 'Пикник');
  await press('eventCreate.submit');
  expect(screen.getByTestId('eventCreate.submit')).toHaveTextContent('Создаём…');
  expect(screen.getByTestId('eventCreate.title').props.editable).toBe(false);
  // The first request is still held, so this press must not add another.
  fireEvent.press(screen.getByTestId('eventCreate.submit'));
  expect(sent()).toHaveLength(1);
  // Lets the pending submission finish inside the test.
  await flush(() => held.resolve(created));
});

it('the days are counted from the day the form opens, not from the start of the app', async () => {
  // One minute before midnight, so the 30th is still today on the first opening.
  jest.setSystemTime(new Date(2027, 0, 30, 23, 59));
  const nav = await open(created);
  expect(within(screen.getByTestId('eventCreate.day.2027-01-30')).getByText('Сегодня')).toBeTruthy();
  await nav.back();
  jest.setSystemTime(new Date(2027, 0, 31, 0, 1));
  // The first form was left by going back, so this one is built afresh and reads the clock at
  // 00:01 on the 31st.
  await nav.open('EventCreate');
  expect(screen.queryByTestId('eventCreate.day.2027-01-30')).toBeNull();
  expect(within(screen.getByTestId('eventCreate.day.2027-01-31')).getByText('Сегодня')).toBeTruthy();
  await typeInto('eventCreate.title', 'Завтрак');
  await press('eventCreate.submit');
  // Today is now the 31st, so the default of tomorrow has moved to 1 February. Only the date
  // matters here, hence the partial match.
  expect(sent()).toEqual([expect.objectContaining({ date: '2027-02-01' })]);
});
