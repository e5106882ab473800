/*
 * Drives the room creation screen through its rendered controls and checks what it shows, what it
 * posts and where navigation ends up. `open` registers the friends reply before rendering, because
 * the screen starts loading friends as it is created. The creation reply only has to be registered
 * before the submit button is pressed. Tests that care about navigation keep the object `open`
 * returns; the others read the screen or the recorded request bodies.
 */
import { screen } from '@testing-library/react-native';

import { type Answer, deferred, fakeService, flush, member, noReply, press, renderScreen, START, typeInto } from '../../testing';
import { RoomCreateScreen } from './RoomCreateScreen';

const service = fakeService();

const FRIENDS = { ok: true, friends: [member(1, 'anna', 'Анна'), member(2, 'boris', 'Борис'), member(3, 'vera', 'Вера')], incoming: [], outgoing: [] };
/**
 * The whole object goes to the Chat route as `room`, and its title goes along again as `title`.
 */
const ROOM = { id: 40, title: 'Семья', members_count: 3 };

/**
 * `routes` lists the screens that can be opened from here. With `[]` the screen's
 * `canOpen(navigation, 'Chat')` is false and it takes its other branch, going back.
 */
async function open(friends: Answer = FRIENDS, routes = ['Chat']) {
  service.on('/friends/', friends);
  return renderScreen('RoomCreate', RoomCreateScreen, { routes });
}
const pick = (username: string) => press('roomCreate.friend.' + username);
const name = (text: string) => typeInto('roomCreate.title', text);
const submit = () => screen.getByTestId('roomCreate.submit');
/** The friends whose check box a screen reader hears as checked. */
const checked = () => screen.getAllByRole('checkbox', { checked: true }).map((box) => box.props.testID.split('.').pop());
const sent = () => service.calls('/room/create/').map((r) => r.body);

it('counts the creator in, sends the title trimmed with friends in the order chosen, and opens the conversation in its place', async () => {
  const nav = await open();
  // With nobody chosen there is no count at all, and the anchors would reject "(1)" for the
  // creator alone.
  expect(screen.getByTestId('roomCreate.members')).toHaveTextContent(/^Участники$/);
  await pick('anna');
  await pick('vera');
  // Two chosen plus the creator: 2 + 1 = 3.
  expect(screen.getByTestId('roomCreate.members')).toHaveTextContent('Участники (3)');
  // This order is that of the rows on screen, not of the taps, so the order of choice can only be
  // checked in the request body.
  expect(checked()).toEqual(['anna', 'vera']);
  await pick('anna');
  expect(checked()).toEqual(['vera']);
  // Choosing anna again puts her last: the selection has gone [anna, vera], [vera], [vera, anna],
  // which is the order the body must carry below.
  await pick('anna');
  expect(screen.getAllByRole('checkbox', { checked: false }).map((box) => box.props.testID)).toEqual(['roomCreate.friend.boris']);

  service.on('/room/create/', { ok: true, room: ROOM });
  await name('  Семья ');
  await press('roomCreate.submit');
  expect(sent()).toEqual([{ title: 'Семья', members: ['vera', 'anna'] }]);
  expect(nav.current()).toEqual({ name: 'Chat', params: { room: ROOM, title: 'Семья' } });
  // The creation screen was replaced, not covered, so going back from the conversation leads to
  // the start screen and not to a filled-in form.
  expect(nav.stack()).toEqual([START, 'Chat']);
});

it('a title of spaces keeps the button disabled; the title takes 120 characters at most', async () => {
  await open();
  // A literal on purpose: comparing with `ROOM_TITLE_MAX` would pass whatever the limit became.
  expect(screen.getByTestId('roomCreate.title').props.maxLength).toBe(120);
  expect(submit().props.accessibilityState).toMatchObject({ disabled: true });
  await name('   ');
  // Both the disabled button and the early return in `create` stand between this tap and a
  // request.
  await press('roomCreate.submit');
  expect(submit().props.accessibilityState).toMatchObject({ disabled: true });
  expect(sent()).toEqual([]);
});

it('may be created without anyone chosen', async () => {
  service.on('/room/create/', { ok: true, room: ROOM });
  const nav = await open();
  await name('Я один');
  await press('roomCreate.submit');
  // An empty choice travels as an empty array; the field is not left out.
  expect(sent()).toEqual([{ title: 'Я один', members: [] }]);
  expect(nav.current().name).toBe('Chat');
});

it('reads "Создаём…" and takes no second tap while the creation runs', async () => {
  const reply = deferred<object>();
  service.on('/room/create/', reply.promise);
  await open();
  await name('Семья');
  await press('roomCreate.submit');
  expect(submit()).toHaveTextContent('Создаём…');
  // The first reply is still pending, so `busy` keeps the button disabled and only one body is
  // recorded.
  await press('roomCreate.submit');
  expect(sent()).toHaveLength(1);
  // Lets the pending creation finish within the test.
  await flush(() => reply.resolve({ ok: true, room: ROOM }));
});

// The cases walk the fallback `detail`, then `error`, then the fixed sentence. An `ok` reply
// without a room fails the `reply.ok && reply.room` check, so it ends in the fixed sentence too.
it.each<[string, Answer, string]>([
  ['a refusal', { ok: false, detail: 'Участником беседы может быть только ваш друг' }, 'Участником беседы может быть только ваш друг'],
  ['a refusal with only an error', { ok: false, error: 'Слишком много участников' }, 'Слишком много участников'],
  ['no reply', noReply, 'Не удалось создать беседу'],
  ['success without the room', { ok: true }, 'Не удалось создать беседу'],
])('%s shows its message by the button and keeps the title and the choice', async (_name, reply, message) => {
  service.on('/room/create/', reply);
  const nav = await open();
  await pick('boris');
  await name('Семья');
  await press('roomCreate.submit');
  expect(screen.getByTestId('roomCreate.error')).toHaveTextContent(message);
  expect(submit()).toHaveTextContent('Создать беседу');
  expect(submit().props.accessibilityState).toMatchObject({ disabled: false });
  expect(screen.getByTestId('roomCreate.title').props.value).toBe('Семья');
  // One friend is still chosen, so 1 + 1 = 2: a failure does not reset the selection.
  expect(screen.getByTestId('roomCreate.members')).toHaveTextContent('Участники (2)');
  expect(nav.current().name).toBe('RoomCreate');
});

it('without friends the empty panel invites to add some, and shows a failed creation in their place', async () => {
  service.on('/room/create/', { ok: false, detail: 'Слишком много запросов' });
  await open({ ok: true, friends: [], incoming: [], outgoing: [] });
  expect(screen.getByTestId('roomCreate.empty')).toHaveTextContent('Добавьте друзей, чтобы создать беседу.');
  await name('Семья');
  await press('roomCreate.submit');
  // With no friends listed the creation error replaces the invitation in the list's empty panel;
  // the text by the button needs at least one friend, so the message is not shown twice.
  expect(screen.getByTestId('roomCreate.empty')).toHaveTextContent('Слишком много запросов');
  expect(screen.queryByTestId('roomCreate.error')).toBeNull();
});

// A refused load leaves the friends empty, so its message lands in the empty panel: the refusal's
// own `detail` if it has one, else the fixed sentence.
it.each<[string, Answer, string]>([
  ['a refusal', { ok: false, detail: 'Войдите снова' }, 'Войдите снова'],
  ['a refusal without a sentence', { ok: false }, 'Не удалось загрузить друзей'],
  ['no reply', noReply, 'Не удалось загрузить друзей'],
])('friends failing to load (%s) end the spinner with a message', async (_name, reply, message) => {
  await open(reply);
  expect(screen.queryByTestId('roomCreate.loading')).toBeNull();
  expect(screen.getByTestId('roomCreate.empty')).toHaveTextContent(message);
});

it('shows the spinner while the friends load', async () => {
  const reply = deferred<object>();
  await open(reply.promise);
  expect(screen.getByTestId('roomCreate.loading')).toBeTruthy();
  await flush(() => reply.resolve(FRIENDS));
  expect(screen.queryByTestId('roomCreate.loading')).toBeNull();
  expect(screen.getByTestId('roomCreate.friend.anna')).toBeTruthy();
});

it('goes back once the conversation exists when the app has no conversation screen to open', async () => {
  service.on('/room/create/', { ok: true, room: ROOM });
  const nav = await open(FRIENDS, []);
  await name('Семья');
  await press('roomCreate.submit');
  expect(nav.current().name).toBe(START);
  // Replacing with a route the navigator does not have would be the mistake here, so no navigation
  // action may be left unhandled.
  expect(nav.unhandled()).toEqual([]);
});
