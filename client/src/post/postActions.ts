// The actions on a post, for every screen that shows posts. The card shows only what the replies
// report: nothing changes before a reply, and each reply is written to the shared record, which
// every card of the post reads.
import { useEffect, useMemo, useRef } from 'react';

import type { ApiResult } from '../api/client';
import {
  deletePost,
  likePost,
  type Post,
  type PostId,
  reactToPost,
  repostPost,
  reportPost,
  toggleBookmark,
  togglePin,
} from '../api/posts';
import type { CurrentUser } from '../api/types';
import { showAlert } from '../platform/alert';
import { askFirst } from '../ui/askFirst';
import { type LiveFields, postRecord } from './postRecord';

function fail(reply: ApiResult, fallback: string) {
  showAlert('Ошибка', reply.detail || fallback);
}

export type PostActions = {
  patchPost: (id: PostId, fields: LiveFields) => void;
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
 * The post actions of a screen. They keep their identity for the screen's life, so cards drawn
 * with them are not drawn again when the list changes around them.
 */
export function usePostActions(options: Options): PostActions {
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });

  return useMemo(() => {
    const like = async (id: PostId) => {
      const reply = await likePost(id);
      if (reply.ok) postRecord.patch(id, { liked: !!reply.liked, likes: reply.likes ?? 0 });
    };

    const react = async (id: PostId, type: string) => {
      const reply = await reactToPost(id, type);
      if (reply.ok) postRecord.patch(id, { mine: reply.mine ?? null, reactions: reply.reactions ?? {} });
    };

    const favorite = async (post: Post) => {
      const reply = await toggleBookmark(post.id);
      if (reply.ok) postRecord.patch(post.id, { favorited: !!reply.favorited });
    };

    const sendRepost = async (post: Post) => {
      const reply = await repostPost(post.id);
      if (!reply.ok) return fail(reply, 'Не удалось сделать репост');
      showAlert('Готово', 'Запись добавлена на вашу стену.');
      optionsRef.current.reloadFirstPage();
    };
    const repost = (post: Post) =>
      askFirst('Репост', 'Опубликовать эту запись на своей стене?', { text: 'Опубликовать', onPress: () => void sendRepost(post) });

    const pin = async (post: Post) => {
      const reply = await togglePin(post.id);
      if (!reply.ok) return fail(reply, 'Не удалось закрепить запись');
      // Only the author may pin, so the post's own author stands in while `me` is unknown.
      const username = optionsRef.current.me?.user.username ?? post.author?.username;
      postRecord.pin(post.id, !!reply.pinned, username);
      optionsRef.current.reloadFirstPage();
    };

    const sendDelete = async (post: Post) => {
      const reply = await deletePost(post.id);
      if (!reply.ok) return fail(reply, 'Не удалось удалить запись');
      postRecord.remove(post.id);
    };
    const removePost = (post: Post) =>
      askFirst('Удалить запись?', 'Она будет удалена безвозвратно.', { text: 'Удалить', style: 'destructive', onPress: () => void sendDelete(post) });

    const doReport = async (post: Post, reason: string) => {
      const reply = await reportPost(post.id, reason || '');
      if (!reply.ok) return fail(reply, 'Не удалось отправить жалобу');
      showAlert('Спасибо', 'Жалоба отправлена модераторам.');
    };
    const report = (post: Post) => doReport(post, '');

    return { patchPost: postRecord.patch, like, react, favorite, repost, pin, removePost, report, doReport };
  }, []);
}
