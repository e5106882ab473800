import { nowIso, type Q } from '../db/connection.ts';
import { prepared } from '../db/prepared.ts';
import { inBatches, type MediaOwner } from '../media/registry.ts';
import { liveSince, STORIES_LIMIT } from './rules.ts';
import { blockedEitherWayQuery, friendshipWith } from '../users/relations.ts';

/**
 * Without `imageSmall` the row stores an empty string, which readers take as "no small copy".
 */
export async function createStory(db: Q, s: { authorId: number; image: string; imageSmall?: string; caption: string; createdAt?: string }): Promise<number> {
  const row = await db
    .insertInto('stories')
    .values({ author_id: s.authorId, image: s.image, image_small: s.imageSmall ?? '', caption: s.caption, created_at: s.createdAt ?? nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The stories the member may watch: their own and their friends', created since `since`, newest first;
 * none of a friend whom the member blocked or who blocked the member. Read from the day's stories, newest
 * first, each author looked up among the member's friendships: a day holds far fewer stories than a
 * member with a thousand friends has friends to look stories up for.
 */
export const liveStories = prepared((db, userId: number, since: string) =>
  db
    .selectFrom('stories as s')
    .select(['s.id', 's.author_id', 's.image', 's.image_small', 's.caption', 's.created_at'])
    .where('s.created_at', '>', since)
    .where((eb) =>
      eb.or([
        eb('s.author_id', '=', userId),
        eb.exists(friendshipWith(db, userId, 's.author_id')),
      ]),
    )
    .where('s.author_id', 'not in', blockedEitherWayQuery(db, userId))
    .orderBy('s.created_at', 'desc')
    .orderBy('s.id', 'desc')
    .limit(STORIES_LIMIT),
);

export async function viewedByMe(db: Q, userId: number, storyIds: number[]): Promise<Set<number>> {
  // An empty list would become `in ()`, which PostgreSQL rejects as a syntax error.
  if (!storyIds.length) return new Set();
  const rows = await db.selectFrom('story_views').select('story_id').where('viewer_id', '=', userId).where('story_id', 'in', storyIds).execute();
  return new Set(rows.map((r) => r.story_id));
}

export async function viewCounts(db: Q, storyIds: number[]): Promise<Map<number, number>> {
  if (!storyIds.length) return new Map();
  // The count may arrive as a string, as PostgreSQL's bigint does, hence the Number below. Stories
  // nobody watched yield no row and are absent from the map, so callers supply the zero.
  const rows = await db
    .selectFrom('story_views')
    .select((eb) => ['story_id', eb.fn.countAll<number | string>().as('n')])
    .where('story_id', 'in', storyIds)
    .groupBy('story_id')
    .execute();
  return new Map(rows.map((r) => [r.story_id, Number(r.n)]));
}

/**
 * Checks neither age nor viewer: callers must decide who may see the result.
 */
export async function findStory(db: Q, id: number) {
  return db.selectFrom('stories').select(['id', 'author_id', 'image', 'image_small', 'created_at']).where('id', '=', id).executeTakeFirst();
}

/** Counts the viewer once per story, however often they watch it. */
export async function markViewed(db: Q, storyId: number, viewerId: number): Promise<void> {
  // The conflict clause needs a unique key over this pair of columns. A repeated view keeps the
  // time of the first.
  await db
    .insertInto('story_views')
    .values({ story_id: storyId, viewer_id: viewerId, created_at: nowIso() })
    .onConflict((oc) => oc.columns(['story_id', 'viewer_id']).doNothing())
    .execute();
}

export async function deleteStory(db: Q, id: number): Promise<void> {
  await db.deleteFrom('stories').where('id', '=', id).execute();
}

/** Expired stories, deleted in batches of this many. */
const EXPIRE_BATCH = 500;

/**
 * Story photos and their small copies, in the media folder's "stories": served only while their story
 * lives, and gone with it when it expires.
 */
export const storyFiles: MediaOwner = {
  folder: 'stories',
  names: (db) =>
    inBatches(
      (after, limit) => db.selectFrom('stories').select(['id', 'image', 'image_small']).where('id', '>', after).orderBy('id').limit(limit).execute(),
      (r) => [r.image, r.image_small],
    ),
  async served(db, path) {
    // Either name will do, the photo's or its small copy's, and one live row naming it is enough.
    const live = await db
      .selectFrom('stories')
      .select('id')
      .where((eb) => eb.or([eb('image', '=', path), eb('image_small', '=', path)]))
      .where('created_at', '>', liveSince(Date.now()))
      .executeTakeFirst();
    return !!live;
  },
  async expire(db, now) {
    const paths: string[] = [];
    for (;;) {
      // No offset is needed: each batch is deleted before the next is read, so the query starts
      // again from the oldest left.
      const rows = await db
        .selectFrom('stories')
        .select(['id', 'image', 'image_small'])
        .where('created_at', '<=', liveSince(now))
        .orderBy('created_at')
        .orderBy('id')
        .limit(EXPIRE_BATCH)
        .execute();
      if (!rows.length) return paths;
      await db.deleteFrom('stories').where('id', 'in', rows.map((r) => r.id)).execute();
      // Drops the empty names of stories that have no small copy.
      paths.push(...rows.flatMap((r) => [r.image, r.image_small]).filter(Boolean));
      // A short batch is the last: 1200 expired rows go as 500, 500 and 200, then stop here. With
      // exactly 1000, a third, empty read ends the loop above.
      if (rows.length < EXPIRE_BATCH) return paths;
    }
  },
};
