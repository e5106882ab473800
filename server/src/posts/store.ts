import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { isForeignKeyViolation, isUniqueViolation, nowIso, type Q } from '../db/connection.ts';
import { deliverPost, postLeaving } from '../feed/store.ts';
import type { StoredImage } from '../media/images.ts';
import { inBatches, type MediaOwner } from '../media/registry.ts';
import { takeMember } from '../users/store.ts';
import { COMMENTS_PAGE_SIZE, FAVORITES_PAGE_SIZE, isReaction } from './rules.ts';
import { inTransaction } from '../shared/transaction.ts';
import { searchText } from '../shared/search.ts';
import type { Reaction } from './reactions.ts';

/** A write on a post that was deleted a moment ago, after the caller had found it. */
export class PostGone extends Error {
  constructor() {
    super('the post was deleted');
  }
}

/** Whether a write failed because its post is gone: deleted for good (its row too) or kept emptied for reposts. */
export const isPostGone = (err: unknown): boolean => err instanceof PostGone || isForeignKeyViolation(err);

export interface NewPost {
  authorId: number;
  wallOwnerId?: number | null;
  text: string;
  /** Stored photos with their small and card copies (see media/images.ts), in display order. */
  photos?: Pick<StoredImage, 'path' | 'small' | 'card'>[];
  poll?: { question: string; options: string[] } | null;
  createdAt?: string;
}

export async function createPost(db: Kysely<Database>, p: NewPost): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('posts')
      .values({
        author_id: p.authorId,
        wall_owner_id: p.wallOwnerId && p.wallOwnerId !== p.authorId ? p.wallOwnerId : null,
        text: p.text,
        repost_of: null,
        poll_question: p.poll?.question ?? null,
        created_at: p.createdAt ?? nowIso(),
        search_text: searchText(p.text),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const photos = p.photos ?? [];
    if (photos.length) {
      await trx.insertInto('post_photos').values(photos.map((p, position) => ({ post_id: id, path: p.path, small_path: p.small, card_path: p.card, position }))).execute();
    }
    const options = p.poll?.options ?? [];
    if (options.length) await trx.insertInto('poll_options').values(options.map((text, position) => ({ post_id: id, text, position }))).execute();
    await deliverPost(trx, id);
    return id;
  });
}

/** The post with the fields access decisions need, or undefined when there is none (or it was deleted). */
export async function findPost(db: Q, id: number) {
  return db
    .selectFrom('posts')
    .select(['id', 'author_id', 'wall_owner_id', 'repost_of', 'pinned'])
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

export async function favoritesCount(db: Q, userId: number): Promise<number> {
  const row = await db.selectFrom('favorites').select((eb) => eb.fn.countAll<number | string>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** One page of the member's bookmarks, the latest bookmarked first. */
export async function favoritesPage(db: Q, userId: number, page: number): Promise<number[]> {
  const rows = await db
    .selectFrom('favorites')
    .select('post_id')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(FAVORITES_PAGE_SIZE)
    .offset((page - 1) * FAVORITES_PAGE_SIZE)
    .execute();
  return rows.map((r) => r.post_id);
}

/** The counter of each reaction on the post's row. */
export const REACTION_COUNTERS = {
  like: 'reactions_like',
  love: 'reactions_love',
  haha: 'reactions_haha',
  wow: 'reactions_wow',
  sad: 'reactions_sad',
} as const satisfies Record<Reaction, string>;

type Counter = 'likes_count' | 'comments_count' | (typeof REACTION_COUNTERS)[Reaction];

/**
 * Takes the post's row for a write of its likes, bookmarks, comments or reactions, before anything else in
 * the transaction: on PostgreSQL those writes then take turns on it with each other and with a deletion of
 * the post (which takes the row first too) instead of deadlocking with it; SQLite runs one writer at a time.
 * A post deleted since the caller found it throws `PostGone`, also when its row stays emptied for reposts:
 * nothing may hang on it then (a bookmark of it would be counted in pages that never show it).
 */
async function takeCounters(trx: Transaction<Database>, postId: number): Promise<void> {
  if (!(await takePost(trx, postId))) throw new PostGone();
}

/**
 * Moves the post's counters by these amounts. Every write of likes, comments and reactions calls it in
 * its own transaction, by the rows it actually added or removed, so the counters stay the rows' counts.
 */
async function moveCounters(trx: Transaction<Database>, postId: number, by: Partial<Record<Counter, number>>): Promise<void> {
  const moves = Object.entries(by).filter(([, n]) => n) as [Counter, number][];
  if (!moves.length) return;
  await trx
    .updateTable('posts')
    .set((eb) => Object.fromEntries(moves.map(([counter, n]) => [counter, eb(counter, '+', n)])))
    .where('id', '=', postId)
    .execute();
}

/**
 * Sets every post's counters from its rows: after a bulk load that wrote likes, comments or reactions
 * directly (a migration, the demo, the benchmark's data).
 */
export async function recountPosts(db: Q): Promise<void> {
  await db
    .updateTable('posts')
    .set((eb) => ({
      likes_count: eb.selectFrom('post_likes as l').select((s) => s.fn.countAll<number>().as('n')).whereRef('l.post_id', '=', 'posts.id'),
      comments_count: eb.selectFrom('post_comments as c').select((s) => s.fn.countAll<number>().as('n')).whereRef('c.post_id', '=', 'posts.id'),
      ...Object.fromEntries(
        Object.entries(REACTION_COUNTERS).map(([kind, counter]) => [
          counter,
          eb.selectFrom('post_reactions as r').select((s) => s.fn.countAll<number>().as('n')).whereRef('r.post_id', '=', 'posts.id').where('r.kind', '=', kind),
        ]),
      ),
    }))
    .execute();
}

/**
 * Adds the row when it is absent, removes it when present; returns whether it is there now. Without
 * `mayAdd` a present row is still removed, and an absent one stays absent: null.
 */
async function toggle(db: Q, table: 'post_likes' | 'favorites', postId: number, userId: number, mayAdd: boolean): Promise<boolean | null> {
  return inTransaction(db, async (trx) => {
    await takeCounters(trx, postId);
    const removed = Number((await trx.deleteFrom(table).where('post_id', '=', postId).where('user_id', '=', userId).executeTakeFirst()).numDeletedRows);
    if (removed > 0) {
      if (table === 'post_likes') await moveCounters(trx, postId, { likes_count: -removed });
      return false;
    }
    if (!mayAdd) return null;
    const added = await trx
      .insertInto(table)
      .values({ post_id: postId, user_id: userId, created_at: nowIso() })
      .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (added && table === 'post_likes') await moveCounters(trx, postId, { likes_count: 1 });
    return true;
  });
}

export const toggleLike = (db: Q, postId: number, userId: number, mayAdd = true) => toggle(db, 'post_likes', postId, userId, mayAdd);
export const toggleFavorite = (db: Q, postId: number, userId: number, mayAdd = true) => toggle(db, 'favorites', postId, userId, mayAdd);

/** The post's like counter, which every write of likes keeps equal to its rows (`moveCounters`): one row read, however many likes. */
export async function likesCounted(db: Q, postId: number): Promise<number> {
  const row = await db.selectFrom('posts').select('likes_count').where('id', '=', postId).executeTakeFirst();
  return row?.likes_count ?? 0;
}

export async function likeCount(db: Q, postId: number): Promise<number> {
  const row = await db.selectFrom('post_likes').select((eb) => eb.fn.countAll<number | string>().as('n')).where('post_id', '=', postId).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function myReaction(db: Q, postId: number, userId: number): Promise<Reaction | null> {
  const row = await db.selectFrom('post_reactions').select('kind').where('post_id', '=', postId).where('user_id', '=', userId).executeTakeFirst();
  return row && isReaction(row.kind) ? row.kind : null;
}

/** Sets the member's reaction to the post (null: none), the old one taken out of the counts and the new one in. */
export async function setReaction(db: Q, postId: number, userId: number, kind: Reaction | null): Promise<void> {
  await inTransaction(db, async (trx) => {
    await takeCounters(trx, postId);
    const by: Partial<Record<Counter, number>> = {};
    const move = (k: string, n: number) => {
      if (isReaction(k)) by[REACTION_COUNTERS[k]] = (by[REACTION_COUNTERS[k]] ?? 0) + n;
    };
    const gone = await trx.deleteFrom('post_reactions').where('post_id', '=', postId).where('user_id', '=', userId).returning('kind').execute();
    for (const r of gone) move(r.kind, -1);
    if (kind !== null) {
      const added = await trx
        .insertInto('post_reactions')
        .values({ post_id: postId, user_id: userId, kind, created_at: nowIso() })
        .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
        .returning('kind')
        .executeTakeFirst();
      if (added) move(added.kind, 1);
    }
    await moveCounters(trx, postId, by);
  });
}

export async function reactionRows(db: Q, postId: number) {
  const rows = await db
    .selectFrom('post_reactions')
    .select((eb) => ['kind', eb.fn.countAll<number | string>().as('n')])
    .where('post_id', '=', postId)
    .groupBy('kind')
    .execute();
  return rows.map((r) => ({ kind: r.kind, n: Number(r.n) }));
}

export async function commentCount(db: Q, postId: number): Promise<number> {
  const row = await db.selectFrom('post_comments').select((eb) => eb.fn.countAll<number | string>().as('n')).where('post_id', '=', postId).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** One page of a post's comments, oldest first, so a new comment lands at the end of the last page. */
export async function commentsPage(db: Q, postId: number, page: number) {
  return db
    .selectFrom('post_comments')
    .select(['id', 'author_id', 'text', 'created_at'])
    .where('post_id', '=', postId)
    .orderBy('id', 'asc')
    .limit(COMMENTS_PAGE_SIZE)
    .offset((page - 1) * COMMENTS_PAGE_SIZE)
    .execute();
}

export async function addComment(db: Q, postId: number, authorId: number, text: string) {
  return inTransaction(db, async (trx) => {
    await takeCounters(trx, postId);
    const row = await trx
      .insertInto('post_comments')
      .values({ post_id: postId, author_id: authorId, text, created_at: nowIso() })
      .returning(['id', 'created_at'])
      .executeTakeFirstOrThrow();
    await moveCounters(trx, postId, { comments_count: 1 });
    return row;
  });
}

/** Pins the post, unpinning the author's others, or unpins it when pinned; returns the new state. */
export async function togglePin(db: Kysely<Database>, postId: number, authorId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Two pins by one author take turns, so "only one pinned post" holds under concurrency too.
    await takeMember(trx, authorId);
    const post = await trx.selectFrom('posts').select('pinned').where('id', '=', postId).executeTakeFirstOrThrow();
    if (post.pinned === 1) {
      await trx.updateTable('posts').set({ pinned: 0 }).where('id', '=', postId).execute();
      return false;
    }
    await trx.updateTable('posts').set({ pinned: 0 }).where('author_id', '=', authorId).where('pinned', '=', 1).execute();
    await trx.updateTable('posts').set({ pinned: 1 }).where('id', '=', postId).execute();
    return true;
  });
}

/**
 * Takes a post's row for the rest of the transaction (a no-op write): a delete and a repost of one post
 * then take turns on PostgreSQL too, so a repost is never made of a post already on its way out.
 * False when the post is gone or deleted.
 */
async function takePost(trx: Transaction<Database>, postId: number): Promise<boolean> {
  const r = await trx.updateTable('posts').set((eb) => ({ pinned: eb.ref('pinned') })).where('id', '=', postId).where('deleted_at', 'is', null).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** What goes with a post: everything that hangs on it (the poll's votes before its options). */
const POST_PARTS = ['post_photos', 'post_likes', 'post_reactions', 'post_comments', 'favorites', 'post_reports', 'poll_votes', 'poll_options'] as const;

/**
 * Deletes the post with its likes, reactions, comments, bookmarks, reports and poll. Other members'
 * reposts of it stay, with their own likes and comments: then the post's row stays too, emptied and
 * marked deleted, for them to point at, until the last of them is deleted. Returns the paths of its
 * photos, for the caller to remove from disk.
 */
export async function deletePost(db: Kysely<Database>, postId: number): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    if (!(await takePost(trx, postId))) return [];
    await postLeaving(trx, postId);
    const post = await trx.selectFrom('posts').select('repost_of').where('id', '=', postId).executeTakeFirstOrThrow();
    const photos = await trx.selectFrom('post_photos').select(['path', 'small_path', 'card_path']).where('post_id', '=', postId).execute();
    const reposted = await trx.selectFrom('posts').select('id').where('repost_of', '=', postId).limit(1).executeTakeFirst();
    if (reposted) {
      for (const part of POST_PARTS) await trx.deleteFrom(part).where('post_id', '=', postId).execute();
      const none = Object.fromEntries(Object.values(REACTION_COUNTERS).map((counter) => [counter, 0]));
      await trx
        .updateTable('posts')
        .set({ text: '', search_text: '', poll_question: null, pinned: 0, deleted_at: nowIso(), likes_count: 0, comments_count: 0, ...none })
        .where('id', '=', postId)
        .execute();
    } else {
      await trx.deleteFrom('posts').where('id', '=', postId).execute();
    }
    // The last repost of a deleted original takes the emptied original with it.
    if (post.repost_of !== null) {
      await trx
        .deleteFrom('posts')
        .where('id', '=', post.repost_of)
        .where('deleted_at', 'is not', null)
        .where((eb) => eb.not(eb.exists(eb.selectFrom('posts as r').select('r.id').where('r.repost_of', '=', post.repost_of))))
        .execute();
    }
    return [...new Set(photos.flatMap(photoFiles))];
  });
}

/** Stores the member's report of the post; false when they had already reported it. */
export async function addReport(db: Q, postId: number, userId: number, reason: string): Promise<boolean> {
  const row = await db
    .insertInto('post_reports')
    .values({ post_id: postId, user_id: userId, reason, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return !!row;
}

/**
 * Creates the member's repost of the original; null when they have reposted it already, undefined when
 * the original is gone (deleted a moment ago).
 */
export async function addRepost(db: Kysely<Database>, userId: number, originalId: number, createdAt = nowIso()): Promise<number | null | undefined> {
  try {
    return await db.transaction().execute(async (trx) => {
      if (!(await takePost(trx, originalId))) return undefined;
      const row = await trx
        .insertInto('posts')
        .values({ author_id: userId, wall_owner_id: null, text: '', repost_of: originalId, poll_question: null, created_at: createdAt })
        .returning('id')
        .executeTakeFirstOrThrow();
      await deliverPost(trx, row.id);
      return row.id;
    });
  } catch (err) {
    if (isUniqueViolation(err)) return null;
    throw err;
  }
}

/** The files of a post photo's row: the photo, its small copy and its card copy (the photo itself when it fits a card). */
const photoFiles = (r: { path: string; small_path: string; card_path: string }) => [r.path, r.small_path, r.card_path];

/** Post photos and their small and card copies, in the media folder's "posts". */
export const postPhotoFiles: MediaOwner = {
  folder: 'posts',
  names: (db) =>
    inBatches(
      (after, limit) => db.selectFrom('post_photos').select(['id', 'path', 'small_path', 'card_path']).where('id', '>', after).orderBy('id').limit(limit).execute(),
      (r) => photoFiles(r),
    ),
};
