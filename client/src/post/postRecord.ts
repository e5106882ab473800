// The one record of each post's live state: its like, reactions, bookmark, pin, comment count and
// whether it was deleted. Every list writes what it receives, every action writes what its reply
// says, and every card reads from here, so a change made on one screen shows on every other at
// once without any list being loaded again. A card listens to its own post only.
import { useCallback, useMemo, useSyncExternalStore } from 'react';

import type { Post, PostId } from '../api/posts';

export type LiveFields = Pick<Post, 'liked' | 'likes' | 'mine' | 'reactions' | 'favorited' | 'pinned' | 'comments_count'>;

const LIVE: readonly (keyof LiveFields)[] = ['liked', 'likes', 'mine', 'reactions', 'favorited', 'pinned', 'comments_count'];

type Entry = {
  readonly live: LiveFields;
  /** The author's username, to find the viewer's other posts when one is pinned. */
  readonly author?: string;
  readonly deleted: boolean;
};

const entries = new Map<string, Entry>();
const listeners = new Map<string, Set<() => void>>();
const removals = new Set<(id: string) => void>();

function liveOf(post: Post): LiveFields {
  const live: LiveFields = {};
  for (const key of LIVE) (live as Record<string, unknown>)[key] = post[key];
  return live;
}

function sameLive(a: LiveFields, b: LiveFields): boolean {
  return LIVE.every((key) => (key === 'reactions' ? JSON.stringify(a[key]) === JSON.stringify(b[key]) : a[key] === b[key]));
}

function put(key: string, entry: Entry): void {
  entries.set(key, entry);
  listeners.get(key)?.forEach((listener) => listener());
}

function patchKey(key: string, fields: LiveFields): void {
  const old = entries.get(key);
  const live = { ...old?.live, ...fields };
  if (old && sameLive(old.live, live)) return;
  put(key, { live, author: old?.author, deleted: old?.deleted ?? false });
}

export const postRecord = {
  /** Posts as a list received them: their state becomes the live one. A deleted post stays deleted. */
  receive(posts: readonly Post[]): void {
    for (const post of posts) {
      const key = String(post.id);
      const old = entries.get(key);
      if (old?.deleted) continue;
      const live = liveOf(post);
      const author = post.author?.username;
      if (old && sameLive(old.live, live) && old.author === author) continue;
      put(key, { live, author, deleted: false });
    }
  },

  /** What a reply says of one post. */
  patch(id: PostId, fields: LiveFields): void {
    patchKey(String(id), fields);
  },

  /** A pin the service confirmed: the author's other posts lose theirs, so at most one shows pinned. */
  pin(id: PostId, pinned: boolean, author: string | undefined): void {
    const key = String(id);
    if (author) {
      for (const [other, entry] of entries) {
        if (other !== key && entry.author === author && entry.live.pinned) patchKey(other, { pinned: false });
      }
    }
    patchKey(key, { pinned });
  },

  /** A deletion the service confirmed: every card of the post goes, and every list drops it. */
  remove(id: PostId): void {
    const key = String(id);
    const old = entries.get(key);
    if (old?.deleted) return;
    put(key, { live: old?.live ?? {}, author: old?.author, deleted: true });
    removals.forEach((listener) => listener(key));
  },

  get(id: PostId): LiveFields | undefined {
    return entries.get(String(id))?.live;
  },

  isDeleted(id: PostId): boolean {
    return entries.get(String(id))?.deleted === true;
  },

  /** Calls `listener` with the id of every post deleted from now on; returns the unsubscribe. */
  onRemove(listener: (id: string) => void): () => void {
    removals.add(listener);
    return () => {
      removals.delete(listener);
    };
  },

  /** Forgets everything: at sign-out, so that nothing of one member's view reaches the next. */
  clear(): void {
    entries.clear();
  },
};

function subscribeTo(key: string, listener: () => void): () => void {
  let set = listeners.get(key);
  if (!set) listeners.set(key, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
    if (set.size === 0) listeners.delete(key);
  };
}

/** The post as the card shows it: its live state from the record over the fields it came with. */
export function useLivePost(post: Post): { post: Post; deleted: boolean } {
  const key = String(post.id);
  const subscribe = useCallback((listener: () => void) => subscribeTo(key, listener), [key]);
  const entry = useSyncExternalStore(subscribe, () => entries.get(key));
  return useMemo(
    () => ({ post: entry ? { ...post, ...entry.live } : post, deleted: entry?.deleted === true }),
    [post, entry],
  );
}
