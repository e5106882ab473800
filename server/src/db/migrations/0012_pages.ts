/*
 * Creates the tables for photo albums and notes, each with a companion table that ties members to
 * its rows, and adds an index to the invites made earlier. Each parent table is made before the
 * one that refers to it. Deleting a member removes their photos and notes, and with those the
 * likes and views others left.
 */
import { sql, type Kysely } from 'kysely';
import { table } from './tables.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The album, newest first per owner.
  await table(db, 'photos')
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('path', 'varchar(255)', (c) => c.notNull())
    .addColumn('small_path', 'varchar(255)', (c) => c.notNull())
    .addColumn('caption', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('photos_owner').on('photos').columns(['owner_id', 'id']).execute();
  await table(db, 'photo_likes')
    .addColumn('photo_id', 'integer', (c) => c.notNull().references('photos.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // One per member and photo; also serves the counts per photo.
  await db.schema.createIndex('photo_likes_once').on('photo_likes').columns(['photo_id', 'user_id']).unique().execute();

  // The excerpt is stored beside the body, so a list of notes can be shown without loading full
  // texts; whoever changes a body must write both.
  await table(db, 'notes')
    .addColumn('author_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('excerpt', 'varchar(200)', (c) => c.notNull())
    .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Reads one author's notes in id order, from either end.
  await db.schema.createIndex('notes_author').on('notes').columns(['author_id', 'id']).execute();
  await table(db, 'note_views')
    .addColumn('note_id', 'integer', (c) => c.notNull().references('notes.id').onDelete('cascade'))
    .addColumn('viewer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // One row per note and viewer, so a reader who returns can be told from a new one; led by the
  // note, it also serves the cascade when a note is deleted.
  await db.schema.createIndex('note_views_once').on('note_views').columns(['note_id', 'viewer_id']).unique().execute();

  // A member's codes that can still be handed out: counted against the cap at every creation.
  await db.schema.createIndex('invites_open').on('invites').columns(['owner_id', 'id']).where(sql<boolean>`used_at is null and revoked_at is null`).execute();
}
