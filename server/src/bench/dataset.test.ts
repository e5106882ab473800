// The benchmarks' data set at a tiny size: the members they act as can, and the targets of the writes that
// use something up (likes, first messages, accepted requests) are all still new.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { demoToken, startTestService, type TestService } from '../testing/service.ts';
import { buildDataset, datasetSize, type Built } from './dataset.ts';
import { friendsCount } from '../friends/store.ts';

let s: TestService;
let built: Built;
/**
 * At this scale the minimums in `datasetSize` decide the sizes, not the multiplication: 6000 ×
 * 0.001 is 6, but `members` stays at 120, and `posts` comes to 400 rather than 101.
 */
const SCALE = 0.001;

before(async () => {
  // The demo must be there first: `buildDataset` copies the demo login's password hash to the
  // members and throws when that user does not exist.
  s = await startTestService({ demo: true });
  // The callback lets the build wait for feed entries written in the background before it counts
  // them into `readerFeedPages`, which the first test requests as a page number.
  built = await buildDataset(s.ctx, SCALE, () => s.feeds.settled());
});
after(() => s.close());

/** The members' ids, in the order of their names. */
async function idsOf(usernames: string[]): Promise<number[]> {
  // An `in` query promises no row order, so the map puts the ids back in the order of the names;
  // the request test depends on that when it uses `p.actor` as an index.
  const rows = await s.ctx.db.selectFrom('users').select(['id', 'username']).where('username', 'in', usernames).execute();
  const id = new Map(rows.map((r) => [r.username, r.id]));
  return usernames.map((u) => id.get(u)!);
}

test('every session signs its member in, and the reader has the lists the read benchmark names', async () => {
  const t = built.targets;
  const size = datasetSize(SCALE);
  for (const who of [...Object.values(t.roles), ...t.authors, ...t.actors.slice(0, 3)]) {
    const me = await s.json('GET', '/api/me/', { token: who.token });
    assert.equal(me.status, 200, who.username);
  }
  const reader = t.roles.reader.token;
  // Each entry is a URL, the array in its answer and the fewest items allowed. They are lower
  // bounds because random picks can add more, such as further communities the reader joins by
  // chance.
  const lists: [string, string, number][] = [
    ['/api/dialogs/', 'items', size.readerDialogs],
    ['/api/photos/long_wall/', 'photos', size.albumPhotos],
    [`/api/feed/?page=${t.readerFeedPages}`, 'items', 1],
    [`/api/post/${t.busyPost}/comments/?page=1`, 'items', 20],
    [`/api/room/${t.room}/`, 'items', 30],
    ['/api/groups/', 'my', size.readerCommunities],
    [`/api/group/${t.community}/`, 'posts', 50],
  ];
  for (const [url, key, least] of lists) {
    const res = await s.json('GET', url, { token: reader });
    assert.ok((res.body[key] as unknown[]).length >= least, `${url}: ${(res.body[key] as unknown[]).length} ${key}`);
  }
  // The members were written straight into their table and counted once: the counts are theirs.
  const counts = await s.ctx.db.selectFrom('communities as c').select(['c.members', (eb) => eb.selectFrom('community_members as m').select((q) => q.fn.countAll<number | string>().as('n')).whereRef('m.community_id', '=', 'c.id').as('rows')]).execute();
  // The subquery's count may arrive as a string, depending on the database, hence `Number` before
  // the strict comparison.
  assert.ok(counts.length >= size.communities && counts.every((c) => c.members === Number(c.rows)));
  // Exact equality holds because later friendships are drawn among plain members, which the
  // authors are not; here each has 10.
  for (const a of t.authors) assert.equal(await friendsCount(s.ctx.db, (await idsOf([a.username]))[0]), a.friends);
  assert.ok(fs.existsSync(t.photoFile));
});

test('the write benchmark acts on targets that are still new: no like, no dialog, every request open', async () => {
  const t = built.targets;
  const { db } = s.ctx;
  const actors = await idsOf(t.actors.map((a) => a.username));
  assert.equal(actors.length, t.actors.length);
  const likes = await db.selectFrom('post_likes').select('id').where('user_id', 'in', actors).where('post_id', 'in', t.postTargets).execute();
  assert.deepEqual(likes, []);
  const fresh = await idsOf(t.freshTargets);
  // One query covers each actor paired with each fresh target: 20 actors and 73 targets at this
  // scale, 1460 pairs.
  const dialogs = await db.selectFrom('conversation_members').select('id').where('kind', '=', 'dialog').where('user_id', 'in', actors).where('peer_id', 'in', fresh).execute();
  assert.deepEqual(dialogs, []);
  const open = await db.selectFrom('friendships').select(['id', 'friend_id', 'status']).where('id', 'in', t.pending.map((p) => p.id)).execute();
  const byId = new Map(open.map((r) => [r.id, r]));
  for (const p of t.pending) {
    // A request whose row is gone gives `undefined` here, so it fails as a mismatch and not as a
    // TypeError.
    assert.equal(byId.get(p.id)?.status, 'pending');
    // `friend_id` is the receiving side, so this checks that the actor at that index is the one
    // able to accept.
    assert.equal(byId.get(p.id)?.friend_id, actors[p.actor]);
  }
});

test('the demo login sees photos, polls and reposts in its feed, and every photo named is on disk', async () => {
  const token = await demoToken(s);
  const seen = { photos: 0, poll: 0, repost: 0 };
  for (let page = 1; page <= 10; page++) {
    const items = (await s.json('GET', `/api/feed/?page=${page}`, { token })).body.items as { photos: string[]; poll: unknown; repost_of?: unknown }[];
    for (const p of items) {
      if (p.photos.length) seen.photos++;
      if (p.poll) seen.poll++;
      if (p.repost_of) seen.repost++;
    }
  }
  assert.ok(seen.photos > 0 && seen.poll > 0 && seen.repost > 0, JSON.stringify(seen));
  const rows = await s.ctx.db.selectFrom('post_photos').select(['path', 'small_path', 'card_path']).execute();
  // Beyond the pool's first 8 uses, posts name hard links or copies made by the build, so this
  // also checks that those were created.
  const missing = rows.flatMap((r) => [r.path, r.small_path, r.card_path]).filter((p) => !fs.existsSync(path.join(s.ctx.mediaDir, p)));
  assert.deepEqual(missing, []);
});
