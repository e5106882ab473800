import { useCallback, useEffect, useMemo, useRef } from 'react';

import { usePagesAfterRemovals } from '../hooks/usePagesAfterRemovals';
import type { LiveRecord } from './liveRecord';
import type { Id, Keyed } from './merge';
import { type ListHandle, type ListOptions, useList } from './useList';

export type LiveListOptions<T> = ListOptions<T> & {
  /**
   * For a list the service pages by position: its page size. An object taken out of such a list moves the
   * later ones up a place, so the next page is asked for with the pages they moved onto.
   */
  pageSize?: number;
};

/**
 * A list of objects kept in a live record: the list hook, with every object it receives written to
 * the record and every object deleted anywhere dropped from it.
 */
export function useLiveList<T extends Keyed>(
  record: Pick<LiveRecord<T, unknown>, 'receive' | 'isDeleted' | 'onRemove'>,
  { load, loadOn, key, pageSize }: LiveListOptions<T>,
): ListHandle<T> {
  const pages = usePagesAfterRemovals(load, pageSize ?? 1);
  const loadPage = pageSize ? pages.load : load;
  const list = useList<T>({
    loadOn,
    key,
    load: async (page) => {
      const batch = await loadPage(page);
      if (!batch) return null;
      const items = batch.items.filter((object) => !record.isDeleted(object.id));
      record.receive(items);
      return { ...batch, items };
    },
  });

  const shown = useRef(list.items);
  useEffect(() => {
    shown.current = list.items;
  }, [list.items]);
  const { remove: drop } = list;
  const { removed } = pages;
  const remove = useCallback(
    (id: Id) => {
      if (pageSize && shown.current.some((object) => String(object.id) === String(id))) removed();
      drop(id);
    },
    [drop, removed, pageSize],
  );
  useEffect(() => record.onRemove(remove), [record, remove]);
  return useMemo(() => ({ ...list, remove }), [list, remove]);
}
