import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso, type Q } from '../db/connection.ts';
import { inBatches, type MediaOwner } from '../media/registry.ts';
import { blockersOfQuery } from '../users/relations.ts';
import { MORE_LIMIT, VIDEO_FOLDER, VIDEO_LIST_LIMIT } from './rules.ts';

const columns = ['id', 'author_id', 'title', 'description', 'ready', 'path', 'source_path', 'source_kind', 'poster_path', 'poster_small_path', 'duration_ms', 'views', 'created_at'] as const;

export interface VideoRow {
  id: number;
  author_id: number;
  title: string;
  description: string;
  ready: number;
  path: string;
  source_path: string;
  source_kind: string;
  poster_path: string;
  poster_small_path: string;
  duration_ms: number | null;
  views: number;
  created_at: string;
}

export interface NewVideo {
  authorId: number;
  title: string;
  description?: string;
  /** A playable file: the video is listed at once. */
  path?: string;
  /** Or the upload that waits for its conversion. */
  source?: { path: string; kind: string };
  poster?: { path: string; small: string };
  durationMs?: number | null;
  createdAt?: string;
}

export async function addVideo(db: Q, v: NewVideo): Promise<VideoRow> {
  return db
    .insertInto('videos')
    .values({
      author_id: v.authorId,
      title: v.title,
      description: v.description ?? '',
      ready: v.path ? 1 : 0,
      path: v.path ?? '',
      source_path: v.source?.path ?? '',
      source_kind: v.source?.kind ?? '',
      poster_path: v.poster?.path ?? '',
      poster_small_path: v.poster?.small ?? '',
      duration_ms: v.durationMs ?? null,
      created_at: v.createdAt ?? nowIso(),
    })
    .returning(columns)
    .executeTakeFirstOrThrow();
}

/** The converted video's files: it is listed from now on. False when it was deleted meanwhile. */
export async function markReady(db: Q, id: number, files: { path: string; poster: { path: string; small: string } | null; durationMs: number | null }): Promise<boolean> {
  const r = await db
    .updateTable('videos')
    .set({ ready: 1, path: files.path, source_path: '', source_kind: '', poster_path: files.poster?.path ?? '', poster_small_path: files.poster?.small ?? '', duration_ms: files.durationMs })
    .where('id', '=', id)
    .where('ready', '=', 0)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export async function findVideo(db: Q, id: number): Promise<VideoRow | undefined> {
  return db.selectFrom('videos').select(columns).where('id', '=', id).executeTakeFirst();
}

/** The videos waiting for their conversion, oldest first: resumed at start. */
export async function waitingVideos(db: Q): Promise<VideoRow[]> {
  return db.selectFrom('videos').select(columns).where('ready', '=', 0).orderBy('id').execute();
}

/** The newest playable videos, without those of members who blocked the viewer. */
export async function latestVideos(db: Q, viewerId: number): Promise<VideoRow[]> {
  return db
    .selectFrom('videos')
    .select(columns)
    .where('ready', '=', 1)
    .where('author_id', 'not in', blockersOfQuery(db, viewerId))
    .orderBy('id', 'desc')
    .limit(VIDEO_LIST_LIMIT)
    .execute();
}

/** Up to MORE_LIMIT other playable videos beside `video`: its author's newest first, then everyone else's newest. */
export async function moreVideos(db: Q, video: VideoRow, viewerId: number): Promise<VideoRow[]> {
  const sameAuthor = await db
    .selectFrom('videos')
    .select(columns)
    .where('ready', '=', 1)
    .where('author_id', '=', video.author_id)
    .where('id', '<>', video.id)
    .orderBy('id', 'desc')
    .limit(MORE_LIMIT)
    .execute();
  if (sameAuthor.length >= MORE_LIMIT) return sameAuthor;
  const others = await db
    .selectFrom('videos')
    .select(columns)
    .where('ready', '=', 1)
    .where('author_id', '<>', video.author_id)
    .where('author_id', 'not in', blockersOfQuery(db, viewerId))
    .orderBy('id', 'desc')
    .limit(MORE_LIMIT - sameAuthor.length)
    .execute();
  return [...sameAuthor, ...others];
}

/** Counts the viewer's view once, however often they open it; false when it was counted before. */
export async function recordView(db: Kysely<Database>, videoId: number, viewerId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('video_views')
      .values({ video_id: videoId, viewer_id: viewerId, created_at: nowIso() })
      .onConflict((oc) => oc.columns(['video_id', 'viewer_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!row) return false;
    await trx.updateTable('videos').set((eb) => ({ views: eb('views', '+', 1) })).where('id', '=', videoId).execute();
    return true;
  });
}

/** Every file a video's row names. */
export const filesOf = (v: Pick<VideoRow, 'path' | 'source_path' | 'poster_path' | 'poster_small_path'>): string[] =>
  [v.path, v.source_path, v.poster_path, v.poster_small_path].filter(Boolean);

/**
 * Deletes the video (with its views) and returns the files to remove; `authorId` when only the author's
 * may go. Null when it is not there (or not the author's).
 */
export async function deleteVideo(db: Q, id: number, authorId?: number): Promise<string[] | null> {
  let q = db.deleteFrom('videos').where('id', '=', id);
  if (authorId !== undefined) q = q.where('author_id', '=', authorId);
  const row = await q.returning(['path', 'source_path', 'poster_path', 'poster_small_path']).executeTakeFirst();
  return row ? filesOf(row) : null;
}

/** Videos, their uploads waiting for conversion and their posters, in the media folder's "video". */
export const videoFiles: MediaOwner = {
  folder: VIDEO_FOLDER,
  names: (db) =>
    inBatches(
      (after, limit) => db.selectFrom('videos').select(['id', 'path', 'source_path', 'poster_path', 'poster_small_path']).where('id', '>', after).orderBy('id').limit(limit).execute(),
      (r) => filesOf(r),
    ),
};
