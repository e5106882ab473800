import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { isUniqueViolation, nowIso } from '../db/connection.ts';
import { deliverPost, postLeaving } from '../feed/store.ts';
import { COMMENTS_LIMIT, FAVORITES_LIMIT, isReaction, type Reaction } from './rules.ts';

type Q = Kysely<Database> | Transaction<Database>;

export interface NewPost {
  authorId: number;
  wallOwnerId?: number | null;
  text: string;
  photos?: string[];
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
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const photos = p.photos ?? [];
    if (photos.length) await trx.insertInto('post_photos').values(photos.map((path, position) => ({ post_id: id, path, position }))).execute();
    const options = p.poll?.options ?? [];
    if (options.length) await trx.insertInto('poll_options').values(options.map((text, position) => ({ post_id: id, text, position }))).execute();
    await deliverPost(trx, id);
    return id;
  });
}

/** The post with the fields access decisions need, or undefined when there is none. */
export async function findPost(db: Q, id: number) {
  return db.selectFrom('posts').select(['id', 'author_id', 'wall_owner_id', 'repost_of', 'pinned']).where('id', '=', id).executeTakeFirst();
}

/** The member's bookmarks, the latest bookmarked first. */
export async function favoriteIds(db: Q, userId: number): Promise<number[]> {
  const rows = await db.selectFrom('favorites').select('post_id').where('user_id', '=', userId).orderBy('id', 'desc').limit(FAVORITES_LIMIT).execute();
  return rows.map((r) => r.post_id);
}

/** Adds the row when it is absent, removes it when present; returns whether it is there now. */
async function toggle(db: Q, table: 'post_likes' | 'favorites', postId: number, userId: number): Promise<boolean> {
  const removed = await db.deleteFrom(table).where('post_id', '=', postId).where('user_id', '=', userId).executeTakeFirst();
  if (Number(removed.numDeletedRows) > 0) return false;
  await db
    .insertInto(table)
    .values({ post_id: postId, user_id: userId, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
    .execute();
  return true;
}

export const toggleLike = (db: Q, postId: number, userId: number) => toggle(db, 'post_likes', postId, userId);
export const toggleFavorite = (db: Q, postId: number, userId: number) => toggle(db, 'favorites', postId, userId);

export async function likeCount(db: Q, postId: number): Promise<number> {
  const row = await db.selectFrom('post_likes').select((eb) => eb.fn.countAll<number | string>().as('n')).where('post_id', '=', postId).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function myReaction(db: Q, postId: number, userId: number): Promise<Reaction | null> {
  const row = await db.selectFrom('post_reactions').select('kind').where('post_id', '=', postId).where('user_id', '=', userId).executeTakeFirst();
  return row && isReaction(row.kind) ? row.kind : null;
}

export async function setReaction(db: Q, postId: number, userId: number, kind: Reaction | null): Promise<void> {
  if (kind === null) {
    await db.deleteFrom('post_reactions').where('post_id', '=', postId).where('user_id', '=', userId).execute();
    return;
  }
  await db
    .insertInto('post_reactions')
    .values({ post_id: postId, user_id: userId, kind, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['post_id', 'user_id']).doUpdateSet({ kind }))
    .execute();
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

/** The newest comments of a post, oldest first. */
export async function listComments(db: Q, postId: number) {
  const rows = await db
    .selectFrom('post_comments')
    .select(['id', 'author_id', 'text', 'created_at'])
    .where('post_id', '=', postId)
    .orderBy('id', 'desc')
    .limit(COMMENTS_LIMIT)
    .execute();
  return rows.reverse();
}

export async function addComment(db: Q, postId: number, authorId: number, text: string) {
  return db
    .insertInto('post_comments')
    .values({ post_id: postId, author_id: authorId, text, created_at: nowIso() })
    .returning(['id', 'created_at'])
    .executeTakeFirstOrThrow();
}

/** Pins the post, unpinning the author's others, or unpins it when pinned; returns the new state. */
export async function togglePin(db: Kysely<Database>, postId: number, authorId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // A no-op write on the author's row: on PostgreSQL it makes two pins by one author take turns,
    // so "only one pinned post" holds under concurrency too (SQLite runs one writer at a time anyway).
    await trx.updateTable('users').set((eb) => ({ id: eb.ref('id') })).where('id', '=', authorId).execute();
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
 * Deletes the post; its likes, reactions, comments, bookmarks, reports, poll and reposts go with it
 * (the foreign keys cascade). Returns the paths of its photos, for the caller to remove from disk.
 */
export async function deletePost(db: Kysely<Database>, postId: number): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const photos = await trx.selectFrom('post_photos').select('path').where('post_id', '=', postId).execute();
    await postLeaving(trx, postId);
    await trx.deleteFrom('posts').where('id', '=', postId).execute();
    return photos.map((p) => p.path);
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

/** Creates the member's repost of the original; null when they have reposted it already. */
export async function addRepost(db: Kysely<Database>, userId: number, originalId: number, createdAt = nowIso()): Promise<number | null> {
  try {
    return await db.transaction().execute(async (trx) => {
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
