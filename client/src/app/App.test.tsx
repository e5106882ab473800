/*
 * Renders the whole app against a fake service and a fake token store, and checks how a session
 * starts, refreshes and ends. A test queues the service's answers and, where needed, a stored
 * token before rendering, because the app reads both as it starts. It then presses the controls on
 * screen and reads the member's name, the stored token and the recorded calls. Replies held open
 * with `deferred` let a test choose the order in which they arrive, which is how late and
 * overlapping `/me/` answers are produced.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { postRecord } from '../post/postRecord';
import { type Answer, deferred, fakeService, fakeTokenStore, flush, hang, noReply } from '../testing';
import App from './App';

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-audio', () => ({ setAudioModeAsync: jest.fn(async () => {}) }));
jest.mock('./diagnostics/crashReports', () => ({ installGlobalErrorHandler: jest.fn(), flushQueuedCrashes: jest.fn(async () => {}) }));
jest.mock('./diagnostics/updateCheck', () => ({ checkForUpdate: jest.fn(async () => {}) }));
// The session logic is what is tested here; the tabs have tests of their own. The stand-in counts
// its drawings, and only its name line reads the member.
const mockTabsDrawn = jest.fn();
// Jest hoists this call above the imports, so the factory loads what it needs with `requireActual`
// and may refer to an outer variable only if its name starts with `mock`. `Name` alone calls
// `useMe`; `Tabs` takes just the actions, so the draw counter shows whether a new user redraws
// more than the name.
jest.mock('./Tabs', () => {
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const { useMe, useSessionActions } = jest.requireActual('./session');
  function Name() {
    const me = useMe();
    return <Text testID="tabs.username">{me?.user?.name ?? ''}</Text>;
  }
  function Tabs() {
    mockTabsDrawn();
    const { onLogout, refreshMe } = useSessionActions();
    return (
      <View>
        <Name />
        <Pressable testID="tabs.logout" onPress={onLogout} />
        <Pressable testID="tabs.refresh" onPress={() => void refreshMe()} />
      </View>
    );
  }
  return { Tabs, TAB_PATHS: {} };
});

const service = fakeService();
const device = fakeTokenStore();

const USER = { id: 1, username: 'ivan', name: 'Иван Петров' };
const ME = { ok: true, user: USER, profile: {} };

/**
 * Waits for the login field first, since the form appears only after the app has settled the
 * stored token or a sign-out. The flush lets the login reply be handled before the caller goes on.
 */
async function signIn() {
  fireEvent.changeText(await screen.findByTestId('login.login'), 'ivan');
  fireEvent.changeText(screen.getByTestId('login.password'), 'secret');
  await flush(() => fireEvent.press(screen.getByTestId('login.submit')));
}

it('shows the splash until the session is known, then the signed-in app', async () => {
  const me = deferred();
  device.items.set('ol_token', 'tok');
  service.on('/me/', me.promise);
  render(<App />);
  await flush();
  expect(screen.getByTestId('splash')).toBeTruthy();
  await flush(() => me.resolve(ME));
  expect(await screen.findByTestId('tabs.username')).toHaveTextContent('Иван Петров');
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(service.calls('/me/')).toMatchObject([{ token: 'tok' }]);
});

it('signs in: the tabs show at once, and the name once /me/ answers', async () => {
  const me = deferred();
  service.on('/auth/login/', { ok: true, token: 'new', user: USER }).on('/me/', me.promise);
  render(<App />);
  await signIn();
  expect(device.items.get('ol_token')).toBe('new');
  // The login reply already carries a name, yet the line stays empty: the name shown comes from
  // `/me/`.
  expect(await screen.findByTestId('tabs.username')).toHaveTextContent('');
  await flush(() => me.resolve(ME));
  expect(screen.getByTestId('tabs.username')).toHaveTextContent('Иван Петров');
  expect(service.calls('/me/')).toMatchObject([{ token: 'new' }]);
});

it('stays signed in without a name when /me/ fails after sign-in', async () => {
  service.on('/auth/login/', { ok: true, token: 'new', user: USER }).on('/me/', noReply);
  render(<App />);
  await signIn();
  expect(await screen.findByTestId('tabs.username')).toHaveTextContent('');
  expect(screen.getByTestId('tabs.logout')).toBeTruthy();
});

// The row that never answers proves that sign-out does not wait for the service; the unreachable
// one, that a failed call changes nothing on screen.
it.each<[string, Answer]>([
  ['answers', { ok: true }],
  ['never answers', hang],
  ['cannot be reached', noReply],
])('signs out at once, tells the service with the old token whether it %s, and forgets the token and the posts seen', async (_name, answer) => {
  device.items.set('ol_token', 'tok');
  service.on('/me/', ME).on('/auth/logout/', answer);
  // The post record outlives a render, so it is seeded here to show that signing out empties it.
  postRecord.receive([{ id: 1, author: USER, created_at: '', favorited: true }]);
  render(<App />);
  fireEvent.press(await screen.findByTestId('tabs.logout'));
  expect(await screen.findByTestId('login.submit')).toBeTruthy();
  expect(device.items.has('ol_token')).toBe(false);
  expect(screen.queryByTestId('tabs.username')).toBeNull();
  expect(service.calls('/auth/logout/')).toMatchObject([{ method: 'POST', token: 'tok' }]);
  expect(postRecord.get(1)).toBeUndefined();
  await flush();
  expect(screen.getByTestId('login.submit')).toBeTruthy();
});

it('drops a /me/ reply that arrives after its session has ended', async () => {
  const first = deferred();
  const second = deferred();
  // Answers are used up in call order: the first login and first `/me/` belong to the session that
  // is ended, the second pair to the one that follows.
  service
    .on('/auth/login/', { ok: true, token: 'first', user: USER }, { ok: true, token: 'second', user: { ...USER, username: 'olga' } })
    .on('/me/', first.promise, second.promise);
  render(<App />);
  await signIn();
  fireEvent.press(await screen.findByTestId('tabs.logout'));
  await signIn();
  await flush(() => first.resolve(ME));
  expect(screen.getByTestId('tabs.username')).toHaveTextContent('');
  await flush(() => second.resolve({ ...ME, user: { ...USER, name: 'Ольга' } }));
  expect(screen.getByTestId('tabs.username')).toHaveTextContent('Ольга');
});

describe('refreshing the signed-in user', () => {
  const named = (name: string) => ({ ...ME, user: { ...USER, name } });
  const refresh = () => flush(() => fireEvent.press(screen.getByTestId('tabs.refresh')));

  // The first `/me/` answer serves the start; `replies` serve the calls after it, in order.
  async function signedIn(...replies: unknown[]) {
    device.items.set('ol_token', 'tok');
    service.on('/me/', ME, ...(replies as object[]));
    render(<App />);
    expect(await screen.findByTestId('tabs.username')).toHaveTextContent('Иван Петров');
  }

  it('a new user redraws what reads it, not the screens that only hold the session’s actions', async () => {
    await signedIn(named('Иван Новый'));
    // Counted after sign-in, so drawings made while starting do not matter and any further one
    // comes from the refresh.
    const drawn = mockTabsDrawn.mock.calls.length;
    await refresh();
    expect(screen.getByTestId('tabs.username')).toHaveTextContent('Иван Новый');
    expect(mockTabsDrawn).toHaveBeenCalledTimes(drawn);
  });

  it.each<[string, unknown, string]>([
    ['an answer replaces the user', named('Иван Новый'), 'Иван Новый'],
    ['a refusal keeps the user', { ok: false, detail: 'Требуется вход в аккаунт' }, 'Иван Петров'],
    ['no reply keeps the user', noReply, 'Иван Петров'],
  ])('%s', async (_name, reply, shown) => {
    await signedIn(reply);
    await refresh();
    // One call at start and one for the refresh. Without this, the rows that keep the user would
    // also pass if no request were sent.
    expect(service.calls('/me/')).toHaveLength(2);
    expect(screen.getByTestId('tabs.username')).toHaveTextContent(shown);
  });

  it('of two overlapping refreshes the later one decides, whichever answers last', async () => {
    const older = deferred();
    const newer = deferred();
    await signedIn(older.promise, newer.promise);
    await refresh();
    await refresh();
    // The newer request is answered first, so a rule of "last reply wins" would end on the older
    // name and fail.
    await flush(() => newer.resolve(named('Новое имя')));
    await flush(() => older.resolve(named('Старое имя')));
    expect(screen.getByTestId('tabs.username')).toHaveTextContent('Новое имя');
  });

  it('a reply for a session that has ended is dropped', async () => {
    const late = deferred();
    service.on('/auth/login/', { ok: true, token: 'second', user: USER });
    // Three `/me/` answers in turn: the start, the refresh left open, and the second session's
    // own, which names Ольга. The open one is resolved last, with the first session's name, and
    // must not replace hers.
    await signedIn(late.promise, named('Ольга'));
    await refresh();
    fireEvent.press(screen.getByTestId('tabs.logout'));
    await signIn();
    expect(await screen.findByTestId('tabs.username')).toHaveTextContent('Ольга');
    await flush(() => late.resolve(named('Иван Петров')));
    expect(screen.getByTestId('tabs.username')).toHaveTextContent('Ольга');
  });
});
