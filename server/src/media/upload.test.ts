import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { assertRefused, startTestService, type TestService } from '../testing.ts';
import { mediaFiles, tinyPng, upload, type FilePart } from './testUpload.ts';
import { IMAGE_MAX_BYTES, sniffImage } from './upload.ts';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

test('image formats are told by their first bytes', () => {
  const cases: [string, Buffer, string | null][] = [
    ['jpeg', JPEG, 'jpg'],
    ['png', tinyPng(), 'png'],
    ['webp', WEBP, 'webp'],
    ['gif', Buffer.from('GIF89a......'), null],
    ['riff that is not webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE')]), null],
    ['text', Buffer.from('hello, world'), null],
    ['a png cut short', tinyPng().subarray(0, 5), null],
    ['empty', Buffer.alloc(0), null],
  ];
  for (const [name, head, kind] of cases) assert.equal(sniffImage(head), kind, name);
});

describe('photo uploads with a post', () => {
  let s: TestService;
  let token: string;
  before(async () => {
    s = await startTestService();
    token = (await s.member('uploader')).token;
  });
  after(() => s.close());

  const postCount = async () => (await s.ctx.db.selectFrom('posts').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;

  test('the content decides, not the name or the declared type', async () => {
    const cases: [string, FilePart, number, string | RegExp][] = [
      ['png called .txt', { data: tinyPng(), filename: 'notes.txt', type: 'text/plain' }, 201, /\.png$/],
      ['jpeg', { data: JPEG }, 201, /\.jpg$/],
      ['webp called .jpg', { data: WEBP, filename: 'a.jpg' }, 201, /\.webp$/],
      ['text called .jpg', { data: Buffer.from('not a picture at all'), filename: 'photo.jpg', type: 'image/jpeg' }, 400, 'Поддерживаются только фото в форматах JPEG, PNG и WebP'],
      ['gif', { data: Buffer.from('GIF89a\x01\x00\x01\x00'), filename: 'a.gif', type: 'image/gif' }, 400, /JPEG, PNG и WebP/],
      ['an empty file with a name', { data: Buffer.alloc(0) }, 400, /JPEG, PNG и WebP/],
    ];
    for (const [name, file, status, expected] of cases) {
      const before = mediaFiles(s.ctx.mediaDir);
      const res = await upload(s, '/api/feed/create/', token, { text: name }, [file]);
      assert.equal(res.status, status, name);
      const added = mediaFiles(s.ctx.mediaDir).filter((f) => !before.includes(f));
      if (status === 201) {
        const photos = (res.body.post as { photos: string[] }).photos;
        assert.match(photos[0], expected as RegExp, name);
        assert.deepEqual(added, [decodeURIComponent(new URL(photos[0]).pathname.slice('/media/'.length))], name);
      } else {
        assertRefused(res, status, typeof expected === 'string' ? new RegExp(`^${expected}$`) : expected, name);
        assert.deepEqual(added, [], `${name}: nothing stays on disk`);
      }
    }
  });

  test('limits: over 10 MB is 413, a second file is 413, a refused post drops its photo; nothing stays on disk', async () => {
    const big = (n: number) => Buffer.concat([tinyPng().subarray(0, 8), Buffer.alloc(n - 8, 7)]);
    const cases: [string, Record<string, string>, FilePart[], number][] = [
      ['one byte over 10 MB', { text: 'big' }, [{ data: big(IMAGE_MAX_BYTES + 1) }], 413],
      ['two files', { text: 'two' }, [{ data: tinyPng() }, { data: tinyPng() }], 413],
      ['a text too long with the photo', { text: 'я'.repeat(10_001) }, [{ data: tinyPng() }], 400],
      ['a text field over the field limit', { text: 'я'.repeat(40_000) }, [{ data: tinyPng() }], 413],
    ];
    for (const [name, fields, files, status] of cases) {
      const before = mediaFiles(s.ctx.mediaDir);
      const count = await postCount();
      assertRefused(await upload(s, '/api/feed/create/', token, fields, files), status, /./, name);
      assert.deepEqual(mediaFiles(s.ctx.mediaDir), before, `${name}: nothing stays on disk`);
      assert.equal(await postCount(), count, `${name}: no post`);
    }
    // Exactly 10 MB is still fine.
    assert.equal((await upload(s, '/api/feed/create/', token, { text: '' }, [{ data: big(IMAGE_MAX_BYTES) }])).status, 201);
  });

  test('a form without a photo, or with a file in another field, is a text post', async () => {
    const res = await upload(s, '/api/feed/create/', token, { text: 'только текст' }, [{ field: 'attachment', data: tinyPng() }]);
    assert.equal(res.status, 201);
    assert.deepEqual((res.body.post as { photos: string[]; text: string }).photos, []);
    const bare = await upload(s, '/api/feed/create/', token, {});
    assert.deepEqual([bare.status, bare.body.detail], [400, 'Напишите текст или добавьте фото']);
  });

  test('a garbled or cut-off form is refused as the sender\'s fault and leaves nothing behind', async () => {
    const before = mediaFiles(s.ctx.mediaDir);
    const bodies = [
      'garbage without any boundary',
      '--xx\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n' + tinyPng().toString('latin1'),
    ];
    for (const payload of bodies) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/feed/create/',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=xx' },
        payload,
      });
      assert.equal(res.statusCode, 400, payload.slice(0, 20));
      assert.equal(res.json().ok, false);
    }
    assert.deepEqual(mediaFiles(s.ctx.mediaDir), before);
  });
});
