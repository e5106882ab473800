/*
 * Checks that stored feeds match the rule they are meant to follow. The first group drives a
 * running service: it changes posts and friendships, reads the feed page by page over HTTP, and
 * compares it with a list worked out afresh from the posts and friendships tables, or with ids
 * written into the test. The second group opens a database without the service and steps the
 * delivery queue by hand, so that the state between two batches can be seen. Friends' rows arrive
 * in the background, so the first group waits for the queue to empty before it compares.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, testDatabase, type TestService } from '../testing/service.ts';
import { openDatabase, type DB } from '../db/connection.ts';
import { createSession } from '../auth/store.ts';
import { befriend, unfriend } from '../friends/store.ts';
import { addRepost, createPost, deletePost } from '../posts/store.ts';
import { insertUser } from '../users/store.ts';
import type { Post } from '../posts/contract.ts';
import { deliveryLimits, deliverQueued, FeedDelivery, feedLimits, rebuildFeeds } from './store.ts';

let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.close());

type Member = { id: number; token: string };

/**
 * Shared by every call of `members`, so usernames stay distinct across the tests, which all use
 * one database.
 */
let made = 0;
async function members(n: number): Promise<Member[]> {
  const out: Member[] = [];
  for (let i = 0; i < n; i++) {
    const id = await insertUser(s.ctx.db, { username: `feed_${made++}`, email: null, password_hash: '!', first_name: 'Лента', last_name: 'Тестов' });
    out.push({ id, token: await createSession(s.ctx.db, id) });
  }
  return out;
}

/** Every page of the member's feed, following `pages` as the app does, once the posts made so far have reached every feed. */
async function wholeFeed(m: Member): Promise<number[]> {
  // Friends' rows are written after the post's own transaction, so a read without this wait could
  // miss posts that are still queued.
  await s.feeds.settled();
  const ids: number[] = [];
  for (let page = 1; ; page++) {
    const res = await s.json('GET', `/api/feed/?page=${page}`, { token: m.token });
    assert.equal(res.body.page, page);
    ids.push(...(res.body.items as Post[]).map((p) => p.id));
    // `pages` is taken afresh from each response, and an empty feed still gets its first page read
    // before the loop ends.
    if (page >= Number(res.body.pages)) return ids;
  }
}

/** What the feed must show, worked out from the stored posts and friendships by the rule itself. */
async function expectedFeed(m: Member): Promise<number[]> {
  const friendships = await s.ctx.db.selectFrom('friendships').select(['user_id', 'friend_id']).where('status', '=', 'accepted').execute();
  // A friendship is one row with the member on either side, so the other side is picked: for
  // member 5, rows (5, 8) and (3, 5) give friends 8 and 3, and a row without 5 gives nothing.
  const friends = new Set(friendships.flatMap((f) => (f.user_id === m.id ? [f.friend_id] : f.friend_id === m.id ? [f.user_id] : [])));
  const posts = await s.ctx.db.selectFrom('posts').select(['id', 'author_id', 'wall_owner_id', 'deleted_at']).execute();
  // Reads no feed table, so a mistake in delivery, copying or trimming can't hide in the
  // expectation too. The depth is read at call time, so a test that lowers `feedLimits` gets an
  // expectation cut to the same length.
  return posts
    .filter((p) => p.deleted_at === null)
    .filter((p) => p.author_id === m.id || p.wall_owner_id === m.id || friends.has(p.author_id))
    .sort((a, b) => b.id - a.id)
    .slice(0, feedLimits.depth)
    .map((p) => p.id);
}

async function assertFeeds(people: Member[], label: string): Promise<void> {
  for (const [i, m] of people.entries()) assert.deepEqual(await wholeFeed(m), await expectedFeed(m), `${label}: member ${i}`);
}

/** A fixed sequence, so a failure can be run again. */
function random(seed: number): () => number {
  let x = seed;
  // The product stays under 2^47, so the arithmetic is exact in a double. From seed 7 the first x
  // is 7 * 48271 = 337897, which gives about 0.00016. The result stays below 1, so
  // `Math.floor(rnd() * length)` is a valid index. The seed must not be 0, which would repeat 0
  // forever.
  return () => (x = (x * 48271) % 2147483647) / 2147483647;
}

describe('the written-out feed', () => {
  test('follows posts, reposts, walls, friendships that begin and end, and deletions', async () => {
    const rnd = random(7);
    const people = await members(7);
    const pick = () => people[Math.floor(rnd() * people.length)];
    const pairs: [Member, Member][] = [];
    // Starting at i + 1 gives each pair once and nobody paired with themselves: 21 candidates for
    // seven members.
    for (const [i, a] of people.entries()) for (const b of people.slice(i + 1)) if (rnd() < 0.4) pairs.push([a, b]);
    // With an odd number of pairs the half is a fraction, which `slice` cuts down: 9 pairs split
    // as 4 and 5. The later slice cuts at the same place, so no pair is left out or taken twice.
    for (const [a, b] of pairs.slice(0, pairs.length / 2)) await befriend(s.ctx.db, a.id, b.id);

    // Times repeat and run out of order on purpose: the feed goes by id, the order the posts were made in.
    const start = Date.parse('2026-02-01T00:00:00Z');
    const posts: number[] = [];
    for (let i = 0; i < 70; i++) {
      const author = pick();
      // The wall may turn out to be the author's own, or a stranger's. The first must still give a
      // single row, the second must reach the wall owner without any friendship.
      const wall = rnd() < 0.2 ? pick() : null;
      const createdAt = new Date(start + Math.floor(rnd() * 30) * 60_000).toISOString();
      if (rnd() < 0.15 && posts.length) {
        const repost = await addRepost(s.ctx.db, author.id, posts[Math.floor(rnd() * posts.length)], createdAt);
        // A result that is not a number is no new post and is left out. Reposts join `posts` as
        // well, so later rounds may repost or delete them.
        if (typeof repost === 'number') posts.push(repost);
        continue;
      }
      posts.push(await createPost(s.ctx.db, { authorId: author.id, wallOwnerId: wall?.id ?? null, text: `#${i}`, createdAt }));
    }
    await assertFeeds(people, 'after posting');

    // The other half of the friendships begin, a few of the first half end.
    for (const [a, b] of pairs.slice(pairs.length / 2)) await befriend(s.ctx.db, a.id, b.id);
    // Every pair is a friendship by now, so each of these calls ends a real one.
    for (const [a, b] of pairs.slice(0, 3)) await unfriend(s.ctx.db, a.id, b.id);
    await assertFeeds(people, 'after friendships changed');

    // A deleted post leaves every feed; reposts of it stay, pointing at its emptied row.
    for (const id of posts.slice(0, 10)) await deletePost(s.ctx.db, id);
    await assertFeeds(people, 'after deletions');

    // Written again from scratch (as a migration or a bulk load does), the feeds come out the same.
    await s.ctx.db.deleteFrom('feed_entries').execute();
    // Only the entries were emptied. `feed_sizes` still holds counts and versions; the rebuild
    // sets the count of each feed it writes and moves its version on, so page edges learnt by the
    // earlier reads are not used.
    await rebuildFeeds(s.ctx.db);
    await assertFeeds(people, 'after a rebuild');
  });

  test('a friendship that ends keeps the posts on one’s own wall and one’s own posts on the other’s wall', async () => {
    const [me, friend] = await members(2);
    await befriend(s.ctx.db, me.id, friend.id);
    const theirs = await createPost(s.ctx.db, { authorId: friend.id, text: 'их' });
    const onMyWall = await createPost(s.ctx.db, { authorId: friend.id, wallOwnerId: me.id, text: 'на моей стене' });
    const mineOnTheirs = await createPost(s.ctx.db, { authorId: me.id, wallOwnerId: friend.id, text: 'моя на их стене' });
    assert.deepEqual(await wholeFeed(me), [mineOnTheirs, onMyWall, theirs]);
    await unfriend(s.ctx.db, me.id, friend.id);
    // The friend's post without a wall goes. `onMyWall` stays because its wall owner is this
    // member, and `mineOnTheirs` because the member wrote it.
    assert.deepEqual(await wholeFeed(me), [mineOnTheirs, onMyWall]);
    // The friend keeps their own posts and my post on their wall.
    assert.deepEqual(await wholeFeed(friend), [mineOnTheirs, onMyWall, theirs]);
  });

  test('a feed holds its newest posts up to its depth; deeper pages are empty; one that loses a friend fills up again', async () => {
    const saved = { ...feedLimits };
    // The service runs in this process and reads the same object, so the change takes effect there
    // at once. The `finally` puts the old limits back even when an assertion fails, or later tests
    // would run with 30.
    Object.assign(feedLimits, { depth: 30, slack: 5 });
    try {
      const [me, a, b] = await members(3);
      await befriend(s.ctx.db, me.id, a.id);
      await befriend(s.ctx.db, me.id, b.id);
      const start = Date.parse('2026-03-01T00:00:00Z');
      for (let i = 0; i < 40; i++) {
        // Odd i goes to a and even i to b, 20 posts each.
        await createPost(s.ctx.db, { authorId: (i % 2 ? a : b).id, text: `#${i}`, createdAt: new Date(start + i * 60_000).toISOString() });
      }
      await s.feeds.settled();
      const kept = await s.ctx.db.selectFrom('feed_entries').select((eb) => eb.fn.countAll<number | string>().as('n')).where('member_id', '=', me.id).executeTakeFirstOrThrow();
      // A trim comes only when the count passes 35: the 36th post cuts the feed to 30 and the last
      // four bring it to 34. The table may thus hold more than the depth, while reading stops at
      // 30.
      assert.ok(Number(kept.n) <= 30 + 5, `rows kept: ${kept.n}`);
      assert.deepEqual(await wholeFeed(me), await expectedFeed(me));
      const page = async (n: number) => (await s.json('GET', `/api/feed/?page=${n}`, { token: me.token })).body;
      const [second, third] = [await page(2), await page(3)];
      // Page 2 starts at offset 20 and may take only the 10 left before the depth. Page 3 starts
      // at 40, past the depth, and is empty.
      assert.deepEqual([(second.items as Post[]).length, second.pages, third.items, third.pages], [10, 2, [], 2]);

      // Without b, the feed is a's 20 posts, older ones of a that had been trimmed away included.
      await unfriend(s.ctx.db, me.id, b.id);
      // Delivered in order, the 34 rows are posts #6 to #39, 17 of each friend. Removing b's
      // leaves 17, and since the count had reached the depth the feed is refilled, which brings
      // back a's #1, #3 and #5.
      assert.deepEqual(await wholeFeed(me), await expectedFeed(me));
      assert.equal((await wholeFeed(me)).length, 20);
    } finally {
      Object.assign(feedLimits, saved);
    }
  });

  test('a page read again after the feed changed above it shows what lies at its place now', async () => {
    const [me, friend, other] = await members(3);
    await befriend(s.ctx.db, me.id, friend.id);
    const start = Date.parse('2026-04-01T00:00:00Z');
    const at = (i: number) => new Date(start + i * 60_000).toISOString();
    // For the first fifty, the index here is the i of the post's text. It hides the outer `made`,
    // which `members` goes on using.
    const made: number[] = [];
    for (let i = 0; i < 50; i++) made.push(await createPost(s.ctx.db, { authorId: (i % 3 ? friend : me).id, text: `#${i}`, createdAt: at(i) }));
    for (let i = 0; i < 5; i++) made.push(await createPost(s.ctx.db, { authorId: other.id, text: `чужая ${i}`, createdAt: at(100 + i) }));
    // The changes add up: each is applied to the feed the previous ones left.
    const changes: [string, () => Promise<unknown>][] = [
      ['a newer post', () => createPost(s.ctx.db, { authorId: friend.id, text: 'новая', createdAt: at(60) })],
      ['a post of page 1 deleted', () => deletePost(s.ctx.db, made[48])],
      ['a post dated earlier, which still comes first', () => createPost(s.ctx.db, { authorId: me.id, text: 'старая', createdAt: at(-5) })],
      ['a friendship began', () => befriend(s.ctx.db, me.id, other.id)],
      ['a friendship ended', () => unfriend(s.ctx.db, me.id, friend.id)],
    ];
    const pageIds = async (n: number) => {
      await s.feeds.settled();
      return ((await s.json('GET', `/api/feed/?page=${n}`, { token: me.token })).body.items as Post[]).map((p) => p.id);
    };
    for (const [label, change] of changes) {
      for (const n of [1, 2, 3]) await pageIds(n); // the edges of pages 2 and 3 are known now
      await change();
      const expected = await expectedFeed(me);
      // Page 3 goes first because reading page 2 would learn its edge anew. After the last change
      // 22 posts remain, so page 3 must be empty; read from its old edge, #16, it would show the
      // member's #15, #12, #9, #6, #3 and #0.
      for (const n of [3, 2]) assert.deepEqual(await pageIds(n), expected.slice((n - 1) * 20, n * 20), `${label}: page ${n}`);
    }
  });

  test('friends added, accepted, removed and blocked through the service bring posts in and take them out', async () => {
    const [me, ann, bob, cat] = await Promise.all(['ff_me', 'ff_ann', 'ff_bob', 'ff_cat'].map((name) => s.member(name)));
    const post = async (m: { token: string }, text: string) => ((await s.json('POST', '/api/feed/create/', { token: m.token, body: { text } })).body.post as Post).id;
    // Made one after another, so the ids rise from a to c and then `mine`; the expected lists
    // below are newest first on that basis.
    const [a, b, c] = [await post(ann, 'ann'), await post(bob, 'bob'), await post(cat, 'cat')];
    const mine = await post(me, 'me');
    const call = async (m: { token: string }, url: string) => assert.equal((await s.json('POST', url, { token: m.token })).status, 200, url);
    const incoming = async (m: { token: string }) => ((await s.json('GET', '/api/friends/', { token: m.token })).body.incoming as { id: number }[])[0].id;
    // Each step builds on the state left by those before it, so their order matters. Steps that do
    // nothing look at the same change from another member's side.
    const steps: [string, () => Promise<void>, Member, number[]][] = [
      ['a request alone changes nothing', () => call(me, '/api/friends/add/ff_ann/'), me, [mine]],
      ['the request accepted', async () => call(ann, `/api/friends/accept/${await incoming(ann)}/`), me, [mine, a]],
      ['the other side too', async () => undefined, ann as Member, [mine, a]],
      ['asked by both: the second add accepts', async () => { await call(bob, '/api/friends/add/ff_me/'); await call(me, '/api/friends/add/ff_bob/'); }, me, [mine, b, a]],
      ['removed', () => call(me, '/api/friends/remove/ff_ann/'), me, [mine, b]],
      ['and gone from the other side', async () => undefined, ann as Member, [a]],
      ['blocked', () => call(bob, '/api/friends/block/ff_me/'), me, [mine]],
      ['a stranger never came in', async () => undefined, cat as Member, [c]],
    ];
    for (const [label, step, who, expected] of steps) {
      await step();
      assert.deepEqual(await wholeFeed(who), expected, label);
    }
  });

  test('a post made while its author’s friendship begins reaches the new friend either way', async () => {
    // Repeated because the two calls may interleave differently each time.
    for (let round = 0; round < 6; round++) {
      const [me, author] = await members(2);
      // If the post is stored first, the beginning friendship copies it in; if the friendship is
      // first, delivery finds the new friend. When both bring it, the second insert does nothing,
      // so it appears once.
      const [post] = await Promise.all([createPost(s.ctx.db, { authorId: author.id, text: `гонка ${round}` }), befriend(s.ctx.db, me.id, author.id)]);
      assert.deepEqual(await wholeFeed(me), [post], `round ${round}`);
    }
  });
});

describe('posts on their way to friends’ feeds', () => {
  // A database of its own, with nobody draining it but the test.
  let db: DB;
  let drop: () => Promise<void>;
  let dataDir: string;
  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-queue-'));
    const database = await testDatabase();
    drop = database.drop;
    // No `FeedDelivery` is started on this database, so a queued post stays queued until a test
    // delivers it.
    db = (await openDatabase({ dataDir, databaseUrl: database.url })).db;
  });
  after(async () => {
    // Connections close before the database is dropped and its folder removed.
    await db.destroy();
    await drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  let n = 0;
  // Ids come back in the order of insertion, and the batch tests rely on them rising, since
  // delivery walks friends by id.
  const people = async (count: number) => {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) ids.push(await insertUser(db, { username: `queue_${n++}`, email: null, password_hash: '!', first_name: 'Очередь', last_name: '' }));
    return ids;
  };
  const shows = async (member: number, post: number) => !!(await db.selectFrom('feed_entries').select('post_id').where('member_id', '=', member).where('post_id', '=', post).executeTakeFirst());
  const reached = async (members: number[], post: number) => {
    const out: number[] = [];
    for (const m of members) if (await shows(m, post)) out.push(m);
    return out;
  };
  // Compares the stored count with the real rows; a missing `feed_sizes` row counts as 0. Use it
  // before any post is deleted: a deletion removes rows without lowering the count.
  const counted = async (members: number[]) => {
    for (const m of members) {
      const size = await db.selectFrom('feed_sizes').select('entries').where('member_id', '=', m).executeTakeFirst();
      const rows = await db.selectFrom('feed_entries').select((eb) => eb.fn.countAll<number | string>().as('n')).where('member_id', '=', m).executeTakeFirstOrThrow();
      assert.equal(size?.entries ?? 0, Number(rows.n), `the count of member ${m}`);
    }
  };
  const withBatch = async (batch: number, work: () => Promise<void>) => {
    // `deliverQueued` reads the limit on each call, so the change works at once and has to be
    // undone for the other tests.
    const saved = deliveryLimits.batch;
    deliveryLimits.batch = batch;
    try {
      await work();
    } finally {
      deliveryLimits.batch = saved;
    }
  };

  test('the author and the wall owner have it at once, friends once it is delivered, by whichever drainer comes later', async () => {
    const [author, wall, ...friends] = await people(5);
    for (const f of friends) await befriend(db, author, f);
    const post = await createPost(db, { authorId: author, wallOwnerId: wall, text: 'в очереди' });
    // The wall owner is not a friend here and has the post only through the wall.
    assert.deepEqual([await shows(author, post), await shows(wall, post), await reached(friends, post)], [true, true, []]);
    // An error thrown from this callback rejects the run in progress, so `settled` or `stop`
    // waiting on it fails the test.
    const later = new FeedDelivery(db, (err) => assert.fail(String(err)));
    later.start();
    await later.settled();
    // Without this the drainer would keep emptying the queue under the tests that follow.
    await later.stop();
    assert.deepEqual(await reached(friends, post), friends);
    await counted([author, wall, ...friends]);
  });

  test('a batch at a time in id order: friendships that begin or end between batches, and a deletion, are kept to', async () => {
    await withBatch(2, async () => {
      const [author, ...friends] = await people(7);
      // Positions 0, 2, 3 and 5 of the six friends; only the first five are friends of the author
      // when the post is made.
      const [early, , late, leaving, , joining] = friends;
      for (const f of friends.slice(0, 5)) await befriend(db, author, f);
      const post = await createPost(db, { authorId: author, text: 'по частям' });
      assert.equal(await deliverQueued(db), true);
      assert.deepEqual(await reached(friends, post), friends.slice(0, 2), 'the first batch');
      await unfriend(db, author, leaving);
      await befriend(db, author, joining); // copies the post in itself, and the batch finds it there
      await unfriend(db, author, early); // reached already: it leaves again
      // The second batch is `late` and `friends[4]`, since `leaving` is no longer a friend. The
      // third finds `joining`, who has the post already, and being short of two it ends the
      // delivery; the next call returns false.
      while (await deliverQueued(db));
      assert.deepEqual(await reached(friends, post), [friends[1], late, friends[4], joining]);
      await counted([author, ...friends]);

      // A post deleted on its way goes nowhere more; one kept emptied for a repost leaves its queue too.
      const [gone, kept] = [await createPost(db, { authorId: author, text: 'удалю' }), await createPost(db, { authorId: author, text: 'удалю, но есть репост' })];
      // The repost is what keeps this post's row, emptied, after its deletion. Delivery then sees
      // `deleted_at` set and drops the queue entry without writing to any feed.
      assert.equal(typeof (await addRepost(db, friends[1], kept)), 'number');
      await deletePost(db, gone);
      await deletePost(db, kept);
      while (await deliverQueued(db));
      assert.deepEqual([await reached(friends, gone), await reached(friends, kept)], [[], []]);
      assert.equal((await db.selectFrom('feed_deliveries').select('post_id').execute()).length, 0);
    });
  });

  test('drainers at work at once deliver every post to every friend once', async () => {
    await withBatch(3, async () => {
      // Ten friends in batches of three take four steps a post (3, 3, 3, 1), so the drainers have
      // 24 steps to share.
      const [a, b, ...friends] = await people(12);
      for (const f of friends) {
        await befriend(db, a, f);
        await befriend(db, b, f);
      }
      const posts: number[] = [];
      for (let i = 0; i < 6; i++) posts.push(await createPost(db, { authorId: i % 2 ? a : b, text: `#${i}` }));
      const drain = async () => {
        while (await deliverQueued(db));
      };
      await Promise.all([drain(), drain(), drain()]);
      for (const post of posts) assert.deepEqual(await reached(friends, post), friends, `post ${post}`);
      // Rows are unique per member and post, so a post counted twice would show only here, as a
      // count above the rows.
      await counted(friends);
    });
  });
});
