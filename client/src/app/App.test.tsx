import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, saveToken } from '../api/client';
import App from './App';
import { boot } from './boot';

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./boot', () => ({ boot: jest.fn() }));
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
jest.mock('../api/client', () => ({
  api: jest.fn(),
  saveToken: jest.fn(),
  serviceHost: () => 'olventa.test',
  avatarUrl: () => null,
}));

const mockBoot = boot as jest.Mock;
const mockApi = api as jest.Mock;
const mockSave = saveToken as jest.Mock;

const USER = { id: 1, username: 'ivan', name: 'Иван Петров' };
const ME = { ok: true, user: USER, profile: {} };

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => {
  [mockBoot, mockApi, mockSave].forEach((m) => m.mockReset());
  mockSave.mockResolvedValue(undefined);
});

async function signIn() {
  fireEvent.changeText(await screen.findByTestId('login.login'), 'ivan');
  fireEvent.changeText(screen.getByTestId('login.password'), 'secret');
  await act(async () => fireEvent.press(screen.getByTestId('login.submit')));
}

it('shows the splash until the session is known, then the signed-in app', async () => {
  const session = deferred<object>();
  mockBoot.mockReturnValue(session.promise);
  render(<App />);
  expect(screen.getByTestId('splash')).toBeTruthy();
  await act(async () => session.resolve({ token: 'tok', me: ME }));
  expect(await screen.findByTestId('tabs.username')).toHaveTextContent('Иван Петров');
  expect(screen.queryByTestId('splash')).toBeNull();
});

it('signs in: the tabs show at once, and the name once /me/ answers', async () => {
  mockBoot.mockResolvedValue({ token: null, me: null });
  const me = deferred<object>();
  mockApi.mockImplementation((path: string) =>
    path === '/auth/login/' ? Promise.resolve({ ok: true, token: 'new', user: USER }) : me.promise,
  );
  render(<App />);
  await signIn();
  expect(mockSave).toHaveBeenCalledWith('new');
  expect(await screen.findByTestId('tabs.username')).toHaveTextContent('');
  await act(async () => me.resolve(ME));
  expect(screen.getByTestId('tabs.username')).toHaveTextContent('Иван Петров');
  expect(mockApi).toHaveBeenLastCalledWith('/me/');
});

it('stays signed in without a name when /me/ fails after sign-in', async () => {
  mockBoot.mockResolvedValue({ token: null, me: null });
  mockApi.mockImplementation((path: string) =>
    path === '/auth/login/'
      ? Promise.resolve({ ok: true, token: 'new', user: USER })
      : Promise.reject(new TypeError('Network request failed')),
  );
  render(<App />);
  await signIn();
  expect(await screen.findByTestId('tabs.username')).toHaveTextContent('');
  expect(screen.getByTestId('tabs.logout')).toBeTruthy();
});

it('signs out at once without asking the service, and forgets the stored token', async () => {
  mockBoot.mockResolvedValue({ token: 'tok', me: ME });
  render(<App />);
  fireEvent.press(await screen.findByTestId('tabs.logout'));
  expect(mockSave).toHaveBeenCalledWith(null);
  expect(await screen.findByTestId('login.submit')).toBeTruthy();
  expect(screen.queryByTestId('tabs.username')).toBeNull();
  expect(mockApi).not.toHaveBeenCalled();
});

it('drops a /me/ reply that arrives after its session has ended', async () => {
  mockBoot.mockResolvedValue({ token: null, me: null });
  const first = deferred<object>();
  const second = deferred<object>();
  const logins = [
    { ok: true, token: 'first', user: USER },
    { ok: true, token: 'second', user: { ...USER, username: 'olga' } },
  ];
  const mes = [first.promise, second.promise];
  mockApi.mockImplementation((path: string) =>
    path === '/auth/login/' ? Promise.resolve(logins.shift()) : mes.shift(),
  );
  render(<App />);
  await signIn();
  fireEvent.press(await screen.findByTestId('tabs.logout'));
  await signIn();
  await act(async () => first.resolve(ME));
  expect(screen.getByTestId('tabs.username')).toHaveTextContent('');
  await act(async () => second.resolve({ ...ME, user: { ...USER, name: 'Ольга' } }));
  expect(screen.getByTestId('tabs.username')).toHaveTextContent('Ольга');
});
