import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { testDatabase } from '../testing/service.ts';
import { openDatabase, type DB, type Dialect } from './connection.ts';
import { migrate } from './migrations.ts';
import { matchingMembers } from '../people/store.ts';
import { matchingPosts } from '../search/store.ts';
import { hashToken, liveSessionsSince } from '../auth/rules.ts';
import { sessionByToken } from '../auth/store.ts';
import { feedPageIds } from '../feed/store.ts';
import { postCards } from '../posts/cards.ts';
import { deletePost } from '../posts/store.ts';
import { searchNeedle } from '../shared/search.ts';

/**
 * A database made up to step `upTo`, filled by `check` as the service wrote rows then, then upgraded by
 * `check` calling `upgrade` (the rest of the steps), and dropped after.
 */
async function fromStep(upTo: string, check: (opened: { db: DB; dialect: Dialect; upgrade: () => Promise<void> }) => Promise<void>): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-upgrade-'));
  const database = await testDatabase();
  const { db, dialect } = await openDatabase({ dataDir, databaseUrl: database.url, upTo });
  try {
    await check({ db, dialect, upgrade: () => migrate(db as never) });
  } finally {
    await db.destroy();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

test('members and posts written before search existed are found after the upgrade, their search texts as the step wrote them', () =>
  fromStep('0006_notification_subjects', async ({ db, dialect, upgrade }) => {
    // Written as the service wrote them then: no search columns yet.
    const now = new Date().toISOString();
    await sql`insert into users (username, email, password_hash, first_name, last_name, created_at) values ('fedor_old', null, '', 'Фёдор', 'Старожилов', ${now})`.execute(db);
    await sql`insert into users (username, email, password_hash, first_name, last_name, created_at) values ('viewer', null, '', 'Смотрящий', '', ${now})`.execute(db);
    const ids = (await sql<{ id: number; username: string }>`select id, username from users`.execute(db)).rows;
    const id = (name: string) => ids.find((r) => r.username === name)!.id;
    const post = async (text: string, repostOf: number | null = null) =>
      (await sql<{ id: number }>`insert into posts (author_id, wall_owner_id, text, repost_of, poll_question, created_at) values (${id('fedor_old')}, null, ${text}, ${repostOf}, null, ${now}) returning id`.execute(db)).rows[0].id;
    const tree = await post('Ёлка в  лесу,\tЗИМОЙ');
    await post('Смотрите', tree); // a repost: found by its original

    await upgrade();
    const viewer = id('viewer');
    assert.deepEqual(await matchingMembers({ db, dialect }, searchNeedle('федор'), viewer, 50), [id('fedor_old')]);
    assert.equal((await matchingPosts({ db, dialect }, searchNeedle('елка'), viewer, 50)).length, 1);
    // The stored forms themselves, which later ways of keeping search texts do not rewrite.
    const texts = async (table: 'users' | 'posts') => (await sql<{ search_text: string }>`select search_text from ${sql.table(table)} order by id`.execute(db)).rows.map((r) => r.search_text);
    assert.deepEqual(await texts('users'), ['  федор  старожилов  fedor_old', '  смотрящий  viewer']);
    assert.deepEqual(await texts('posts'), ['  елка  в  лесу,  зимой', '']);
  }));

test('a database of the people step opens with the sessions step, and its sessions count as used when they began', () =>
  fromStep('0010_people', async ({ db, upgrade }) => {
    const now = Date.now();
    const began = (daysAgo: number) => new Date(now - daysAgo * 86_400_000).toISOString();
    await sql`insert into users (username, email, password_hash, first_name, last_name, created_at) values ('old_timer', null, '', 'Давний', '', ${began(90)})`.execute(db);
    const user = (await sql<{ id: number }>`select id from users`.execute(db)).rows[0].id;
    const [recent, stale] = ['recent-token', 'stale-token'];
    await sql`insert into sessions (user_id, token_hash, created_at) values (${user}, ${hashToken(recent)}, ${began(3)}), (${user}, ${hashToken(stale)}, ${began(61)})`.execute(db);

    await upgrade();
    const live = liveSessionsSince(now);
    assert.equal((await sessionByToken(db, recent, live))?.user_id, user);
    assert.equal(await sessionByToken(db, stale, live), undefined, 'unused for longer than sessions last');
  }));

test('a database of the pages step opens with its members’ feeds written from the posts and friendships it holds, counted, none deeper than a feed goes', () =>
  fromStep('0012_pages', async ({ db, upgrade }) => {
    const at = (minute: number) => `2026-05-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
    for (const name of ['reader', 'friend', 'stranger', 'prolific']) {
      await sql`insert into users (username, email, password_hash, first_name, last_name, created_at) values (${name}, null, '', 'Имя', '', ${at(0)})`.execute(db);
    }
    const ids = new Map((await sql<{ id: number; username: string }>`select id, username from users`.execute(db)).rows.map((r) => [r.username, r.id]));
    const [reader, friend, stranger, prolific] = ['reader', 'friend', 'stranger', 'prolific'].map((n) => ids.get(n)!);
    await sql`insert into friendships (user_id, friend_id, status, created_at) values (${friend}, ${reader}, 'accepted', ${at(0)})`.execute(db);
    const post = async (author: number, minute: number, wall: number | null = null, deleted: string | null = null) =>
      (await sql<{ id: number }>`insert into posts (author_id, wall_owner_id, text, repost_of, poll_question, created_at, deleted_at) values (${author}, ${wall}, 'текст', null, null, ${at(minute)}, ${deleted}) returning id`.execute(db)).rows[0].id;
    const own = await post(reader, 1);
    const onMyWall = await post(stranger, 2, reader);
    const friends = await post(friend, 3);
    const strangers = await post(stranger, 4);
    await post(friend, 5, null, at(6)); // deleted, kept for a repost
    // One post more than a feed holds (10,000, its newest).
    const depth = 10_000;
    await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i <= ${sql.lit(depth)})
      insert into posts (author_id, wall_owner_id, text, repost_of, poll_question, created_at)
      select ${sql.lit(prolific)}, null, 'текст', null, null, ${sql.lit(at(7))} from n`.execute(db);

    await upgrade();
    assert.deepEqual((await feedPageIds(db, reader, 1)).ids, [friends, onMyWall, own]);
    assert.deepEqual((await feedPageIds(db, stranger, 1)).ids, [strangers, onMyWall]);
    const sizes = (await sql<{ member_id: number; entries: number; version: number }>`select member_id, entries, version from feed_sizes order by member_id`.execute(db)).rows;
    assert.deepEqual(
      sizes.map((r) => [r.member_id, r.entries, r.version]),
      [[reader, 3, 0], [friend, 2, 0], [stranger, 2, 0], [prolific, depth, 0]],
    );
    const kept = (await sql<{ oldest: number; n: number | string }>`select min(post_id) as oldest, count(*) as n from feed_entries where member_id = ${prolific}`.execute(db)).rows[0];
    const first = (await sql<{ id: number }>`select min(id) as id from posts where author_id = ${prolific}`.execute(db)).rows[0].id;
    assert.deepEqual([kept.oldest, Number(kept.n)], [first + 1, depth], 'the oldest post left out');
  }));

test('a database of the feed step opens with every post’s likes, comments and reactions counted on its card', () =>
  fromStep('0013_feed', async ({ db, upgrade }) => {
    const at = '2026-05-01T10:00:00.000Z';
    for (const name of ['writer', 'a', 'b', 'c']) {
      await sql`insert into users (username, email, password_hash, first_name, last_name, created_at) values (${name}, null, '', 'Имя', '', ${at})`.execute(db);
    }
    const [writer, a, b, c] = (await sql<{ id: number }>`select id from users order by id`.execute(db)).rows.map((r) => r.id);
    const post = async () => (await sql<{ id: number }>`insert into posts (author_id, wall_owner_id, text, repost_of, poll_question, created_at) values (${writer}, null, 'текст', null, null, ${at}) returning id`.execute(db)).rows[0].id;
    const [busy, quiet] = [await post(), await post()];
    for (const who of [a, b, c]) await sql`insert into post_likes (post_id, user_id, created_at) values (${busy}, ${who}, ${at})`.execute(db);
    for (const [who, kind] of [[a, 'love'], [b, 'love'], [c, 'wow']] as const) await sql`insert into post_reactions (post_id, user_id, kind, created_at) values (${busy}, ${who}, ${kind}, ${at})`.execute(db);
    for (const who of [a, a]) await sql`insert into post_comments (post_id, author_id, text, created_at) values (${busy}, ${who}, 'да', ${at})`.execute(db);

    await upgrade();
    const cards = await postCards(db, [busy, quiet], a, 'http://localhost');
    assert.deepEqual(
      cards.map((p) => [p.likes, p.comments_count, p.reactions, p.liked, p.mine]),
      [
        [3, 2, { like: 0, love: 2, haha: 0, wow: 1, sad: 0 }, true, 'love'],
        [0, 0, { like: 0, love: 0, haha: 0, wow: 0, sad: 0 }, false, null],
      ],
    );
  }));

test('a database of the counters step opens with the posts deleted before it no longer found by their old text', () =>
  fromStep('0014_post_counters', async ({ db, dialect, upgrade }) => {
    const at = '2026-05-01T10:00:00.000Z';
    await sql`insert into users (username, email, password_hash, first_name, last_name, created_at) values ('writer', null, '', 'Имя', '', ${at})`.execute(db);
    const writer = (await sql<{ id: number }>`select id from users`.execute(db)).rows[0].id;
    // As a deletion left a post that others had reposted: emptied, its search copy kept.
    await sql`insert into posts (author_id, wall_owner_id, text, repost_of, poll_question, created_at, deleted_at, search_text) values (${writer}, null, '', null, null, ${at}, ${at}, 'тюлень на льдине')`.execute(db);
    await sql`insert into posts (author_id, wall_owner_id, text, repost_of, poll_question, created_at, search_text) values (${writer}, null, 'Тюлень живой', null, null, ${at}, 'тюлень живой')`.execute(db);

    await upgrade();
    const found = await matchingPosts({ db, dialect }, searchNeedle('тюлень'), writer, 50);
    const live = (await sql<{ id: number }>`select id from posts where deleted_at is null`.execute(db)).rows.map((r) => r.id);
    assert.deepEqual(found, live);
  }));

test('a database of the foreign-key step opens with its feeds moved into the compact table, pages and deletions working as before', () =>
  fromStep('0016_foreign_key_indexes', async ({ db, upgrade }) => {
    const at = (minute: number) => `2026-05-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
    for (const name of ['reader', 'friend']) {
      await sql`insert into users (username, email, password_hash, first_name, last_name, created_at) values (${name}, null, '', 'Имя', '', ${at(0)})`.execute(db);
    }
    const [reader, friend] = (await sql<{ id: number }>`select id from users order by id`.execute(db)).rows.map((r) => r.id);
    // Rows as the feed wrote them then: with the post's time, and a count per feed.
    const posts: number[] = [];
    for (let i = 0; i < 45; i++) {
      const author = i % 2 ? friend : reader;
      const id = (await sql<{ id: number }>`insert into posts (author_id, wall_owner_id, text, repost_of, poll_question, created_at) values (${author}, null, 'текст', null, null, ${at(i)}) returning id`.execute(db)).rows[0].id;
      posts.push(id);
      await sql`insert into feed_entries (member_id, post_id, created_at) values (${reader}, ${id}, ${at(i)})`.execute(db);
    }
    await sql`insert into feed_sizes (member_id, entries) values (${reader}, 45)`.execute(db);

    await upgrade();
    const newestFirst = [...posts].reverse();
    const pages = [await feedPageIds(db, reader, 1), await feedPageIds(db, reader, 2), await feedPageIds(db, reader, 3)];
    assert.deepEqual(pages.map((p) => p.ids), [newestFirst.slice(0, 20), newestFirst.slice(20, 40), newestFirst.slice(40)]);
    assert.deepEqual(pages.map((p) => p.more), [true, true, false]);
    // The friend's feed was never written: it stays as it was, the rows moved are the rows there were.
    assert.deepEqual((await feedPageIds(db, friend, 1)).ids, []);
    await deletePost(db, newestFirst[0]);
    assert.deepEqual((await feedPageIds(db, reader, 1)).ids, newestFirst.slice(1, 21));
  }));
