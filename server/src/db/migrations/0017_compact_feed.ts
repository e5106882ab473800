import { sql, type Kysely } from 'kysely';
import { dialectIn } from './tables.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = dialectIn(db);
  // A feed row is its key (member, post) and nothing else: pages run by post id, whose order is the
  // posts' time order. On SQLite the key is the table itself (no rowid beside it), which takes the row
  // from about 100 bytes (a rowid table with a text time, and two indexes) to about a quarter of that.
  await db.schema.alterTable('feed_entries').renameTo('feed_entries_old').execute();
  let table = db.schema
    .createTable('feed_entries')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('feed_entries_key', ['member_id', 'post_id']);
  if (dialect === 'sqlite') table = table.modifyEnd(sql`without rowid`);
  await table.execute();
  const moved = await sql`insert into feed_entries (member_id, post_id) select member_id, post_id from feed_entries_old order by member_id, post_id`.execute(db);
  // The indexes go with the old table; PostgreSQL keeps their names for it.
  await db.schema.dropTable('feed_entries_old').execute();
  // The rows that go with a deleted post.
  await db.schema.createIndex('feed_entries_post').on('feed_entries').column('post_id').execute();
  // The posts still to reach their author's friends, delivered in the background; see feed/store.ts.
  await db.schema
    .createTable('feed_deliveries')
    .addColumn('post_id', 'integer', (c) => c.primaryKey().references('posts.id').onDelete('cascade'))
    .addColumn('after_member', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // A database that had no feed yet (it comes from before 0013_feed in this upgrade) gets it written now.
  if (!Number(moved.numAffectedRows ?? 0)) await (db.isTransaction ? writeFeeds(db) : db.transaction().execute(writeFeeds));
}

/** A feed holds at most this many posts, its newest: the feed's depth when this step was written. */
const DEPTH = 10_000;

/**
 * Every member's feed written from the posts and friendships stored: their own live posts, the live
 * posts on their wall and those of their friends, the newest DEPTH of each, and each feed's count.
 */
async function writeFeeds(db: Kysely<unknown>): Promise<void> {
  await sql`insert into feed_entries (member_id, post_id)
    select author_id, id from posts where deleted_at is null
    union select wall_owner_id, id from posts where deleted_at is null and wall_owner_id is not null
    union select f.friend_id, p.id from posts p join friendships f on f.user_id = p.author_id where p.deleted_at is null and f.status = 'accepted'
    union select f.user_id, p.id from posts p join friendships f on f.friend_id = p.author_id where p.deleted_at is null and f.status = 'accepted'`.execute(db);
  await sql`delete from feed_entries where (member_id, post_id) in (
    select member_id, post_id from (
      select member_id, post_id, row_number() over (partition by member_id order by post_id desc) as place from feed_entries
    ) ranked where place > ${sql.lit(DEPTH)})`.execute(db);
  // Each feed's count; one there already is set anew, and its version moves on. (SQLite parses an upsert
  // after insert … select only when the select has a where.)
  await sql`insert into feed_sizes (member_id, entries) select member_id, count(*) from feed_entries where true group by member_id
    on conflict (member_id) do update set entries = excluded.entries, version = feed_sizes.version + 1`.execute(db);
}
