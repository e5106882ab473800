// What the post actions do to the list a screen shows, and the actions themselves. The list
// functions return the same list when nothing changes and keep every untouched post as the same
// object, so only the cards whose post changed are drawn again.
import { type Dispatch, type SetStateAction, useEffect, useMemo, useRef } from 'react';

import { api, type ApiResult } from '../api/client';
import type { CurrentUser } from '../api/types';
import { showAlert } from '../platform/alert';
import { type Post, type PostId, sameId } from './post';

type Posts = Post[];

/** Every post with this id replaced by a copy with `fields` set; the rest untouched. */
export function patchPost(list: Posts, id: PostId, fields: Partial<Post>): Posts {
  if (!list.some((p) => sameId(p.id, id))) return list;
  return list.map((p) => (sameId(p.id, id) ? { ...p, ...fields } : p));
}

/** The viewer's posts lose their pin, then the post `id` takes `pinned`: at most one shows pinned. */
export function pinPost(list: Posts, id: PostId, pinned: boolean, username: string | undefined): Posts {
  const mineUnpinned = list.map((p) =>
    p.pinned && username && p.author?.username === username && !sameId(p.id, id) ? { ...p, pinned: false } : p,
  );
  return patchPost(mineUnpinned, id, { pinned });
}

export function dropPost(list: Posts, id: PostId): Posts {
  return list.some((p) => sameId(p.id, id)) ? list.filter((p) => !sameId(p.id, id)) : list;
}

function sameContent(a: Post, b: Post): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * A first page replaces the list; posts that came back unchanged keep their old object, and a
 * post the reply repeats is kept once.
 */
export function replacePage(list: Posts, items: Posts): Posts {
  const old = new Map(list.map((p) => [String(p.id), p]));
  const seen = new Set<string>();
  const next: Posts = [];
  for (const item of items) {
    const key = String(item.id);
    if (seen.has(key)) continue;
    seen.add(key);
    const before = old.get(key);
    next.push(before && sameContent(before, item) ? before : item);
  }
  return next;
}

/**
 * A next page is appended. A post already shown (the feed shifted under the user between pages)
 * is updated where it stands instead of being shown twice.
 */
export function appendPage(list: Posts, items: Posts): Posts {
  const index = new Map(list.map((p, i) => [String(p.id), i]));
  const next = list.slice();
  let changed = false;
  for (const item of items) {
    const key = String(item.id);
    const at = index.get(key);
    if (at === undefined) {
      index.set(key, next.length);
      next.push(item);
      changed = true;
    } else if (!sameContent(next[at], item)) {
      next[at] = item;
      changed = true;
    }
  }
  return changed ? next : list;
}

/** A request that got no reply at all reads as a refusal without a sentence of its own. */
async function call<T extends object>(path: string, body?: object): Promise<ApiResult<T>> {
  try {
    return await api<T>(path, body === undefined ? { method: 'POST' } : { method: 'POST', body });
  } catch {
    return { ok: false } as ApiResult<T>;
  }
}

function fail(reply: ApiResult, fallback: string) {
  showAlert('Ошибка', reply.detail || fallback);
}

type LikeReply = { liked?: boolean; likes?: number };
type ReactReply = { mine?: string | null; reactions?: Record<string, number> };
type FavoriteReply = { favorited?: boolean };
type PinReply = { pinned?: boolean };

export type PostActions = {
  patchPost: (id: PostId, fields: Partial<Post>) => void;
  like: (id: PostId) => Promise<void>;
  react: (id: PostId, type: string) => Promise<void>;
  favorite: (post: Post) => Promise<void>;
  repost: (post: Post) => void;
  pin: (post: Post) => Promise<void>;
  removePost: (post: Post) => void;
  report: (post: Post) => Promise<void>;
  doReport: (post: Post, reason: string) => Promise<void>;
};

type Options = {
  me: CurrentUser | null;
  /** Loads the host's first page again, replacing its list. */
  reloadFirstPage: () => void;
};

/**
 * The post actions of a screen that holds a list of posts. The card shows only what the replies
 * report: nothing changes before a reply. The functions keep their identity for the screen's
 * life, so cards drawn with them are not drawn again when the list changes around them.
 */
export function usePostActions(setPosts: Dispatch<SetStateAction<Posts>>, options: Options): PostActions {
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });

  return useMemo(() => {
    const patch = (id: PostId, fields: Partial<Post>) => setPosts((list) => patchPost(list, id, fields));

    const like = async (id: PostId) => {
      const reply = await call<LikeReply>(`/post/${id}/like/`);
      if (reply.ok) patch(id, { liked: !!reply.liked, likes: reply.likes ?? 0 });
    };

    const react = async (id: PostId, type: string) => {
      const reply = await call<ReactReply>(`/post/${id}/react/`, { type });
      if (reply.ok) patch(id, { mine: reply.mine ?? null, reactions: reply.reactions ?? {} });
    };

    const favorite = async (post: Post) => {
      const reply = await call<FavoriteReply>(`/post/${post.id}/favorite/`);
      if (reply.ok) patch(post.id, { favorited: !!reply.favorited });
    };

    const sendRepost = async (post: Post) => {
      const reply = await call(`/post/${post.id}/repost/`);
      if (!reply.ok) return fail(reply, 'Не удалось сделать репост');
      showAlert('Готово', 'Запись добавлена на вашу стену.');
      optionsRef.current.reloadFirstPage();
    };
    const repost = (post: Post) =>
      showAlert('Репост', 'Опубликовать эту запись на своей стене?', [
        { text: 'Отмена', style: 'cancel' },
        { text: 'Опубликовать', onPress: () => void sendRepost(post) },
      ]);

    const pin = async (post: Post) => {
      const reply = await call<PinReply>(`/post/${post.id}/pin/`);
      if (!reply.ok) return fail(reply, 'Не удалось закрепить запись');
      // Only the author may pin, so the post's own author stands in while `me` is unknown.
      const username = optionsRef.current.me?.user.username ?? post.author?.username;
      setPosts((list) => pinPost(list, post.id, !!reply.pinned, username));
      optionsRef.current.reloadFirstPage();
    };

    const sendDelete = async (post: Post) => {
      const reply = await call(`/post/${post.id}/delete/`);
      if (!reply.ok) return fail(reply, 'Не удалось удалить запись');
      setPosts((list) => dropPost(list, post.id));
    };
    const removePost = (post: Post) =>
      showAlert('Удалить запись?', 'Она будет удалена безвозвратно.', [
        { text: 'Отмена', style: 'cancel' },
        { text: 'Удалить', style: 'destructive', onPress: () => void sendDelete(post) },
      ]);

    const doReport = async (post: Post, reason: string) => {
      const reply = await call(`/post/${post.id}/report/`, { reason: reason || '' });
      if (!reply.ok) return fail(reply, 'Не удалось отправить жалобу');
      showAlert('Спасибо', 'Жалоба отправлена модераторам.');
    };
    const report = (post: Post) => doReport(post, '');

    return { patchPost: patch, like, react, favorite, repost, pin, removePost, report, doReport };
  }, [setPosts]);
}
