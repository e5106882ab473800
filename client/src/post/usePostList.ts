import { useEffect } from 'react';

import type { Post } from '../api/posts';
import { type ListHandle, type ListOptions, useList } from '../list/useList';
import { postRecord } from './postRecord';

/**
 * A list of posts: the list hook, with every post it receives written to the shared record and
 * every post deleted anywhere dropped from it.
 */
export function usePostList({ load, loadOn }: ListOptions<Post>): ListHandle<Post> {
  const list = useList<Post>({
    loadOn,
    load: async (page) => {
      const batch = await load(page);
      if (!batch) return null;
      const items = batch.items.filter((post) => !postRecord.isDeleted(post.id));
      postRecord.receive(items);
      return { ...batch, items };
    },
  });
  const { remove } = list;
  useEffect(() => postRecord.onRemove(remove), [remove]);
  return list;
}
