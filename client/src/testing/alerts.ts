// The platform's dialogs, watched: what they asked and a way to press their buttons.
import { Alert } from 'react-native';

import type { AlertButton } from '../platform/alert';
import { flush } from './async';

export type Shown = { title: string; message?: string; buttons: AlertButton[] };

export type Alerts = {
  /** Every dialog shown in this test, in order. */
  shown: () => Shown[];
  last: () => Shown | undefined;
  /** Title and message of the last dialog. */
  lastText: () => [string, string | undefined] | undefined;
  /** The buttons of the last dialog, each as its text and style. */
  lastButtons: () => [string, AlertButton['style']][];
  /** Presses the button with this text in the last dialog, and lets what it started finish. */
  press: (text: string) => Promise<void>;
};

/** Watches `Alert.alert` in every test of the file that calls this. */
export function fakeAlerts(): Alerts {
  let spy: jest.SpyInstance | null = null;
  beforeEach(() => {
    spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => spy?.mockRestore());
  const shown = (): Shown[] =>
    (spy?.mock.calls ?? []).map(([title, message, buttons]) => ({ title, message, buttons: buttons ?? [] }));
  const last = () => shown().at(-1);
  return {
    shown,
    last,
    lastText: () => {
      const a = last();
      return a ? [a.title, a.message] : undefined;
    },
    lastButtons: () => (last()?.buttons ?? []).map((b) => [b.text, b.style]),
    press: async (text) => {
      const button = last()?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no button "${text}" in the last dialog`);
      await flush(() => button.onPress?.());
    },
  };
}
