import type { Kysely } from 'kysely';
import { table } from './tables.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await table(db, 'events')
    .addColumn('creator_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'varchar(140)', (c) => c.notNull())
    .addColumn('place', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('icon', 'varchar(16)', (c) => c.notNull())
    .addColumn('starts_at', 'varchar(32)', (c) => c.notNull())
    .addColumn('cancelled_at', 'varchar(32)')
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // A member's list reads the events of its organisers by start, each way from now.
  await db.schema.createIndex('events_creator_start').on('events').columns(['creator_id', 'starts_at', 'id']).execute();

  await table(db, 'event_answers')
    .addColumn('event_id', 'integer', (c) => c.notNull().references('events.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // One answer per member and event; also serves an event's counts and lists.
  await db.schema.createIndex('event_answers_once').on('event_answers').columns(['event_id', 'user_id']).unique().execute();
  await db.schema.createIndex('event_answers_lists').on('event_answers').columns(['event_id', 'status', 'id']).execute();
  // The events a member answered.
  await db.schema.createIndex('event_answers_user').on('event_answers').columns(['user_id', 'event_id']).execute();
}
