// Posts: the record every list of posts receives, and the endpoints of the feed, the bookmarks and
// the actions on one post. Reply types name what each endpoint sends on success.
import { apiUpload, type UploadFile } from './client';
import { call, post } from './call';
import type * as contract from '../../../server/src/posts/contract';
import type { Lenient, Reply, UserRef } from './types';

/** A post's id; ids are compared as text, so one that arrives as text names the same post. */
export type PostId = number | string;

type SentPoll = NonNullable<contract.Post['poll']>;
type SentRepostOf = NonNullable<contract.Post['repost_of']>;

export type PollOption = Lenient<contract.PollOption, 'id' | 'text' | 'votes'>;

/** A poll always carries its options. */
export type Poll = Lenient<SentPoll, 'options', { options: PollOption[] }>;

/**
 * The original of a repost. Once its author deletes it, `deleted` is true, `author` is null and the
 * repost comes without text, photos or poll.
 */
export type RepostOf = Lenient<SentRepostOf, 'id' | 'deleted' | 'author' | 'created_at', { id: PostId; author: UserRef | null }>;

/**
 * One post; a missing field reads as empty, zero or false. `photos` are the copies a card draws across
 * its width, `photos_small` the same photos for pictures drawn small (grids, thumbnails), `photos_large`
 * for a photo opened over the whole screen. A reaction outside the set (`mine`) counts as none.
 */
export type Post = Lenient<
  contract.Post,
  'id' | 'author' | 'created_at',
  {
    id: PostId;
    author: UserRef;
    wall_owner: UserRef | null;
    poll: Poll | null;
    reactions: Lenient<contract.Post['reactions']>;
    mine: string | null;
    repost_of: RepostOf;
  }
>;

export type Comment = Lenient<contract.Comment, 'id' | 'author' | 'text', { author: UserRef }>;

/** GET /feed/?page=N */
export type FeedPageReply = Reply<contract.FeedReply>;
/** How many posts the service puts on one page of the feed. */
export const FEED_PAGE_SIZE = 20;
/** GET /favorites/?page=N: the latest bookmarked first. */
export type FavoritesReply = Reply<contract.FavoritesReply>;
/** How many bookmarks the service puts on one page. */
export const FAVORITES_PAGE_SIZE = 20;
/** POST /post/{id}/like/: the new state (the service toggles). */
export type LikeReply = Reply<contract.LikeReply>;
/** POST /post/{id}/react/: the new state. */
export type ReactReply = Reply<contract.ReactReply>;
/** POST /post/{id}/favorite/: the new state (the service toggles). */
export type FavoriteReply = Reply<contract.FavoriteReply>;
/** POST /post/{id}/pin/: the new state (the service toggles). */
export type PinReply = Reply<contract.PinReply>;
/** GET /post/{id}/comments/?page=N: oldest first; page 1 holds the first comments, the last page the newest. */
export type CommentsReply = Reply<contract.CommentsReply>;
/** How many comments the service puts on one page. */
export const COMMENTS_PAGE_SIZE = 20;
/** POST /post/{id}/comment/ */
export type CommentReply = Reply<contract.CommentReply>;
/** POST /feed/create/ and /post/{id}/repost/: the new post. */
export type NewPostReply = Reply<contract.CreatePostReply>;
/** POST /post/{id}/delete/, /post/{id}/report/: nothing besides `ok`. */
export type DoneReply = Reply<contract.DeletePostReply>;

export const feedPage = (page: number) => call<FeedPageReply>('/feed/?page=' + page);
export const bookmarkedPosts = (page: number) => call<FavoritesReply>('/favorites/?page=' + page);

export const likePost = (id: PostId) => call<LikeReply>(`/post/${id}/like/`, post());
export const reactToPost = (id: PostId, type: string) => call<ReactReply>(`/post/${id}/react/`, post({ type }));
export const toggleBookmark = (id: PostId) => call<FavoriteReply>(`/post/${id}/favorite/`, post());
export const togglePin = (id: PostId) => call<PinReply>(`/post/${id}/pin/`, post());
export const repostPost = (id: PostId) => call<NewPostReply>(`/post/${id}/repost/`, post());
export const deletePost = (id: PostId) => call<DoneReply>(`/post/${id}/delete/`, post());
export const reportPost = (id: PostId, reason: string) => call<DoneReply>(`/post/${id}/report/`, post({ reason }));

export const postComments = (id: PostId, page: number) => call<CommentsReply>(`/post/${id}/comments/?page=${page}`);
export const addComment = (id: PostId, text: string) => call<CommentReply>(`/post/${id}/comment/`, post({ text }));

/** A new post of the signed-in user: a JSON request for text alone, an upload with a photo. */
export function publishPost(text: string, photo: UploadFile | null) {
  return photo
    ? apiUpload<NewPostReply>('/feed/create/', photo, { text }, { fieldName: 'image' })
    : call<NewPostReply>('/feed/create/', post({ text }));
}
