/*
 * Drives the chat screen through a fake service and fake timers, checking what it draws and which
 * requests it makes. A test registers replies by path, renders the screen, then moves the clock in
 * steps of the 3 s poll interval so that the next poll takes the next reply. Replies a test wants
 * to hold back are promises it releases itself, which lets it act while a request is still open.
 * Dialogs and rooms go through the same screen with different route parameters and paths.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { RefreshControl } from 'react-native';

import { SIGNED_IN } from '../../app/routeTable';
import {
  type Answer,
  deferred,
  elapse,
  fakeService,
  flush,
  hang,
  type Navigation,
  noReply,
  press,
  renderScreen,
  typeInto,
} from '../../testing';
import { ChatScreen } from './ChatScreen';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock('expo-audio', () => jest.requireActual('../../testing/audio').expoAudio);

const service = fakeService();

const FULL = '/dialog/anna/';
/**
 * The cursor is the id of the last message the polls know, so an expected path also states which
 * messages had been taken in.
 */
const poll = (after: number) => `/dialog/anna/poll/?after=${after}`;
const SEND = '/dialog/anna/send/';
const TYPING = '/dialog/anna/typing/';

const ANNA = { id: 2, username: 'anna', name: 'Анна Кузнецова', avatar: '', initials: 'АК', online: false };
/**
 * Built from local time and sent as UTC, so at(7, 3) shows as 07:03 in whatever time zone the
 * tests run. Month 2 is March.
 */
const at = (h: number, m: number) => new Date(2024, 2, 8, h, m).toISOString();
/**
 * By default a message from the other side that has been read; fields in over replace these.
 */
const msg = (id: number, over: object = {}) => ({ id, text: 'сообщение ' + id, created_at: at(9, 5), mine: false, read: true, ...over });
/**
 * A poll reply with no news: no messages, no read marks, nobody typing or online.
 */
const quiet = (over: object = {}) => ({ ok: true, items: [], read_ids: [], typing: false, other_online: false, ...over });

/**
 * The default dialog ends with message 2, so the first poll after it asks from cursor 2. Typing
 * notices are answered here because tests that type into a dialog cause them.
 */
async function openDialog(full: Answer = { ok: true, other: ANNA, items: [msg(1), msg(2, { mine: true, read: false })] }) {
  service.on(FULL, full).on(TYPING, { ok: true });
  return renderScreen('Chat', ChatScreen, { params: { username: 'anna', title: 'Анна' } });
}

// Top to bottom as shown: the list is drawn from its newest message up, so the tree holds them newest first.
const bubbles = () =>
  screen
    .queryAllByTestId(/^chat\.message\.\d+$/)
    .map((b) => Number(b.props.testID.split('.')[2]))
    .reverse();
/** An own message's read mark, as a screen reader names the image. */
const mark = (id: number) => within(screen.getByTestId(`chat.message.${id}`)).getByRole('image').props.accessibilityLabel;
const type = (text: string) => typeInto('chat.input', text);
/**
 * An absent accessibility state counts as enabled.
 */
const sendButtonOff = () => screen.getByTestId('chat.send').props.accessibilityState?.disabled === true;
/**
 * The prefix matches the full load and the polls, but the send and typing paths as well, so tests
 * that use this list neither type nor send.
 */
const polls = () => service.paths().filter((p) => p.startsWith(FULL));

// Fakes Date along with the timers, so limits measured with Date.now move only when a test lets
// time pass.
beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 2, 8, 12, 0) }));
afterEach(() => jest.useRealTimers());

it('shows the dialog: the other member, own messages at the right with a mark, the others\' with their time', async () => {
  await openDialog({
    ok: true,
    other: { ...ANNA, online: true },
    items: [msg(1, { created_at: at(7, 3) }), msg(2, { mine: true, read: true }), msg(3, { mine: true, read: false, text: 'Привет' })],
  });
  expect(screen.getByTestId('chat.header.title')).toHaveTextContent('Анна Кузнецова');
  expect(screen.getByTestId('chat.status')).toHaveTextContent('онлайн');
  expect(bubbles()).toEqual([1, 2, 3]);
  // Text and time are joined without a gap: "сообщение 1" followed by "07:03".
  expect(screen.getByTestId('chat.message.1')).toHaveTextContent('сообщение 107:03', { exact: true });
  expect(screen.queryByTestId('chat.message.1.mark')).toBeNull();
  expect([mark(2), mark(3)]).toEqual(['Прочитано', 'Отправлено']);
  expect(screen.getByTestId('chat.input').props.placeholder).toBe('Написать сообщение...');
});

it('shows the route title and "был(а) недавно" until the dialog has loaded, and the spinner until a reply', async () => {
  // The opening load gets no reply, so the spinner must outlast a failed request. The poll 3 s
  // later then loads the dialog and shows the empty text.
  await openDialog(noReply);
  expect(screen.getByTestId('chat.header.title')).toHaveTextContent('Анна');
  expect(screen.getByTestId('chat.status')).toHaveTextContent('был(а) недавно');
  expect(screen.getByTestId('chat.loading')).toBeTruthy();
  service.on(FULL, { ok: true, other: ANNA, items: [] });
  await elapse(3000);
  expect(screen.queryByTestId('chat.loading')).toBeNull();
  expect(screen.getByTestId('chat.empty')).toHaveTextContent('Напишите первое сообщение.');
});

// The screen writes a loaded title into the route only when the route came without one. So a
// dialog opened as "Анна" keeps that in the stack bar, while its own header changes to the full
// name.
describe('the title in the stack bar', () => {
  const ROOM = { ok: true, room: { id: 7, title: 'Друзья', members_count: 3 }, items: [] };
  const DIALOG = { ok: true, other: ANNA, items: [] };
  // What the stack's bar shows, from the route's entry and the parameters the route has now.
  const barTitle = (nav: Navigation) => {
    const { options } = SIGNED_IN.Chat;
    const params = nav.current().params as Parameters<typeof SIGNED_IN.Chat.component>[0]['route']['params'];
    return (typeof options === 'function' ? options({ route: { params } }) : options).title;
  };

  // The bar's title before and after the first load, and the name in the screen's own bar after it.
  it.each([
    ['a room opened by its address', '/room/7/', ROOM, { room: { id: 7, title: '' } }, 'Диалог', 'Друзья', 'Друзья'],
    ['a dialog opened by its address', FULL, DIALOG, { username: 'anna' }, 'Диалог', 'Анна Кузнецова', 'Анна Кузнецова'],
    ['a dialog opened with a title', FULL, DIALOG, { username: 'anna', title: 'Анна' }, 'Анна', 'Анна', 'Анна Кузнецова'],
    ['a room opened with a title', '/room/7/', ROOM, { room: { id: 7, title: 'Старые' }, title: 'Старые' }, 'Старые', 'Старые', 'Старые'],
    ['a room whose load is refused', '/room/7/', { ok: false, detail: 'Нет' }, { room: { id: 7, title: '' } }, 'Диалог', 'Диалог', 'Беседа'],
  ])('%s', async (_name, path, reply, params, before, after, shown) => {
    // Held open so the bar can be read before the load as well as after it.
    const load = deferred();
    service.on(path, load.promise);
    const nav = await renderScreen('Chat', ChatScreen, { params });
    expect(barTitle(nav)).toBe(before);
    await flush(() => load.resolve(reply));
    expect(barTitle(nav)).toBe(after);
    expect(screen.getByTestId('chat.header.title')).toHaveTextContent(shown);
  });
});

it('polls an empty conversation with full loads, then from the cursor once a message exists', async () => {
  await openDialog({ ok: true, other: ANNA, items: [] });
  // Replies are used in order: the first poll still finds nothing, the second brings message 4.
  service.on(FULL, { ok: true, other: ANNA, items: [] }, { ok: true, other: ANNA, items: [msg(4)] });
  await elapse(3000);
  await elapse(3000);
  // One opening load and two polls, all without a cursor, since there was no message to count
  // from.
  expect(polls()).toEqual([FULL, FULL, FULL]);
  service.on(poll(4), quiet({ items: [msg(5)] })).on(poll(5), quiet());
  await elapse(3000);
  await elapse(3000);
  expect(polls().slice(3)).toEqual([poll(4), poll(5)]);
  expect(bubbles()).toEqual([4, 5]);
});

it('a sent message shows at once with one mark, once only when a poll brings it too, and turns read by the poll', async () => {
  await openDialog();
  // The service's reply carries the stored message with its id 3, and that id is what lets the
  // later poll's copy be recognised.
  service.on(SEND, { ok: true, message: msg(3, { text: 'Привет', mine: true, read: false }) });
  await type('  Привет ');
  await press('chat.send');
  // The surrounding spaces are trimmed before sending.
  expect(service.calls(SEND)[0].body).toEqual({ text: 'Привет' });
  expect(screen.getByTestId('chat.input').props.value).toBe('');
  expect(bubbles()).toEqual([1, 2, 3]);
  expect(mark(3)).toBe('Отправлено');

  // The cursor stays where the polls left it, so a message sent meanwhile by the other side comes too.
  service.on(poll(2), quiet({ items: [msg(3, { mine: true, read: false, text: 'Привет' }), msg(4)] }));
  // Messages 3 and 4 move the cursor to 4. This reply holds no messages, only the ids the other
  // member has read.
  service.on(poll(4), quiet({ read_ids: [2, 3] }));
  await elapse(3000);
  expect(bubbles()).toEqual([1, 2, 3, 4]);
  await elapse(3000);
  expect([mark(2), mark(3)]).toEqual(['Прочитано', 'Прочитано']);
});

it('polls that overlap and bring the same messages show each once', async () => {
  await openDialog();
  // The promise executor runs at once, so release is the real resolver before the first poll goes
  // out.
  let release: (v: object) => void = () => {};
  // The first poll stays open while the second, from the same cursor, brings 3 and 4. The late
  // reply then repeats 3, which must neither show twice nor disturb the order.
  service.on(poll(2), new Promise<object>((r) => (release = r)), quiet({ items: [msg(3), msg(4)] }));
  await elapse(3000);
  await elapse(3000);
  await flush(() => release(quiet({ items: [msg(3)] })));
  expect(bubbles()).toEqual([1, 2, 3, 4]);
});

it('a poll that brings nothing new, or only known messages, changes nothing on screen: no redraw', async () => {
  // React calls the profiler for commits within the screen, so an unchanged count means that
  // nothing was redrawn.
  let commits = 0;
  const Counted = (props: object) => (
    <Profiler id="chat" onRender={() => (commits += 1)}>
      <ChatScreen {...(props as Parameters<typeof ChatScreen>[0])} />
    </Profiler>
  );
  service.on(FULL, { ok: true, other: ANNA, items: [msg(1), msg(2, { mine: true, read: true })] });
  await renderScreen('Chat', Counted, { params: { username: 'anna' } });
  service.on(poll(2), quiet(), quiet({ items: [msg(2, { mine: true, read: true })], read_ids: [2] }), quiet({ items: [msg(3)] }));
  // Lets the commits of opening finish before the count is taken, and stays short of the first
  // poll at 3 s.
  await elapse(1000);
  const settled = commits;
  await elapse(3000);
  await elapse(3000);
  // Shows that two polls did run, so the steady count below is not just a lack of polling.
  expect(polls()).toEqual([FULL, poll(2), poll(2)]);
  expect(commits).toBe(settled);
  await elapse(3000);
  expect(bubbles()).toEqual([1, 2, 3]);
  // The third poll brings a new message and must raise the count, which proves the counter works.
  expect(commits).toBeGreaterThan(settled);
});

describe('typing', () => {
  it('sends a notice at the first keystroke, then at most one per 3 s, and none for white space', async () => {
    await openDialog();
    const notices = () => service.calls(TYPING).length;
    await type('   ');
    expect(notices()).toBe(0);
    await type('П');
    expect(notices()).toBe(1);
    // The last of these lands exactly 3000 ms after the first notice, and the limit still holds at
    // that value. One more millisecond makes it 3001, and the next keystroke sends.
    for (const text of ['Пр', 'При', 'Прив']) {
      await elapse(1000);
      await type(text);
    }
    expect(notices()).toBe(1);
    await elapse(1);
    await type('Приве');
    expect(notices()).toBe(2);
  });

  it('shows "печатает…" in the bar and under the list while the other member types', async () => {
    await openDialog();
    // Typing outranks the online status in the header; when it ends, "онлайн" shows again.
    service.on(poll(2), quiet({ typing: true, other_online: true }), quiet({ typing: false, other_online: true }));
    await elapse(3000);
    expect(screen.getByTestId('chat.status')).toHaveTextContent('печатает…');
    expect(screen.getByTestId('chat.typing')).toHaveTextContent('печатает…');
    await elapse(3000);
    expect(screen.getByTestId('chat.status')).toHaveTextContent('онлайн');
    expect(screen.queryByTestId('chat.typing')).toBeNull();
  });
});

describe('sending', () => {
  it('keeps the button off for white space and while a send runs', async () => {
    await openDialog();
    // The send stays open for the whole test. Sending clears the input, so new text is typed to
    // show that the running send alone keeps the button off.
    service.on(SEND, hang);
    await type('   ');
    expect(sendButtonOff()).toBe(true);
    await type('Привет');
    expect(sendButtonOff()).toBe(false);
    await press('chat.send');
    await type('Ещё');
    expect(sendButtonOff()).toBe(true);
    await press('chat.send');
    // The second press must not reach the service.
    expect(service.calls(SEND)).toHaveLength(1);
  });

  // Sending empties the input at once, so a failure has to restore the trimmed text unless
  // something newer stands there. A success without a message counts as a failure, since there is
  // nothing to show.
  it.each<[string, Answer, string | null, string]>([
    // what the reply is, what the member typed while waiting, what the input holds after
    ['a refusal', { ok: false, detail: 'Пользователь ограничил круг тех, кто может ему писать' }, null, 'Привет'],
    ['no reply at all', noReply, null, 'Привет'],
    ['a success without the message', { ok: true }, null, 'Привет'],
    ['a refusal after the member typed on', { ok: false, detail: 'Нет' }, 'Новый текст', 'Новый текст'],
  ])('%s puts the text back only into an empty input', async (_name, answer, typedMeanwhile, after) => {
    await openDialog();
    let release: () => void = () => {};
    // Held until release, which leaves time to type between the press and the reply.
    service.on(SEND, new Promise<Answer>((r) => (release = () => r(answer))).then((a) => a as object));
    await type(' Привет ');
    await press('chat.send');
    if (typedMeanwhile) await type(typedMeanwhile);
    await flush(() => release());
    expect(screen.getByTestId('chat.input').props.value).toBe(after);
    // A failed send leaves no bubble behind.
    expect(bubbles()).toEqual([1, 2]);
    // The input holds text in each case, so an enabled button shows that the busy state has ended.
    expect(sendButtonOff()).toBe(false);
  });
});

describe('a room', () => {
  const ROOM = '/room/7/';
  const open = () =>
    renderScreen('Chat', ChatScreen, { params: { room: { id: 7, title: 'Друзья' }, title: 'Друзья' } });

  it('shows senders and the member count of the latest reply, polls from the cursor, and sends no typing notices', async () => {
    service.on(ROOM, {
      ok: true,
      room: { id: 7, title: 'Друзья', members_count: 3 },
      items: [msg(10, { sender: { name: 'Олег' } }), msg(11, { mine: true, read: false })],
    });
    // The count changes from 3 to 5 here, so the header must follow poll replies and not just the
    // first load.
    service.on(ROOM + '?after=11', { ok: true, room: { id: 7, members_count: 5 }, items: [msg(12, { sender: { name: 'Катя' } })] });
    await open();
    expect(screen.getByTestId('chat.header.title')).toHaveTextContent('Друзья');
    expect(screen.getByTestId('chat.status')).toHaveTextContent('3 участников');
    expect(screen.getByTestId('chat.message.10.sender')).toHaveTextContent('Олег');
    // Own messages carry no sender line.
    expect(screen.queryByTestId('chat.message.11.sender')).toBeNull();
    expect(screen.getByTestId('chat.input').props.placeholder).toBe('Сообщение в беседу...');

    await elapse(3000);
    expect(screen.getByTestId('chat.status')).toHaveTextContent('5 участников');
    expect(screen.getByTestId('chat.message.12.sender')).toHaveTextContent('Катя');
    await type('Всем привет');
    // The same keystrokes in a dialog would have sent a notice.
    expect(service.paths().some((p) => p.includes('typing'))).toBe(false);
  });

  it('an empty room says so and polls with full loads', async () => {
    service.on(ROOM, { ok: true, room: { id: 7, members_count: 2 }, items: [] });
    await open();
    expect(screen.getByTestId('chat.empty')).toHaveTextContent('Напишите первое сообщение в беседу.');
    await elapse(3000);
    // With no message there is no cursor, so the poll repeats the plain room path.
    expect(service.paths()).toEqual([ROOM, ROOM]);
  });
});

it('a pull loads the whole conversation again, and leaving the screen stops the polls', async () => {
  const nav = await openDialog();
  service.on(FULL, { ok: true, other: ANNA, items: [msg(1), msg(2, { mine: true, read: true })] });
  // Fires the list's refresh handler directly, as a pull gesture would.
  await flush(() => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
  // A full load although messages exist: the poll cursor is not used for a pull. The clock has not
  // moved, so the second request can only come from the pull.
  expect(polls()).toEqual([FULL, FULL]);
  expect(mark(2)).toBe('Прочитано');
  await nav.back();
  // Ten poll intervals; a timer left running would add requests to the list.
  await elapse(30000);
  expect(polls()).toEqual([FULL, FULL]);
});

it('a conversation of 10,000 messages draws only a window of them, starting at the newest', async () => {
  // Ids run from 1 to 10,000, oldest first, as the service lists them.
  const items = Array.from({ length: 10_000 }, (_, i) => msg(i + 1));
  await openDialog({ ok: true, other: ANNA, items });
  const drawn = bubbles();
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn.length).toBeLessThan(100);
  // The helper puts the tree back into reading order, so its last entry is the newest message
  // drawn.
  expect(drawn.at(-1)).toBe(10_000);
});
