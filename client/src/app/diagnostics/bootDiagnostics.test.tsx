/*
 * Runs the start of the app against a fake service and token store, and checks which requests go
 * out, in what order, and which screen results. Requests begin as soon as start() runs, so a test
 * sets its stored token and the reply to /me/ before calling it. The tabs and the registration
 * screen are replaced by stubs that throw while rendering, which brings up the error screen on
 * demand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeRuntime, fakeService, fakeTokenStore, noReply, settle } from '../../testing';
import App from '../App';

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-audio', () => ({ setAudioModeAsync: jest.fn() }));
// Stand-ins that can be told to fail while drawing.
jest.mock('../Tabs', () => {
  // Jest lifts mock factories above the imports, so everything a factory needs is required inside
  // it.
  const { useState } = jest.requireActual('react');
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const { useMe } = jest.requireActual('../session');
  return {
    TAB_PATHS: {},
    Tabs: () => {
      const me = useMe();
      const [broken, setBroken] = useState(false);
      // Thrown during render, not in the press handler: React error boundaries do not catch errors
      // from event handlers.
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

const service = fakeService();
const device = fakeTokenStore();
/**
 * Kept because start() puts a fake in this global; afterEach puts the real one back.
 */
const realErrorUtils = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
const ME = { ok: true, user: { id: 1, username: 'ivan', name: 'Иван' }, profile: {} };
const CRASH = '/client/crash/';

// A fresh start of the app: the entry point's early diagnostics, then App.
function start() {
  fakeRuntime();
  // The same version as RELEASE_VERSION, so the update check ends without an alert.
  service.on('/app/', { ok: true, version: '1.0.18' }).on(CRASH, {});
  // A fresh module registry makes the module's top-level code run at every start; from the
  // ordinary registry "boot:js-eval" would go out only for the first test.
  jest.isolateModules(() => jest.requireActual('./earlyDiagnostics'));
  render(<App />);
}
// What went out, in order: beacons and reports by kind, other requests by path.
const sent = () => service.received.map((r) => (r.path === CRASH ? (r.body as { kind: string }).kind : r.path));
const posted = () => service.calls(CRASH).map((r) => r.body as Record<string, string>);

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = realErrorUtils;
});

describe('boot beacons', () => {
  it('first start, nothing stored: "boot:js-eval", "boot:js-ready", then the version check', async () => {
    start();
    expect(await screen.findByTestId('login.submit')).toBeTruthy();
    await act(settle);
    expect(sent()).toEqual(['boot:js-eval', 'boot:js-ready', '/app/']);
  });

  it('stored token while offline: "startup-error" between them, and the token stays', async () => {
    device.items.set('ol_token', 'tok');
    service.on('/me/', noReply);
    start();
    expect(await screen.findByTestId('login.submit')).toBeTruthy();
    await act(settle);
    // The feed's first page goes out alongside /me/, and is never shown.
    expect(sent()).toEqual(['boot:js-eval', '/me/', '/feed/?page=1', 'startup-error', 'boot:js-ready', '/app/']);
    // Only posts to the crash endpoint are counted here: 0 is "boot:js-eval", 1 is
    // "startup-error".
    expect(posted()[1]).toMatchObject({ app_version: '1.0.15', message: 'Network request failed' });
    expect(device.items.get('ol_token')).toBe('tok');
  });
});

describe('a fault while drawing', () => {
  it('signed in: the error screen, then "Продолжить" returns to the tabs still signed in', async () => {
    device.items.set('ol_token', 'tok');
    service.on('/me/', ME);
    start();
    fireEvent.press(await screen.findByTestId('stub.break'));
    expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
    await act(settle);
    expect(posted().filter((b) => b.kind === 'boundary')).toMatchObject([
      { app_version: '1.0.18', message: 'tabs failed' },
    ]);

    fireEvent.press(screen.getByTestId('error.continue'));
    // The stub mounts anew with its broken flag false, and the name shows that the session
    // outlived the error screen.
    expect(await screen.findByTestId('stub.name')).toHaveTextContent('Иван');
    expect(device.items.get('ol_token')).toBe('tok');
  });

  it('signed out: "Продолжить" goes back to the sign-in screen', async () => {
    start();
    fireEvent.press(await screen.findByTestId('login.register'));
    expect(screen.getByTestId('error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('error.continue'));
    expect(await screen.findByTestId('login.submit')).toBeTruthy();
  });
});
