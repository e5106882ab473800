import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../db/connection.ts';
import { friendIdsQuery } from '../friends/store.ts';
import { STORIES_LIMIT } from './rules.ts';

type Q = Kysely<Database> | Transaction<Database>;

export async function createStory(db: Q, s: { authorId: number; image: string; caption: string; createdAt?: string }): Promise<number> {
  const row = await db
    .insertInto('stories')
    .values({ author_id: s.authorId, image: s.image, caption: s.caption, created_at: s.createdAt ?? nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The stories the member may watch: their own and their friends', created since `since`; newest first. */
export async function liveStories(db: Q, userId: number, since: string) {
  return db
    .selectFrom('stories as s')
    .select(['s.id', 's.author_id', 's.image', 's.caption', 's.created_at'])
    .where((eb) => eb.or([eb('s.author_id', '=', userId), eb('s.author_id', 'in', friendIdsQuery(db, userId))]))
    .where('s.created_at', '>', since)
    .orderBy('s.created_at', 'desc')
    .orderBy('s.id', 'desc')
    .limit(STORIES_LIMIT)
    .execute();
}

export async function viewedByMe(db: Q, userId: number, storyIds: number[]): Promise<Set<number>> {
  if (!storyIds.length) return new Set();
  const rows = await db.selectFrom('story_views').select('story_id').where('viewer_id', '=', userId).where('story_id', 'in', storyIds).execute();
  return new Set(rows.map((r) => r.story_id));
}

export async function viewCounts(db: Q, storyIds: number[]): Promise<Map<number, number>> {
  if (!storyIds.length) return new Map();
  const rows = await db
    .selectFrom('story_views')
    .select((eb) => ['story_id', eb.fn.countAll<number | string>().as('n')])
    .where('story_id', 'in', storyIds)
    .groupBy('story_id')
    .execute();
  return new Map(rows.map((r) => [r.story_id, Number(r.n)]));
}

export async function findStory(db: Q, id: number) {
  return db.selectFrom('stories').select(['id', 'author_id', 'image', 'created_at']).where('id', '=', id).executeTakeFirst();
}

/** Counts the viewer once per story, however often they watch it. */
export async function markViewed(db: Q, storyId: number, viewerId: number): Promise<void> {
  await db
    .insertInto('story_views')
    .values({ story_id: storyId, viewer_id: viewerId, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['story_id', 'viewer_id']).doNothing())
    .execute();
}

export async function deleteStory(db: Q, id: number): Promise<void> {
  await db.deleteFrom('stories').where('id', '=', id).execute();
}
