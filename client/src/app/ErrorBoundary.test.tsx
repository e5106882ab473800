import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { sendCrashReport } from './diagnostics/crashReports';
import { ErrorBoundary } from './ErrorBoundary';

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./diagnostics/crashReports', () => ({ sendCrashReport: jest.fn() }));

const mockSend = sendCrashReport as jest.Mock;
let mockFault: unknown = null;

// A child that keeps state of its own and fails while drawing when told to.
function Child({ owner }: { owner: string }) {
  const [taps, setTaps] = useState(0);
  if (mockFault !== null) throw mockFault;
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)} testID="child">
      <Text>{`${owner}: ${taps}`}</Text>
    </Pressable>
  );
}

// Holds state outside the boundary, as App holds the sign-in state.
function Owner({ onReset }: { onReset?: () => void }) {
  const [owner] = useState('ivan');
  return (
    <ErrorBoundary onReset={onReset}>
      <Child owner={owner} />
    </ErrorBoundary>
  );
}

beforeEach(() => {
  mockSend.mockReset();
  mockFault = null;
  // React reports caught render errors on the console; the boundary is the subject here.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('shows the error screen on a fault, and "Продолжить" builds the tree anew', () => {
  const onReset = jest.fn();
  render(<Owner onReset={onReset} />);
  fireEvent.press(screen.getByTestId('child'));
  expect(screen.getByText('ivan: 1')).toBeTruthy();

  mockFault = new Error('render failed');
  fireEvent.press(screen.getByTestId('child'));
  expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
  expect(
    screen.getByText('Мы уже получили отчёт об ошибке. Попробуйте перезапустить приложение.'),
  ).toBeTruthy();
  expect(screen.queryByTestId('child')).toBeNull();

  mockFault = null;
  fireEvent.press(screen.getByRole('button', { name: 'Продолжить' }));
  expect(onReset).toHaveBeenCalledTimes(1);
  // The child's own state is gone, the owner's is kept.
  expect(screen.getByText('ivan: 0')).toBeTruthy();
  expect(screen.queryByTestId('error')).toBeNull();
});

it.each([
  ['an error with a stack', Object.assign(new Error('boom'), { stack: 'Error: boom\n at Child' }), 'boom', 'Error: boom\n at Child'],
  ['a thrown text', 'bad state', 'bad state', 'component stack'],
])('reports %s as "boundary"', (_name, fault, message, stack) => {
  mockFault = fault;
  render(<Owner />);
  expect(screen.getByTestId('error.continue')).toBeTruthy();
  expect(mockSend).toHaveBeenCalledTimes(1);
  const report = mockSend.mock.calls[0][0];
  expect(report.kind).toBe('boundary');
  expect(report.message).toBe(message);
  // Without a stack of its own the failure is located by React's component stack.
  if (stack === 'component stack') expect(report.stack).toMatch(/at ErrorBoundary/);
  else expect(report.stack).toBe(stack);
});
