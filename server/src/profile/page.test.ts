/*
 * Checks the profile page over HTTP against one test service that all the tests share. Each test
 * makes its own members, arranges friendships, blocks and posts through the stores or the API,
 * then reads the page with `open`, or with `pageOf` when only the body matters. Because the
 * database is shared, expectations rest on ids and counts of members made in the same test. The
 * service exists only between the `before` and `after` hooks, so the helpers must not be called
 * outside a test.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { assertRefused, type Member, memberMaker, startTestService, type TestService } from '../testing/service.ts';
import { befriend, block } from '../friends/store.ts';
import { createPost } from '../posts/store.ts';
import type { Post } from '../posts/contract.ts';
import type { ProfileEditReply, UserPage } from './contract.ts';
import { WALL_LIMIT } from './rules.ts';

let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.close());

/**
 * Takes a function and not `s` itself: this line runs before the `before` hook has assigned `s`.
 */
const member = memberMaker(() => s);
const open = (viewer: Member, owner: string) => s.json('GET', `/api/profile/${owner}/`, { token: viewer.token });
/**
 * The cast checks nothing at run time, and the status is dropped; a test that expects a refusal
 * has to use `open`.
 */
const pageOf = async (viewer: Member, owner: string) => (await open(viewer, owner)).body as unknown as UserPage;

describe('the profile page', () => {
  test('the member, their profile and friends count, and where the viewer stands with them', async () => {
    const owner = await member('Анна', 'Кузнецова');
    // Written straight to the table, past the edit form's cleaning and checks, so the page is
    // tested apart from editing.
    await s.ctx.db.updateTable('users').set({ city: 'Казань', status: 'Весна скоро', birth_date: '1996-09-03', about: 'Фотографирую' }).where('id', '=', owner.id).execute();
    const viewer = await member();
    const friends = [await member(), await member()];
    // The friends belong to the owner and not to the viewer, so the count must be 2 while
    // `is_friend` stays false.
    for (const f of friends) await befriend(s.ctx.db, owner.id, f.id);

    // The name goes in upper case and the reply must carry the stored spelling: the lookup ignores
    // case.
    const res = await open(viewer, owner.username.toUpperCase());
    assert.equal(res.status, 200, String(res.body.detail));
    const p = res.body as unknown as UserPage;
    // The strict comparison covers the whole body, so an extra field fails it too. `wall` is set
    // to undefined on both sides because a missing key and an undefined one are not equal here.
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

    // In each row `a` is the viewer and `b` the page's owner; the last item names only the flag
    // that must turn true.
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
      const got = await pageOf(a, b.username);
      const flags = { is_friend: got.is_friend, pending_out: got.pending_out, pending_in: got.pending_in, blocked_by_me: got.blocked_by_me };
      // `expected` is spread last and overrides one flag, so each state must also leave the other
      // three false: friends, for example, have no request pending either way.
      assert.deepEqual(flags, { is_friend: false, pending_out: false, pending_in: false, blocked_by_me: false, ...expected }, name);
    }

    const mine = await pageOf(owner, owner.username);
    assert.equal(mine.profile.friends_count, 2);
    assert.deepEqual([mine.is_friend, mine.pending_out, mine.blocked_by_me], [false, false, false]);
  });

  test('the wall: the pinned post first, then the newest of what the member wrote and what was written on their wall', async () => {
    const owner = await member();
    const friend = await member();
    const other = await member();
    await befriend(s.ctx.db, owner.id, friend.id);
    // A larger number is newer, and all of them lie in the past: at(1) is 99 minutes ago, at(7) is
    // 93.
    const at = (n: number) => new Date(Date.now() - (100 - n) * 60_000).toISOString();
    const first = await createPost(s.ctx.db, { authorId: owner.id, text: 'первая', createdAt: at(1) });
    const pinned = await createPost(s.ctx.db, { authorId: owner.id, text: 'закреплённая', createdAt: at(2) });
    const onWall = await createPost(s.ctx.db, { authorId: friend.id, wallOwnerId: owner.id, text: 'на стене', createdAt: at(3) });
    const elsewhere = await createPost(s.ctx.db, { authorId: owner.id, wallOwnerId: friend.id, text: 'у друга', createdAt: at(4) });
    // This post and the next must stay off the owner's wall: the owner neither wrote them nor owns
    // the wall they are on.
    await createPost(s.ctx.db, { authorId: friend.id, text: 'своё у друга', createdAt: at(5) });
    await createPost(s.ctx.db, { authorId: other.id, wallOwnerId: friend.id, text: 'чужое', createdAt: at(6) });
    const latest = await createPost(s.ctx.db, { authorId: owner.id, text: 'последняя', createdAt: at(7) });
    // The pinned post is the second oldest, so nothing but the pin can bring it to the top.
    await s.json('POST', `/api/post/${pinned}/pin/`, { token: owner.token });
    await s.json('POST', `/api/post/${latest}/like/`, { token: other.token });

    const wall = (await pageOf(other, owner.username)).wall;
    // After the pinned post come times 7, 4, 3 and 1. The post at time 4 sits on a friend's wall
    // and counts because the owner wrote it.
    assert.deepEqual(wall.map((p) => p.id), [pinned, latest, elsewhere, onWall, first]);
    assert.equal(wall[0].pinned, true);
    assert.deepEqual([wall[1].liked, wall[1].likes], [true, 1], 'cards for the viewer');
    const feed = (await s.json('GET', '/api/feed/', { token: owner.token })).body.items as Post[];
    assert.deepEqual((await pageOf(owner, owner.username)).wall[1], feed.find((p) => p.id === latest), 'the card the feed shows');

    const busy = await member();
    // A thousandth of a minute is 60 ms, enough to give each post its own time, so a higher number
    // is a newer post. Five more than the limit are made, numbered from 0.
    for (let i = 0; i < WALL_LIMIT + 5; i++) await createPost(s.ctx.db, { authorId: busy.id, text: `запись ${i}`, createdAt: at(10 + i / 1000) });
    const long = (await pageOf(other, busy.username)).wall;
    assert.equal(long.length, WALL_LIMIT);
    assert.equal(long[0].text, `запись ${WALL_LIMIT + 4}`);

    // The newest three deleted while others' reposts keep them (emptied): the wall is still full, of the posts below.
    for (const p of long.slice(0, 3)) {
      // The repost has to come before the deletion, since it is what makes the deleted post stay
      // behind emptied.
      assert.equal((await s.json('POST', `/api/post/${p.id}/repost/`, { token: other.token })).status, 201);
      assert.equal((await s.json('POST', `/api/post/${p.id}/delete/`, { token: busy.token })).status, 200);
    }
    const after = (await pageOf(other, busy.username)).wall;
    // With a limit of 100 the posts run from 0 to 104; without 104, 103 and 102 the wall is 101
    // down to 2, still 100 long. Were the emptied posts dropped after the limit was applied, it
    // would come out three short.
    assert.deepEqual([after.length, after[0].text, after.at(-1)!.text], [WALL_LIMIT, `запись ${WALL_LIMIT + 1}`, 'запись 2']);
  });

  test('refusals: nobody by that name, a page closed by a block, no session', async () => {
    const owner = await member();
    const blocked = await member();
    await block(s.ctx.db, owner.id, blocked.id);
    assertRefused(await open(blocked, owner.username), 403, /ограничил доступ к своей странице/);
    assert.equal((await open(owner, blocked.username)).status, 200, 'the one who blocked still sees the page');
    assertRefused(await open(owner, 'nobody_here'), 404, /не найден/);
    assertRefused(await open(owner, 'olventa'), 404, /не найден/);
    // A name that starts with a digit gets the same 404 as an unknown member, not a 400 for a
    // malformed path.
    assertRefused(await open(owner, '1abc'), 404, /не найден/);
    assertRefused(await s.json('GET', `/api/profile/${owner.username}/`), 401, /вход/);
  });

  test('a member called "edit": a GET of the path is their page, a POST still edits one’s own profile', async () => {
    // The username is set by hand so that this member's page and the editing route share one path
    // and differ by method alone.
    const edit = await s.member('edit', { first_name: 'Эдик' });
    const viewer = await member();
    assert.equal((await pageOf(viewer, 'edit')).user.id, edit.id);
    const saved = (await s.json('POST', '/api/profile/edit/', { token: viewer.token, body: { city: 'Тверь' } })).body as unknown as ProfileEditReply;
    assert.deepEqual([saved.user.id, saved.profile.city], [viewer.id, 'Тверь']);
    assert.equal((await pageOf(viewer, 'edit')).profile.city, '', 'the member called so is untouched');
  });
});
