// The one record of each post's live state: its like, reactions, bookmark, pin, comment count and
// whether it was deleted (see liveRecord), with the pin's own rule: at most one of an author's posts
// shows pinned.
import type { Post, PostId } from '../api/posts';
import { liveRecord } from '../list/liveRecord';

const record = liveRecord<Post, 'liked' | 'likes' | 'mine' | 'reactions' | 'favorited' | 'pinned' | 'comments_count'>([
  'liked',
  'likes',
  'mine',
  'reactions',
  'favorited',
  'pinned',
  'comments_count',
]);

export type LiveFields = NonNullable<ReturnType<typeof record.get>>;

// Each post's author, to find the viewer's other posts when one is pinned.
const authors = new Map<string, string | undefined>();

export const postRecord = {
  ...record,

  receive(posts: readonly Post[]): void {
    for (const post of posts) if (!record.isDeleted(post.id)) authors.set(String(post.id), post.author?.username);
    record.receive(posts);
  },

  /** A pin the service confirmed: the author's other posts lose theirs, so at most one shows pinned. */
  pin(id: PostId, pinned: boolean, author: string | undefined): void {
    const key = String(id);
    if (author) {
      record.each((other, live) => {
        if (other !== key && live.pinned && authors.get(other) === author) record.patch(other, { pinned: false });
      });
    }
    record.patch(key, { pinned });
  },

  clear(): void {
    authors.clear();
    record.clear();
  },
};

/** The post as the card shows it: its live state from the record over the fields it came with. */
export function useLivePost(post: Post): { post: Post; deleted: boolean } {
  const { object, deleted } = record.useLive(post);
  return { post: object, deleted };
}
