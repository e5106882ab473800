// The compiled serialiser's schemas of the posts replies; see http/serializers.ts.
import { arrayOf, boolean, integer, nullableString, nullableUserRefSchema, objectSchema, string, userRefSchema } from '../http/serializers.ts';
import type { FeedReply, Poll, PollOption, Post, Reaction, RepostOf } from './replies.ts';

/**
 * Of the object schemas here only this one is passed `true`, and only its value can be null:
 * `Post.poll` is null on a post without a poll.
 */
const pollSchema = objectSchema<Poll>(
  { question: string, options: arrayOf(objectSchema<PollOption>({ id: integer, text: string, votes: integer, mine: boolean })), total: integer },
  true,
);

// Both kinds of `repost_of` have the same keys; only `author` may be null.
const repostOfSchema = objectSchema<RepostOf>({ id: integer, deleted: boolean, author: nullableUserRefSchema, created_at: string });

/**
 * The reaction keys are written out by hand, so a kind added to `REACTIONS` must be added here
 * too. `mine` is described as a plain nullable string, not limited to the set. Ordinary posts
 * leave `repost_of` out instead of sending null.
 */
export const postSchema = objectSchema<Post>({
  id: integer,
  author: userRefSchema,
  wall_owner: nullableUserRefSchema,
  created_at: string,
  text: string,
  photos: arrayOf(string),
  photos_small: arrayOf(string),
  photos_large: arrayOf(string),
  image: string,
  poll: pollSchema,
  likes: integer,
  liked: boolean,
  reactions: objectSchema<Record<Reaction, number>>({ like: integer, love: integer, haha: integer, wow: integer, sad: integer }),
  mine: nullableString,
  comments_count: integer,
  favorited: boolean,
  pinned: boolean,
  own: boolean,
  repost_of: repostOfSchema,
});

/**
 * Items reuse `postSchema`, so a change to the post's shape there reaches the feed as well.
 */
export const feedReplySchema = objectSchema<FeedReply>({ ok: boolean, items: arrayOf(postSchema), page: integer, pages: integer });
