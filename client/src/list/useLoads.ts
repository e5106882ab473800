import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useFocusLoad } from '../hooks/useFocusLoad';

/**
 * When the first load runs by itself: once, when the screen is created, or at every focus;
 * 'manual' loads only when the screen calls `reload` or `refresh`.
 */
export type LoadOn = 'create' | 'focus' | 'manual';

export type LoadsOptions<R> = {
  /** The load of what is shown first (a list's first page, the whole object). */
  load: () => Promise<R>;
  loadOn: LoadOn;
  /** What is loaded (a login, an id): a change starts over, and replies for the old key are dropped. */
  key: unknown;
  /** A reply of `load` that is still wanted. */
  arrived: (reply: R) => void;
  /** The key changed: what was shown is not what is loaded now. Called while drawing: it may set state only. */
  reset: () => void;
};

export type Loads = {
  /** On until the first reply arrives, whatever it says: the spinner of what has never been shown. */
  loading: boolean;
  /** A first load is under way with the pull indicator on. */
  refreshing: boolean;
  /** Loads again with the pull indicator on. */
  refresh: () => Promise<void>;
  /** The same without the pull indicator: the loads a screen starts by itself (a timer, an action). */
  reload: () => Promise<void>;
  /**
   * Runs another load of the same thing (a next page): its reply, or undefined when none came or it
   * is no longer wanted. Any reply ends the first spinner.
   */
  fetch: <S>(load: () => Promise<S>) => Promise<S | undefined>;
};

// The load rejected: nothing arrived, so nothing it says can change what is shown.
const NO_REPLY = Symbol('no reply');
// The reply came after the screen closed or the key changed: it is not about what is shown.
const DROPPED = Symbol('dropped');

/**
 * The rules every load from the service follows, lists and single objects alike:
 * - a spinner until the first reply; a refusal ends it, a load that got no reply at all does not;
 * - of two first loads the reply that arrives last decides what is shown, but only the reply of the
 *   load started last turns the refresh indicator off, so an older reply cannot end a newer refresh;
 * - a reply that arrives after the screen closed, or after the key changed, is dropped.
 * What a reply means (a refusal keeps what is shown) is the caller's `arrived`.
 */
export function useLoads<R>({ load, loadOn, key, arrived, reset }: LoadsOptions<R>): Loads {
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(loadOn !== 'manual');

  // Read by the loads, whose replies arrive after any number of redraws. Set before the key's
  // effect below runs, so a new key loads with the functions of its own render.
  const given = useRef({ load, arrived, reset });
  useLayoutEffect(() => {
    given.current = { load, arrived, reset };
  });
  // Counts closings and key changes: a load started under an older count is dropped.
  const generation = useRef(0);
  useEffect(
    () => () => {
      generation.current++;
    },
    [],
  );
  const latestFirst = useRef(0);

  // Runs a load; what it brought, unless it brought nothing or is no longer wanted.
  const settle = useCallback(async <S>(run: () => Promise<S>): Promise<S | typeof NO_REPLY | typeof DROPPED> => {
    const started = generation.current;
    let reply: S | typeof NO_REPLY;
    try {
      reply = await run();
    } catch {
      reply = NO_REPLY;
    }
    return started === generation.current ? reply : DROPPED;
  }, []);

  // A first load, numbered: only the reply of the one started last turns the indicator off.
  const startFirst = useCallback(
    async (mine: number) => {
      const reply = await settle(() => given.current.load());
      if (reply === DROPPED) return;
      const last = mine === latestFirst.current;
      if (reply === NO_REPLY) {
        if (last) setRefreshing(false);
        return;
      }
      // A first page draws many rows at once: as a transition, in slices that leave the page's
      // thread free between them; the indicators go in the same drawing as the rows come.
      startTransition(() => {
        if (last) setRefreshing(false);
        setLoading(false);
        given.current.arrived(reply);
      });
    },
    [settle],
  );
  const refresh = useCallback(() => {
    setRefreshing(true);
    return startFirst(++latestFirst.current);
  }, [startFirst]);
  // Counts as the newest first load, so a pull still under way does not end it early and this
  // reply turns the pull indicator off if it comes last; it never turns the indicator on.
  const reload = useCallback(() => startFirst(++latestFirst.current), [startFirst]);

  const fetch = useCallback(
    async <S>(run: () => Promise<S>): Promise<S | undefined> => {
      const reply = await settle(run);
      if (reply === NO_REPLY || reply === DROPPED) return undefined;
      setLoading(false);
      return reply;
    },
    [settle],
  );

  // A new key: what is shown goes at once, in the same drawing, and the replies of loads for the
  // old key are dropped from the moment it is drawn.
  const [loadedKey, setLoadedKey] = useState(key);
  if (!Object.is(loadedKey, key)) {
    setLoadedKey(key);
    setLoading(true);
    setRefreshing(loadOn !== 'manual');
    reset();
  }
  const drawnKey = useRef(key);
  // The load at creation, and at each new key, starts with the indicator already on.
  useLayoutEffect(() => {
    if (Object.is(drawnKey.current, key)) return;
    drawnKey.current = key;
    generation.current++;
    if (loadOn !== 'manual') void startFirst(++latestFirst.current);
  }, [key, loadOn, startFirst]);
  useEffect(() => {
    if (loadOn === 'create') void startFirst(++latestFirst.current);
  }, [loadOn, startFirst]);
  useFocusLoad(() => {
    if (loadOn === 'focus') void refresh();
  });

  return { loading, refreshing, refresh, reload, fetch };
}
