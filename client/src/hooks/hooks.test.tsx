/*
 * Runs the busy, interval and focus hooks inside small components, since hooks need a render to
 * live in. The busy probes hand the hook's latest result to an outer variable, so a test can call
 * it directly and compare it with the flag drawn on screen. Deferred promises hold a task open
 * until the test settles it, and the interval tests run on fake timers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { deferred, elapse, flush, renderScreen } from '../testing';
import { type Busy, useBusy } from './useBusy';
import { type BusyKeys, useBusyKeys } from './useBusyKeys';
import { useFocusLoad } from './useFocusLoad';
import { useInterval } from './useInterval';

describe('useBusy', () => {
  let busy: Busy;
  function Probe() {
    busy = useBusy();
    return <Text testID="flag">{String(busy.busy)}</Text>;
  }

  it('runs one task at a time and shows the flag until it ends', async () => {
    render(<Probe />);
    const reply = deferred<string>();
    const task = jest.fn(() => reply.promise);
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    await flush(() => {
      // The promise is kept, not awaited: it stays pending until the reply is resolved below, and
      // awaiting it here would hang the test.
      first = busy.run(task);
    });
    // Refused by the ref before any state is set, so the task's call count stays at 1 and no
    // redraw has to be waited for.
    const second = busy.run(task);
    expect(task).toHaveBeenCalledTimes(1);
    expect(busy.isBusy()).toBe(true);
    expect(screen.getByTestId('flag')).toHaveTextContent('true');
    await expect(second).resolves.toBeUndefined();
    await flush(() => reply.resolve('готово'));
    await expect(first).resolves.toBe('готово');
    expect(screen.getByTestId('flag')).toHaveTextContent('false');
  });

  it('clears the flag when the task fails, and lets the failure through', async () => {
    render(<Probe />);
    let outcome: Promise<unknown> = Promise.resolve();
    await flush(() => {
      // The catch is attached at once, so the rejection that run lets through is never left
      // unhandled; it turns the error into its message for the check below.
      outcome = busy.run(() => Promise.reject(new Error('нет связи'))).catch((e: Error) => e.message);
    });
    await expect(outcome).resolves.toBe('нет связи');
    expect(busy.isBusy()).toBe(false);
    expect(screen.getByTestId('flag')).toHaveTextContent('false');
  });
});

describe('useBusyKeys', () => {
  let rows: BusyKeys;
  function Probe() {
    rows = useBusyKeys();
    return <Text testID="flags">{['a', 'b'].filter((k) => rows.isBusy(k)).join(',')}</Text>;
  }

  it('runs one task per key, keys side by side, and frees a key however its task ends', async () => {
    render(<Probe />);
    const a = deferred<string>();
    const b = deferred<string>();
    // One mock serves both keys, so its count covers them together: a and b make 2, and the
    // refused second run of a adds nothing.
    const task = jest.fn((d: typeof a) => d.promise);
    let first: Promise<string | undefined> = Promise.resolve(undefined);
    await flush(() => {
      first = rows.run('a', () => task(a));
      // run passes b's failure on to its caller, so it is swallowed here; the flags show the
      // outcome.
      void rows.run('b', () => task(b)).catch(() => {});
    });
    expect(screen.getByTestId('flags')).toHaveTextContent('a,b');
    await expect(rows.run('a', () => task(a))).resolves.toBeUndefined();
    expect(task).toHaveBeenCalledTimes(2);

    await flush(() => b.reject(new Error('нет связи')));
    // b's failure frees b alone, while a's task is still pending.
    expect(screen.getByTestId('flags')).toHaveTextContent(/^a$/);
    await flush(() => a.resolve('готово'));
    await expect(first).resolves.toBe('готово');
    expect(screen.getByTestId('flags')).toHaveTextContent(/^$/);
  });
});

describe('useInterval', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The delay and the restart key are props; each tick records the count the render had.
  function Ticker({ delay, restart, ticks }: { delay: number | null; restart?: number; ticks: number[] }) {
    const [count, setCount] = useState(0);
    // The callback closes over the count of its own render, so an interval that kept the first
    // callback would push 0 at every tick.
    useInterval(() => ticks.push(count), delay, restart);
    return (
      <Pressable testID="more" onPress={() => setCount((c) => c + 1)}>
        <Text>{count}</Text>
      </Pressable>
    );
  }

  it('calls the latest callback, stops while the delay is null and when the component goes', async () => {
    const ticks: number[] = [];
    const view = render(<Ticker delay={1000} ticks={ticks} />);
    await elapse(1000);
    // The first tick pushed 0; the press redraws with count 1 while the interval runs on, and the
    // next tick pushes 1.
    await flush(() => fireEvent.press(screen.getByTestId('more')));
    await elapse(1000);
    expect(ticks).toEqual([0, 1]);
    view.rerender(<Ticker delay={null} ticks={ticks} />);
    await elapse(5000);
    expect(ticks).toEqual([0, 1]);
    view.rerender(<Ticker delay={1000} ticks={ticks} />);
    // Unmounted with a fresh interval pending and no time passed, so a timer left behind would add
    // a tick in the 5000 ms that follow.
    view.unmount();
    await elapse(5000);
    expect(ticks).toEqual([0, 1]);
  });

  it('starts from zero again when the restart key changes', async () => {
    const ticks: number[] = [];
    const view = render(<Ticker delay={1000} restart={1} ticks={ticks} />);
    await elapse(900);
    view.rerender(<Ticker delay={1000} restart={2} ticks={ticks} />);
    // By now 1800 ms have passed in all, beyond the delay of 1000, yet only 900 since the key
    // changed; the tick is due 100 ms later.
    await elapse(900);
    expect(ticks).toEqual([]);
    await elapse(100);
    expect(ticks).toEqual([0]);
  });
});

it('useFocusLoad runs at the first showing and at every return, with the latest callback', async () => {
  const loads: string[] = [];
  function Probe() {
    const [round, setRound] = useState(1);
    useFocusLoad(() => loads.push('загрузка ' + round));
    return <Pressable testID="next" onPress={() => setRound((r) => r + 1)} />;
  }
  const nav = await renderScreen('Probe', Probe);
  // The press redraws the focused screen with round 2 and must not load by itself: the second load
  // comes from the return, and reads the new round.
  await flush(() => fireEvent.press(screen.getByTestId('next')));
  await nav.leave();
  await nav.back();
  expect(loads).toEqual(['загрузка 1', 'загрузка 2']);
});
