// One way to draw a screen in a test: inside the safe area and a session, as a route of a real
// stack navigator, so that focus, going back and opening other routes behave as in the app.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { type ComponentType, type ReactElement, type ReactNode, useMemo, useState } from 'react';
import { Text } from 'react-native';
import { type EdgeInsets, SafeAreaProvider } from 'react-native-safe-area-context';

import type { CurrentUser } from '../api/types';
import { type SessionActions, SessionProvider } from '../app/session';
import { flush } from './async';

const Stack = createNativeStackNavigator();

/** Where the screen under test was opened from; going back lands here. */
export const START = 'Start';
const ELSEWHERE = 'Elsewhere';

// Every other route is a stand-in that shows its name and parameters.
function Stub({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={'route.' + route.name}>{JSON.stringify(route.params ?? null)}</Text>;
}

export type ScreenOptions = {
  /** The route's parameters. */
  params?: object;
  /**
   * The signed-in member (none unless given) and the session's actions; as in the app, a
   * `refreshMe` that resolves with a member makes it the session's `me`.
   */
  session?: TestSession;
  /** Properties besides navigation and route, for a stand-in screen of a test's own. */
  props?: object;
  /** Other routes the navigator offers as stand-ins; a screen may only open these. */
  routes?: string[];
  /** Other routes drawn by real screens, which get the same session and properties. */
  screens?: Record<string, ComponentType<any>>;
  insets?: Partial<EdgeInsets>;
};

export type TestSession = { me?: CurrentUser | null } & Partial<SessionActions>;

function Session({ session = {}, children }: { session?: TestSession; children: ReactNode }) {
  const [me, setMe] = useState(session.me ?? null);
  const actions = useMemo<SessionActions>(
    () => ({
      onLogin: session.onLogin ?? (() => {}),
      onLogout: session.onLogout ?? (() => {}),
      refreshMe: async () => {
        const fresh = session.refreshMe ? await session.refreshMe() : null;
        if (fresh) setMe(fresh);
        return fresh;
      },
    }),
    [session],
  );
  return (
    <SessionProvider me={me} actions={actions}>
      {children}
    </SessionProvider>
  );
}

export type Navigation = {
  /** The route in front, and its parameters. */
  current: () => { name: string; params?: object };
  /** The names of the routes on the stack, bottom first. */
  stack: () => string[];
  /** Actions no navigator handled (going back from the first route, opening a missing one). */
  unhandled: () => string[];
  /** Another screen comes in front: the screen under test loses focus. */
  leave: () => Promise<void>;
  /** Opens another route, as a control of the app would. */
  open: (name: string, params?: object) => Promise<void>;
  /** Back to the screen below, which gains focus again. */
  back: () => Promise<void>;
};

const FRAME = { x: 0, y: 0, width: 390, height: 844 };

export function safeArea(insets: Partial<EdgeInsets> = {}) {
  return { frame: FRAME, insets: { top: 0, left: 0, right: 0, bottom: 0, ...insets } };
}

/** Draws `element` inside the safe area only, for parts that need no navigation. */
export function renderInSafeArea(element: ReactElement, insets?: Partial<EdgeInsets>) {
  return render(<SafeAreaProvider initialMetrics={safeArea(insets)}>{element}</SafeAreaProvider>);
}

/**
 * Draws `Screen` as the route `name`, opened over a starting route, with the given parameters and
 * properties, and settles its first requests.
 */
export async function renderScreen(
  name: string,
  // Tab and stack screens both: the stand-in navigator does not know the app's route types.
  Screen: ComponentType<any>,
  { params, session, props = {}, routes = [], screens = {}, insets }: ScreenOptions = {},
): Promise<Navigation> {
  const ref = createNavigationContainerRef();
  const state: PartialState<NavigationState> = { index: 1, routes: [{ name: START }, { name, params }] };
  const unhandled: string[] = [];
  const withProps = (Drawn: ComponentType<object>) =>
    function WithProps(p: object) {
      return <Drawn {...p} {...props} />;
    };
  render(
    <SafeAreaProvider initialMetrics={safeArea(insets)}>
      <Session session={session}>
        <NavigationContainer ref={ref} initialState={state} onUnhandledAction={(a) => unhandled.push(a.type)}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name={START} component={Stub} />
            <Stack.Screen name={name} component={withProps(Screen)} />
            {routes.map((r) => (
              <Stack.Screen key={r} name={r} component={Stub} />
            ))}
            {Object.entries(screens).map(([r, Drawn]) => (
              <Stack.Screen key={r} name={r} component={withProps(Drawn)} />
            ))}
            <Stack.Screen name={ELSEWHERE} component={Stub} />
          </Stack.Navigator>
        </NavigationContainer>
      </Session>
    </SafeAreaProvider>,
  );
  await flush();
  return {
    current: () => {
      const route = ref.getCurrentRoute();
      return { name: route?.name ?? '', params: route?.params as object | undefined };
    },
    stack: () => ref.getRootState()?.routes.map((r) => r.name) ?? [],
    unhandled: () => unhandled.slice(),
    leave: () => flush(() => ref.navigate(ELSEWHERE as never)),
    open: (route, routeParams) => flush(() => ref.navigate(...([route, routeParams] as never as [never]))),
    back: () => flush(() => ref.goBack()),
  };
}
