// The posts a member's page shows on its wall.
import type { Q } from '../db/connection.ts';
import { prepared } from '../db/prepared.ts';
import { mergeNewest, WALL_LIMIT } from './rules.ts';

/**
 * The ids of the wall's posts: the owner's pinned post first, then the newest of what they wrote and what
 * was written on their wall. Deleted posts kept (emptied) for others' reposts are no cards and take no places.
 * The two lists are read from the live posts' own indexes (0019), without a look at the posts' rows.
 */
export async function wallPostIds(db: Q, ownerId: number): Promise<number[]> {
  const [pinned, written, received] = await Promise.all([pinnedPost(db, ownerId), newestWritten(db, ownerId, WALL_LIMIT), newestReceived(db, ownerId, WALL_LIMIT)]);
  const rest = mergeNewest(written, received, WALL_LIMIT).filter((p) => p.id !== pinned[0]?.id);
  return [...pinned, ...rest].slice(0, WALL_LIMIT).map((p) => p.id);
}

const pinnedPost = prepared((db, ownerId: number) =>
  db.selectFrom('posts').select(['id', 'created_at']).where('author_id', '=', ownerId).where('pinned', '=', 1).limit(1),
);

const newestOn = (column: 'author_id' | 'wall_owner_id') =>
  prepared((db, ownerId: number, limit: number) =>
    db
      .selectFrom('posts')
      .select(['id', 'created_at'])
      .where(column, '=', ownerId)
      .where('deleted_at', 'is', null)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit),
  );
const newestWritten = newestOn('author_id');
const newestReceived = newestOn('wall_owner_id');
