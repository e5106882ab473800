/*
 * Runs the guests and online lists against one test service that all the tests here share, so
 * members and visits made by one test are still there for the next. Each test therefore makes its
 * own members and looks only at their rows. Requests go over HTTP where the whole path matters;
 * where time matters, a test either passes its own clock to `recordVisit` or rewrites the stored
 * times, so nothing waits for real minutes to pass.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { assertRefused, type Member, memberMaker, startTestService, type TestService } from '../testing/service.ts';
import { befriend, block } from '../friends/store.ts';
import { insertUser } from '../users/store.ts';
import type { GuestsReply, OnlineMember } from './contract.ts';
import { GUESTS_KEPT, VISIT_REPEAT_MS, VISIT_UNCHANGED_MS } from './rules.ts';
import { recordVisit } from './store.ts';

let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.close());

/**
 * Takes a function rather than `s` itself: `s` is still unset when this line runs and gets its
 * value only in `before`.
 */
const member = memberMaker(() => s);
const page = (viewer: Member, owner: string) => s.json('GET', `/api/profile/${owner}/`, { token: viewer.token });
const guests = async (m: Member) => (await s.json('GET', '/api/me/guests/', { token: m.token })).body as unknown as GuestsReply;
/**
 * Fractions work too: 0.5 gives 30 seconds ago. The ISO form sorts as text in the order of time,
 * which the store's comparisons of stored times rely on.
 */
const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

describe('guests', () => {
  test('a visit is counted when someone else opens the page, repeated openings within a while count once', async () => {
    const owner = await member();
    const regular = await member('Частый', 'Гость');
    const once = await member();
    const common = await member();
    // `common` is a friend of both the owner and `regular`, so `regular` shows 1 mutual friend;
    // `once` has no friends and shows 0.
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
    // The stored visit is now 31 minutes old, past the 30 of `VISIT_REPEAT_MS`, so this opening
    // raises the count to 2. It also moves the time to now, which puts `regular` back ahead of
    // `once`.
    await page(regular, owner.username);
    const second = await guests(owner);
    assert.deepEqual(second.guests.map((g) => [g.user.username, g.visits, g.mutual]), [[regular.username, 2, 1], [once.username, 1, 0]]);
    // The sum of visits, 2 + 1, not the number of visitors.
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
    // A day back, so that the latest offset below, about 31 minutes, is still in the past.
    const base = Date.now() - 86_400_000;
    // Returns the count and how far the stored time lies from `base`, so the expected values can
    // be written as plain offsets.
    const visit = async (afterMs: number) => {
      await recordVisit(s.ctx.db, owner.id, visitor.id, base + afterMs);
      const row = await s.ctx.db.selectFrom('profile_visits').select(['visits', 'last_at']).where('owner_id', '=', owner.id).where('visitor_id', '=', visitor.id).executeTakeFirstOrThrow();
      return [row.visits, Date.parse(row.last_at) - base];
    };
    // The cases build on one row and must run in this order. At 59 s nothing changes; at 61 s the
    // time moves but the count stays 1; the last comes 1801 s after that moved time, just over 30
    // minutes, and counts as a second visit.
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
    // `<=` makes one visitor more than the page keeps, 1001 for a limit of 1000, a second apart.
    // The last insert pushes out the row at offset 1000, which is the first visitor's.
    for (let i = 0; i <= GUESTS_KEPT; i++) {
      const id = await insertUser(s.ctx.db, { username: `guest${i}`, email: null, password_hash: '', first_name: 'Гость' });
      visitors.push(id);
      await recordVisit(s.ctx.db, owner.id, id, base + i * 1000);
    }
    const kept = await s.ctx.db.selectFrom('profile_visits').select('visitor_id').where('owner_id', '=', owner.id).execute();
    assert.equal(kept.length, GUESTS_KEPT);
    assert.ok(!kept.some((r) => r.visitor_id === visitors[0]), 'the earliest visitor made room');
    const listed = await guests(owner);
    // The list stops at 100 while `total` below still sums all 1000 remembered visitors, one visit
    // each.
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
    // One block in each direction: neither the member who blocked the viewer nor the one the
    // viewer blocked may be listed.
    await block(s.ctx.db, blocker.id, me.id);
    await block(s.ctx.db, me.id, blocked.id);
    await seen(friendRecent, 1, 'Казань');
    await seen(friendEarlier, 4);
    // Six minutes is outside the window, so this friend is missing from the answer, while the one
    // at four minutes is in it. The stranger, seen 30 seconds ago, is more recent than both
    // friends and still comes after them.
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

  test('a session is needed, for the guests too', async () => {
    for (const path of ['/api/online/', '/api/me/guests/']) assertRefused(await s.json('GET', path), 401, /вход/, path);
  });
});
