// The posts endpoints: the feed, the bookmarks and the actions on one post (see http/contract.ts).
import { z } from 'zod';
import { done, endpoint, PHOTO_UPLOAD, refusal, textWithin, userRef } from '../http/contract.ts';
import { idParam, pageQuery } from '../http/params.ts';
import { COMMENT_TEXT_MAX, isReaction, POST_TEXT_MAX, REPORT_REASON_MAX } from './rules.ts';
import { type Reaction, REACTIONS } from './reactions.ts';

export type { Reaction };

const NOT_FOUND = 'Запись не найдена';
const int = z.number().int();

/** Every reaction of the set, zero where nobody reacted. */
const reactionCounts = z.object({ like: int, love: int, haha: int, wow: int, sad: int }) satisfies z.ZodType<Record<Reaction, number>>;
const reaction = z.enum(REACTIONS);

const pollOption = z.object({
  id: int,
  text: z.string(),
  votes: int,
  /** The viewer voted for this option. */
  mine: z.boolean(),
});
const poll = z.object({ question: z.string(), options: z.array(pollOption), total: int });

/**
 * The original post of a repost. When its author deleted it, `deleted` is true, `author` null, and the
 * repost shows no text, photos or poll. One object rather than a union of the two kinds: the serialiser
 * writes it without trying each kind in turn.
 */
const repostOf = z.object({ id: int, deleted: z.boolean(), author: userRef.nullable(), created_at: z.string() });

/** A post as every list of posts sends it, for the member who asks. */
export const post = z.object({
  id: int,
  author: userRef,
  /** Set when the post stands on another member's wall. */
  wall_owner: userRef.nullable(),
  created_at: z.string(),
  text: z.string(),
  /** Absolute addresses of the copies a card shows (at most 1080 px on the long side), in order. */
  photos: z.array(z.string()),
  /** The small copies of the same photos (at most 320 px on the long side), in the same order, for grids and lists. */
  photos_small: z.array(z.string()),
  /** The full copies of the same photos (at most 2048 px), in the same order, for a photo opened over the whole screen. */
  photos_large: z.array(z.string()),
  /** The first of `photos`, or ''. */
  image: z.string(),
  poll: poll.nullable(),
  likes: int,
  liked: z.boolean(),
  reactions: reactionCounts,
  /** The viewer's own reaction. */
  mine: reaction.nullable(),
  comments_count: int,
  favorited: z.boolean(),
  pinned: z.boolean(),
  /** The viewer wrote it. */
  own: z.boolean(),
  /** Only on reposts. */
  repost_of: repostOf.optional(),
});

export const comment = z.object({ id: int, author: userRef, text: z.string(), created_at: z.string() });

const postPage = { page: int, pages: int };

export const feed = {
  /** The member's feed, 20 a page. */
  page: endpoint({ method: 'GET', path: '/', query: pageQuery, reply: z.object({ ok: z.literal(true), items: z.array(post), ...postPage }) }),
  /** A new post, as JSON or as a form with one photo in `image`; on another member's wall when `wall_owner` names them. */
  create: endpoint({
    method: 'POST',
    path: '/create/',
    writeLimit: 'posts',
    upload: PHOTO_UPLOAD,
    body: z.object({
      text: textWithin('Текст записи', POST_TEXT_MAX).default(''),
      /** Username of the member on whose wall the post stands; empty or absent for the author's own wall. */
      wall_owner: z.string().max(64).default(''),
    }),
    status: 201,
    reply: z.object({ ok: z.literal(true), post }),
  }),
};

export const favorites = {
  /** 20 a page, the latest bookmarked first. */
  page: endpoint({ method: 'GET', path: '/', query: pageQuery, reply: z.object({ ok: z.literal(true), posts: z.array(post), ...postPage }) }),
};

const onePost = { params: idParam, notFound: NOT_FOUND } as const;

export const onPost = {
  like: endpoint({ method: 'POST', path: '/:id/like/', ...onePost, writeLimit: 'reactions', reply: z.object({ ok: z.literal(true), liked: z.boolean(), likes: int }) }),
  react: endpoint({
    method: 'POST',
    path: '/:id/react/',
    ...onePost,
    writeLimit: 'reactions',
    body: z.object({ type: z.string().max(32).refine(isReaction, refusal('Неизвестная реакция')).transform((v) => v as Reaction).prefault('') }),
    reply: z.object({ ok: z.literal(true), mine: reaction.nullable(), reactions: reactionCounts }),
  }),
  favorite: endpoint({ method: 'POST', path: '/:id/favorite/', ...onePost, writeLimit: 'reactions', reply: z.object({ ok: z.literal(true), favorited: z.boolean() }) }),
  /** 20 a page, oldest first: page 1 holds the first comments, the last page the newest. */
  comments: endpoint({ method: 'GET', path: '/:id/comments/', ...onePost, query: pageQuery, reply: z.object({ ok: z.literal(true), items: z.array(comment), ...postPage }) }),
  comment: endpoint({
    method: 'POST',
    path: '/:id/comment/',
    ...onePost,
    writeLimit: 'comments',
    body: z.object({
      text: textWithin('Комментарий', COMMENT_TEXT_MAX)
        .refine((s) => s !== '', refusal('Напишите комментарий'))
        .prefault(''),
    }),
    status: 201,
    reply: z.object({ ok: z.literal(true), comment }),
  }),
  /** The member's new repost. */
  repost: endpoint({ method: 'POST', path: '/:id/repost/', ...onePost, writeLimit: 'posts', status: 201, reply: z.object({ ok: z.literal(true), post }) }),
  pin: endpoint({ method: 'POST', path: '/:id/pin/', ...onePost, writeLimit: 'reactions', reply: z.object({ ok: z.literal(true), pinned: z.boolean() }) }),
  delete: endpoint({ method: 'POST', path: '/:id/delete/', ...onePost, writeLimit: 'deletions', reply: done }),
  report: endpoint({
    method: 'POST',
    path: '/:id/report/',
    ...onePost,
    writeLimit: 'reports',
    body: z.object({ reason: textWithin('Причина жалобы', REPORT_REASON_MAX).default('') }),
    reply: done,
  }),
};

export const postsContract = { '/api/feed': feed, '/api/favorites': favorites, '/api/post': onPost };

export type Post = z.output<typeof post>;
export type Comment = z.output<typeof comment>;
export type PollOption = z.output<typeof pollOption>;
export type FeedReply = z.output<typeof feed.page.reply>;
export type CreatePostReply = z.output<typeof feed.create.reply>;
export type FavoritesReply = z.output<typeof favorites.page.reply>;
export type LikeReply = z.output<typeof onPost.like.reply>;
export type ReactReply = z.output<typeof onPost.react.reply>;
export type FavoriteReply = z.output<typeof onPost.favorite.reply>;
export type CommentsReply = z.output<typeof onPost.comments.reply>;
export type CommentReply = z.output<typeof onPost.comment.reply>;
export type RepostReply = z.output<typeof onPost.repost.reply>;
export type PinReply = z.output<typeof onPost.pin.reply>;
export type DeletePostReply = z.output<typeof onPost.delete.reply>;
export type ReportPostReply = z.output<typeof onPost.report.reply>;
