/*
 * Checks the demo's videos through the HTTP API, on a service filled with demo data. The first
 * test reads the list, then each video and its file; the second starts a service of its own
 * without ffmpeg and expects an empty list.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { demoToken, startTestService, type TestService } from '../testing/service.ts';
import type { VideoReply, VideosReply } from '../video/contract.ts';
import { findFfmpeg } from '../video/ffmpeg.ts';

let s: TestService;
before(async () => {
  s = await startTestService({ demo: true });
});
after(() => s.close());

// Skipped, not failed, where ffmpeg is absent, since the clips are drawn on the spot.
test('the demo has four short videos with Russian titles, posters and views, each served whole', { skip: findFfmpeg('') ? false : 'no ffmpeg on this machine' }, async () => {
  const token = await demoToken(s);
  const { videos } = (await s.json('GET', '/api/video/', { token })).body as unknown as VideosReply;
  assert.equal(videos.length, 4);
  for (const v of videos) {
    assert.match(v.title, /^[А-ЯЁ]/);
    assert.ok(v.duration! >= 5 && v.duration! <= 15.5, `${v.title}: ${v.duration}`);
    assert.ok(v.poster);
    const { video } = (await s.json('GET', `/api/video/${v.id}/`, { token })).body as unknown as VideoReply;
    // Only the path is requested, because inject calls the app directly without a network host.
    assert.equal((await s.app.inject({ method: 'GET', url: new URL(video.url).pathname })).statusCode, 200);
  }
  // The first clip lists four viewers.
  assert.ok(videos.some((v) => v.views > 1));
});

test('without ffmpeg the demo fills with no videos', async () => {
  const bare = await startTestService({ demo: true, ffmpegPath: 'none' });
  try {
    const token = await demoToken(bare);
    assert.deepEqual(((await bare.json('GET', '/api/video/', { token })).body as unknown as VideosReply).videos, []);
  } finally {
    // Closed even when the assertion fails.
    await bare.close();
  }
});
