/*
 * Checks the demo feed, stories and bookmarks through the API, then the stored passwords of the
 * demo members. The first test sees only what the demo login is shown, while the second reads the
 * users table and calls the service's own hasher. Both share one service started with demo data.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { demoToken, startTestService, type TestService } from '../testing/service.ts';
import type { Post } from '../posts/contract.ts';
import { DEMO_LOGIN } from './fill.ts';

let s: TestService;
before(async () => {
  s = await startTestService({ demo: true });
});
after(() => s.close());

test('the demo login finds a feed, stories and bookmarks that read back whole', async () => {
  const token = await demoToken(s);

  const feed = await s.json('GET', '/api/feed/', { token });
  const items = feed.body.items as Post[];
  // A single page means that `items` holds the whole feed, so the checks below, including the one
  // for absent authors, cover every post.
  assert.equal(feed.body.pages, 1);
  assert.ok(items.length >= 10);
  assert.ok(items.some((p) => p.poll && p.poll.total > 0 && p.poll.options.some((o) => o.mine)));
  assert.ok(items.some((p) => p.wall_owner?.username === DEMO_LOGIN));
  assert.ok(items.some((p) => p.own && p.pinned));
  assert.ok(items.some((p) => p.own && p.repost_of && p.photos.length === 2));
  // These three have only unanswered friend requests with the demo login, in one direction or the
  // other.
  assert.ok(!items.some((p) => ['nikita_p', 'yulia_e', 'olga_volkova'].includes(p.author.username)), 'strangers stay out of the feed');
  for (const url of items.flatMap((p) => p.photos)) assert.equal((await s.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode, 200, url);

  const groups = (await s.json('GET', '/api/stories/', { token })).body.groups as { is_me: boolean; seen: boolean; stories: { views?: number }[] }[];
  assert.equal(groups[0].is_me, true);
  assert.equal(groups[0].stories[0].views, 2);
  // The demo login's own group comes first and is left out of the ordering check.
  const seen = groups.slice(1).map((g) => g.seen);
  // The default sort compares booleans as the words false and true, so false, meaning unseen,
  // comes first.
  assert.deepEqual(seen, [...seen].sort(), 'unseen groups come before seen ones');
  // Without both kinds present, the order check above would pass trivially.
  assert.ok(seen.includes(true) && seen.includes(false));

  const favorites = (await s.json('GET', '/api/favorites/', { token })).body.posts as Post[];
  assert.equal(favorites.length, 3);
  assert.ok(favorites.every((p) => p.favorited));
});

test('every demo member has a salt and hash of their own, and each signs in with the demo password', async () => {
  const rows = await s.ctx.db.selectFrom('users').select(['username', 'password_hash']).where('is_system', '=', 0).execute();
  assert.ok(rows.length >= 10);
  // The salt is the fifth field between dollar signs, so this index depends on the layout of the
  // stored hash.
  const salts = new Set(rows.map((r) => r.password_hash.split('$')[4]));
  assert.equal(salts.size, rows.length, 'no two members share a salt');
  for (const r of rows) assert.equal(await s.ctx.hasher.verify(s.ctx.config.demoPassword, r.password_hash), true, r.username);
});
