// Background work across processes sharing one database and data folder: leases for the periodic jobs,
// claims on the rows of videos waiting for their conversion.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, type TestService } from '../testing/service.ts';
import { mediaFiles, tinyPng } from '../testing/upload.ts';
import { mediaName } from '../media/store.ts';
import { findFfmpeg, testVideo } from '../video/ffmpeg.ts';
import { convert, resumeWaiting } from '../video/processing.ts';
import { videoWork } from '../video/routes.ts';
import { addVideo } from '../video/store.ts';
import { Leases, takeLease, releaseLeases } from './lease.ts';

// Long enough that a machine busy with the other suites cannot let a live holder's lease lapse between renewals.
const LEASE_MS = 3000;
const JOBS = ['session pruning', 'media expiry', 'media reconciliation'];

/** Waits (a bounded number of short sleeps) until `done` holds; fails with `what` otherwise. */
async function until(what: string, done: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 1000; i++) {
    if (await done()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  assert.fail(`never came: ${what}`);
}

/** A service on the shared data, started after the others, with short leases. */
const another = (first: TestService) => startTestService({ leaseMs: LEASE_MS }, { sharing: first });

// The first service keeps the data folder and the database for the others; it lets go of its own
// leases at once, so that the processes under test are those started after it.
let data: TestService;
before(async () => {
  data = await startTestService({ leaseMs: LEASE_MS });
  await data.app.ready();
  await data.leases.close();
});
after(() => data.close());

describe('the lease of a job', () => {
  test('one holder at a time: renewed by it, taken by another only once it expired or was given up', async () => {
    const db = data.ctx.db;
    const t = Date.parse('2030-01-01T00:00:00Z');
    const steps: [string, string, number, boolean][] = [
      ['a free job is taken', 'a', t, true],
      ['another holder is refused while it holds', 'b', t + 500, false],
      ['its holder renews it', 'a', t + 900, true],
      ['the renewal counts from its own time', 'b', t + 1500, false],
      ['expired, another takes it', 'b', t + 1900, true],
      ['the one it expired on is refused', 'a', t + 1950, false],
    ];
    for (const [name, holder, now, taken] of steps) assert.equal(await takeLease(db, 'rules', holder, now, 1000), taken, name);
    await releaseLeases(db, 'b');
    assert.equal(await takeLease(db, 'rules', 'a', t + 2000, 1000), true, 'given up, taken at once');
  });

  test('of many holders racing for a free job, one takes it', async () => {
    const now = Date.now();
    const won = await Promise.all(Array.from({ length: 8 }, (_, i) => takeLease(data.ctx.db, 'race', `racer${i}`, now, 60_000)));
    assert.equal(won.filter(Boolean).length, 1);
  });
});

describe('two processes on the same data', () => {
  test('each job runs in one; once its holder closes, the other takes it over and does it at once', async () => {
    const first = await another(data);
    const second = await another(data);
    let firstClosed: Promise<void> | null = null;
    try {
      // The first set going before the second starts its own: it takes them all.
      await first.app.ready();
      await until('the first holds every job', () => JOBS.every((j) => first.leases.holds(j)));
      await second.app.ready();
      assert.deepEqual(JOBS.filter((j) => second.leases.holds(j)), [], 'the second holds none');

      // A job of its own on both: it runs only where it is held, however often the timers tick.
      const runs = [0, 0];
      await Promise.all([first, second].map((s, i) => s.leases.every('counting', 5, async () => void runs[i]++, null)));
      await until('a few runs', () => runs[0] + runs[1] >= 5);
      assert.equal(runs[1], 0, 'the second never ran it');

      // A session ended by disuse, left for the pruning of whoever holds it.
      const member = await data.member('lease_member');
      const stale = await data.ctx.db
        .insertInto('sessions')
        .values({ user_id: member.id, token_hash: 'f'.repeat(64), created_at: '2020-01-01T00:00:00.000Z', last_used_at: '2020-01-01T00:00:00.000Z' })
        .returning('id')
        .executeTakeFirstOrThrow();
      await (firstClosed = first.close());
      await until('the second holds every job', () => [...JOBS, 'counting'].every((j) => second.leases.holds(j)));
      await until('the stale session pruned on taking over', async () => !(await data.ctx.db.selectFrom('sessions').select('id').where('id', '=', stale.id).executeTakeFirst()));
      const before = runs[1];
      await until('the second runs the counting now', () => runs[1] > before);
    } finally {
      await Promise.all([firstClosed ?? first.close(), second.close()]);
    }
  });

  test('a lease its holder never gave up (a killed process) is taken over once it expired', async () => {
    const s = await another(data);
    try {
      // Taken after the start, and for longer than one lease time, so that a slow start cannot let it lapse first.
      await takeLease(data.ctx.db, 'orphaned', 'killed-process', Date.now(), 2_000);
      const taken: number[] = [];
      await s.leases.every('orphaned', 3_600_000, async () => void taken.push(Date.now()));
      assert.deepEqual([s.leases.holds('orphaned'), taken.length], [false, 0], 'not while the lease lasts');
      await until('taken over', () => taken.length === 1);
      assert.ok(s.leases.holds('orphaned'));
    } finally {
      await s.close();
    }
  });

  test('a holder whose lease another took while it was busy stops the job', async () => {
    const s = await another(data);
    let release = () => {};
    const busy = new Promise<void>((r) => (release = r));
    try {
      const seen: string[] = [];
      void s.leases.every('long', 3_600_000, async (held) => {
        seen.push('started');
        await busy;
        seen.push(held() ? 'carried on' : 'stopped');
      });
      await until('started', () => seen.length === 1);
      // Its lease expired (the process stalled) and another process took the job: in one step, so that the
      // holder's own renewal cannot come between the two.
      await data.ctx.db
        .updateTable('leases')
        .set({ holder: 'someone-else', expires_at: new Date(Date.now() + 3_600_000).toISOString() })
        .where('job', '=', 'long')
        .execute();
      await until('the loss noticed', () => !s.leases.holds('long'));
      release();
      await until('finished', () => seen.length === 2);
      assert.deepEqual(seen, ['started', 'stopped']);
    } finally {
      release();
      await s.close();
    }
  });

  test('a start beside a running process leaves the files it may be writing: its uploads arriving, rows on their way', async () => {
    // A lease long enough that a busy machine cannot let the running process's presence lapse meanwhile.
    const s = await startTestService({ leaseMs: 10_000 }, { sharing: data });
    const media = s.ctx.mediaDir;
    const put = (rel: string, ageMs: number) => {
      fs.mkdirSync(path.dirname(path.join(media, rel)), { recursive: true });
      fs.writeFileSync(path.join(media, rel), tinyPng());
      const at = new Date(Date.now() - ageMs);
      fs.utimesSync(path.join(media, rel), at, at);
      return rel;
    };
    // Written just now by the running process, no row yet; and what a crash left long ago.
    const arriving = put('.incoming/upload.part', 1000);
    const young = put(`posts/${mediaName('png')}`, 1000);
    const old = put(`posts/${mediaName('png')}`, s.ctx.config.mediaGraceMs + 60_000);
    const later = await another(s);
    try {
      const report = await later.ctx.media.startPass();
      assert.deepEqual(report.removed, [old]);
      const left = mediaFiles(media);
      assert.ok(left.includes(young) && fs.existsSync(path.join(media, arriving)), left.join());
    } finally {
      await later.close();
      await s.close();
    }
  });
});

const ffmpeg = findFfmpeg('');

describe('conversions waiting in the database', { skip: ffmpeg ? false : 'no ffmpeg on this machine' }, () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-lease-'));
  const source = path.join(dir, 'clip.mpg');
  // The service's ffmpeg, noting each conversion it runs (an MP4 written with its index up front).
  const conversions = path.join(dir, 'conversions.log');
  const counting = path.join(dir, 'ffmpeg-counting');
  fs.writeFileSync(counting, `#!/bin/sh\ncase "$*" in *faststart*) echo x >> "${conversions}";; esac\nexec "${ffmpeg}" "$@"\n`, { mode: 0o755 });
  const converted = () => (fs.existsSync(conversions) ? fs.readFileSync(conversions, 'utf8').split('\n').filter(Boolean).length : 0);
  before(() => testVideo(ffmpeg!, source, { seconds: 1, pattern: 'testsrc', hz: 440, format: 'mpeg' }));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** A video waiting for its conversion, as an upload leaves it; `claim` as a process took it. */
  async function waiting(authorId: number, claim?: { by: string; until: number }): Promise<number> {
    const rel = `video/${mediaName('mpg')}`;
    fs.mkdirSync(path.join(data.ctx.mediaDir, 'video'), { recursive: true });
    fs.copyFileSync(source, path.join(data.ctx.mediaDir, rel));
    const row = await addVideo(data.ctx.db, { authorId, title: 'Кассета', source: { path: rel, kind: 'mpeg' } });
    if (claim) await data.ctx.db.updateTable('videos').set({ claimed_by: claim.by, claimed_until: new Date(claim.until).toISOString() }).where('id', '=', row.id).execute();
    return row.id;
  }

  const state = async (id: number) => {
    const v = await data.ctx.db.selectFrom('videos').select(['ready', 'path', 'source_path']).where('id', '=', id).executeTakeFirst();
    const failed = await data.ctx.db.selectFrom('notifications').select('id').where('kind', '=', 'video').where('subject_id', '=', id).execute();
    return { ready: v?.ready, converted: v?.path ? fs.existsSync(path.join(data.ctx.mediaDir, v.path)) : false, source: v?.source_path, failed: failed.length };
  };
  const mp4s = () => mediaFiles(data.ctx.mediaDir).filter((f) => f.endsWith('.mp4')).length;

  test('two processes racing for one conversion: one converts it, the other leaves it', async () => {
    const [a, b] = [await startTestService({ leaseMs: LEASE_MS, ffmpegPath: counting }, { sharing: data }), await startTestService({ leaseMs: LEASE_MS, ffmpegPath: counting }, { sharing: data })];
    try {
      const author = await data.member('lease_converter');
      const before = [mp4s(), converted()];
      const id = await waiting(author.id);
      const [wa, wb] = [a, b].map((s) => videoWork.get(s.ctx)!);
      await Promise.all([convert(wa, id), convert(wb, id), resumeWaiting(wa), resumeWaiting(wb)]);
      await Promise.all([wa.queue.idle(), wb.queue.idle()]);
      assert.deepEqual(await state(id), { ready: 1, converted: true, source: '', failed: 0 });
      assert.deepEqual([mp4s(), converted()], [before[0] + 1, before[1] + 1], 'converted once, one file');
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  test('a conversion whose claim another process took meanwhile is given up: its file goes, the video stays with the other', async () => {
    // An ffmpeg whose conversions wait for the gate, so that the claim changes hands mid-way.
    const gate = path.join(dir, 'gate');
    const gated = path.join(dir, 'ffmpeg-gated');
    fs.writeFileSync(gated, `#!/bin/sh\ncase "$*" in *faststart*) echo x >> "${conversions}"; while [ ! -f "${gate}" ]; do sleep 0.02; done;; esac\nexec "${ffmpeg}" "$@"\n`, { mode: 0o755 });
    const s = await startTestService({ leaseMs: LEASE_MS, ffmpegPath: gated }, { sharing: data });
    try {
      const author = await data.member('lease_overtaken');
      const id = await waiting(author.id);
      const [files, runs] = [mp4s(), converted()];
      const converting = convert(videoWork.get(s.ctx)!, id);
      await until('the conversion running', () => converted() > runs);
      await data.ctx.db.updateTable('videos').set({ claimed_by: 'other-process', claimed_until: new Date(Date.now() + 3_600_000).toISOString() }).where('id', '=', id).execute();
      fs.writeFileSync(gate, '');
      await converting;
      const after = await state(id);
      assert.deepEqual([after.ready, after.converted, after.failed, !!after.source], [0, false, 0, true], 'waiting, its upload kept, nobody told of a failure');
      assert.equal(mp4s(), files, 'its converted file removed');
      await data.ctx.db.deleteFrom('videos').where('id', '=', id).execute();
    } finally {
      fs.writeFileSync(gate, '');
      await s.close();
    }
  });

  test('a claim is left while it lasts and taken over once it lapsed (its process was killed)', async () => {
    const s = await another(data);
    try {
      const author = await data.member('lease_killed');
      const work = videoWork.get(s.ctx)!;
      const held = await waiting(author.id, { by: 'live-process', until: Date.now() + 3_600_000 });
      const lapsed = await waiting(author.id, { by: 'killed-process', until: Date.now() - 1 });
      await resumeWaiting(work);
      await convert(work, held);
      await work.queue.idle();
      assert.deepEqual([await state(held), await state(lapsed)].map((v) => v.ready), [0, 1]);
      await data.ctx.db.deleteFrom('videos').where('id', '=', held).execute();
    } finally {
      await s.close();
    }
  });
});

test('a closed set of leases takes no new job', async () => {
  const leases = new Leases(data.ctx.db, LEASE_MS, (err) => assert.fail(String(err)));
  await leases.start();
  await leases.close();
  await leases.every('after close', 5, async () => assert.fail('ran after close'));
  assert.equal(await data.ctx.db.selectFrom('leases').select('job').where('holder', '=', leases.holder).executeTakeFirst(), undefined);
});
