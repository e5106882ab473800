/*
 * Runs the conversations tab against a fake service and checks its rows, its two segments, and
 * when each of them loads. A test prepares replies for both addresses, opens the screen, and moves
 * the fake clock or presses by test ID. The recorded request paths show which segment was loaded
 * and how often, and the navigation helper shows where a press led. Replacing a reply midway
 * affects only the loads that come after it.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type Answer, elapse, fakeService, noReply, press, renderScreen } from '../../testing';
import { DialogsScreen } from './DialogsScreen';

const service = fakeService();

const DIALOGS = '/dialogs/';
const ROOMS = '/rooms/';

const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

let nextId = 1;
/**
 * `other.id` reads the counter after `id` has raised it, so the first dialog gets id 1 and
 * `other.id` 102. The counter runs on across tests, so rows are looked up by username and not by
 * id. `over` replaces `other` as a whole instead of merging into it.
 */
const dialog = (username: string, over: object = {}) => ({
  id: nextId++,
  other: { id: 100 + nextId, username, name: 'Имя ' + username, initials: 'И', online: false },
  last_text: 'Привет',
  last_at: minutesAgo(5),
  unread: 0,
  ...over,
});
const room = (id: number, over: object = {}) => ({
  id,
  title: 'Беседа ' + id,
  last_text: 'Всем привет',
  last_sender: 'Анна Кузнецова',
  last_at: minutesAgo(5),
  unread: 0,
  members_count: 3,
  ...over,
});

/**
 * Each option has its own default, one dialog and no rooms, so a test names only the reply it
 * cares about. `Chat` and `RoomCreate` are given as routes because rows and buttons on this screen
 * lead there.
 */
async function open({ dialogs = { ok: true, items: [dialog('anna')] } as Answer, rooms = { ok: true, items: [] } as Answer } = {}) {
  service.on(DIALOGS, dialogs).on(ROOMS, rooms);
  return renderScreen('Сообщения', DialogsScreen, { routes: ['Chat', 'RoomCreate'] });
}

/**
 * Keeps the requests in order, so a test can check both how many loads there were and which
 * segment each was for.
 */
const loads = () => service.paths().filter((p) => p === DIALOGS || p === ROOMS);

// Fake timers hold the date still as well, so `minutesAgo` stays exact and the periodic reload
// runs only when a test moves the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('lists the dialogs: name, time, last text, unread count, and a dialog opens by its member', async () => {
  // The two dialogs are opposites: 120 unread shows as '99+' with a heavier last line, while no
  // text, no time and zero unread give the placeholder and no badge.
  const nav = await open({
    dialogs: {
      ok: true,
      items: [
        dialog('anna', { unread: 120, other: { id: 1, username: 'anna', name: 'Анна', online: true } }),
        dialog('oleg', { last_text: '', last_at: '', unread: 0 }),
      ],
    },
  });
  // Opening asks for the dialogs alone; rooms wait until their segment is chosen.
  expect(loads()).toEqual([DIALOGS]);
  const anna = screen.getByTestId('dialogs.dialog.anna');
  expect(anna).toHaveTextContent(/Анна/);
  expect(within(anna).getByTestId('online-dot')).toBeTruthy();
  expect(screen.getByTestId('dialogs.dialog.anna.unread')).toHaveTextContent('99+');
  expect(StyleSheet.flatten(screen.getByTestId('dialogs.dialog.anna.last').props.style).fontWeight).toBe('600');

  expect(screen.getByTestId('dialogs.dialog.oleg.last')).toHaveTextContent('Нет сообщений');
  expect(screen.queryByTestId('dialogs.dialog.oleg.unread')).toBeNull();
  expect(within(screen.getByTestId('dialogs.dialog.oleg')).queryByTestId('online-dot')).toBeNull();

  await press('dialogs.dialog.anna');
  expect(nav.current()).toEqual({ name: 'Chat', params: { username: 'anna', title: 'Анна' } });
});

describe('room rows', () => {
  // The rows take away one thing at a time: with a sender and a text both are shown, without the
  // sender the prefix goes, and without the text the member count takes its place.
  it.each<[string, object, string]>([
    ['the sender and the text', {}, 'Анна Кузнецова: Всем привет'],
    ['the text alone without a sender name', { last_sender: '' }, 'Всем привет'],
    ['the member count while there are no messages', { last_text: '', last_sender: '', members_count: 3 }, '3 участников · нет сообщений'],
  ])('say %s', async (_name, over, line) => {
    await open({ rooms: { ok: true, items: [room(7, over)] } });
    await press('dialogs.segment.rooms');
    expect(screen.getByTestId('dialogs.room.7.last')).toHaveTextContent(line);
  });

  it('open their room, in its own colour, and only the rooms segment offers "+"', async () => {
    const nav = await open({ rooms: { ok: true, items: [room(7, { unread: 2 })] } });
    expect(screen.queryByTestId('dialogs.create')).toBeNull();
    await press('dialogs.segment.rooms');
    expect(loads()).toEqual([DIALOGS, ROOMS]);
    expect(StyleSheet.flatten(screen.getByTestId('dialogs.room.7.tile').props.style).backgroundColor).toBe('#5685B5');
    expect(screen.getByTestId('dialogs.room.7.unread')).toHaveTextContent('2');
    expect(screen.getByLabelText('Создать беседу')).toBeTruthy();

    await press('dialogs.room.7');
    expect(nav.current()).toEqual({ name: 'Chat', params: { room: { id: 7, title: 'Беседа 7' }, title: 'Беседа 7' } });
    // The rooms segment is still the one shown after the return; otherwise the '+' pressed next
    // would not be there.
    await nav.back();
    await press('dialogs.create');
    expect(nav.current().name).toBe('RoomCreate');
  });
});

it('draws its two segments as the tabs of one tablist, the one shown selected', async () => {
  await open();
  const selected = () =>
    within(screen.getByTestId('dialogs.segment'))
      .getAllByRole('tab', { selected: true })
      .map((tab) => tab.props.testID);
  // A tablist stays out of Android's focus order (its tabs are reached one by one), so it is found by its id.
  expect(screen.getByTestId('dialogs.segment').props.role).toBe('tablist');
  expect(within(screen.getByTestId('dialogs.segment')).getAllByRole('tab')).toHaveLength(2);
  expect(selected()).toEqual(['dialogs.segment.personal']);
  await press('dialogs.segment.rooms');
  expect(selected()).toEqual(['dialogs.segment.rooms']);
});

it('without rooms offers to create the first one', async () => {
  const nav = await open();
  await press('dialogs.segment.rooms');
  // `exact: false` matches the sentence as a part, so other text within the empty block does not
  // matter.
  expect(screen.getByTestId('dialogs.rooms.empty')).toHaveTextContent('Бесед пока нет. Создайте первую — кнопка вверху.', {
    exact: false,
  });
  await press('dialogs.rooms.create');
  expect(nav.current().name).toBe('RoomCreate');
});

it('reloads the segment shown every 7 s, in front or not, on each return, and restarts the period on a switch', async () => {
  const nav = await open();
  // 6999 ms is the last moment before the period ends, and the next millisecond brings the second
  // load.
  await elapse(6999);
  expect(loads()).toEqual([DIALOGS]);
  await elapse(1);
  expect(loads()).toEqual([DIALOGS, DIALOGS]);

  // With another screen in front the period still brings a third load, and coming back adds a
  // fourth at once, without waiting for the timer.
  await nav.leave();
  await elapse(7000);
  expect(loads()).toHaveLength(3);
  await nav.back();
  expect(loads()).toEqual([DIALOGS, DIALOGS, DIALOGS, DIALOGS]);

  // The switch comes 3 s into a period and loads the rooms at once; the second press on the same
  // segment does nothing. A period that had not restarted would bring another load after 4 s, yet
  // none comes for 6999 ms.
  await elapse(3000);
  await press('dialogs.segment.rooms');
  await press('dialogs.segment.rooms');
  expect(loads().slice(4)).toEqual([ROOMS]);
  await elapse(6999);
  expect(loads().slice(4)).toEqual([ROOMS]);
  await elapse(1);
  expect(loads().slice(4)).toEqual([ROOMS, ROOMS]);
});

it('the red dot on "Личные" follows the dialogs as last loaded, also while "Беседы" is shown', async () => {
  await open({ dialogs: { ok: true, items: [dialog('anna', { unread: 1 })] } });
  expect(screen.getByTestId('dialogs.unreadDot')).toBeTruthy();
  await press('dialogs.segment.rooms');
  expect(screen.getByTestId('dialogs.unreadDot')).toBeTruthy();
  // The new reply is not seen until the dialogs are loaded again, which choosing their segment
  // does. Until then the dot keeps to the earlier reply.
  service.on(DIALOGS, { ok: true, items: [dialog('anna', { unread: 0 })] });
  await press('dialogs.segment.personal');
  expect(screen.queryByTestId('dialogs.unreadDot')).toBeNull();
});

it('a segment that already holds rows shows them at once on return, and refreshes them', async () => {
  service.on(ROOMS, { ok: true, items: [room(1)] });
  await open({ rooms: { ok: true, items: [room(1)] } });
  await press('dialogs.segment.rooms');
  await press('dialogs.segment.personal');
  // This reply never arrives, so the row seen below can only come from the earlier load. The count
  // of two still proves that a refresh was asked for.
  service.on(ROOMS, new Promise(() => {}));
  await press('dialogs.segment.rooms');
  expect(screen.getByTestId('dialogs.room.1')).toBeTruthy();
  expect(screen.queryByTestId('dialogs.rooms.loading')).toBeNull();
  expect(loads().filter((p) => p === ROOMS)).toHaveLength(2);
});

describe('a load without a reply', () => {
  it('without any reply the spinner stays until a later load replies', async () => {
    await open({ dialogs: noReply });
    expect(screen.getByTestId('dialogs.personal.loading')).toBeTruthy();
    // The reload at 7 s gets no reply either, and the spinner stays instead of giving way to an
    // empty list.
    await elapse(7000);
    expect(screen.getByTestId('dialogs.personal.loading')).toBeTruthy();
    service.on(DIALOGS, { ok: true, items: [dialog('anna')] });
    await elapse(7000);
    expect(screen.queryByTestId('dialogs.personal.loading')).toBeNull();
    expect(screen.getByTestId('dialogs.dialog.anna')).toBeTruthy();
  });
});

it('times move on with the reloads: a message of "сейчас" shows its clock time a minute later', async () => {
  const sent = new Date();
  await open({ dialogs: { ok: true, items: [dialog('anna', { last_at: sent.toISOString() })] } });
  expect(screen.getByTestId('dialogs.dialog.anna')).toHaveTextContent(/сейчас/);
  // Nine reloads make 63 s, the first multiple of 7 s past a minute; eight would give only 56 s.
  // The row then shows the local hour and minute of sending.
  for (let i = 0; i < 9; i++) await elapse(7000);
  const clock = String(sent.getHours()).padStart(2, '0') + ':' + String(sent.getMinutes()).padStart(2, '0');
  expect(screen.getByTestId('dialogs.dialog.anna')).toHaveTextContent(new RegExp(clock));
});
