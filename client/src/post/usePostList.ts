import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { Post } from '../api/posts';
import { usePagesAfterRemovals } from '../hooks/usePagesAfterRemovals';
import type { Id } from '../list/merge';
import { type ListHandle, type ListOptions, useList } from '../list/useList';
import { postRecord } from './postRecord';

type PostListOptions = ListOptions<Post> & {
  /**
   * For a list the service pages by position: its page size. A post taken out of such a list moves the
   * later ones up a place, so the next page is asked for with the pages they moved onto.
   */
  pageSize?: number;
};

/**
 * A list of posts: the list hook, with every post it receives written to the shared record and
 * every post deleted anywhere dropped from it.
 */
export function usePostList({ load, loadOn, key, pageSize }: PostListOptions): ListHandle<Post> {
  const pages = usePagesAfterRemovals(load, pageSize ?? 1);
  const loadPage = pageSize ? pages.load : load;
  const list = useList<Post>({
    loadOn,
    key,
    load: async (page) => {
      const batch = await loadPage(page);
      if (!batch) return null;
      const items = batch.items.filter((post) => !postRecord.isDeleted(post.id));
      postRecord.receive(items);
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
      if (pageSize && shown.current.some((post) => String(post.id) === String(id))) removed();
      drop(id);
    },
    [drop, removed, pageSize],
  );
  useEffect(() => postRecord.onRemove(remove), [remove]);
  return useMemo(() => ({ ...list, remove }), [list, remove]);
}
