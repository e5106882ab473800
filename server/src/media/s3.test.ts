import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, type TestService } from '../testing/service.ts';
import { startTestS3, type TestS3 } from '../testing/s3.ts';
import { cameraPhoto, mediaFiles, upload } from '../testing/upload.ts';
import { toneWav } from '../demo/wav.ts';
import type { UploadVideoReply, VideoReply } from '../video/contract.ts';
import { findFfmpeg, probeVideo, testVideo } from '../video/ffmpeg.ts';
import { videoWork } from '../video/routes.ts';
import { makeWebpCopy } from './images.ts';
import { IMMUTABLE, NOT_YET_FINAL } from './routes.ts';
import { parseS3Url } from './s3Url.ts';
import { rangeOf } from './serveFile.ts';
import { SIGNED_TTL_S, UrlSigner } from './signed.ts';
import { webpCopyOf } from './webp.ts';

const CHROME = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
const SECRET = 'a-media-secret-of-at-least-thirty-two-characters';
const keyOf = (address: string) => decodeURIComponent(new URL(address).pathname).slice('/media/'.length);

test('S3_URL names the bucket, its keys and how to reach it; a wrong one is refused without showing the secret', () => {
  assert.deepEqual(parseS3Url('s3://AK:s%2Fcr%40t@storage.local:9000/media-bucket?region=eu-central-1&path_style=1&tls=0'), {
    endpoint: 'http://storage.local:9000',
    bucket: 'media-bucket',
    region: 'eu-central-1',
    pathStyle: true,
    accessKeyId: 'AK',
    secretAccessKey: 's/cr@t',
  });
  assert.deepEqual(parseS3Url('s3://AK:SECRET@s3.example.com/bucket'), {
    endpoint: 'https://s3.example.com',
    bucket: 'bucket',
    region: 'us-east-1',
    pathStyle: false,
    accessKeyId: 'AK',
    secretAccessKey: 'SECRET',
  });
  const refused: [string, RegExp][] = [
    ['https://AK:SECRET@host/bucket', /s3:\/\//],
    ['s3://host/bucket', /ACCESS_KEY:SECRET/],
    ['s3://AK@host/bucket', /ACCESS_KEY:SECRET/],
    ['s3://AK:SECRET@host/', /bucket/],
    ['s3://AK:SECRET@host/Upper_Case', /bucket/],
    ['s3://AK:SECRET@host/a/b', /bucket/],
    ['s3://AK:SECRET@host/bucket?tls=maybe', /tls is 1 or 0/],
    ['s3://AK:SECRET@host/bucket?pathstyle=1', /unknown parameter pathstyle/],
    ['not an address Zq9', /not an address/],
  ];
  for (const [raw, message] of refused) {
    const withSecret = raw.replace('SECRET', 'Zq9');
    assert.throws(() => parseS3Url(withSecret), (err: Error) => message.test(err.message) && !err.message.includes('Zq9'), withSecret);
  }
});

test('the byte range a Range header asks of a file', () => {
  // [header, size, expected]
  const cases: [string | undefined, number, ReturnType<typeof rangeOf>][] = [
    [undefined, 100, null],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=10-', 100, { start: 10, end: 99 }],
    ['bytes=90-200', 100, { start: 90, end: 99 }],
    ['bytes=-5', 100, { start: 95, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=99-99', 100, { start: 99, end: 99 }],
    ['bytes=100-', 100, 'outside'],
    ['bytes=-0', 100, 'outside'],
    ['bytes=0-', 0, 'outside'],
    ['bytes=9-3', 100, null],
    ['bytes=0-1,5-9', 100, null],
    ['items=0-9', 100, null],
    ['bytes=-', 100, null],
  ];
  for (const [header, size, expected] of cases) assert.deepEqual(rangeOf(header, size), expected, `${header} of ${size}`);
});

describe('media kept in S3-compatible storage', () => {
  let s3: TestS3;
  let s: TestService;
  before(async () => {
    s3 = await startTestS3();
    s = await startTestService({ s3: parseS3Url(s3.url), mediaSecret: SECRET });
  });
  after(async () => {
    await s.close();
    await s3.close();
  });
  const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });
  const post = async (token: string, photo: Buffer) => {
    const res = await upload(s, '/api/feed/create/', token, { text: 'фото' }, [{ data: photo, filename: 'p.jpg' }]);
    assert.equal(res.status, 201, String(res.body.detail));
    return res.body.post as { id: number; photos: string[]; photos_small: string[]; photos_large: string[] };
  };

  test('a photo is stored in the bucket, served from it whole and by ranges, and leaves nothing in the data folder', async () => {
    const m = await s.member('s3_author');
    const p = await post(m.token, await cameraPhoto('jpeg', 1600, 1200));
    const files = [p.photos[0], p.photos_small[0], p.photos_large[0]].map(keyOf);
    const keys = await s3.keys();
    for (const f of files) assert.ok(keys.includes(f) && keys.includes(webpCopyOf(f)!), `${f} and its copy in the bucket`);
    assert.deepEqual(mediaFiles(s.ctx.mediaDir, { copies: true }), [], 'no file under the media folder, working copies included');

    const url = new URL(p.photos[0]).pathname;
    const original = await s3.read(keyOf(p.photos[0]));
    const copy = await s3.read(webpCopyOf(keyOf(p.photos[0]))!);
    const whole = await get(url);
    // [case, headers, status, type, body, Content-Range]
    const cases: [string, Record<string, string>, number, string, Buffer, string | undefined][] = [
      ['whole', {}, 200, 'image/jpeg', original, undefined],
      ['the WebP copy to who takes it', { accept: CHROME }, 200, 'image/webp', copy, undefined],
      ['a range', { range: 'bytes=100-1099' }, 206, 'image/jpeg', original.subarray(100, 1100), `bytes 100-1099/${original.length}`],
      ['the last bytes', { range: 'bytes=-10' }, 206, 'image/jpeg', original.subarray(-10), `bytes ${original.length - 10}-${original.length - 1}/${original.length}`],
      ['a range of the copy', { accept: CHROME, range: 'bytes=0-99' }, 206, 'image/webp', copy.subarray(0, 100), `bytes 0-99/${copy.length}`],
      ['a range of another version of the file', { range: 'bytes=0-9', 'if-range': '"another"' }, 200, 'image/jpeg', original, undefined],
      ['unchanged since asked', { 'if-none-match': String(whole.headers.etag) }, 304, 'image/jpeg', Buffer.alloc(0), undefined],
    ];
    for (const [name, headers, status, type, body, contentRange] of cases) {
      const res = await get(url, headers);
      assert.deepEqual(
        [res.statusCode, res.headers['content-type'], res.headers['accept-ranges'], res.headers['cache-control'], res.headers['content-range'], res.headers.vary],
        [status, type, 'bytes', IMMUTABLE, contentRange, 'Accept'],
        name,
      );
      assert.ok(res.rawPayload.equals(body), `${name}: the body`);
    }
    const head = await s.app.inject({ method: 'HEAD', url });
    assert.deepEqual([head.statusCode, Number(head.headers['content-length']), head.rawPayload.length], [200, original.length, 0]);

    // [case, path, headers, status, Content-Range]
    const refused: [string, string, Record<string, string>, number, string | undefined][] = [
      ['a range past the end', url, { range: `bytes=${original.length}-` }, 416, `bytes */${original.length}`],
      ['a name never stored', '/media/posts/0123456789abcdef01234567.jpg', {}, 404, undefined],
    ];
    for (const [name, path, headers, status, contentRange] of refused) {
      const res = await get(path, headers);
      assert.deepEqual([res.statusCode, res.headers['cache-control'], res.json().ok, res.headers['content-range']], [status, 'no-store', false, contentRange], name);
    }
  });

  test('a deleted post takes its objects with it', async () => {
    const m = await s.member('s3_deleter');
    const p = await post(m.token, await cameraPhoto('png', 900, 600));
    const files = [p.photos[0], p.photos_small[0], p.photos_large[0]].map(keyOf).flatMap((f) => [f, webpCopyOf(f)!]);
    assert.ok(files.every((f) => f), 'each file with its copy');
    assert.equal((await s.json('POST', `/api/post/${p.id}/delete/`, { token: m.token })).status, 200);
    const keys = await s3.keys();
    assert.deepEqual(files.filter((f) => keys.includes(f)), []);
    assert.equal((await get(new URL(p.photos[0]).pathname)).statusCode, 404);
  });

  test('reconciliation removes the objects no row names, once past their grace, and keeps the rest', async () => {
    const m = await s.member('s3_keeper');
    const p = await post(m.token, await cameraPhoto('jpeg', 400, 300));
    const named = keyOf(p.photos[0]);
    const orphan = 'posts/00000000000000000000aaaa.jpg';
    const unowned = 'elsewhere/00000000000000000000bbbb.jpg';
    for (const key of [orphan, webpCopyOf(orphan)!, unowned]) await s3.write(key, Buffer.from('x'));

    assert.deepEqual(await s.ctx.media.reconcile(Date.now() - 60_000), [], 'an object younger than the grace is left for later');
    const removed = await s.ctx.media.reconcile(Date.now() + 60_000);
    assert.deepEqual(removed.sort(), [orphan, webpCopyOf(orphan)!]);
    const keys = await s3.keys();
    assert.deepEqual([keys.includes(orphan), keys.includes(webpCopyOf(orphan)!), keys.includes(named), keys.includes(webpCopyOf(named)!), keys.includes(unowned)], [false, false, true, true, true]);
    await s3.remove(unowned);
  });

  test('a picture without its WebP copy gets one made from the bucket and stored back', async () => {
    const m = await s.member('s3_old');
    const p = await post(m.token, await cameraPhoto('png', 900, 600));
    const file = keyOf(p.photos_small[0]);
    await s3.remove(webpCopyOf(file)!);
    const url = new URL(p.photos_small[0]).pathname;
    const first = await get(url, { accept: CHROME });
    assert.deepEqual([first.headers['content-type'], first.headers['cache-control']], ['image/png', NOT_YET_FINAL]);
    await makeWebpCopy(s.ctx.mediaDir, file);
    assert.ok((await s3.keys()).includes(webpCopyOf(file)!), 'the copy is in the bucket');
    const next = await get(url, { accept: CHROME });
    assert.deepEqual([next.headers['content-type'], next.headers['cache-control']], ['image/webp', IMMUTABLE]);
    assert.deepEqual(mediaFiles(s.ctx.mediaDir, { copies: true }), [], 'the working copy is gone');
  });

  test('a voice message is stored in the bucket and served only through an unexpired signed address', async () => {
    const [ann] = [await s.member('s3_ann'), await s.member('s3_bob')];
    const wav = toneWav(2);
    const sent = await upload(s, '/api/dialog/s3_bob/voice/', ann.token, { duration: '2' }, [{ field: 'audio', data: wav, filename: 'v.wav', type: 'audio/wav' }]);
    assert.equal(sent.status, 201, String(sent.body.detail));
    const address = new URL((sent.body.message as { voice: string }).voice);
    const key = address.pathname.slice(1);
    assert.ok((await s3.keys()).includes(key), 'in the bucket');
    assert.deepEqual(mediaFiles(s.ctx.mediaDir, { copies: true }), []);

    const expired = new UrlSigner(Buffer.from(SECRET)).sign(address.pathname, Date.now() - (SIGNED_TTL_S + 7200) * 1000);
    // [case, address, headers, status, body]
    const cases: [string, string, Record<string, string>, number, Buffer | null][] = [
      ['signed', address.pathname + address.search, {}, 200, wav],
      ['a range', address.pathname + address.search, { range: 'bytes=0-43' }, 206, wav.subarray(0, 44)],
      ['expired', expired, {}, 403, null],
      ['not signed', address.pathname, {}, 403, null],
      ['at the public media address', `/media${address.pathname}`, {}, 404, null],
    ];
    for (const [name, url, headers, status, body] of cases) {
      const res = await get(url, headers);
      assert.equal(res.statusCode, status, name);
      if (body) {
        assert.deepEqual([res.headers['content-type'], res.headers['x-content-type-options']], ['audio/wav', 'nosniff'], name);
        assert.match(String(res.headers['cache-control']), /^private, max-age=\d+$/, name);
        assert.ok(res.rawPayload.equals(body), `${name}: the body`);
      } else {
        assert.equal(res.json().ok, false, name);
      }
    }
  });

  test('a video is probed and converted from a local copy of its object, and only the results stay in the bucket', { skip: findFfmpeg('') ? false : 'no ffmpeg on this machine' }, async () => {
    const ffmpeg = findFfmpeg('')!;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-s3-video-'));
    try {
      const [mp4, mpeg] = [path.join(dir, 'clip.mp4'), path.join(dir, 'clip.mpg')];
      await testVideo(ffmpeg, mp4, { seconds: 2, pattern: 'testsrc', hz: 440 });
      await testVideo(ffmpeg, mpeg, { seconds: 2, pattern: 'smptebars', hz: 660, format: 'mpeg' });
      const m = await s.member('s3_filmer');
      const sent = async (file: string) => {
        const res = await upload(s, '/api/video/upload/', m.token, { title: 'Клип' }, [{ field: 'file', filename: path.basename(file), type: 'video/mp4', data: fs.readFileSync(file) }]);
        assert.equal(res.status, 201, String(res.body.detail));
        return res.body as unknown as UploadVideoReply;
      };
      const kept = await sent(mp4);
      assert.deepEqual([kept.converting, Boolean(kept.video?.poster)], [false, true], 'kept as it came, with a poster from its frame');
      const converted = await sent(mpeg);
      await videoWork.get(s.ctx)!.queue.idle();
      const opened = (await s.json('GET', `/api/video/${converted.id}/`, { token: m.token })).body as unknown as VideoReply;
      const out = path.join(dir, 'out.mp4');
      fs.writeFileSync(out, await s3.read(keyOf(opened.video.url)));
      const probe = await probeVideo(ffmpeg, out, 'mp4');
      assert.deepEqual([probe?.video?.codec, probe?.audio?.codec], ['h264', 'aac']);
      const videos = (await s3.keys()).filter((k) => k.startsWith('video/'));
      assert.ok(videos.includes(keyOf(((await s.json('GET', `/api/video/${kept.id}/`, { token: m.token })).body as unknown as VideoReply).video.url)) && videos.includes(keyOf(opened.video.poster)), 'the videos and posters in the bucket');
      assert.deepEqual(videos.filter((k) => k.endsWith('.mpg')), [], 'the upload that was converted is gone');
      assert.deepEqual(mediaFiles(s.ctx.mediaDir, { copies: true }), [], 'no working copy left');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
