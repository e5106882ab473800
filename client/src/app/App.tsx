import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { getToken, saveToken } from '../api/client';
import { fetchMe, logOut } from '../api/session';
import type { CurrentUser, UserRef } from '../api/types';
import { AlertHost } from '../platform/alert';
import { stackHeader } from '../platform/stackHeader';
import { postRecord } from '../post/postRecord';
import { membershipRecord } from '../community/membershipRecord';
import { eventRecord } from '../screens/events/eventRecord';
import { listingRecord } from '../screens/market/listingRecord';
import { C } from '../ui/theme';
import { boot } from './boot';
import { flushQueuedCrashes, installGlobalErrorHandler } from './diagnostics/crashReports';
import { checkForUpdate } from './diagnostics/updateCheck';
import { ErrorBoundary } from './ErrorBoundary';
import { signedInLinking, signedOutLinking } from './linking';
import { SIGNED_IN_SCREENS, SIGNED_OUT_SCREENS } from './routeTable';
import type { RootStackParamList } from './routes';
import { type SessionActions, SessionProvider } from './session';
import { Splash } from './Splash';
import { StatusBarShade } from './StatusBarShade';

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: C.bg, primary: C.blue },
};

const screenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: C.blue },
  headerTintColor: '#fff',
  headerTitleStyle: { fontWeight: '600', fontSize: 17 },
  headerShadowVisible: false,
  contentStyle: { backgroundColor: C.bg },
  ...stackHeader,
};

const documentTitle = { formatter: () => 'Ольвента' };

export default function App() {
  const [ready, setReady] = useState(false);
  const [token, setToken] = useState<string | null>(null);
  const [me, setMe] = useState<CurrentUser | null>(null);
  // The token the latest sign-in is for, so a late /me/ reply cannot land after a sign-out.
  const tokenRef = useRef<string | null>(null);
  // After the error screen the navigation starts at the first route, whatever the address says.
  const [restarted, setRestarted] = useState(false);
  const handleReset = useCallback(() => setRestarted(true), []);

  useEffect(() => {
    let alive = true;
    // Runs after the splash's first frame; the splash stays until the session is known.
    installGlobalErrorHandler();
    void flushQueuedCrashes();
    boot().then((session) => {
      if (!alive) return;
      tokenRef.current = session.token;
      setToken(session.token);
      setMe(session.me);
      setReady(true);
      void checkForUpdate();
    });
    return () => {
      alive = false;
    };
  }, []);

  // Of overlapping refreshes the one started last decides, so an older reply cannot bring back
  // values changed since; a reply for a session that has ended (signed out, or signed in as
  // someone else) is dropped.
  const latestMe = useRef(0);
  const refreshMe = useCallback(async (): Promise<CurrentUser | null> => {
    const forToken = tokenRef.current;
    if (!forToken) return null;
    const mine = ++latestMe.current;
    try {
      const reply = await fetchMe();
      if (!reply.ok || tokenRef.current !== forToken) return null;
      if (mine === latestMe.current) setMe(reply as CurrentUser);
      return reply as CurrentUser;
    } catch {
      return null;
    }
  }, []);

  const handleLogin = useCallback(async (newToken: string, _user?: UserRef) => {
    try {
      await saveToken(newToken);
    } catch {
      // The token is already held in memory, so this session works; only the next start will
      // ask to sign in again.
    }
    tokenRef.current = newToken;
    setToken(newToken);
    setMe(null);
    // Offline right after signing in: the app runs without `me` until the next start or refresh.
    await refreshMe();
  }, [refreshMe]);

  const handleLogout = useCallback(() => {
    // The service forgets the session too, so a copy of the token stops working; nobody waits.
    const ended = getToken();
    if (ended) void logOut(ended);
    const removal = saveToken(null);
    tokenRef.current = null;
    setToken(null);
    setMe(null);
    postRecord.clear();
    membershipRecord.clear();
    eventRecord.clear();
    listingRecord.clear();
    removal.catch(() => {
      // The credential storage failed to delete the entry; this session is signed out anyway.
    });
  }, []);

  const actions = useMemo<SessionActions>(
    () => ({ onLogin: handleLogin, onLogout: handleLogout, refreshMe }),
    [handleLogin, handleLogout, refreshMe],
  );

  if (!ready) {
    return (
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <StatusBar style="light" />
        <Splash />
        <StatusBarShade />
        <AlertHost />
      </SafeAreaProvider>
    );
  }

  return (
    <ErrorBoundary onReset={handleReset}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <StatusBar style="light" />
        <SessionProvider me={me} actions={actions}>
          <NavigationContainer
            initialState={restarted ? { routes: [{ name: token ? 'Tabs' : 'Login' }] } : undefined}
            theme={theme}
            linking={token ? signedInLinking : signedOutLinking}
            documentTitle={documentTitle}
          >
            <Stack.Navigator screenOptions={screenOptions}>
              {(token ? SIGNED_IN_SCREENS : SIGNED_OUT_SCREENS).map(({ name, component, options }) => (
                <Stack.Screen key={name} name={name} component={component} options={options} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </SessionProvider>
        <StatusBarShade />
        <AlertHost />
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}
