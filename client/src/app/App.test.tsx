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
// The session logic is what is tested here; the tabs have tests of their own.
jest.mock('./Tabs', () => {
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
    Tabs: ({ me, onLogout }: { me: { user?: { name?: string } } | null; onLogout: () => void }) => (
      <View>
        <Text testID="tabs.username">{me?.user?.name ?? ''}</Text>
        <Pressable testID="tabs.logout" onPress={onLogout} />
      </View>
    ),
  };
});

const service = fakeService();
const device = fakeTokenStore();

const USER = { id: 1, username: 'ivan', name: 'Иван Петров' };
const ME = { ok: true, user: USER, profile: {} };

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

it.each<[string, Answer]>([
  ['answers', { ok: true }],
  ['never answers', hang],
  ['cannot be reached', noReply],
])('signs out at once, tells the service with the old token whether it %s, and forgets the token and the posts seen', async (_name, answer) => {
  device.items.set('ol_token', 'tok');
  service.on('/me/', ME).on('/auth/logout/', answer);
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
