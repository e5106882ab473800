import type { Post } from '../api/posts';
import { type LiveListOptions, useLiveList } from '../list/useLiveList';
import type { ListHandle } from '../list/useList';
import { postRecord } from './postRecord';

/** A list of posts: every post it receives goes to the post record, every post deleted anywhere leaves it. */
export function usePostList(options: LiveListOptions<Post>): ListHandle<Post> {
  return useLiveList(postRecord, options);
}
