// What the service acknowledged is kept, and nothing is left behind: the real service, killed without
// warning in the middle of concurrent posts with photos, stories and comments, has every acknowledged
// write after it starts again, and once its pass at start has run no file lies on disk that no row names.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../db/connection.ts';
import { MEDIA_OWNERS } from '../server.ts';
import { serviceProcess, testDatabase } from '../testing/service.ts';
import { MediaRegistry } from './registry.ts';
import { cameraPhoto, mediaFiles, multipartForm } from '../testing/upload.ts';

/**
 * Accounts the demo data must hold: each logs in with the one DEMO_PASSWORD given to the service.
 */
const WRITERS = ['anna_k', 'dmitry_popov', 'maria_s', 'ivan_lebedev', 'katya_n', 'sergey_m', 'tanya_f', 'misha_orlov'];
/**
 * Eight accounts with two writers each make 16 writers. When every write succeeds, a post and a
 * story from each come to 32, so reaching 40 takes comments as well.
 */
const KILL_AFTER = 40; // acknowledged writes before the kill
const PASSWORD = 'crash-test-password';

/**
 * A process ended by a signal has a null exitCode and a signalCode, so both are looked at. One
 * that is already gone resolves at once, as its exit event will not come again.
 */
const exited = (child: ChildProcess) => new Promise<void>((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())));

type Reply = { status: number; body: Record<string, unknown> };

async function call(base: string, method: string, url: string, token: string, body?: { json?: unknown; form?: ReturnType<typeof multipartForm> }): Promise<Reply> {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  let payload: string | Uint8Array<ArrayBuffer> | undefined;
  if (body?.json !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body.json);
  } else if (body?.form) {
    // The form brings its own headers, because a multipart content type has to name the boundary
    // used in the payload.
    Object.assign(headers, body.form.headers);
    payload = Uint8Array.from(body.form.payload);
  }
  const res = await fetch(`${base}${url}`, { method, headers, body: payload });
  // A reply cut off by the kill fails here: it is no acknowledgement.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Cuts an address down to its path in the media folder: /media/posts/a.jpg gives posts/a.jpg, the
 * form compared with the files on disk below.
 */
const mediaPath = (address: string) => decodeURIComponent(new URL(address).pathname.slice('/media/'.length));

test('a kill in the middle of concurrent writes keeps every acknowledged one, and the pass at start leaves no orphan file', { timeout: 180_000 }, async (t) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-kill-'));
  const mediaDir = path.join(dataDir, 'media');
  const database = await testDatabase();
  // Port 0 lets the system pick a free port. Both starts get this same environment, so the second
  // service finds the first one's database and files.
  const env = { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: database.url, DEMO: '1', DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'error' };
  const running: ChildProcess[] = [];
  try {
    const first = await serviceProcess(env);
    running.push(first.child);
    const tokens = await Promise.all(
      WRITERS.map(async (username) => String((await call(first.base, 'POST', '/api/auth/login/', '', { json: { username, password: PASSWORD } })).body.token)),
    );
    const photo = await cameraPhoto('jpeg', 1600, 1200, { orientation: 6, gps: true });
    // Holds only writes answered with 201 and a complete body. The token is kept with each, so
    // that it is read back later as the member who wrote it.
    const acked = {
      posts: [] as { token: string; id: number; files: string[] }[],
      stories: [] as { token: string; id: number; files: string[] }[],
      comments: [] as { token: string; postId: number; id: number }[],
    };
    const total = () => acked.posts.length + acked.stories.length + acked.comments.length;
    let killed = false;
    // Counts the rounds under way; kill copies the number, since it falls back to zero as the
    // writers stop.
    let inFlight = 0;
    let inFlightAtKill = 0;

    // After KILL_AFTER acknowledgements the kill waits for the next photo to land in its folder, so it
    // strikes in the middle of an upload: between the photo written and its row.
    let armed = false;
    // Both folder watchers and the timer may call this, some of them repeatedly; only the first
    // call acts. Setting `killed` also ends the writers' loops, and SIGKILL leaves the service no
    // chance to tidy up.
    const kill = () => {
      if (killed) return;
      killed = true;
      inFlightAtKill = inFlight;
      first.child.kill('SIGKILL');
    };
    const watchers: fs.FSWatcher[] = [];
    // Writers go on after this, so more than KILL_AFTER writes may be acknowledged. The timer
    // strikes after three seconds if no folder changes, and being unreferenced it does not keep
    // the test process alive.
    const armKill = () => {
      if (armed) return;
      armed = true;
      for (const folder of ['posts', 'stories']) watchers.push(fs.watch(path.join(mediaDir, folder), kill));
      setTimeout(kill, 3000).unref();
    };

    // Each writer posts with a photo, publishes a story and comments on its latest post, round after round,
    // until the service stops answering.
    const writer = async (token: string) => {
      for (let round = 0; !killed; round++) {
        const step = round % 3;
        inFlight++;
        try {
          if (step === 0) {
            const r = await call(first.base, 'POST', '/api/feed/create/', token, { form: multipartForm({ text: `после сбоя ${round}` }, [{ data: photo }]) });
            const post = r.body.post as { id: number; photos: string[]; photos_small: string[]; photos_large: string[] } | undefined;
            if (r.status === 201 && post) acked.posts.push({ token, id: post.id, files: [...post.photos, ...post.photos_small, ...post.photos_large].map(mediaPath) });
          } else if (step === 1) {
            const r = await call(first.base, 'POST', '/api/story/create/', token, { form: multipartForm({ caption: `история ${round}` }, [{ data: photo }]) });
            const story = r.body.story as { id: number; image: string; image_small: string } | undefined;
            if (r.status === 201 && story) acked.stories.push({ token, id: story.id, files: [story.image, story.image_small].map(mediaPath) });
          } else {
            // The latest acknowledged post of this account, which its other writer may have made.
            // Without one the round is skipped, and the finally block still lowers inFlight.
            const target = acked.posts.filter((p) => p.token === token).at(-1);
            if (!target) continue;
            const r = await call(first.base, 'POST', `/api/post/${target.id}/comment/`, token, { json: { text: `комментарий ${round}` } });
            const comment = r.body.comment as { id: number } | undefined;
            if (r.status === 201 && comment) acked.comments.push({ token, postId: target.id, id: comment.id });
          }
        } catch {
          // The outcome of this write is unknown: it may have been stored before its reply was
          // lost, so the test claims nothing about it.
          return; // the service is gone
        } finally {
          inFlight--;
        }
        if (total() >= KILL_AFTER) armKill();
      }
    };
    await Promise.all(tokens.flatMap((token) => [writer(token), writer(token)]));
    // Orphans are counted only after the process is really gone and can write no more files.
    await exited(first.child);
    for (const w of watchers) w.close();
    // Had the service died early by itself, the writers would have stopped short of the count and
    // the checks below would prove little.
    assert.ok(total() >= KILL_AFTER, `acknowledged ${total()}`);

    // What the kill left: files no row names (uploads stored before their rows were written).
    const opened = await openDatabase({ dataDir, databaseUrl: database.url });
    // Intervals of 1e9 ms are more than eleven days, so nothing timed by them comes round here.
    // This registry is used to list orphans; clearing them is left to the second service.
    const registry = new MediaRegistry(opened.db, mediaDir, { graceMs: 0, expireEveryMs: 1e9, reconcileEveryMs: 1e9 });
    for (const owner of MEDIA_OWNERS) registry.register(owner);
    // Taken before the second start and only reported at the end, not asserted: a kill may happen
    // to leave no orphan.
    const orphansAfterKill = await registry.orphans(Infinity);

    const second = await serviceProcess(env);
    running.push(second.child);
    // The service may answer before its pass is done, so the list is read again every 100 ms for
    // up to 30 seconds. Orphans still there at the deadline fail the assertion.
    const deadline = Date.now() + 30_000;
    let orphans = await registry.orphans(Infinity);
    while (orphans.length && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 100));
      orphans = await registry.orphans(Infinity);
    }
    assert.deepEqual(orphans, [], 'no file without a row once the pass at start has run');

    // Every acknowledged write is there, with its files served.
    const files = mediaFiles(mediaDir);
    for (const p of acked.posts) {
      // A 200 for the comments shows that the post itself survived; its files are looked up on
      // disk.
      assert.equal((await call(second.base, 'GET', `/api/post/${p.id}/comments/`, p.token)).status, 200, `post ${p.id}`);
      for (const f of p.files) assert.ok(files.includes(f), `post ${p.id}: ${f}`);
    }
    for (const sto of acked.stories) {
      const groups = (await call(second.base, 'GET', '/api/stories/', sto.token)).body.groups as { is_me: boolean; stories: { id: number }[] }[];
      assert.ok(groups.find((g) => g.is_me)?.stories.some((x) => x.id === sto.id), `story ${sto.id}`);
      // Fetched through the service and not just found on disk, so the check covers serving the
      // file too.
      for (const f of sto.files) assert.equal((await fetch(`${second.base}/media/${f}`)).status, 200, `story ${sto.id}: ${f}`);
    }
    for (const c of acked.comments) {
      // One reply is enough because few comments gather on a post: only its own account's two
      // writers comment on it.
      const first20 = await call(second.base, 'GET', `/api/post/${c.postId}/comments/`, c.token);
      assert.ok((first20.body.items as { id: number }[]).some((x) => x.id === c.id), `comment ${c.id}`);
    }
    // Closed after the last look at the orphans and before the finally block drops the database.
    await opened.db.destroy();
    t.diagnostic(
      `acknowledged before the kill: ${acked.posts.length} posts with photos, ${acked.stories.length} stories, ${acked.comments.length} comments; ` +
        `${inFlightAtKill} writes in flight at the kill; orphan files after the kill: ${orphansAfterKill.length}; after the pass at start: ${orphans.length}`,
    );
  } finally {
    // Runs after a failure too. Each process is waited for, so that none still uses the database
    // or the folder when they are removed.
    for (const child of running) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited(child);
    }
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
