import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // What a notification is about (a post for likes and comments), so an event is told once.
  await db.schema.alterTable('notifications').addColumn('subject_id', 'integer').execute();
  await db.schema.createIndex('notifications_subject').on('notifications').columns(['user_id', 'kind', 'subject_id']).execute();
  // The newest-first listing of one member, served without a sort.
  await db.schema.createIndex('notifications_user_newest').on('notifications').columns(['user_id', 'id']).execute();
}
