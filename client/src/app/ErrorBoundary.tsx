import { StatusBar } from 'expo-status-bar';
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { C } from '../ui/theme';
import { sendCrashReport } from './diagnostics/crashReports';
import { errorMessage, errorStack, textOf } from './diagnostics/beacon';
import { StatusBarShade } from './StatusBarShade';

type Props = {
  children: ReactNode;
  /** Called when the user leaves the error screen, just before the tree is built anew. */
  onReset?: () => void;
};

type State = { failed: boolean; generation: number };

/**
 * Catches faults while the navigation tree is drawn: the fault is reported and an error screen
 * replaces the tree until the user asks to go on, which builds the tree afresh.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    void sendCrashReport({
      kind: 'boundary',
      message: errorMessage(error),
      stack: errorStack(error) || textOf(info.componentStack),
    });
  }

  private handleContinue = () => {
    this.props.onReset?.();
    // A new key drops every screen's state along with the fault.
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  render() {
    if (this.state.failed) return <ErrorScreen onContinue={this.handleContinue} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

// Drawn outside the tree that failed, so it brings its own safe-area provider and status bar.
function ErrorScreen({ onContinue }: { onContinue: () => void }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar style="light" />
      <View style={styles.ground} testID="error">
        <Text style={styles.title} testID="error.title">
          Что-то пошло не так
        </Text>
        <Text style={styles.text}>
          Мы уже получили отчёт об ошибке. Попробуйте перезапустить приложение.
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={onContinue}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          testID="error.continue"
        >
          <Text style={styles.buttonText}>Продолжить</Text>
        </Pressable>
      </View>
      <StatusBarShade />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  ground: {
    flex: 1,
    backgroundColor: C.blue,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  title: { color: C.white, fontSize: 20, fontWeight: 'bold', marginBottom: 8, textAlign: 'center' },
  text: { color: C.white, opacity: 0.85, fontSize: 13, textAlign: 'center', marginBottom: 20 },
  button: {
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,.6)',
    borderRadius: 4,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  buttonPressed: { opacity: 0.7 },
  buttonText: { color: C.white, fontSize: 14 },
});
