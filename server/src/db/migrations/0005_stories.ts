/*
 * Creates stories and the record of who viewed them. Views refer to stories, so that table is made
 * first, and deleting a story takes its views along.
 */
import type { Kysely } from 'kysely';
import { table } from './tables.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await table(db, 'stories')
    .addColumn('author_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('image', 'varchar(255)', (c) => c.notNull())
    .addColumn('caption', 'varchar(200)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Finds one author's stories in order of time; created_at is text, so it sorts rightly only
  // while all writers use one format.
  await db.schema.createIndex('stories_author').on('stories').columns(['author_id', 'created_at']).execute();
  await table(db, 'story_views')
    .addColumn('story_id', 'integer', (c) => c.notNull().references('stories.id').onDelete('cascade'))
    .addColumn('viewer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // A repeated view by the same member collides instead of adding a row.
  await db.schema.createIndex('story_views_once').on('story_views').columns(['story_id', 'viewer_id']).unique().execute();
}
