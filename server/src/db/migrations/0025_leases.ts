import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Who does a background job across the processes of one deployment: the holder until its lease expires.
  await db.schema
    .createTable('leases')
    .addColumn('job', 'varchar(80)', (c) => c.primaryKey())
    .addColumn('holder', 'varchar(32)', (c) => c.notNull())
    .addColumn('expires_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // A conversion is taken by one process, which renews its claim while it works; a claim that lapsed
  // (its process was killed) is taken by another.
  await db.schema.alterTable('videos').addColumn('claimed_by', 'varchar(32)').execute();
  await db.schema.alterTable('videos').addColumn('claimed_until', 'varchar(32)').execute();
}
