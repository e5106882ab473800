import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { testDatabase } from '../testing.ts';
import { openDatabase } from './connection.ts';
import { migrate } from './migrations.ts';
import { matchingMembers, matchingPosts } from '../search/store.ts';
import { searchNeedle } from '../search/rules.ts';
import { hashToken, liveSessionsSince } from '../auth/rules.ts';
import { sessionByToken } from '../auth/store.ts';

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
