/*
 * Posts multipart forms to the feed's create route and checks both the answer and what the request
 * leaves in the media folder. The tests share one running service, one member's token and one
 * media folder, so files add up from case to case. Checks on stored files therefore compare a
 * listing taken before the request with one taken after, rather than expecting an empty folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { assertRefused, startTestService, type TestService } from '../testing/service.ts';
import { CAMERA_MAKER, cameraPhoto, mediaFiles, pngOfSize, tinyPng, upload, type FilePart } from '../testing/upload.ts';
import { IMAGE_MAX_BYTES } from './upload.ts';

describe('photo uploads with a post', () => {
  let s: TestService;
  let token: string;
  before(async () => {
    s = await startTestService();
    token = (await s.member('uploader')).token;
  });
  after(() => s.close());

  const postCount = async () => (await s.ctx.db.selectFrom('posts').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;

  test('the content decides, not the name or the declared type; what is kept is the cleaned photo and its small copy', async () => {
    const JPEG = await cameraPhoto('jpeg', 640, 480, { gps: true });
    const WEBP = await cameraPhoto('webp', 64, 48);
    // The status decides how the last value is read: with 201 it is a pattern for the stored path,
    // otherwise the refusal text. The last case keeps 30 real JPEG bytes and fills up with 2000
    // bytes of 1, so it passes for a JPEG at first and is refused with the other message, for a
    // photo that cannot be read.
    const cases: [string, FilePart, number, string | RegExp][] = [
      ['png called .txt', { data: tinyPng(), filename: 'notes.txt', type: 'text/plain' }, 201, /\.png$/],
      ['jpeg with a GPS position', { data: JPEG }, 201, /\.jpg$/],
      ['webp called .jpg', { data: WEBP, filename: 'a.jpg' }, 201, /\.webp$/],
      ['text called .jpg', { data: Buffer.from('not a picture at all'), filename: 'photo.jpg', type: 'image/jpeg' }, 400, 'Поддерживаются только фото в форматах JPEG, PNG и WebP'],
      ['gif', { data: Buffer.from('GIF89a\x01\x00\x01\x00'), filename: 'a.gif', type: 'image/gif' }, 400, /JPEG, PNG и WebP/],
      ['an empty file with a name', { data: Buffer.alloc(0) }, 400, /JPEG, PNG и WebP/],
      ['a file that only starts like a JPEG', { data: Buffer.concat([JPEG.subarray(0, 30), Buffer.alloc(2000, 1)]) }, 400, /^Не удалось прочитать фото/],
    ];
    for (const [name, file, status, expected] of cases) {
      const before = mediaFiles(s.ctx.mediaDir);
      const res = await upload(s, '/api/feed/create/', token, { text: name }, [file]);
      assert.equal(res.status, status, name);
      const added = mediaFiles(s.ctx.mediaDir).filter((f) => !before.includes(f));
      if (status === 201) {
        const post = res.body.post as { photos: string[]; photos_small: string[]; photos_large: string[] };
        // The card copy is the full one for a photo that fits a card.
        const stored = [...new Set([post.photos_large[0], post.photos_small[0], post.photos[0]])].map((a) => decodeURIComponent(new URL(a).pathname.slice('/media/'.length)));
        // The set keeps insertion order, so the first entry is the large photo, and its extension
        // shows which format was recognised.
        assert.match(stored[0], expected as RegExp, name);
        // Equal addresses were merged by the set, so a photo whose copies coincide must add one
        // file less. A file the post does not name, such as a leftover working copy, fails this
        // too.
        assert.deepEqual(added, [...stored].sort(), name);
        for (const f of stored) assert.ok(!fs.readFileSync(path.join(s.ctx.mediaDir, f)).includes(CAMERA_MAKER), `${name}: ${f} keeps no EXIF`);
      } else {
        // A plain string must match the whole message, while a pattern may match a part. The
        // string becomes a regular expression unescaped, so special characters in it would act as
        // such.
        assertRefused(res, status, typeof expected === 'string' ? new RegExp(`^${expected}$`) : expected, name);
        assert.deepEqual(added, [], `${name}: nothing stays on disk`);
      }
    }
  });

  test('limits: over 10 MB is 413, a second file is 413, a refused post drops its photo; nothing stays on disk', async () => {
    // Eight bytes of PNG signature plus filler, `n` bytes in total. It is no readable picture, so
    // the 413 shows that size is judged before the content is decoded.
    const big = (n: number) => Buffer.concat([tinyPng().subarray(0, 8), Buffer.alloc(n - 8, 7)]);
    // The letter takes two bytes in UTF-8: 10,001 of them are 20,002 bytes, which pass the field
    // limit and are refused as text with 400, while 40,000 make 80,000 bytes and hit the field
    // limit with 413.
    const cases: [string, Record<string, string>, FilePart[], number][] = [
      ['one byte over 10 MB', { text: 'big' }, [{ data: big(IMAGE_MAX_BYTES + 1) }], 413],
      ['two files', { text: 'two' }, [{ data: tinyPng() }, { data: tinyPng() }], 413],
      ['a text too long with the photo', { text: 'я'.repeat(10_001) }, [{ data: tinyPng() }], 400],
      ['a text field over the field limit', { text: 'я'.repeat(40_000) }, [{ data: tinyPng() }], 413],
    ];
    for (const [name, fields, files, status] of cases) {
      const before = mediaFiles(s.ctx.mediaDir);
      const count = await postCount();
      // The pattern accepts any text that is not empty; here the status is what counts.
      assertRefused(await upload(s, '/api/feed/create/', token, fields, files), status, /./, name);
      assert.deepEqual(mediaFiles(s.ctx.mediaDir), before, `${name}: nothing stays on disk`);
      assert.equal(await postCount(), count, `${name}: no post`);
    }
    // A photo of exactly 10 MB is still fine.
    assert.equal((await upload(s, '/api/feed/create/', token, { text: '' }, [{ data: pngOfSize(IMAGE_MAX_BYTES) }])).status, 201);
  });

  test('a form without a photo, or with a file in another field, is a text post', async () => {
    // The file is a valid photo, so only its field name keeps it out of the post.
    const res = await upload(s, '/api/feed/create/', token, { text: 'только текст' }, [{ field: 'attachment', data: tinyPng() }]);
    assert.equal(res.status, 201);
    assert.deepEqual((res.body.post as { photos: string[]; text: string }).photos, []);
    // With neither text nor photo the form itself is still well formed, so the 400 comes from the
    // check for an empty post, as its message shows.
    const bare = await upload(s, '/api/feed/create/', token, {});
    assert.deepEqual([bare.status, bare.body.detail], [400, 'Напишите текст или добавьте фото']);
  });

  test('a garbled or cut-off form is refused as the sender\'s fault and leaves nothing behind', async () => {
    const before = mediaFiles(s.ctx.mediaDir);
    // The first body never contains the declared boundary; the second opens a file part and ends
    // without the closing boundary, so the failure comes when receiving the file may already have
    // begun.
    const bodies = [
      'garbage without any boundary',
      '--xx\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n' + tinyPng().toString('latin1'),
    ];
    for (const payload of bodies) {
      // Sent directly, since `upload` takes fields and files rather than a raw body; the boundary
      // in the header is the fixed one used above.
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/feed/create/',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=xx' },
        payload,
      });
      assert.equal(res.statusCode, 400, payload.slice(0, 20));
      assert.equal(res.json().ok, false);
    }
    // One listing from before both requests serves for the two, as neither may add a file.
    assert.deepEqual(mediaFiles(s.ctx.mediaDir), before);
  });
});
