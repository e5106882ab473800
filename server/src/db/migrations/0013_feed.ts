import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Each member's feed written out; see feed/store.ts. No id of its own: a post is in a feed once.
  await db.schema
    .createTable('feed_entries')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // A page of one member's feed, newest first, read from the index alone.
  await db.schema.createIndex('feed_entries_page').on('feed_entries').columns(['member_id', 'created_at', 'post_id']).execute();
  // A post is in a member's feed once; led by the post, it also finds the rows that go with a deleted post.
  await db.schema.createIndex('feed_entries_once').on('feed_entries').columns(['post_id', 'member_id']).unique().execute();
  await db.schema
    .createTable('feed_sizes')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('entries', 'integer', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The feeds of the posts and friendships already stored are written by 0017_compact_feed, into the
  // table as it is now.
}
