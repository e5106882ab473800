import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // When a session was last used, recorded coarsely: sessions end after long disuse, and are pruned.
  await db.schema.alterTable('sessions').addColumn('last_used_at', 'varchar(32)', (c) => c.notNull().defaultTo('')).execute();
  await sql`update sessions set last_used_at = created_at`.execute(db);
  await db.schema.createIndex('sessions_last_used').on('sessions').column('last_used_at').execute();
}
