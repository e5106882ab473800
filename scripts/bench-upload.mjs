#!/usr/bin/env node
// Video upload benchmark: one service (compiled, with the demo) in a temporary folder, and in each round ten
// uploads of a 50 MB video sent at once by the demo member, while the service's resident memory (RSS, from
// /proc) is sampled every 20 ms. The video is a playable H.264/AAC MP4 made by ffmpeg and padded to 50 MB
// with a `free` box, so the service keeps it as it came (probe and poster, no conversion): what is measured
// is receiving the stream to disk. Each round also measures GET /api/app/ (no session, no database) and the
// badge (signed in) with autocannon, for the ratios. Prints per round and as medians with their spread: the
// throughput in MB/s, the slowest upload, the peak RSS; fails when an upload fails or the peak reaches
// 300 MB. Settings: ROUNDS (3), DURATION (5 s of each yardstick run), CONNECTIONS (50), UPLOADS (10), UPLOAD_MB
// (50). Linux only (/proc). Bounded: ROUNDS rounds of two yardstick runs and one batch of uploads on
// loopback; the videos are deleted after each round and the temporary folder at the end.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';
import { benchSettings, header, measure, signIn, spread, startService, stopService, waitUp } from './lib/bench.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies();
const { default: autocannon } = await import('autocannon');

const settings = benchSettings({ rounds: 3, duration: 5, connections: 50 });
const { rounds, duration, connections } = settings;
const uploads = Number(process.env.UPLOADS ?? 10);
const uploadBytes = Number(process.env.UPLOAD_MB ?? 50) * 1_000_000;
const RSS_LIMIT = 300 * 2 ** 20;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-upload-'));
const mb = (n) => (n / 2 ** 20).toFixed(0);

/** A playable MP4 of ffmpeg's test picture and tone, padded with a `free` box to `bytes`. */
function paddedVideo(bytes) {
  const ffmpeg = createRequire(path.join(root, 'server', 'package.json'))('@ffmpeg-installer/ffmpeg').path;
  const file = path.join(dataDir, 'clip.mp4');
  execFileSync(ffmpeg, ['-y', '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=25:duration=5', '-f', 'lavfi', '-i', 'sine=duration=5',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-movflags', '+faststart', file]);
  const clip = fs.readFileSync(file);
  const free = Buffer.alloc(bytes - clip.length);
  free.writeUInt32BE(free.length, 0);
  free.write('free', 4, 'latin1');
  return Buffer.concat([clip, free]);
}

/** The multipart body of an upload, as the app sends it: the file in "file", then the title. */
function form(video, title) {
  const boundary = `----olventa-bench-${Math.random().toString(16).slice(2)}`;
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="clip.mp4"\r\nContent-Type: video/mp4\r\n\r\n`);
  const tail = Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\n${title}\r\n--${boundary}--\r\n`);
  return { body: Buffer.concat([head, video, tail]), type: `multipart/form-data; boundary=${boundary}` };
}

const rssOf = (pid) => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;

let service;
try {
  header('bench:upload', { ...settings, scale: 1 });
  const video = paddedVideo(uploadBytes);
  const bodies = Array.from({ length: uploads }, (_, i) => form(video, `Замер ${i + 1}`));
  console.log(`${uploads} parallel uploads of ${(uploadBytes / 1e6).toFixed(0)} MB (a playable MP4 padded with a free box) a round`);
  service = startService({ dataDir, env: { WRITE_LIMIT_SCALE: '1000' } });
  await waitUp(service.base, 600);
  const token = await signIn(service.base);
  const auth = { authorization: `Bearer ${token}` };
  await measure(autocannon, { url: `${service.base}/api/notifications/badge/`, headers: auth, connections: 20, duration: 1 }); // warm-up

  const all = [];
  for (let round = 1; round <= rounds; round++) {
    const app = await measure(autocannon, { url: `${service.base}/api/app/`, connections, duration });
    const badge = await measure(autocannon, { url: `${service.base}/api/notifications/badge/`, headers: auth, connections, duration });
    const before = rssOf(service.child.pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rssOf(service.child.pid))), 20);
    const t0 = performance.now();
    const results = await Promise.all(
      bodies.map(async ({ body, type }) => {
        const t = performance.now();
        const res = await fetch(`${service.base}/api/video/upload/`, { method: 'POST', headers: { ...auth, 'content-type': type }, body });
        const reply = await res.json();
        return { status: res.status, reply, ms: performance.now() - t };
      }),
    );
    const seconds = (performance.now() - t0) / 1000;
    clearInterval(sampler);
    peak = Math.max(peak, rssOf(service.child.pid));
    const failed = results.filter((r) => r.status !== 201);
    const figures = { mbps: (uploads * uploadBytes) / 1e6 / seconds, slowest: Math.max(...results.map((r) => r.ms)) / 1000, peak, before, failed: failed.length, app: app.rate, badge: badge.rate };
    console.log(
      `round ${round} of ${rounds}: ${figures.mbps.toFixed(1)} MB/s in all, slowest upload ${figures.slowest.toFixed(2)} s, ` +
        `service RSS ${mb(before)} MB before, peak ${mb(peak)} MB; ${uploads - failed.length} of ${uploads} uploads done` +
        `   GET /api/app/ ${app.rate.toFixed(0)} req/s, badge ${badge.rate.toFixed(0)} req/s   MB/s per 1000 app req/s ${((figures.mbps / app.rate) * 1000).toFixed(2)}, per 1000 badge req/s ${((figures.mbps / badge.rate) * 1000).toFixed(2)}`,
    );
    for (const f of failed) console.log(`  failed: ${f.status} ${JSON.stringify(f.reply).slice(0, 200)}`);
    all.push(figures);
    // Each round starts from an empty video folder.
    for (const r of results) if (r.reply.id) await fetch(`${service.base}/api/video/${r.reply.id}/delete/`, { method: 'POST', headers: { ...auth, 'content-type': 'application/json' } });
  }
  const pick = (key, digits = 1) => spread(all.map((f) => f[key]), digits);
  console.log(`medians of ${rounds} round(s), spread (min–max) in brackets`);
  console.log(`throughput ${pick('mbps')} MB/s   slowest upload ${pick('slowest', 2)} s   peak RSS ${spread(all.map((f) => f.peak / 2 ** 20), 0)} MB (limit ${mb(RSS_LIMIT)} MB)`);
  console.log(`yardsticks: GET /api/app/ ${pick('app', 0)} req/s   badge ${pick('badge', 0)} req/s   MB/s per 1000 badge req/s ${spread(all.map((f) => (f.mbps / f.badge) * 1000), 2)}`);
  const over = all.some((f) => f.peak >= RSS_LIMIT);
  const failures = all.reduce((n, f) => n + f.failed, 0);
  if (over || failures) {
    console.log(`FAILED: ${failures} upload(s) failed${over ? `; the service's RSS reached ${mb(RSS_LIMIT)} MB` : ''}`);
    process.exitCode = 1;
  }
} finally {
  if (service) await stopService(service.child);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
