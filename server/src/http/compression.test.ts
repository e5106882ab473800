/*
 * Checks reply compression at two levels: the choice of encoding as a pure function of the
 * Accept-Encoding header, then a real feed request through a started service. The second test
 * takes the uncompressed page as its reference, so each compressed reply is measured and decoded
 * against those same bytes.
 */
import zlib from 'node:zlib';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService } from '../testing/service.ts';
import { createPost } from '../posts/store.ts';
import { replyEncoding } from './compression.ts';

test('the encoding is brotli before gzip, by the weights the client gives', () => {
  // Brotli is weighed first and gzip must weigh strictly more to replace it: 0.5 against 0.8 gives
  // gzip, 0.9 against 0.9 stays brotli. A named weight beats `*`, so `*;q=0.1, br;q=0` leaves
  // brotli at 0 and gzip at 0.1; an unreadable weight counts as 0.
  const cases: [string | undefined, string | null][] = [
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br; q=0.9 , gzip;q=0.9', 'br'],
    ['gzip;q=0, br;q=0', null],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['deflate, zstd', null],
    ['gzip;q=junk, br;q=0', null],
  ];
  for (const [accept, expected] of cases) assert.equal(replyEncoding(accept), expected, String(accept));
});

test('a feed page goes out compressed, decodes to the plain page, and is smaller than gzip at level 6', async () => {
  const s = await startTestService();
  try {
    const reader = await s.member('zip_feed');
    for (let i = 0; i < 20; i++) await createPost(s.ctx.db, { authorId: reader.id, text: `Запись ${i}: ${'новости дня '.repeat(1 + (i % 12))}` });
    // Without an argument the header is left out altogether, which gives the plain page.
    const get = (accept?: string) =>
      s.app.inject({ method: 'GET', url: '/api/feed/?page=1', headers: { authorization: `Bearer ${reader.token}`, ...(accept === undefined ? {} : { 'accept-encoding': accept }) } });
    const plain = await get();
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.json().items.length, 20);
    const gzip6 = zlib.gzipSync(plain.rawPayload, { level: 6 }).length;
    const unpack: Record<string, (b: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };
    for (const [accept, encoding] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip']]) {
      const res = await get(accept);
      // The length must be that of the packed bytes; the plain page's length would misstate where
      // the body ends.
      assert.deepEqual([res.statusCode, res.headers['content-encoding'], Number(res.headers['content-length'])], [200, encoding, res.rawPayload.length], accept);
      assert.match(String(res.headers.vary), /accept-encoding/i, accept);
      assert.ok(unpack[encoding](res.rawPayload).equals(plain.rawPayload), `${accept}: decodes to the plain page`);
      if (encoding === 'br') assert.ok(res.rawPayload.length < gzip6, `brotli ${res.rawPayload.length} B, gzip -6 ${gzip6} B`);
    }
  } finally {
    await s.close();
  }
});
