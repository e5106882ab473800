import { type ComponentType, type JSX, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { SCREENS_LOAD_AT_START } from '../platform/screenLoading';
import { EmptyPanel } from '../ui/EmptyPanel';
import { Button } from '../ui/Button';
import { C } from '../ui/theme';

/**
 * A screen whose code loads apart from the start: `load` is an `import()` of its file, which the web
 * build turns into a file of its own. It is fetched when the screen first opens (on a phone, at
 * start), shown with a spinner until then; a failed fetch offers to try again rather than leaving
 * the spinner, and the next attempt fetches anew.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => JSX.Element {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  if (SCREENS_LOAD_AT_START) fetchScreen().catch(() => {});

  function LazyScreen(props: P) {
    // A function in state is a component here, hence the wrapping.
    const [Screen, setScreen] = useState<{ is: ComponentType<P> } | null>(() => (loaded ? { is: loaded } : null));
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Screen) return;
      let alive = true;
      fetchScreen().then(
        (is) => alive && setScreen({ is }),
        () => alive && setFailed(true),
      );
      return () => {
        alive = false;
      };
    }, [Screen, attempt]);

    if (Screen) return <Screen.is {...props} />;
    if (failed) {
      return (
        <View style={styles.ground}>
          <EmptyPanel text="Не удалось открыть экран. Проверьте соединение и попробуйте ещё раз." testID="screen.failed">
            <Button
              testID="screen.retry"
              label="Повторить"
              onPress={() => {
                setFailed(false);
                setAttempt((n) => n + 1);
              }}
            />
          </EmptyPanel>
        </View>
      );
    }
    return (
      <View style={[styles.ground, styles.centred]}>
        <ActivityIndicator color={C.blue} testID="screen.loading" />
      </View>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: C.bg, padding: 12, justifyContent: 'center' },
  centred: { alignItems: 'center' },
});
