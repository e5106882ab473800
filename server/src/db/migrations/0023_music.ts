import type { Kysely } from 'kysely';
import { table } from './tables.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The catalogue, newest first; `search_text` holds the listed title, the file's own title and the
  // artist in the search form (lower case, "ё" as "е").
  await table(db, 'tracks')
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('title', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('artist', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('path', 'varchar(255)', (c) => c.notNull())
    .addColumn('duration', 'integer', (c) => c.notNull())
    .addColumn('plays', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('search_text', 'varchar(2000)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('tracks_owner').on('tracks').columns(['owner_id', 'id']).execute();
  await db.schema.createIndex('tracks_artist').on('tracks').columns(['artist', 'id']).execute();

  await table(db, 'track_likes')
    .addColumn('track_id', 'integer', (c) => c.notNull().references('tracks.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // One per member and track; also serves who liked a track.
  await db.schema.createIndex('track_likes_once').on('track_likes').columns(['track_id', 'user_id']).unique().execute();
  // A member's likes, the latest first.
  await db.schema.createIndex('track_likes_member').on('track_likes').columns(['user_id', 'id']).execute();

  // When a member's play of a track was last counted: one row per pair, moved on at each counted play.
  await table(db, 'track_listens')
    .addColumn('track_id', 'integer', (c) => c.notNull().references('tracks.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('counted_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('track_listens_once').on('track_listens').columns(['track_id', 'user_id']).unique().execute();
  await db.schema.createIndex('track_listens_member').on('track_listens').columns(['user_id']).execute();

  await table(db, 'playlists')
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await table(db, 'playlist_tracks')
    .addColumn('playlist_id', 'integer', (c) => c.notNull().references('playlists.id').onDelete('cascade'))
    .addColumn('track_id', 'integer', (c) => c.notNull().references('tracks.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  // A playlist's tracks in its order; a track stands in a playlist once.
  await db.schema.createIndex('playlist_tracks_order').on('playlist_tracks').columns(['playlist_id', 'position']).unique().execute();
  await db.schema.createIndex('playlist_tracks_once').on('playlist_tracks').columns(['playlist_id', 'track_id']).unique().execute();
  await db.schema.createIndex('playlist_tracks_track').on('playlist_tracks').columns(['track_id']).execute();
}
