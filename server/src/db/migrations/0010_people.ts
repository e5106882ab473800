import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../connection.ts';
import { dialectIn, table } from './tables.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = dialectIn(db);
  // A pair of members has one friendship row whichever of them asked: two requests sent at the same
  // moment collide here, and the later one finds the earlier.
  await sql`create unique index friendships_one_per_pair on friendships (
      (case when user_id < friend_id then user_id else friend_id end),
      (case when user_id < friend_id then friend_id else user_id end))`.execute(db);
  // A member's friends, requests sent and requests received, newest first.
  await db.schema.createIndex('friendships_user_status').on('friendships').columns(['user_id', 'status', 'id']).execute();
  await db.schema.createIndex('friendships_friend_status').on('friendships').columns(['friend_id', 'status', 'id']).execute();
  // The black list, newest first.
  await db.schema.createIndex('blocks_list').on('blocks').columns(['blocker_id', 'id']).execute();
  // Who is online: the members seen in the last minutes.
  await db.schema.createIndex('users_last_seen').on('users').column('last_seen_at').execute();
  // A wall's pinned post without reading the author's other posts.
  await db.schema.createIndex('posts_author_pinned').on('posts').columns(['author_id', 'pinned']).execute();

  await table(db, 'profile_visits')
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('visitor_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('visits', 'integer', (c) => c.notNull())
    .addColumn('last_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('profile_visits_pair').on('profile_visits').columns(['owner_id', 'visitor_id']).unique().execute();
  await db.schema.createIndex('profile_visits_latest').on('profile_visits').columns(['owner_id', 'last_at']).execute();

  await table(db, 'gifts')
    .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('recipient_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('slug', 'varchar(32)', (c) => c.notNull())
    .addColumn('message', 'varchar(200)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('gifts_recipient').on('gifts').columns(['recipient_id', 'id']).execute();

  await db.schema.alterTable('users').addColumn('search_text', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('posts').addColumn('search_text', 'text', (c) => c.notNull().defaultTo('')).execute();
  await fillSearchTexts(db);
  await searchIndexes(db, dialect);
}

/** Search texts of the members and posts written before search existed, a batch at a time. */
async function fillSearchTexts(db: Kysely<unknown>): Promise<void> {
  type Person = { id: number; first_name: string; last_name: string; username: string };
  for (const p of (await sql<Person>`select id, first_name, last_name, username from users`.execute(db)).rows) {
    await sql`update users set search_text = ${searchText(p.first_name, p.last_name, p.username)} where id = ${p.id}`.execute(db);
  }
  for (let after = 0; ; ) {
    const { rows } = await sql<{ id: number; text: string }>`select id, text from posts where id > ${after} and repost_of is null order by id limit 1000`.execute(db);
    if (!rows.length) break;
    for (const p of rows) await sql`update posts set search_text = ${searchText(p.text)} where id = ${p.id}`.execute(db);
    after = rows[rows.length - 1].id;
  }
}

/**
 * The indexes that find a run of characters anywhere in `search_text`. SQLite: an FTS5 table with the
 * trigram tokenizer over each column (external content: it holds the index only), kept current by
 * triggers. PostgreSQL: a pg_trgm GIN index on each column.
 */
async function searchIndexes(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') await sql`create extension if not exists pg_trgm`.execute(db);
  for (const t of ['users', 'posts']) {
    const table = sql.table(t);
    const fts = sql.table(`${t}_search`);
    const name = (suffix: string) => sql.id(`${t}_search_${suffix}`);
    if (dialect === 'postgres') {
      await sql`create index ${name('trgm')} on ${table} using gin (search_text gin_trgm_ops)`.execute(db);
      // A finer sample of the texts lets the planner tell a query that matches many rows (read the newest
      // first and stop at the limit) from one that matches few (ask the index); the default one misjudges.
      await sql`alter table ${table} alter column search_text set statistics 1000`.execute(db);
      continue;
    }
    await sql`create virtual table ${fts} using fts5(search_text, content=${sql.lit(t)}, content_rowid='id', tokenize='trigram')`.execute(db);
    await sql`insert into ${fts}(${fts}) values ('rebuild')`.execute(db);
    await sql`create trigger ${name('insert')} after insert on ${table} begin
      insert into ${fts}(rowid, search_text) values (new.id, new.search_text); end`.execute(db);
    await sql`create trigger ${name('delete')} after delete on ${table} begin
      insert into ${fts}(${fts}, rowid, search_text) values ('delete', old.id, old.search_text); end`.execute(db);
    await sql`create trigger ${name('update')} after update of search_text on ${table} begin
      insert into ${fts}(${fts}, rowid, search_text) values ('delete', old.id, old.search_text);
      insert into ${fts}(rowid, search_text) values (new.id, new.search_text); end`.execute(db);
  }
}

// Frozen on purpose: the search form of a text as this step wrote it. SQL cannot spell it (SQLite's lower()
// knows only ASCII, and neither engine normalises Unicode), and search/rules.ts may change how it keeps
// texts later; a change there comes with a step of its own, and this one goes on writing what it wrote.
const WORD_MARK = '  ';
function searchText(...parts: string[]): string {
  const words = (text: string) => text.normalize('NFC').toLowerCase().replaceAll('ё', 'е').split(/[\s\0]+/u).filter(Boolean);
  return parts.flatMap(words).map((w) => WORD_MARK + w).join('');
}
