// The values a post card derives from the post record.
import type { Post, PostId } from '../api/posts';
import type { UserRef } from '../api/types';

/** Ids are compared as text: the list keys are their text form too. */
export function sameId(a: PostId, b: PostId): boolean {
  return String(a) === String(b);
}

/** The photos to show: `photos` when it has any, else the single `image`, else none. */
export function postPhotos(post: Pick<Post, 'photos' | 'image'>): string[] {
  if (Array.isArray(post.photos) && post.photos.length > 0) return post.photos;
  return post.image ? [post.image] : [];
}

/** An option's share of the votes in whole percent; 0 while nobody has voted. */
export function pollShare(votes: number | undefined, total: number | undefined): number {
  if (!total || total <= 0) return 0;
  return Math.round(((votes || 0) / total) * 100);
}

/** All reactions of a post added up. */
export function reactionsTotal(reactions: Post['reactions']): number {
  if (!reactions) return 0;
  return Object.values(reactions).reduce((sum, n) => sum + (typeof n === 'number' ? n : 0), 0);
}

/** The counters row: reactions, likes, comments, each only when above zero. */
export function postCounters(post: Post): number[] {
  return [reactionsTotal(post.reactions), post.likes || 0, post.comments_count || 0].filter((n) => n > 0);
}

/** The photo a horizontal pager shows at a scroll offset. */
export function pageAt(offset: number, width: number): number {
  return Math.round(offset / Math.max(width, 1));
}

/** The page a step of the keyboard's arrows leads to: the pager stops at its first and last photo. */
export function pageAfterStep(index: number, by: -1 | 1, count: number): number {
  return Math.min(Math.max(index + by, 0), count - 1);
}

/** A repost whose original its author has deleted. */
export function originalDeleted(post: Pick<Post, 'repost_of'>): boolean {
  return post.repost_of?.deleted === true;
}

/** A tap on a post's author opens their page; an author without a login leads nowhere. */
export function openAuthor(post: Pick<Post, 'author'>, open: (author: UserRef) => void): void {
  if (post.author?.username) open(post.author);
}
