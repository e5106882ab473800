// What the posts endpoints reply, endpoint by endpoint. Plain types (see http/replies.ts).
import type { Done, UserRef } from '../http/replies.ts';
import type { Reaction } from './reactions.ts';

export type { Reaction };

export interface PollOption {
  id: number;
  text: string;
  votes: number;
  /** The viewer voted for this option. */
  mine: boolean;
}

export interface Poll {
  question: string;
  options: PollOption[];
  total: number;
}

/** A post as every list of posts sends it, for the member who asks. */
export interface Post {
  id: number;
  author: UserRef;
  /** Set when the post stands on another member's wall. */
  wall_owner: UserRef | null;
  created_at: string;
  text: string;
  /** Absolute addresses of the copies a card shows (at most 1080 px on the long side), in order. */
  photos: string[];
  /** The small copies of the same photos (at most 320 px on the long side), in the same order, for grids and lists. */
  photos_small: string[];
  /** The full copies of the same photos (at most 2048 px), in the same order, for a photo opened over the whole screen. */
  photos_large: string[];
  /** The first of `photos`, or ''. */
  image: string;
  poll: Poll | null;
  likes: number;
  liked: boolean;
  /** Every reaction of the set, zero where nobody reacted. */
  reactions: Record<Reaction, number>;
  /** The viewer's own reaction. */
  mine: Reaction | null;
  comments_count: number;
  favorited: boolean;
  pinned: boolean;
  /** The viewer wrote it. */
  own: boolean;
  /**
   * Only on reposts: the original post, whose text, photos and poll the repost shows. When its author
   * deleted it, `deleted` is true, `author` null, and the repost shows no text, photos or poll.
   */
  repost_of?: RepostOf;
}

export type RepostOf =
  | { id: number; deleted: false; author: UserRef; created_at: string }
  | { id: number; deleted: true; author: null; created_at: string };

export interface Comment {
  id: number;
  author: UserRef;
  text: string;
  created_at: string;
}

/** GET /api/feed/?page= */
export interface FeedReply {
  ok: true;
  items: Post[];
  page: number;
  pages: number;
}

/** POST /api/feed/create/ (JSON or a form with `image`) */
export interface CreatePostReply {
  ok: true;
  post: Post;
}

/** GET /api/favorites/?page=: 20 a page, the latest bookmarked first. */
export interface FavoritesReply {
  ok: true;
  posts: Post[];
  page: number;
  pages: number;
}

/** POST /api/post/{id}/like/ */
export interface LikeReply {
  ok: true;
  liked: boolean;
  likes: number;
}

/** POST /api/post/{id}/react/ */
export interface ReactReply {
  ok: true;
  mine: Reaction | null;
  reactions: Record<Reaction, number>;
}

/** POST /api/post/{id}/favorite/ */
export interface FavoriteReply {
  ok: true;
  favorited: boolean;
}

/** GET /api/post/{id}/comments/?page=: 20 a page, oldest first; page 1 holds the first comments, the last page the newest. */
export interface CommentsReply {
  ok: true;
  items: Comment[];
  page: number;
  pages: number;
}

/** POST /api/post/{id}/comment/ */
export interface CommentReply {
  ok: true;
  comment: Comment;
}

/** POST /api/post/{id}/repost/: the member's new repost. */
export interface RepostReply {
  ok: true;
  post: Post;
}

/** POST /api/post/{id}/pin/ */
export interface PinReply {
  ok: true;
  pinned: boolean;
}

/** POST /api/post/{id}/delete/ */
export type DeletePostReply = Done;

/** POST /api/post/{id}/report/ */
export type ReportPostReply = Done;
