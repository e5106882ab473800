/*
 * Creates the tables for communities, their members, topics and posts, then what each engine needs
 * to find a community by part of its title. `communities` comes first because the other three
 * refer to it by foreign key. The tables are built the same way on both engines; the title search
 * differs, and PostgreSQL returns before the SQLite statements at the end.
 */
import { sql, type Kysely } from 'kysely';
import { dialectIn, table } from './tables.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = dialectIn(db) === 'postgres';
  // A community by its slug; the popular ones are read by their member count.
  await table(db, 'communities')
    .addColumn('slug', 'varchar(64)', (c) => c.notNull())
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('description', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('members', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('communities_slug').on('communities').column('slug').unique().execute();
  // The id settles the order among communities with equal member counts.
  await db.schema.createIndex('communities_popular').on('communities').columns(['members', 'id']).execute();

  // One row per member and community; a member's communities newest joined first.
  await table(db, 'community_members')
    .addColumn('community_id', 'integer', (c) => c.notNull().references('communities.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('joined_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // The database itself refuses a second row for the same pair, so joining twice cannot make two
  // memberships.
  await db.schema.createIndex('community_members_once').on('community_members').columns(['community_id', 'user_id']).unique().execute();
  await db.schema.createIndex('community_members_user').on('community_members').columns(['user_id', 'id']).execute();

  await table(db, 'community_topics')
    .addColumn('community_id', 'integer', (c) => c.notNull().references('communities.id').onDelete('cascade'))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('comments_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_closed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  // Ids grow as rows are added, so a community's latest topics come from this index backwards,
  // with no sort by `created_at`.
  await db.schema.createIndex('community_topics_latest').on('community_topics').columns(['community_id', 'id']).execute();

  // A post keeps its place when its author's account goes: it is shown without an author then.
  await table(db, 'community_posts')
    .addColumn('community_id', 'integer', (c) => c.notNull().references('communities.id').onDelete('cascade'))
    .addColumn('author_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('community_posts_latest').on('community_posts').columns(['community_id', 'id']).execute();
  // Deleting a user sets `author_id` to null on their posts; without this index that would read
  // the whole table.
  await db.schema.createIndex('community_posts_author').on('community_posts').column('author_id').execute();

  // Titles found by any run of characters, as members and posts are (step 0010): pg_trgm on PostgreSQL,
  // an FTS5 trigram table kept by triggers on SQLite.
  if (postgres) {
    // `gin_trgm_ops` belongs to the extension, so this has to run before the index below.
    await sql`create extension if not exists pg_trgm`.execute(db);
    await sql`create index communities_search_trgm on communities using gin (search_text gin_trgm_ops)`.execute(db);
    return;
  }
  // With `content='communities'` the search table stores only its index and reads the text from
  // `communities` by id, so the triggers must carry over every change. The table is still empty
  // here, so there is nothing to index yet. Trigrams need at least three characters to match.
  await sql`create virtual table communities_search using fts5(search_text, content='communities', content_rowid='id', tokenize='trigram')`.execute(db);
  await sql`create trigger communities_search_insert after insert on communities begin
    insert into communities_search(rowid, search_text) values (new.id, new.search_text); end`.execute(db);
  // Naming the table as a column with 'delete' is FTS5's command for removing an entry. It needs
  // the exact old text: the index finds the trigrams to remove from it.
  await sql`create trigger communities_search_delete after delete on communities begin
    insert into communities_search(communities_search, rowid, search_text) values ('delete', old.id, old.search_text); end`.execute(db);
  // Only updates that set `search_text` fire this, so a change of `members` leaves the index
  // alone. The old text goes out before the new one comes in.
  await sql`create trigger communities_search_update after update of search_text on communities begin
    insert into communities_search(communities_search, rowid, search_text) values ('delete', old.id, old.search_text);
    insert into communities_search(rowid, search_text) values (new.id, new.search_text); end`.execute(db);
}
