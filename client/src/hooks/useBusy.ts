import { useCallback, useMemo, useRef, useState } from 'react';

export type Busy = {
  /** For the view: on from the start of a task until it has ended. */
  busy: boolean;
  /** True while a task runs, as of this moment; the view's flag follows one redraw later. */
  isBusy: () => boolean;
  /**
   * Runs the task unless one is already under way, in which case it resolves to undefined at once:
   * a second tap that lands before the redraw does nothing. The flag clears when the task ends,
   * however it ends.
   */
  run: <R>(task: () => Promise<R>) => Promise<R | undefined>;
};

/** The busy state of a control that starts a request: one task at a time. */
export function useBusy(): Busy {
  const [busy, setBusy] = useState(false);
  const ref = useRef(false);
  const isBusy = useCallback(() => ref.current, []);
  const run = useCallback(async <R>(task: () => Promise<R>): Promise<R | undefined> => {
    if (ref.current) return undefined;
    ref.current = true;
    setBusy(true);
    try {
      return await task();
    } finally {
      ref.current = false;
      setBusy(false);
    }
  }, []);
  return useMemo(() => ({ busy, isBusy, run }), [busy, isBusy, run]);
}
