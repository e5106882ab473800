import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { befriend } from '../friends/store.ts';
import { startTestService, type TestService } from '../testing/service.ts';
import { cameraPhoto, mediaFiles, upload } from '../testing/upload.ts';
import { toneWav } from '../demo/wav.ts';
import { makeWebpCopy } from './images.ts';
import { CHECKED, IMMUTABLE, NOT_YET_FINAL } from './routes.ts';
import { acceptsWebp, webpCopyOf } from './webp.ts';

let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.close());

const CHROME = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
const pathOf = (address: string) => new URL(address).pathname;
const onDisk = (address: string) => path.join(s.ctx.mediaDir, decodeURIComponent(pathOf(address)).slice('/media/'.length));
const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') => s.app.inject({ method, url, headers });

async function postWith(token: string, photo: Buffer, filename: string) {
  const res = await upload(s, '/api/feed/create/', token, { text: 'фото' }, [{ data: photo, filename }]);
  assert.equal(res.status, 201, String(res.body.detail));
  return res.body.post as { id: number; photos: string[]; photos_small: string[]; photos_large: string[] };
}

test('Accept headers that take WebP name it with a weight above zero', () => {
  const cases: [string | undefined, boolean][] = [
    [CHROME, true],
    ['image/webp', true],
    ['IMAGE/WEBP;q=0.5', true],
    ['image/png, image/webp ; q=0.1', true],
    ['image/webp;q=0', false],
    ['image/webp;q=0.0, image/png', false],
    ['image/png,image/svg+xml,image/*;q=0.8,video/*;q=0.8,*/*;q=0.5', false],
    ['*/*', false],
    ['image/webpx', false],
    ['', false],
    [undefined, false],
  ];
  for (const [accept, expected] of cases) assert.equal(acceptsWebp(accept), expected, String(accept));
});

test('a stored picture: WebP at its own address to who takes it, the original to the rest, kept a year; gone at once when deleted', async () => {
  const m = await s.member('webp_author');
  const jpeg = await postWith(m.token, await cameraPhoto('jpeg', 1600, 1200), 'p.jpg');
  const webpPost = await postWith(m.token, await cameraPhoto('webp', 1600, 1200), 'p.webp');
  const card = pathOf(jpeg.photos[0]);
  const copyBytes = fs.readFileSync(webpCopyOf(onDisk(jpeg.photos[0]))!);
  const originalBytes = fs.readFileSync(onDisk(jpeg.photos[0]));
  assert.ok(copyBytes.length < originalBytes.length, 'the copy is the lighter');

  // [case, request, status, type, Vary, Cache-Control, body]
  const cases: [string, () => ReturnType<typeof get>, number, string, string | undefined, string, Buffer | null][] = [
    ['accepts WebP', () => get(card, { accept: CHROME }), 200, 'image/webp', 'Accept', IMMUTABLE, copyBytes],
    ['no Accept', () => get(card), 200, 'image/jpeg', 'Accept', IMMUTABLE, originalBytes],
    ['any image, WebP not named', () => get(card, { accept: 'image/*,*/*;q=0.8' }), 200, 'image/jpeg', 'Accept', IMMUTABLE, originalBytes],
    ['WebP refused', () => get(card, { accept: 'image/webp;q=0,*/*' }), 200, 'image/jpeg', 'Accept', IMMUTABLE, originalBytes],
    ['HEAD, accepts WebP', () => get(card, { accept: CHROME }, 'HEAD'), 200, 'image/webp', 'Accept', IMMUTABLE, Buffer.alloc(0)],
    ['a range of the WebP copy', () => get(card, { accept: CHROME, range: 'bytes=0-99' }), 206, 'image/webp', 'Accept', IMMUTABLE, copyBytes.subarray(0, 100)],
    ['a range past the end', () => get(card, { range: `bytes=${originalBytes.length + 10}-` }), 416, 'application/json', undefined, 'no-store', null],
    ['a WebP photo has no other form', () => get(pathOf(webpPost.photos[0]), { accept: CHROME }), 200, 'image/webp', undefined, IMMUTABLE, null],
  ];
  for (const [name, request, status, type, vary, cache, body] of cases) {
    const res = await request();
    assert.deepEqual(
      [res.statusCode, String(res.headers['content-type']).split(';')[0], res.headers.vary, res.headers['cache-control']],
      [status, type, vary, cache],
      name,
    );
    if (body) assert.ok(res.rawPayload.equals(body), `${name}: the body`);
    if (status === 416) assert.deepEqual([res.json().ok, res.headers['content-range']], [false, `bytes */${originalBytes.length}`], name);
  }
  const head = await get(card, { accept: CHROME }, 'HEAD');
  assert.equal(Number(head.headers['content-length']), copyBytes.length, 'HEAD tells the copy\'s length');
  const decoded = await sharp(copyBytes).metadata();
  assert.deepEqual([decoded.format, decoded.width, decoded.height], ['webp', 1080, 810], 'the same picture');

  // Deleted: every address of the post is a 404 at once, which no cache keeps, and the copies went with the files.
  const addresses = [...jpeg.photos, ...jpeg.photos_small, ...jpeg.photos_large];
  const files = addresses.map(onDisk).flatMap((f) => [f, webpCopyOf(f)!]);
  assert.equal((await s.json('POST', `/api/post/${jpeg.id}/delete/`, { token: m.token })).status, 200);
  for (const address of addresses) {
    for (const accept of [CHROME, '']) {
      const res = await get(pathOf(address), { accept });
      assert.deepEqual([res.statusCode, res.headers['cache-control'], res.json().ok], [404, 'no-store', false], `${address} ${accept}`);
    }
  }
  for (const f of files) assert.ok(!fs.existsSync(f), f);
});

test('a picture stored before WebP copies: the original while its copy is made, asked for again; then the copy', async () => {
  const m = await s.member('webp_old');
  const post = await postWith(m.token, await cameraPhoto('png', 900, 600), 'p.png');
  const file = onDisk(post.photos_small[0]);
  fs.rmSync(webpCopyOf(file)!);
  const url = pathOf(post.photos_small[0]);

  const first = await get(url, { accept: CHROME });
  assert.deepEqual([first.headers['content-type'], first.headers.vary, first.headers['cache-control']], ['image/png', 'Accept', NOT_YET_FINAL]);
  // The conversion the request set off, or this one if it is over: one file either way.
  await makeWebpCopy(s.ctx.mediaDir, decodeURIComponent(url).slice('/media/'.length));
  const next = await get(url, { accept: CHROME });
  assert.deepEqual([next.headers['content-type'], next.headers['cache-control']], ['image/webp', IMMUTABLE]);
  assert.equal((await get(url)).headers['cache-control'], IMMUTABLE, 'the original, to who takes no WebP, is final all along');

  // An empty copy says the original is the lighter: sent as final, and no conversion again.
  fs.writeFileSync(webpCopyOf(file)!, '');
  const lighter = await get(url, { accept: CHROME });
  assert.deepEqual([lighter.headers['content-type'], lighter.headers['cache-control']], ['image/png', IMMUTABLE]);
  assert.equal(fs.statSync(webpCopyOf(file)!).size, 0);
});

test('what keeps its own caching: story photos are checked on each request, voice notes are signed', async () => {
  const [ann, bob] = [await s.member('webp_ann'), await s.member('webp_bob')];
  await befriend(s.ctx.db, ann.id, bob.id);
  const story = (await upload(s, '/api/story/create/', ann.token, {}, [{ data: await cameraPhoto('jpeg', 600, 800) }])).body.story as { image: string };
  const storyRes = await get(pathOf(story.image), { accept: CHROME });
  assert.deepEqual([storyRes.headers['content-type'], storyRes.headers.vary, storyRes.headers['cache-control']], ['image/webp', 'Accept', CHECKED]);

  const voice = await upload(s, `/api/dialog/webp_bob/voice/`, ann.token, { duration: '2' }, [{ field: 'audio', data: toneWav(2), filename: 'v.wav', type: 'audio/wav' }]);
  const address = new URL((voice.body.message as { voice: string }).voice);
  const res = await get(address.pathname + address.search, { accept: CHROME });
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['cache-control']), /^private, max-age=\d+$/);
  assert.deepEqual([res.headers['content-type'], res.headers.vary], ['audio/wav', undefined]);
  const name = address.pathname.split('/').pop();
  assert.deepEqual([(await get(`/media/voice/${name}`)).statusCode, mediaFiles(s.ctx.mediaDir, { copies: true }).filter((f) => f.startsWith('voice/') && f.endsWith('.webp'))], [404, []]);
});

/** A 300 × 200 checkerboard of single pixels: a few hundred bytes as PNG, many times that as lossy WebP. */
function checkerboardPng(): Promise<Buffer> {
  const [w, h] = [300, 200];
  const px = Buffer.alloc(w * h * 3);
  for (let i = 0; i < w * h; i++) px.fill(((i % w) + Math.floor(i / w)) % 2 ? 255 : 0, i * 3, i * 3 + 3);
  return sharp(px, { raw: { width: w, height: h, channels: 3 } }).png().toBuffer();
}

test('a picture lighter as it is keeps no heavier copy', async () => {
  const m = await s.member('webp_flat');
  const post = await postWith(m.token, await checkerboardPng(), 'p.png');
  const res = await get(pathOf(post.photos[0]), { accept: CHROME });
  assert.deepEqual([res.headers['content-type'], res.headers['cache-control']], ['image/png', IMMUTABLE]);
  assert.equal(fs.statSync(webpCopyOf(onDisk(post.photos[0]))!).size, 0, 'an empty copy');
});
