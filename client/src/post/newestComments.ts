import { type Comment, COMMENTS_PAGE_SIZE, type PostId, postComments } from '../api/posts';
import type { LoadPage } from '../list/useList';

/**
 * The comments of a post for a panel that opens at the newest and pages back to older ones. The
 * service pages oldest first, page 1 holding the first comments; the panel's page 1 is the service's
 * last page, its page 2 the one before, and each page comes newest first, for a list drawn from the
 * bottom up. The last page is found from the post's comment count, and asked for once more when the
 * count was out of date. Pages are numbered from the oldest, so new comments written meanwhile
 * never move the older pages.
 */
export function newestCommentsFirst(id: PostId, commentsCount: number): LoadPage<Comment> {
  let last = 1;
  return async (page) => {
    let reply = await postComments(id, page === 1 ? Math.max(1, Math.ceil(commentsCount / COMMENTS_PAGE_SIZE)) : last - page + 1);
    if (page === 1 && reply.ok && reply.page !== reply.pages) reply = await postComments(id, reply.pages);
    if (!reply.ok) return null;
    if (page === 1) last = Math.max(1, reply.pages);
    const items = Array.isArray(reply.items) ? reply.items.slice().reverse() : [];
    return { items, page, pages: last };
  };
}
