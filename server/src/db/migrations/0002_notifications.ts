/*
 * Creates the notifications table, whose rows belong to one member and may name another as the
 * actor. It refers to users, so it runs after the step that makes them.
 */
import type { Kysely } from 'kysely';
import { table } from './tables.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // An entry without an actor is allowed; one with an actor goes when either member is deleted.
  await table(db, 'notifications')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('actor_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('text', 'varchar(300)', (c) => c.notNull())
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Serves both the newest-first listing and the unread count of one member.
  await db.schema.createIndex('notifications_user').on('notifications').columns(['user_id', 'is_read', 'id']).execute();
}
