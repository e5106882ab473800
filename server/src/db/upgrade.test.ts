import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { testDatabase } from '../testing/service.ts';
import { openDatabase } from './connection.ts';
import { migrate } from './migrations.ts';
import { matchingMembers, matchingPosts } from '../search/store.ts';
import { hashToken, liveSessionsSince } from '../auth/rules.ts';
import { sessionByToken } from '../auth/store.ts';
import { feedPageIds } from '../feed/store.ts';
import { postCards } from '../posts/cards.ts';
import { deletePost } from '../posts/store.ts';
import { searchNeedle } from '../shared/search.ts';

test('members and posts written before search existed are found after the upgrade', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-upgrade-'));
  const database = await testDatabase();
  const { db, dialect } = await openDatabase({ dataDir, databaseUrl: database.url, upTo: '0006_notification_subjects' });
  try {
    // Written as the service wrote them then: no search columns yet.
    const now = new Date().toISOString();
    await sql`insert into users (username, email, password_hash, first_name, last_name, created_at) values ('fedor_old', null, '', 'Фёдор', 'Старожилов', ${now})`.execute(db);
    await sql`insert into users (username, email, password_hash, first_name, last_name, created_at) values ('viewer', null, '', 'Смотрящий', '', ${now})`.execute(db);
    const ids = (await sql<{ id: number; username: string }>`select id, username from users`.execute(db)).rows;
    const id = (name: string) => ids.find((r) => r.username === name)!.id;
    await sql`insert into posts (author_id, wall_owner_id, text, repost_of, poll_question, created_at) values (${id('fedor_old')}, null, 'Ёлка в лесу', null, null, ${now})`.execute(db);

    await migrate(db as never, dialect);
    const viewer = id('viewer');
    assert.deepEqual(await matchingMembers({ db, dialect }, searchNeedle('федор'), viewer, 50), [id('fedor_old')]);
    assert.equal((await matchingPosts({ db, dialect }, searchNeedle('елка'), viewer, 50)).length, 1);
  } finally {
    await db.destroy();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a database of the people step opens with the sessions step, and its sessions count as used when they began', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-upgrade-'));
  const database = await testDatabase();
  const { db, dialect } = await openDatabase({ dataDir, databaseUrl: database.url, upTo: '0010_people' });
  try {
    const now = Date.now();
    const began = (daysAgo: number) => new Date(now - daysAgo * 86_400_000).toISOString();
    await sql`insert into users (username, email, password_hash, first_name, last_name, created_at) values ('old_timer', null, '', 'Давний', '', ${began(90)})`.execute(db);
    const user = (await sql<{ id: number }>`select id from users`.execute(db)).rows[0].id;
    const [recent, stale] = ['recent-token', 'stale-token'];
    await sql`insert into sessions (user_id, token_hash, created_at) values (${user}, ${hashToken(recent)}, ${began(3)}), (${user}, ${hashToken(stale)}, ${began(61)})`.execute(db);

    await migrate(db as never, dialect);
    const live = liveSessionsSince(now);
    assert.equal((await sessionByToken(db, recent, live))?.user_id, user);
    assert.equal(await sessionByToken(db, stale, live), undefined, 'unused for longer than sessions last');
  } finally {
    await db.destroy();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a database of the pages step opens with its members’ feeds written from the posts and friendships it holds', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-upgrade-'));
  const database = await testDatabase();
  const { db, dialect } = await openDatabase({ dataDir, databaseUrl: database.url, upTo: '0012_pages' });
  try {
    const at = (minute: number) => `2026-05-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
    for (const name of ['reader', 'friend', 'stranger']) {
      await sql`insert into users (username, email, password_hash, first_name, last_name, created_at) values (${name}, null, '', 'Имя', '', ${at(0)})`.execute(db);
    }
    const ids = new Map((await sql<{ id: number; username: string }>`select id, username from users`.execute(db)).rows.map((r) => [r.username, r.id]));
    const [reader, friend, stranger] = ['reader', 'friend', 'stranger'].map((n) => ids.get(n)!);
    await sql`insert into friendships (user_id, friend_id, status, created_at) values (${friend}, ${reader}, 'accepted', ${at(0)})`.execute(db);
    const post = async (author: number, minute: number, wall: number | null = null, deleted: string | null = null) =>
      (await sql<{ id: number }>`insert into posts (author_id, wall_owner_id, text, repost_of, poll_question, created_at, deleted_at) values (${author}, ${wall}, 'текст', null, null, ${at(minute)}, ${deleted}) returning id`.execute(db)).rows[0].id;
    const own = await post(reader, 1);
    const onMyWall = await post(stranger, 2, reader);
    const friends = await post(friend, 3);
    const strangers = await post(stranger, 4);
    await post(friend, 5, null, at(6)); // deleted, kept for a repost

    await migrate(db as never, dialect);
    assert.deepEqual((await feedPageIds(db, reader, 1)).ids, [friends, onMyWall, own]);
    assert.deepEqual((await feedPageIds(db, stranger, 1)).ids, [strangers, onMyWall]);
  } finally {
    await db.destroy();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a database of the feed step opens with every post’s likes, comments and reactions counted on its card', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-upgrade-'));
  const database = await testDatabase();
  const { db, dialect } = await openDatabase({ dataDir, databaseUrl: database.url, upTo: '0013_feed' });
  try {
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

    await migrate(db as never, dialect);
    const cards = await postCards(db, [busy, quiet], a, 'http://localhost');
    assert.deepEqual(
      cards.map((p) => [p.likes, p.comments_count, p.reactions, p.liked, p.mine]),
      [
        [3, 2, { like: 0, love: 2, haha: 0, wow: 1, sad: 0 }, true, 'love'],
        [0, 0, { like: 0, love: 0, haha: 0, wow: 0, sad: 0 }, false, null],
      ],
    );
  } finally {
    await db.destroy();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a database of the counters step opens with the posts deleted before it no longer found by their old text', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-upgrade-'));
  const database = await testDatabase();
  const { db, dialect } = await openDatabase({ dataDir, databaseUrl: database.url, upTo: '0014_post_counters' });
  try {
    const at = '2026-05-01T10:00:00.000Z';
    await sql`insert into users (username, email, password_hash, first_name, last_name, created_at) values ('writer', null, '', 'Имя', '', ${at})`.execute(db);
    const writer = (await sql<{ id: number }>`select id from users`.execute(db)).rows[0].id;
    // As a deletion left a post that others had reposted: emptied, its search copy kept.
    await sql`insert into posts (author_id, wall_owner_id, text, repost_of, poll_question, created_at, deleted_at, search_text) values (${writer}, null, '', null, null, ${at}, ${at}, 'тюлень на льдине')`.execute(db);
    await sql`insert into posts (author_id, wall_owner_id, text, repost_of, poll_question, created_at, search_text) values (${writer}, null, 'Тюлень живой', null, null, ${at}, 'тюлень живой')`.execute(db);

    await migrate(db as never, dialect);
    const found = await matchingPosts({ db, dialect }, searchNeedle('тюлень'), writer, 50);
    const live = (await sql<{ id: number }>`select id from posts where deleted_at is null`.execute(db)).rows.map((r) => r.id);
    assert.deepEqual(found, live);
  } finally {
    await db.destroy();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a database of the foreign-key step opens with its feeds moved into the compact table, pages and deletions working as before', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-upgrade-'));
  const database = await testDatabase();
  const { db, dialect } = await openDatabase({ dataDir, databaseUrl: database.url, upTo: '0016_foreign_key_indexes' });
  try {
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

    await migrate(db as never, dialect);
    const newestFirst = [...posts].reverse();
    const pages = [await feedPageIds(db, reader, 1), await feedPageIds(db, reader, 2), await feedPageIds(db, reader, 3)];
    assert.deepEqual(pages.map((p) => p.ids), [newestFirst.slice(0, 20), newestFirst.slice(20, 40), newestFirst.slice(40)]);
    assert.deepEqual(pages.map((p) => p.more), [true, true, false]);
    // The friend's feed was never written: it stays as it was, the rows moved are the rows there were.
    assert.deepEqual((await feedPageIds(db, friend, 1)).ids, []);
    await deletePost(db, newestFirst[0]);
    assert.deepEqual((await feedPageIds(db, reader, 1)).ids, newestFirst.slice(1, 21));
  } finally {
    await db.destroy();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
