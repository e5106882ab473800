import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useFocusLoad } from '../hooks/useFocusLoad';
import { addFirst, addNew, emptyList, type Id, type Keyed, type ListState, mergePage, removeItem, replaceAll, updateItem } from './merge';

/** What one load brings: the items, and for a paged list the page returned and the page count. */
export type Batch<T> = { items: readonly T[]; page?: number; pages?: number };

/**
 * Loads one page (1 for a list without pages); null when the service refused. A load that rejects
 * got no reply at all: the list keeps what it shows, and the spinner of a list that has never had a
 * reply stays on.
 */
export type LoadPage<T> = (page: number) => Promise<Batch<T> | null>;

export type ListOptions<T> = {
  load: LoadPage<T>;
  /**
   * When the first page loads by itself: once, when the screen is created, or at every focus;
   * 'manual' lists load only when the screen calls `reload` or `refresh`.
   */
  loadOn: 'create' | 'focus' | 'manual';
};

export type ListHandle<T extends Keyed> = {
  items: readonly T[];
  /** On until the first reply arrives, whatever it says: the spinner of an empty list. */
  loading: boolean;
  /** A load of the first page is under way: the pull-to-refresh indicator. */
  refreshing: boolean;
  /** Loads the first page again with the pull indicator on; its items replace the list. */
  refresh: () => Promise<void>;
  /** The same without the pull indicator: the loads a screen starts by itself (a timer, a focus). */
  reload: () => Promise<void>;
  /** Asks for the next page, unless the last page is shown or the next one is on its way. */
  loadNext: () => void;
  /** Adds what came by other means (a poll, a sent message); known ids are passed over. True when any was new. */
  add: (items: readonly T[]) => boolean;
  /** The same, placed before everything shown: for a list drawn newest first. */
  addFirst: (items: readonly T[]) => void;
  update: (id: Id, change: (item: T) => T) => void;
  remove: (id: Id) => void;
};

const NO_REPLY = Symbol('no reply');

/**
 * The state of a list loaded from the service. The rules, in one place:
 * - a failed load keeps what is shown; one that got no reply at all leaves even the first spinner on;
 * - of two first-page loads the reply that arrives last decides the items, but only the reply of
 *   the load started last turns the refresh indicator off, so an older reply cannot end a newer
 *   refresh while it still runs;
 * - the next page is asked for once, however often the end of the list is reached, and only for
 *   an end reached in what is drawn.
 */
export function useList<T extends Keyed>({ load, loadOn }: ListOptions<T>): ListHandle<T> {
  const [list, setList] = useState<ListState<T>>(emptyList);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(loadOn !== 'manual');

  // Read by the loads, whose replies arrive after any number of redraws.
  const current = useRef(list);
  const loadRef = useRef(load);
  const paging = useRef({ page: 1, pages: 1 });
  const latestRefresh = useRef(0);
  const nextInFlight = useRef<number | null>(null);
  const alive = useRef(true);
  // The items of the last drawing the list has committed. The list reports the end of its content
  // after laying it out, which may be after new items are held but before they are drawn (a first
  // page that was already there when the screen opened lands while the empty list is measured).
  const drawn = useRef(list.items);
  useLayoutEffect(() => {
    drawn.current = list.items;
  }, [list.items]);
  useEffect(() => {
    loadRef.current = load;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const commit = useCallback((next: ListState<T>) => {
    if (next === current.current) return;
    current.current = next;
    setList(next);
  }, []);

  // NO_REPLY when the load rejected: nothing arrived, so nothing it says can change the list.
  const fetchPage = useCallback(async (page: number): Promise<Batch<T> | null | typeof NO_REPLY> => {
    try {
      return await loadRef.current(page);
    } catch {
      return NO_REPLY;
    }
  }, []);

  // Only the reply of the first-page load started last turns the indicator off.
  const firstPageArrived = useCallback(
    (mine: number, batch: Batch<T> | null | typeof NO_REPLY) => {
      if (!alive.current) return;
      if (mine === latestRefresh.current) setRefreshing(false);
      if (batch === NO_REPLY) return;
      setLoading(false);
      if (!batch) return;
      paging.current = { page: batch.page ?? 1, pages: batch.pages ?? 1 };
      commit(replaceAll(current.current, batch.items));
    },
    [commit],
  );

  const refresh = useCallback(async () => {
    const mine = ++latestRefresh.current;
    setRefreshing(true);
    firstPageArrived(mine, await fetchPage(1));
  }, [fetchPage, firstPageArrived]);

  // Counts as the newest first-page load, so a pull still under way does not end it early and
  // this reply turns the pull indicator off if it comes last; it never turns the indicator on.
  const reload = useCallback(async () => {
    const mine = ++latestRefresh.current;
    firstPageArrived(mine, await fetchPage(1));
  }, [fetchPage, firstPageArrived]);

  const loadNext = useCallback(() => {
    // An end reached in a drawing older than the items held says nothing about them: once they are
    // drawn the list measures them and reports their end if it is near.
    if (drawn.current !== current.current.items) return;
    const { page, pages } = paging.current;
    const next = page + 1;
    if (page >= pages || nextInFlight.current === next) return;
    nextInFlight.current = next;
    void fetchPage(next).then((batch) => {
      if (nextInFlight.current === next) nextInFlight.current = null;
      if (!alive.current) return;
      setLoading(false);
      if (!batch || batch === NO_REPLY) return;
      paging.current = { page: batch.page ?? next, pages: batch.pages ?? 1 };
      commit(mergePage(current.current, batch.items));
    });
  }, [commit, fetchPage]);

  const add = useCallback(
    (items: readonly T[]) => {
      const before = current.current;
      commit(addNew(before, items));
      return current.current !== before;
    },
    [commit],
  );
  const prepend = useCallback((items: readonly T[]) => commit(addFirst(current.current, items)), [commit]);
  const update = useCallback(
    (id: Id, change: (item: T) => T) => commit(updateItem(current.current, id, change)),
    [commit],
  );
  const remove = useCallback((id: Id) => commit(removeItem(current.current, id)), [commit]);

  // The load at creation starts with the indicator already on.
  useEffect(() => {
    if (loadOn !== 'create') return;
    const mine = ++latestRefresh.current;
    void fetchPage(1).then((batch) => firstPageArrived(mine, batch));
  }, [loadOn, fetchPage, firstPageArrived]);
  useFocusLoad(() => {
    if (loadOn === 'focus') void refresh();
  });

  return useMemo(
    () => ({ items: list.items, loading, refreshing, refresh, reload, loadNext, add, addFirst: prepend, update, remove }),
    [list.items, loading, refreshing, refresh, reload, loadNext, add, prepend, update, remove],
  );
}

/** A list reply as a batch: null when refused, its items (none when missing) and paging otherwise. */
export function replyBatch<T>(
  reply: { ok?: boolean; page?: number; pages?: number },
  items: readonly T[] | undefined,
): Batch<T> | null {
  return reply.ok ? { items: Array.isArray(items) ? items : [], page: reply.page, pages: reply.pages } : null;
}
