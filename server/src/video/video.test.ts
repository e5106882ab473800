/*
 * Drives the video endpoints through a test service, from the upload form to the files on disk.
 * Most tests share the service started in the before hook, so rows and files of one test are still
 * there for the next. For that reason they create their own members, look up their own video by
 * id, or compare the media folder with a snapshot taken just before. Tests that need another
 * ffmpeg setting start a service of their own and close it in a finally block. The sample clips
 * are generated once, and the suites that upload them are skipped where no ffmpeg is found.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { block } from '../friends/store.ts';
import { assertRefused, type Member, startTestService, type TestService } from '../testing/service.ts';
import { mediaFiles, tinyPng, upload } from '../testing/upload.ts';
import type { UploadVideoReply, VideoReply, VideosReply } from './contract.ts';
import { findFfmpeg, probeVideo, testVideo } from './ffmpeg.ts';
import { videoWork } from './routes.ts';
import { MORE_LIMIT, VIDEO_LIST_LIMIT, VIDEO_MAX_BYTES } from './rules.ts';
import { addVideo } from './store.ts';

const ffmpeg = findFfmpeg('');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-video-'));
const fixture = { mp4: path.join(dir, 'clip.mp4'), mpeg: path.join(dir, 'clip.mpg') };
/**
 * False runs a suite and a string skips it with that reason. It is worked out while the module
 * loads, because describe takes its options before the before hook has run.
 */
const noFfmpeg = ffmpeg ? false : 'no ffmpeg on this machine';

let s: TestService;
before(async () => {
  s = await startTestService();
  if (ffmpeg) {
    await testVideo(ffmpeg, fixture.mp4, { seconds: 4, pattern: 'testsrc', hz: 440 });
    await testVideo(ffmpeg, fixture.mpeg, { seconds: 3, pattern: 'smptebars', hz: 660, format: 'mpeg' });
  }
});
after(async () => {
  await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Every upload claims to be video/mp4, and by default clip.mp4, even when the data is a PNG or
 * MPEG-1. The expected outcomes therefore depend on the bytes, not on what the form says.
 */
const file = (data: Buffer, filename = 'clip.mp4') => ({ field: 'file', filename, type: 'video/mp4', data });
const send = (svc: TestService, m: Member, data: Buffer, title = 'Прогулка') => upload(svc, '/api/video/upload/', m.token, { title }, [file(data)]);
const list = async (m: Member) => (await s.json('GET', '/api/video/', { token: m.token })).body as unknown as VideosReply;
const read = (m: Member, id: number) => s.json('GET', `/api/video/${id}/`, { token: m.token });
/**
 * Turns a media address back into a path relative to the media folder: a pathname of
 * /media/video/ab.mp4 gives video/ab.mp4.
 */
const stored = (address: string) => decodeURIComponent(new URL(address).pathname.slice('/media/'.length));
/**
 * Avatars are left out so that a change among them cannot upset the before-and-after comparisons.
 */
const videoFilesIn = (svc: TestService) => mediaFiles(svc.ctx.mediaDir, { copies: true }).filter((f) => !f.startsWith('avatars/'));
const work = (svc: TestService) => videoWork.get(svc.ctx)!;

describe('uploads', { skip: noFfmpeg }, () => {
  test('a playable MP4 is listed at once with its poster and length, and served in ranges so the player can seek', async () => {
    const author = await s.someone();
    const viewer = await s.someone();
    // The title is sent with outer spaces and a line break; the reply must have it trimmed, with
    // the break turned into a single space.
    const res = await send(s, author, fs.readFileSync(fixture.mp4), '  Вечер\nна заливе ');
    assert.equal(res.status, 201, String(res.body.detail));
    const reply = res.body as unknown as UploadVideoReply;
    assert.equal(reply.converting, false);
    assert.equal(reply.video?.title, 'Вечер на заливе');
    assert.match(reply.video!.poster, /\/media\/video\/\w+\.png$/);
    // The length comes from the file itself and may differ slightly from the four seconds asked
    // for, hence the tolerance.
    assert.ok(Math.abs(reply.video!.duration! - 4) < 0.2, String(reply.video!.duration));
    assert.equal((await list(viewer)).videos[0].id, reply.id);

    const opened = (await read(viewer, reply.id)).body as unknown as VideoReply;
    // Opening the video is what counts the view, and the handler reads the row again afterwards,
    // so this first reply already says 1.
    assert.deepEqual([opened.video.mine, opened.video.views, opened.video.description], [false, 1, '']);
    assert.match(opened.video.url, /\/media\/video\/\w+\.mp4$/);
    // The middle of the file, as a player asks for it when the user drags to the middle.
    const whole = fs.readFileSync(fixture.mp4);
    const from = Math.floor(whole.length / 2);
    // The end of a byte range is inclusive, so from to from + 999 asks for 1000 bytes; subarray
    // excludes its end and needs from + 1000 for the same piece. Matching bytes also show that the
    // upload was stored unchanged.
    const part = await s.app.inject({ method: 'GET', url: new URL(opened.video.url).pathname, headers: { range: `bytes=${from}-${from + 999}` } });
    assert.equal(part.statusCode, 206);
    assert.equal(part.headers['accept-ranges'], 'bytes');
    assert.equal(part.headers['content-range'], `bytes ${from}-${from + 999}/${whole.length}`);
    assert.equal(part.headers['content-type'], 'video/mp4');
    assert.ok(part.rawPayload.equals(whole.subarray(from, from + 1000)));
  });

  test('an MPEG-1 file is converted in the background and listed only once it plays: H.264/AAC in MP4, the upload gone', async () => {
    const author = await s.someone();
    const res = await send(s, author, fs.readFileSync(fixture.mpeg), 'Старая кассета');
    assert.equal(res.status, 201, String(res.body.detail));
    const reply = res.body as unknown as UploadVideoReply;
    assert.deepEqual([reply.converting, reply.video], [true, null]);
    // The row exists but is not ready, and the handler answers that with the same 404 as an
    // unknown id, even to the author.
    assertRefused(await read(author, reply.id), 404, /не найдено/, 'not yet playable');
    // Waits for the queue itself instead of a fixed time; the assertions below hold only once the
    // conversion has finished.
    await work(s).queue.idle();
    const listed = (await list(author)).videos.find((v) => v.id === reply.id);
    assert.ok(listed?.poster, 'listed with a poster once converted');
    const opened = (await read(author, reply.id)).body as unknown as VideoReply;
    const probe = await probeVideo(ffmpeg!, path.join(s.ctx.mediaDir, stored(opened.video.url)), 'mp4');
    assert.deepEqual([probe?.video?.codec, probe?.audio?.codec], ['h264', 'aac']);
    // Looks at the whole media folder, so no other test on the shared service may leave an .mpg
    // file in it.
    assert.ok(!videoFilesIn(s).some((f) => f.endsWith('.mpg')), 'the MPEG upload is removed');
  });

  test('refused uploads leave no file behind', async () => {
    const m = await s.someone();
    const mp4 = fs.readFileSync(fixture.mp4);
    // Each row holds a label, the form fields, the file's bytes (null sends no file), the status
    // and the expected text. The first 64 bytes of an MP4 are enough to be recognised as a video
    // but not to be read, so that case expects a different message from the picture's.
    const cases: [string, Record<string, string>, Buffer | null, number, RegExp][] = [
      ['a picture', { title: 'Фото' }, tinyPng(), 400, /MP4, WebM, MOV и MPEG/],
      ['the beginning of an MP4 only', { title: 'Обрывок' }, mp4.subarray(0, 64), 400, /Не удалось прочитать видео/],
      ['no title', {}, mp4, 400, /Добавьте короткое название/],
      ['a title of spaces', { title: '   ' }, mp4, 400, /Добавьте короткое название/],
      ['a title over 200 characters', { title: 'я'.repeat(201) }, mp4, 400, /не больше 200 символов/],
      ['no file', { title: 'Пусто' }, null, 400, /Выберите видео/],
    ];
    // Taken once for the whole table: each refusal must bring the folder back to this state, so a
    // leftover shows at the case that made it.
    const before = videoFilesIn(s);
    for (const [label, fields, data, status, detail] of cases) {
      const res = await upload(s, '/api/video/upload/', m.token, fields, data ? [file(data)] : []);
      assertRefused(res, status, detail, label);
      assert.deepEqual(videoFilesIn(s), before, label);
    }
  });

  test('a file over 100 MiB is cut off at the limit, refused with 413 and leaves nothing', async () => {
    const m = await s.someone();
    const before = videoFilesIn(s);
    // One byte over the limit. The clip is copied to the front so that the data starts like a true
    // MP4 and only its size is a reason to refuse it.
    const big = Buffer.alloc(VIDEO_MAX_BYTES + 1);
    fs.readFileSync(fixture.mp4).copy(big);
    assertRefused(await send(s, m, big), 413, /больше 100 МБ/);
    assert.deepEqual(videoFilesIn(s), before);
    // Partial uploads are looked for in their own folder. It must exist by now, since readdirSync
    // throws when it does not.
    assert.deepEqual(fs.readdirSync(path.join(s.ctx.mediaDir, '.incoming')), [], 'no partial file');
  });

  test('with the queue full a video that needs converting is refused with 503; a playable one still goes in', async () => {
    const m = await s.someone();
    const q = work(s).queue;
    const held = [];
    // Takes slots until reserve has none left to give, which fills the queue without running a
    // single conversion.
    for (let slot = q.reserve(); slot; slot = q.reserve()) held.push(slot);
    try {
      const before = videoFilesIn(s);
      assertRefused(await send(s, m, fs.readFileSync(fixture.mpeg)), 503, /Попробуйте загрузить позже/);
      assert.deepEqual(videoFilesIn(s), before);
      assert.equal((await send(s, m, fs.readFileSync(fixture.mp4))).status, 201);
    } finally {
      // The queue belongs to the shared service, so slots kept here would make later uploads that
      // need converting fail with 503.
      for (const slot of held) slot.release();
    }
  });

  test('a failed conversion is never listed, takes its files with it and tells the author', async () => {
    // An ffmpeg that reads files but cannot encode: every conversion fails.
    const broken = path.join(dir, 'ffmpeg-no-encoder');
    // The script exits with 1 when its arguments mention libx264 and hands every other call to the
    // ffmpeg found above. Reading the upload still works, so the failure comes in the background,
    // after the 201. The mode makes the script executable.
    fs.writeFileSync(broken, `#!/bin/sh\ncase "$*" in *libx264*) exit 1;; esac\nexec "${ffmpeg}" "$@"\n`, { mode: 0o755 });
    // The ffmpeg path is read when the routes are registered, so a different one needs a new
    // service. Its database starts without videos, which lets the list below be compared with an
    // empty one.
    const svc = await startTestService({ ffmpegPath: broken });
    try {
      const m = await svc.someone();
      const before = videoFilesIn(svc);
      const res = await send(svc, m, fs.readFileSync(fixture.mpeg), 'Свадьба');
      assert.equal(res.status, 201);
      await work(svc).queue.idle();
      assert.deepEqual(((await svc.json('GET', '/api/video/', { token: m.token })).body as unknown as VideosReply).videos, []);
      assert.deepEqual(videoFilesIn(svc), before);
      const told = (await svc.json('GET', '/api/notifications/', { token: m.token })).body as { items: { kind: string; actor: unknown; text: string }[] };
      // Exactly one notification is expected, and its actor is null because no member caused it.
      assert.deepEqual(told.items.map((n) => [n.kind, n.actor]), [['video', null]]);
      assert.match(told.items[0].text, /Не удалось обработать видео «Свадьба»/);
    } finally {
      await svc.close();
    }
  });
});

describe('without ffmpeg', { skip: noFfmpeg }, () => {
  test('an MP4 is kept as it came, its length read from the file; a format that needs converting is refused', async () => {
    // The setting "none" turns ffmpeg off for this service only. The clips still had to be made
    // with one, which is why this suite is skipped without it too.
    const svc = await startTestService({ ffmpegPath: 'none' });
    try {
      const m = await svc.someone();
      const res = await send(svc, m, fs.readFileSync(fixture.mp4));
      assert.equal(res.status, 201, String(res.body.detail));
      const video = (res.body as unknown as UploadVideoReply).video!;
      assert.equal(video.poster, '');
      assert.ok(Math.abs(video.duration! - 4) < 0.2);
      // Taken after the first upload, because that MP4 rightly stays in the folder.
      const before = videoFilesIn(svc);
      assertRefused(await send(svc, m, fs.readFileSync(fixture.mpeg)), 415, /только видео MP4 и WebM/);
      assert.deepEqual(videoFilesIn(svc), before);
    } finally {
      await svc.close();
    }
  });
});

describe('watching and deleting', () => {
  // Writes the row straight to the database. Giving a path makes the video ready at once, and no
  // file is created, so these tests run without ffmpeg.
  const made = (m: Member, title: string) => addVideo(s.ctx.db, { authorId: m.id, title, path: `video/${title}.mp4` });

  test('the list: newest first, at most 100, without videos still converting or of members who blocked the viewer', async () => {
    const viewer = await s.someone();
    const blocker = await s.someone();
    const author = await s.someone();
    // The one who blocks comes first. The direction matters: the list leaves out authors who
    // blocked the viewer, not those the viewer blocked.
    await block(s.ctx.db, blocker.id, viewer.id);
    // With a source and no path the row is stored as not ready, just like an upload waiting for
    // its conversion.
    await addVideo(s.ctx.db, { authorId: author.id, title: 'В обработке', source: { path: 'video/x.mpg', kind: 'mpeg' } });
    await made(blocker, 'скрытое');
    for (let i = 0; i < VIDEO_LIST_LIMIT; i++) await made(author, `видео${i}`);
    const { videos } = await list(viewer);
    assert.equal(videos.length, VIDEO_LIST_LIMIT);
    // The loop ends at i = 99, so the newest title carries the number 99.
    assert.equal(videos[0].title, `видео${VIDEO_LIST_LIMIT - 1}`);
    // Strictly falling ids prove the order and rule out duplicates at once.
    assert.ok(videos.every((v, i) => i === 0 || v.id < videos[i - 1].id));
    assert.ok(!videos.some((v) => v.title === 'скрытое' || v.title === 'В обработке'));
    assert.equal(videos[0].author.username, author.username);
  });

  test('a view counts once per member, never the author’s; others come the same author’s first, at most 8', async () => {
    const author = await s.someone();
    const other = await s.someone();
    const viewer = await s.someone();
    for (let i = 0; i < 3; i++) await made(other, `чужое${i}`);
    const own = [];
    for (let i = 0; i < 3; i++) own.push(await made(author, `своё${i}`));
    const opened = own[0];
    // Of these three reads only the viewer's first adds a view: the author's is not recorded, and
    // the viewer's second meets the existing row for the same video and member.
    for (const who of [author, viewer, viewer]) assert.equal((await read(who, opened.id)).status, 200);
    const reply = (await read(author, opened.id)).body as unknown as VideoReply;
    assert.deepEqual([reply.video.views, reply.video.mine], [1, true]);
    const titles = reply.more.map((v) => v.title);
    // This test makes only five candidates, two by the author and three by the other member. The
    // remaining three are videos that earlier tests left in the shared database, so those must
    // have run.
    assert.equal(titles.length, MORE_LIMIT);
    // The opened video is the author's oldest and is left out, so the author's other two come
    // first, newest first, followed by the newest of everyone else's.
    assert.deepEqual(titles.slice(0, 3), ['своё2', 'своё1', 'чужое2']);
    assert.ok(!reply.more.some((v) => v.id === opened.id));
  });

  test('only the author deletes a video, and every file of it goes; a member the author blocked does not see it', async () => {
    const author = await s.someone();
    const other = await s.someone();
    const blocked = await s.someone();
    await block(s.ctx.db, author.id, blocked.id);
    // The folder may not exist yet, since nothing here has gone through an upload.
    fs.mkdirSync(path.join(s.ctx.mediaDir, 'video'), { recursive: true });
    // The row below names only the first three. The .webp belongs to the small poster by its name
    // alone, and deleting the video must remove it as well.
    const files = ['video/a.mp4', 'video/a-poster.png', 'video/a-poster-small.png', 'video/a-poster-small.png.webp'];
    for (const f of files) fs.writeFileSync(path.join(s.ctx.mediaDir, f), 'x');
    const v = await addVideo(s.ctx.db, { authorId: author.id, title: 'Моё', path: files[0], poster: { path: files[1], small: files[2] } });
    // Both refusals are tried while the video still exists; after the deletion each would be a
    // 404. The pattern accepts any Russian text, as the wording comes from the member rules.
    assertRefused(await read(blocked, v.id), 403, /[а-я]/);
    assertRefused(await s.json('POST', `/api/video/${v.id}/delete/`, { token: other.token }), 403, /только своё видео/);
    assert.equal((await s.json('POST', `/api/video/${v.id}/delete/`, { token: author.token })).status, 200);
    // Lists the files that are still on disk, so a failure shows which ones were left.
    assert.deepEqual(files.filter((f) => fs.existsSync(path.join(s.ctx.mediaDir, f))), []);
    assertRefused(await read(author, v.id), 404, /Видео не найдено/);
  });
});
