import type { Kysely } from 'kysely';
import { table } from './tables.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Videos, newest first; one being converted is not listed until its playable file is there.
  await table(db, 'videos')
    .addColumn('author_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ready', 'integer', (c) => c.notNull().defaultTo(0))
    // The playable file ('' until converted), the upload while it waits for its conversion ('' after).
    .addColumn('path', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('source_path', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('source_kind', 'varchar(8)', (c) => c.notNull().defaultTo(''))
    .addColumn('poster_path', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('poster_small_path', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('duration_ms', 'integer')
    .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('videos_ready').on('videos').columns(['ready', 'id']).execute();
  await db.schema.createIndex('videos_author').on('videos').columns(['author_id', 'id']).execute();
  await table(db, 'video_views')
    .addColumn('video_id', 'integer', (c) => c.notNull().references('videos.id').onDelete('cascade'))
    .addColumn('viewer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // One per member and video; the viewer's own index serves deleting a member.
  await db.schema.createIndex('video_views_once').on('video_views').columns(['video_id', 'viewer_id']).unique().execute();
  await db.schema.createIndex('video_views_viewer').on('video_views').columns(['viewer_id']).execute();
}
