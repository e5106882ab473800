import { useCallback, useMemo, useRef } from 'react';

export type Latest = {
  /**
   * Runs the task and resolves to its result, or to undefined when another task was started (or
   * `drop` called) before it ended: of overlapping requests only the one started last is shown.
   */
  run: <R>(task: () => Promise<R>) => Promise<R | undefined>;
  /** Whatever is under way will not be shown (the input was emptied, say). */
  drop: () => void;
};

/** For requests that each typed letter starts: a late reply to an older query never wins. */
export function useLatest(): Latest {
  const started = useRef(0);
  const drop = useCallback(() => {
    started.current++;
  }, []);
  const run = useCallback(async <R>(task: () => Promise<R>): Promise<R | undefined> => {
    const mine = ++started.current;
    const result = await task();
    return mine === started.current ? result : undefined;
  }, []);
  return useMemo(() => ({ run, drop }), [run, drop]);
}
