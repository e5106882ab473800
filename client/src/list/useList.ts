import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { addFirst, addNew, emptyList, type Id, type Keyed, type ListState, mergePage, removeItem, replaceAll, updateItem } from './merge';
import { type LoadOn, type Loads, useLoads } from './useLoads';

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
  loadOn: LoadOn;
  /** What the list is of (a login, an id): a change empties it and loads it anew (see useLoads). */
  key?: unknown;
};

export type ListHandle<T extends Keyed> = Omit<Loads, 'fetch'> & {
  items: readonly T[];
  /** Asks for the next page, unless the last page is shown or the next one is on its way. */
  loadNext: () => void;
  /** Adds what came by other means (a poll, a sent message); known ids are passed over. True when any was new. */
  add: (items: readonly T[]) => boolean;
  /** The same, placed before everything shown: for a list drawn newest first. */
  addFirst: (items: readonly T[]) => void;
  update: (id: Id, change: (item: T) => T) => void;
  remove: (id: Id) => void;
};

const FIRST_PAGE = { page: 1, pages: 1 };

/**
 * The state of a list loaded from the service: the load rules of `useLoads` (a refresh's items
 * replace the list, a failed one keeps it), and its own for pages: the next page is asked for once,
 * however often the end of the list is reached, and only for an end reached in what is drawn.
 */
export function useList<T extends Keyed>({ load, loadOn, key }: ListOptions<T>): ListHandle<T> {
  const [list, setList] = useState<ListState<T>>(emptyList);

  // Read by the loads, whose replies arrive after any number of redraws.
  const current = useRef(list);
  const loadRef = useRef(load);
  const paging = useRef(FIRST_PAGE);
  const nextInFlight = useRef<number | null>(null);
  // The items of the last drawing the list has committed. The list reports the end of its content
  // after laying it out, which may be after new items are held but before they are drawn (a first
  // page that was already there when the screen opened lands while the empty list is measured).
  const drawn = useRef(list.items);
  useLayoutEffect(() => {
    drawn.current = list.items;
    // The same list, unless a new key emptied it while drawing.
    current.current = list;
  }, [list]);
  useLayoutEffect(() => {
    loadRef.current = load;
  });
  // A new key's list starts at its first page.
  useLayoutEffect(() => {
    paging.current = FIRST_PAGE;
    nextInFlight.current = null;
  }, [key]);

  const commit = useCallback((next: ListState<T>) => {
    if (next === current.current) return;
    current.current = next;
    setList(next);
  }, []);

  const { fetch, ...loads } = useLoads<Batch<T> | null>({
    load: () => loadRef.current(1),
    loadOn,
    key,
    arrived: (batch) => {
      if (!batch) return;
      paging.current = { page: batch.page ?? 1, pages: batch.pages ?? 1 };
      commit(replaceAll(current.current, batch.items));
    },
    reset: () => setList(emptyList()),
  });

  const loadNext = useCallback(() => {
    // An end reached in a drawing older than the items held says nothing about them: once they are
    // drawn the list measures them and reports their end if it is near.
    if (drawn.current !== current.current.items) return;
    const { page, pages } = paging.current;
    const next = page + 1;
    if (page >= pages || nextInFlight.current === next) return;
    nextInFlight.current = next;
    void fetch(() => loadRef.current(next)).then((batch) => {
      if (nextInFlight.current === next) nextInFlight.current = null;
      if (!batch) return;
      paging.current = { page: batch.page ?? next, pages: batch.pages ?? 1 };
      commit(mergePage(current.current, batch.items));
    });
  }, [commit, fetch]);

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

  const { loading, refreshing, refresh, reload } = loads;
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
