import { useCallback, useRef } from 'react';

import type { Batch, LoadPage } from '../list/useList';

/**
 * The page load of a list the service pages by position (page N holds places (N-1)·size+1 to N·size)
 * and from which the user lets items go. Each item let go since the last page arrived moved the later
 * ones up by one place, so the first of them now end pages already loaded: the next page is asked for
 * with those pages again, and the list's merge by id keeps only what is new of them, in order. The
 * screen calls `removed()` as it takes an item out.
 */
export function usePagesAfterRemovals<T>(loadPage: LoadPage<T>, pageSize: number): { load: LoadPage<T>; removed: () => void } {
  const removedSincePage = useRef(0);
  const load = useCallback(
    async (page: number): Promise<Batch<T> | null> => {
      const removed = removedSincePage.current;
      removedSincePage.current = 0;
      if (page === 1 || removed === 0) return loadPage(page);
      const from = Math.max(1, page - Math.ceil(removed / pageSize));
      const batches: (Batch<T> | null)[] = [];
      let arrived = false;
      try {
        for (let n = from; n <= page; n++) batches.push(await loadPage(n));
        arrived = batches.every((batch) => batch !== null);
      } finally {
        // A next page that did not arrive is asked for again later: the removals it was to make up
        // for still count then, or the items they moved onto loaded pages would never be shown.
        if (!arrived) removedSincePage.current += removed;
      }
      if (!arrived) return null;
      const last = batches[batches.length - 1]!;
      return { ...last, items: batches.flatMap((batch) => batch!.items) };
    },
    [loadPage, pageSize],
  );
  const removed = useCallback(() => {
    removedSincePage.current += 1;
  }, []);
  return { load, removed };
}
