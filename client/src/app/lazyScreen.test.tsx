/*
 * Drives lazyScreen with hand-made load functions and checks what is drawn at each stage: spinner,
 * screen or failure panel. The platform's load-at-start flag is replaced by a variable, which has
 * to be set before lazyScreen is called, since the flag is read during that call. Counting the
 * calls to load shows whether the code was fetched once, again after a failure, or before any
 * rendering.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { deferred, flush, renderInSafeArea } from '../testing';
import { lazyScreen } from './lazyScreen';

/**
 * Jest lifts the mock factory above the imports and lets it refer only to outer variables whose
 * names begin with "mock".
 */
let mockLoadAtStart = false;
jest.mock('../platform/screenLoading', () => ({
  // A getter, so each lazyScreen call sees the current value; a plain property would keep whatever
  // it held when the factory ran.
  get SCREENS_LOAD_AT_START() {
    return mockLoadAtStart;
  },
}));

type Props = { name: string };
const Greeting: ComponentType<Props> = ({ name }) => <Text testID="greeting">{'Привет, ' + name}</Text>;

describe('in a browser: the code is fetched when the screen first opens', () => {
  beforeEach(() => {
    mockLoadAtStart = false;
  });

  it('fetches nothing before, shows a spinner until it arrives, then the screen with its properties', async () => {
    // Stays pending until the test resolves it, which holds the spinner on screen long enough to
    // be checked.
    const code = deferred<ComponentType<Props>>();
    const load = jest.fn(() => code.promise);
    const Lazy = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();

    renderInSafeArea(<Lazy name="Иван" />);
    expect(screen.getByTestId('screen.loading')).toBeTruthy();
    await flush(() => code.resolve(Greeting));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Привет, Иван');
    expect(screen.queryByTestId('screen.loading')).toBeNull();

    // Opened again (another visit, a second copy on the stack): drawn at once, fetched once.
    renderInSafeArea(<Lazy name="Ольга" />);
    // No flush comes before this check: the second mount takes the component kept by the first
    // fetch as its initial state.
    expect(screen.getByTestId('greeting')).toHaveTextContent('Привет, Ольга');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch says so instead of spinning, and "Повторить" fetches anew', async () => {
    // The first call rejects and later ones resolve, so the retry succeeds only if load really
    // runs again instead of the rejected promise being reused.
    const load = jest.fn<Promise<ComponentType<Props>>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const Lazy = lazyScreen(load);
    renderInSafeArea(<Lazy name="Иван" />);
    await flush();
    expect(screen.getByText('Не удалось открыть экран. Проверьте соединение и попробуйте ещё раз.')).toBeTruthy();
    expect(screen.queryByTestId('screen.loading')).toBeNull();

    await flush(() => fireEvent.press(screen.getByTestId('screen.retry')));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Привет, Иван');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

it('on a phone the code is loaded with the app, so the first opening draws the screen at once', async () => {
  mockLoadAtStart = true;
  const load = jest.fn(async () => Greeting);
  const Lazy = lazyScreen(load);
  expect(load).toHaveBeenCalledTimes(1);
  // Lets the load finish before mounting; a screen mounted earlier would start with the spinner.
  await flush();
  renderInSafeArea(<Lazy name="Иван" />);
  expect(screen.getByTestId('greeting')).toHaveTextContent('Привет, Иван');
  expect(screen.queryByTestId('screen.loading')).toBeNull();
});
