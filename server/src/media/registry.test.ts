/*
 * Checks the media registry and the media route of one running test service against real files and
 * database rows. Most tests put files with a chosen age on disk, name some of them in rows, call a
 * pass directly, and then look at what it returned and what is left in the folder; others fetch
 * files through the HTTP route. The service and its folder are shared by all the tests, so file
 * names differ from test to test, and a pass may also meet what an earlier test left.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { assertRefused, startTestService, type TestService } from '../testing/service.ts';
import { befriend } from '../friends/store.ts';
import { createPost } from '../posts/store.ts';
import { createStory } from '../stories/store.ts';
import { mediaFiles, tinyPng, upload } from '../testing/upload.ts';
import { IMMUTABLE } from './routes.ts';

let s: TestService;
before(async () => {
  s = await startTestService();
  // The service's own pass at start is set off by its first request; over before any test puts files, it
  // cannot remove an orphan that a test expects its own reconciliation to find.
  await s.app.ready();
  // Passes are queued one after another, so waiting for this one also waits for any queued before
  // it.
  await s.ctx.media.startPass();
});
after(() => s.close());

const HOUR = 3_600_000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/** Writes a file under the media folder and dates its last write `age` ms back. */
function put(rel: string, age: number): string {
  const file = path.join(s.ctx.mediaDir, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, tinyPng());
  const at = new Date(Date.now() - age);
  // Reconciliation compares a file's last write with its cutoff, so the age has to be set on the
  // file itself after writing it.
  fs.utimesSync(file, at, at);
  return rel;
}

/**
 * The API returns absolute addresses, while inject needs only the path.
 */
const mediaUrl = (address: string) => new URL(address).pathname;
const fetchMedia = async (url: string) => (await s.app.inject({ method: 'GET', url })).statusCode;

describe('files and rows are reconciled', () => {
  test('a file no row names goes once it is older than the cutoff; named, young and unowned files stay', async () => {
    const member = await s.member('rc_owner');
    // The three files go into one post row as photo, small and card copy; each must count as
    // named, or the pass would delete a copy still in use.
    const named = ['1', '2', '3'].map((n) => put(`posts/aaaaaaaaaaaaaaaaaaaaaaa${n}.png`, HOUR));
    await createPost(s.ctx.db, { authorId: member.id, text: 'с фото', photos: [{ path: named[0], small: named[1], card: named[2] }] });
    const storyPhoto = put('stories/bbbbbbbbbbbbbbbbbbbbbbb1.png', HOUR);
    await createStory(s.ctx.db, { authorId: member.id, image: storyPhoto, caption: '', createdAt: ago(HOUR) });
    // An avatar may name a photo kept in another folder: it is named all the same.
    const avatar = put('posts/ccccccccccccccccccccccc1.png', HOUR);
    await s.ctx.db.updateTable('users').set({ avatar }).where('id', '=', member.id).execute();

    // One orphan in each of three owned folders, an hour old and so well past the ten-minute
    // cutoff used below.
    const orphans = ['posts/ddddddddddddddddddddddd1.png', 'stories/ddddddddddddddddddddddd2.png', 'avatars/ddddddddddddddddddddddd3.png'].map((f) => put(f, HOUR));
    const young = put('posts/eeeeeeeeeeeeeeeeeeeeeee1.png', 60_000);
    // Old and unnamed like the orphans, but no owner is registered for its folder, so the pass
    // does not list it.
    const unowned = put('elsewhere/fffffffffffffffffffffff1.png', HOUR);
    // A WebP copy goes with its file: kept beside a named one, removed beside an orphan or alone.
    const namedCopy = put(`${named[0]}.webp`, HOUR);
    // The second copy has no original on disk. Its name still leads back to a .jpg that no row
    // names, which is enough to make it an orphan.
    const orphanCopies = [put(`${orphans[0]}.webp`, HOUR), put('posts/ddddddddddddddddddddddd4.jpg.webp', HOUR)];

    // With the cutoff ten minutes back, files dated an hour ago are candidates and the one dated a
    // minute ago is not, whether or not a row names it.
    const removed = await s.ctx.media.reconcile(Date.now() - 10 * 60_000);
    // Both sides are sorted because the pass returns files in the order of owners and folder
    // listing, which is not what is tested.
    assert.deepEqual(removed.sort(), [...orphans, ...orphanCopies].sort());
    const left = mediaFiles(s.ctx.mediaDir, { copies: true });
    for (const f of orphanCopies) assert.ok(!left.includes(f), f);
    for (const f of [...named, namedCopy, storyPhoto, avatar, young, unowned]) assert.ok(left.includes(f), f);
    for (const f of orphans) assert.ok(!left.includes(f), f);
  });

  test('the pass at start removes what an earlier run left, however recent, and nothing written since', async () => {
    const before = put('posts/aaaaaaaaaaaaaaaaaaaaaab1.png', 0);
    // One second before the registry's start is enough: with no other process on the data, the
    // first pass takes the start time itself as its cutoff and ignores the grace period.
    const at = new Date(s.ctx.media.startedAt - 1000);
    fs.utimesSync(path.join(s.ctx.mediaDir, before), at, at);
    const since = put('posts/aaaaaaaaaaaaaaaaaaaaaab2.png', 0);
    const report = await s.ctx.media.startPass();
    // Checked by inclusion, since this pass removes every older orphan in the owned folders, not
    // just the one put here.
    assert.ok(report.removed.includes(before));
    assert.ok(!report.removed.includes(since) && mediaFiles(s.ctx.mediaDir).includes(since));
  });
});

describe('story photos live as long as their story', () => {
  let author: { token: string; id: number };
  let friend: { token: string; id: number };
  before(async () => {
    [author, friend] = await Promise.all([s.member('sl_author'), s.member('sl_friend')]);
    await befriend(s.ctx.db, author.id, friend.id);
  });

  test('served while the story lives, to anyone with the address; a 404 once it expired or was deleted', async () => {
    const created = await upload(s, '/api/story/create/', author.token, { caption: 'живая' }, [{ data: tinyPng() }]);
    const story = created.body.story as { id: number; image: string; image_small: string };
    const urls = [mediaUrl(story.image), mediaUrl(story.image_small)];
    for (const url of urls) {
      const res = await s.app.inject({ method: 'GET', url });
      // Under no-cache a browser must ask the service again before reusing its copy, which lets
      // the refusal below take effect for someone who has already seen the photo.
      assert.deepEqual([res.statusCode, res.headers['cache-control']], [200, 'private, no-cache'], url);
    }
    // Past 24 hours the file is refused at once, before any sweep has run.
    await s.ctx.db.updateTable('stories').set({ created_at: ago(24 * HOUR + 1000) }).where('id', '=', story.id).execute();
    for (const url of urls) assertRefused({ status: 404, body: (await s.app.inject({ method: 'GET', url })).json() }, 404, /не найден/, url);

    const other = (await upload(s, '/api/story/create/', author.token, {}, [{ data: tinyPng() }])).body.story as { id: number; image: string };
    // Served first, so that the 404 after the deletion can only come from the deletion.
    assert.equal(await fetchMedia(mediaUrl(other.image)), 200);
    assert.equal((await s.json('POST', `/api/story/${other.id}/delete/`, { token: author.token })).status, 200);
    assert.equal(await fetchMedia(mediaUrl(other.image)), 404);
  });

  test('the expiry pass deletes stories past 24 hours with both their files, and no live one', async () => {
    // The files are brand new on purpose: expiry goes by the story's creation time, not by the age
    // of its files.
    const files = (n: string) => [put(`stories/${n}1.png`, 0), put(`stories/${n}2.png`, 0)];
    const oldFiles = files('9999999999999999999999a');
    const liveFiles = files('9999999999999999999999b');
    // 25 and 23 hours lie on either side of the 24-hour life, so only the first story is due.
    const old = await createStory(s.ctx.db, { authorId: author.id, image: oldFiles[0], imageSmall: oldFiles[1], caption: '', createdAt: ago(25 * HOUR) });
    const live = await createStory(s.ctx.db, { authorId: author.id, image: liveFiles[0], imageSmall: liveFiles[1], caption: '', createdAt: ago(23 * HOUR) });
    const gone = await s.ctx.media.expire();
    // The pass returns the files of every expired story, and the story aged by the previous test
    // may be among them, hence the filter on this test's names.
    assert.deepEqual(gone.filter((p) => p.includes('9999')).sort(), oldFiles);
    const ids = (await s.ctx.db.selectFrom('stories').select('id').where('id', 'in', [old, live]).execute()).map((r) => r.id);
    assert.deepEqual(ids, [live]);
    const left = mediaFiles(s.ctx.mediaDir);
    for (const f of oldFiles) assert.ok(!left.includes(f), f);
    for (const f of liveFiles) assert.ok(left.includes(f), f);
  });
});

test('the media route serves only owners\' folders, by names the service makes', async () => {
  // No row names this file, yet it is served: for a folder open to anyone the registry does not
  // look for a row on each request.
  const post = put('posts/0123456789abcdef01234567.png', 0);
  // The second name is well formed but has no file. The file under elsewhere does exist, left by
  // the first test, and is refused because its folder has no owner. The encoded slashes and dots
  // would lead out of the folder if they were decoded and joined to its path.
  const cases: [string, number][] = [
    [`/media/${post}`, 200],
    ['/media/posts/0123456789abcdef0123456f.png', 404],
    ['/media/.incoming/0123456789abcdef01234567.png', 404],
    ['/media/elsewhere/fffffffffffffffffffffff1.png', 404],
    ['/media/posts/..%2F..%2Folventa.sqlite3', 404],
    ['/media/posts/%2e%2e', 404],
    ['/media/posts/', 404],
    ['/media/olventa.sqlite3', 404],
  ];
  for (const [url, status] of cases) assert.equal(await fetchMedia(url), status, url);
  const res = await s.app.inject({ method: 'GET', url: `/media/${post}` });
  // Unlike a story's photo, a post's photo may be kept by the browser without asking again;
  // nosniff holds the browser to the declared image type.
  assert.deepEqual([res.headers['cache-control'], res.headers['x-content-type-options'], res.headers['content-type']], [IMMUTABLE, 'nosniff', 'image/png']);
});
