import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { assertRefused, type Member, memberMaker, startTestService, type TestService } from '../testing/service.ts';
import { befriend, block } from '../friends/store.ts';
import { createPost } from '../posts/store.ts';
import { insertUser } from '../users/store.ts';
import type { Post } from '../posts/contract.ts';
import type { GuestsReply, OnlineMember, UserPage } from './replies.ts';
import { GUESTS_KEPT, VISIT_REPEAT_MS, VISIT_UNCHANGED_MS, WALL_LIMIT } from './rules.ts';
import { recordVisit } from './store.ts';

let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.close());

const member = memberMaker(() => s);
const page = (viewer: Member, owner: string) => s.json('GET', `/api/profile/${owner}/`, { token: viewer.token });
const guests = async (m: Member) => (await s.json('GET', '/api/me/guests/', { token: m.token })).body as unknown as GuestsReply;
const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

describe('the profile page', () => {
  test('the member, their profile and friends count, and where the viewer stands with them', async () => {
    const owner = await member('Анна', 'Кузнецова');
    await s.ctx.db.updateTable('users').set({ city: 'Казань', status: 'Весна скоро', birth_date: '1996-09-03', about: 'Фотографирую' }).where('id', '=', owner.id).execute();
    const viewer = await member();
    const friends = [await member(), await member()];
    for (const f of friends) await befriend(s.ctx.db, owner.id, f.id);

    const res = await page(viewer, owner.username.toUpperCase());
    assert.equal(res.status, 200, String(res.body.detail));
    const p = res.body as unknown as UserPage;
    assert.deepEqual(
      { ...p, wall: undefined },
      {
        ok: true,
        user: { id: owner.id, username: owner.username, name: 'Анна Кузнецова', avatar: '', initials: 'АК', online: true },
        profile: { first_name: 'Анна', last_name: 'Кузнецова', city: 'Казань', status: 'Весна скоро', about: 'Фотографирую', birth_date: '1996-09-03', friends_count: 2 },
        is_friend: false,
        pending_out: false,
        pending_in: false,
        blocked_by_me: false,
        wall: undefined,
      },
    );

    const states: [string, (a: Member, b: Member) => Promise<unknown>, Partial<UserPage>][] = [
      ['viewer asked', (a, b) => s.json('POST', `/api/friends/add/${b.username}/`, { token: a.token }), { pending_out: true }],
      ['owner asked', (a, b) => s.json('POST', `/api/friends/add/${a.username}/`, { token: b.token }), { pending_in: true }],
      ['friends', (a, b) => befriend(s.ctx.db, a.id, b.id), { is_friend: true }],
      ['viewer blocked the owner', (a, b) => block(s.ctx.db, a.id, b.id), { blocked_by_me: true }],
    ];
    for (const [name, setUp, expected] of states) {
      const a = await member();
      const b = await member();
      await setUp(a, b);
      const got = (await page(a, b.username)).body as unknown as UserPage;
      const flags = { is_friend: got.is_friend, pending_out: got.pending_out, pending_in: got.pending_in, blocked_by_me: got.blocked_by_me };
      assert.deepEqual(flags, { is_friend: false, pending_out: false, pending_in: false, blocked_by_me: false, ...expected }, name);
    }

    const mine = (await page(owner, owner.username)).body as unknown as UserPage;
    assert.equal(mine.profile.friends_count, 2);
    assert.deepEqual([mine.is_friend, mine.pending_out, mine.blocked_by_me], [false, false, false]);
  });

  test('the wall: the pinned post first, then the newest of what the member wrote and what was written on their wall', async () => {
    const owner = await member();
    const friend = await member();
    const other = await member();
    await befriend(s.ctx.db, owner.id, friend.id);
    const at = (n: number) => minutesAgo(100 - n);
    const first = await createPost(s.ctx.db, { authorId: owner.id, text: 'первая', createdAt: at(1) });
    const pinned = await createPost(s.ctx.db, { authorId: owner.id, text: 'закреплённая', createdAt: at(2) });
    const onWall = await createPost(s.ctx.db, { authorId: friend.id, wallOwnerId: owner.id, text: 'на стене', createdAt: at(3) });
    const elsewhere = await createPost(s.ctx.db, { authorId: owner.id, wallOwnerId: friend.id, text: 'у друга', createdAt: at(4) });
    await createPost(s.ctx.db, { authorId: friend.id, text: 'своё у друга', createdAt: at(5) });
    await createPost(s.ctx.db, { authorId: other.id, wallOwnerId: friend.id, text: 'чужое', createdAt: at(6) });
    const latest = await createPost(s.ctx.db, { authorId: owner.id, text: 'последняя', createdAt: at(7) });
    await s.json('POST', `/api/post/${pinned}/pin/`, { token: owner.token });
    await s.json('POST', `/api/post/${latest}/like/`, { token: other.token });

    const wall = ((await page(other, owner.username)).body as unknown as UserPage).wall;
    assert.deepEqual(wall.map((p) => p.id), [pinned, latest, elsewhere, onWall, first]);
    assert.equal(wall[0].pinned, true);
    assert.deepEqual([wall[1].liked, wall[1].likes], [true, 1], 'cards for the viewer');
    const feed = (await s.json('GET', '/api/feed/', { token: owner.token })).body.items as Post[];
    assert.deepEqual(((await page(owner, owner.username)).body as unknown as UserPage).wall[1], feed.find((p) => p.id === latest), 'the card the feed shows');

    const busy = await member();
    for (let i = 0; i < WALL_LIMIT + 5; i++) await createPost(s.ctx.db, { authorId: busy.id, text: `запись ${i}`, createdAt: at(10 + i / 1000) });
    const long = ((await page(other, busy.username)).body as unknown as UserPage).wall;
    assert.equal(long.length, WALL_LIMIT);
    assert.equal(long[0].text, `запись ${WALL_LIMIT + 4}`);

    // The newest three deleted while others' reposts keep them (emptied): the wall is still full, of the posts below.
    for (const p of long.slice(0, 3)) {
      assert.equal((await s.json('POST', `/api/post/${p.id}/repost/`, { token: other.token })).status, 201);
      assert.equal((await s.json('POST', `/api/post/${p.id}/delete/`, { token: busy.token })).status, 200);
    }
    const after = ((await page(other, busy.username)).body as unknown as UserPage).wall;
    assert.deepEqual([after.length, after[0].text, after.at(-1)!.text], [WALL_LIMIT, `запись ${WALL_LIMIT + 1}`, 'запись 2']);
  });

  test('refusals: nobody by that name, a page closed by a block, no session', async () => {
    const owner = await member();
    const blocked = await member();
    await block(s.ctx.db, owner.id, blocked.id);
    assertRefused(await page(blocked, owner.username), 403, /ограничил доступ к своей странице/);
    assert.equal((await page(owner, blocked.username)).status, 200, 'the one who blocked still sees the page');
    assertRefused(await page(owner, 'nobody_here'), 404, /не найден/);
    assertRefused(await page(owner, 'olventa'), 404, /не найден/);
    assertRefused(await page(owner, '1abc'), 404, /не найден/);
    assertRefused(await s.json('GET', `/api/profile/${owner.username}/`), 401, /вход/);
    assertRefused(await s.json('GET', '/api/me/guests/'), 401, /вход/);
    assertRefused(await s.json('GET', '/api/online/'), 401, /вход/);
  });
});

describe('guests', () => {
  test('a visit is counted when someone else opens the page, repeated openings within a while count once', async () => {
    const owner = await member();
    const regular = await member('Частый', 'Гость');
    const once = await member();
    const common = await member();
    await befriend(s.ctx.db, owner.id, common.id);
    await befriend(s.ctx.db, regular.id, common.id);

    await page(owner, owner.username); // one's own page is no visit
    assert.deepEqual(await guests(owner), { ok: true, guests: [], total: 0 });

    await page(regular, owner.username);
    await page(regular, owner.username); // the app reloads the page on every return to it
    const first = await guests(owner);
    assert.deepEqual(first.guests.map((g) => [g.user.username, g.visits, g.mutual]), [[regular.username, 1, 1]]);
    assert.equal(first.total, 1);

    await page(once, owner.username);
    // The last visit long enough ago: the next opening is a new visit.
    await s.ctx.db.updateTable('profile_visits').set({ last_at: minutesAgo(VISIT_REPEAT_MS / 60_000 + 1) }).where('visitor_id', '=', regular.id).execute();
    await page(regular, owner.username);
    const second = await guests(owner);
    assert.deepEqual(second.guests.map((g) => [g.user.username, g.visits, g.mutual]), [[regular.username, 2, 1], [once.username, 1, 0]]);
    assert.equal(second.total, 3);
    assert.ok(Date.now() - Date.parse(second.guests[0].last_at) < 60_000, 'the time moves to the latest visit');
    assert.deepEqual(second.guests[0].user, { id: regular.id, username: regular.username, name: 'Частый Гость', avatar: '', initials: 'ЧГ', online: true });

    await block(s.ctx.db, owner.id, once.id);
    assert.deepEqual((await guests(owner)).guests.map((g) => g.user.username), [regular.username], 'a blocked visitor is not shown');
    assert.deepEqual(await guests(regular), { ok: true, guests: [], total: 0 }, 'visits are the visited one’s');
  });

  test('opening the page again: within a minute nothing changes, later the time moves, after a while it counts again', async () => {
    const owner = await member();
    const visitor = await member();
    const base = Date.now() - 86_400_000;
    const visit = async (afterMs: number) => {
      await recordVisit(s.ctx.db, owner.id, visitor.id, base + afterMs);
      const row = await s.ctx.db.selectFrom('profile_visits').select(['visits', 'last_at']).where('owner_id', '=', owner.id).where('visitor_id', '=', visitor.id).executeTakeFirstOrThrow();
      return [row.visits, Date.parse(row.last_at) - base];
    };
    const cases: [number, [number, number]][] = [
      [0, [1, 0]],
      [VISIT_UNCHANGED_MS - 1000, [1, 0]],
      [VISIT_UNCHANGED_MS + 1000, [1, VISIT_UNCHANGED_MS + 1000]],
      [VISIT_UNCHANGED_MS + 1000 + VISIT_REPEAT_MS + 1000, [2, VISIT_UNCHANGED_MS + 1000 + VISIT_REPEAT_MS + 1000]],
    ];
    for (const [afterMs, expected] of cases) assert.deepEqual(await visit(afterMs), expected, `${afterMs} ms after the first`);
  });

  test('each page remembers a bounded number of visitors, the latest', async () => {
    const owner = await member();
    const base = Date.now() - 2 * 86_400_000;
    const visitors: number[] = [];
    for (let i = 0; i <= GUESTS_KEPT; i++) {
      const id = await insertUser(s.ctx.db, { username: `guest${i}`, email: null, password_hash: '', first_name: 'Гость' });
      visitors.push(id);
      await recordVisit(s.ctx.db, owner.id, id, base + i * 1000);
    }
    const kept = await s.ctx.db.selectFrom('profile_visits').select('visitor_id').where('owner_id', '=', owner.id).execute();
    assert.equal(kept.length, GUESTS_KEPT);
    assert.ok(!kept.some((r) => r.visitor_id === visitors[0]), 'the earliest visitor made room');
    const listed = await guests(owner);
    assert.equal(listed.guests.length, 100);
    assert.equal(listed.guests[0].user.id, visitors.at(-1));
    assert.equal(listed.total, GUESTS_KEPT);
  });
});

describe('online now', () => {
  test('members active in the last five minutes, friends first, each part the most recently active first', async () => {
    const me = await member();
    const seen = async (m: Member, minutes: number, city = '') =>
      s.ctx.db.updateTable('users').set({ last_seen_at: minutesAgo(minutes), city }).where('id', '=', m.id).execute();
    // Only the members of this test: everyone else is sent away.
    await s.ctx.db.updateTable('users').set({ last_seen_at: minutesAgo(60) }).execute();
    const friendRecent = await member();
    const friendEarlier = await member();
    const friendAway = await member();
    const stranger = await member();
    const blocker = await member();
    const blocked = await member();
    for (const f of [friendRecent, friendEarlier, friendAway]) await befriend(s.ctx.db, me.id, f.id);
    await block(s.ctx.db, blocker.id, me.id);
    await block(s.ctx.db, me.id, blocked.id);
    await seen(friendRecent, 1, 'Казань');
    await seen(friendEarlier, 4);
    await seen(friendAway, 6);
    await seen(stranger, 0.5, 'Омск');
    await seen(blocker, 0);
    await seen(blocked, 0);

    const res = await s.json('GET', '/api/online/', { token: me.token });
    const users = res.body.users as OnlineMember[];
    assert.deepEqual(users.map((u) => [u.username, u.city, u.is_friend, u.online]), [
      [friendRecent.username, 'Казань', true, true],
      [friendEarlier.username, '', true, true],
      [stranger.username, 'Омск', false, true],
    ]);
  });
});
