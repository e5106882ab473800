import { useCallback, useMemo, useRef, useState } from 'react';

export type BusyKeys = {
  /** For the view: the task of this key (a row's request) is under way. */
  isBusy: (key: string) => boolean;
  /**
   * Runs the task unless one of the same key is under way; tasks of other keys run side by side,
   * so a tap on one row never swallows a tap on another.
   */
  run: <R>(key: string, task: () => Promise<R>) => Promise<R | undefined>;
};

/** The busy state of controls repeated on every row of a list: one request at a time per row. */
export function useBusyKeys(): BusyKeys {
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const running = useRef(new Set<string>());
  const publish = useCallback(() => setBusy(new Set(running.current)), []);
  const run = useCallback(
    async <R>(key: string, task: () => Promise<R>): Promise<R | undefined> => {
      if (running.current.has(key)) return undefined;
      running.current.add(key);
      publish();
      try {
        return await task();
      } finally {
        running.current.delete(key);
        publish();
      }
    },
    [publish],
  );
  const isBusy = useCallback((key: string) => busy.has(key), [busy]);
  return useMemo(() => ({ isBusy, run }), [isBusy, run]);
}
