import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, loadToken, saveToken } from '../../api/client';
import App from '../App';
import { fakeFetch, fakeRuntime, settle } from './testing';

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-audio', () => ({ setAudioModeAsync: jest.fn() }));
jest.mock('../../api/baseUrl', () => ({ BASE_URL: 'https://olventa.test' }));
jest.mock('../../api/client', () => ({
  ...jest.requireActual('../../api/client'),
  api: jest.fn(),
  loadToken: jest.fn(),
  saveToken: jest.fn(),
}));
// Stand-ins that can be told to fail while drawing.
jest.mock('../Tabs', () => {
  const { useState } = jest.requireActual('react');
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
    Tabs: ({ me }: { me: { user: { name: string } } | null }) => {
      const [broken, setBroken] = useState(false);
      if (broken) throw new Error('tabs failed');
      return (
        <View>
          <Text testID="stub.name">{me?.user.name ?? ''}</Text>
          <Pressable testID="stub.break" onPress={() => setBroken(true)} />
        </View>
      );
    },
  };
});
jest.mock('../../screens/auth/RegisterScreen', () => ({
  RegisterScreen: () => {
    throw new Error('register failed');
  },
}));

const mockApi = api as jest.Mock;
const mockLoad = loadToken as jest.Mock;
const mockSave = saveToken as jest.Mock;
const realErrorUtils = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
const realFetch = globalThis.fetch;
const ME = { ok: true, user: { id: 1, username: 'ivan', name: 'Иван' }, profile: {} };

// A fresh start of the app: the entry point's early diagnostics, then App.
function start() {
  fakeRuntime();
  const net = fakeFetch(async (url) =>
    url.endsWith('/api/app/') ? { json: async () => ({ ok: true, version: '1.0.18' }) } : {},
  );
  jest.isolateModules(() => jest.requireActual('./earlyDiagnostics'));
  render(<App />);
  // What went out, in order: beacons and reports by kind, other requests by path.
  const sent = () =>
    net.fetchMock.mock.calls.map(([url, init]) =>
      init?.body ? JSON.parse(String(init.body)).kind : url.replace('https://olventa.test', ''),
    );
  return { ...net, sent };
}

beforeEach(() => {
  [mockApi, mockLoad, mockSave].forEach((m) => m.mockReset());
  mockSave.mockResolvedValue(undefined);
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = realErrorUtils;
  globalThis.fetch = realFetch;
});

describe('boot beacons', () => {
  it('first start, nothing stored: "boot:js-eval", "boot:js-ready", then the version check', async () => {
    mockLoad.mockResolvedValue(null);
    const { sent } = start();
    expect(await screen.findByTestId('login.submit')).toBeTruthy();
    await act(settle);
    expect(sent()).toEqual(['boot:js-eval', 'boot:js-ready', '/api/app/']);
  });

  it('stored token while offline: "startup-error" between them, and the token stays', async () => {
    mockLoad.mockResolvedValue('tok');
    mockApi.mockRejectedValue(new TypeError('Network request failed'));
    const { sent, posted } = start();
    expect(await screen.findByTestId('login.submit')).toBeTruthy();
    await act(settle);
    expect(sent()).toEqual(['boot:js-eval', 'startup-error', 'boot:js-ready', '/api/app/']);
    expect(posted()[1]).toMatchObject({ app_version: '1.0.15', message: 'Network request failed' });
    expect(mockSave).not.toHaveBeenCalled();
  });
});

describe('a fault while drawing', () => {
  it('signed in: the error screen, then "Продолжить" returns to the tabs still signed in', async () => {
    mockLoad.mockResolvedValue('tok');
    mockApi.mockResolvedValue(ME);
    const { posted } = start();
    fireEvent.press(await screen.findByTestId('stub.break'));
    expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
    await act(settle);
    expect(posted().filter((b) => b.kind === 'boundary')).toMatchObject([
      { app_version: '1.0.18', message: 'tabs failed' },
    ]);

    fireEvent.press(screen.getByTestId('error.continue'));
    expect(await screen.findByTestId('stub.name')).toHaveTextContent('Иван');
    expect(mockSave).not.toHaveBeenCalled();
  });

  it('signed out: "Продолжить" goes back to the sign-in screen', async () => {
    mockLoad.mockResolvedValue(null);
    start();
    fireEvent.press(await screen.findByTestId('login.register'));
    expect(screen.getByTestId('error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('error.continue'));
    expect(await screen.findByTestId('login.submit')).toBeTruthy();
  });
});
