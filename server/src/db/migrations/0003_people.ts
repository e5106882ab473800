/*
 * Creates the two relations between members, friendships and blocks. Each has a unique index on
 * its pair and a second index in reverse order, so a row can be found from either side.
 */
import type { Kysely } from 'kysely';
import { table } from './tables.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per pair, from the one who asked; see FriendshipsTable.
  await table(db, 'friendships')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('friend_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Unique in this direction only: (3, 5) and (5, 3) are different keys here.
  await db.schema.createIndex('friendships_pair').on('friendships').columns(['user_id', 'friend_id']).unique().execute();
  await db.schema.createIndex('friendships_friend').on('friendships').columns(['friend_id', 'user_id']).execute();

  await table(db, 'blocks')
    .addColumn('blocker_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('blocked_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Blocking is one-way: 3 blocking 5 and 5 blocking 3 are two rows.
  await db.schema.createIndex('blocks_pair').on('blocks').columns(['blocker_id', 'blocked_id']).unique().execute();
  await db.schema.createIndex('blocks_blocked').on('blocks').columns(['blocked_id', 'blocker_id']).execute();
}
