/*
 * Runs storeImage on generated photos against a real temporary folder and judges it by the files
 * it writes and the refusals it throws. The first test reads both stored copies back from disk and
 * checks format, size and metadata; the second feeds it broken or unaccepted input. Both share one
 * folder, removed after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { Refusal } from '../http/refuse.ts';
import { NOT_AN_IMAGE, NOT_DECODABLE, storeImage, TOO_MANY_PIXELS } from './images.ts';
import { CAMERA_MAKER, cameraPhoto, mediaFiles, pixelBomb, tinyPng } from './testUpload.ts';

const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-images-'));
after(() => fs.rmSync(mediaDir, { recursive: true, force: true }));

test('every photo is stored upright, without metadata, at most 2048 px, with a small copy of at most 320 px', async () => {
  // Each case gives a name, the input, the stored format, the size of the photo and that of its
  // small copy. For the WebP the long side decides: 1000 × 2048 / 3000 rounds to 683, and 1000 ×
  // 320 / 3000 to 107.
  const cases: [string, Buffer, string, [number, number], [number, number]][] = [
    // Orientation 6: the sensor's 4000 × 3000 is a portrait photo lying on its side.
    ['a camera JPEG on its side, with a GPS position', await cameraPhoto('jpeg', 4000, 3000, { orientation: 6, gps: true }), 'jpeg', [1536, 2048], [240, 320]],
    ['a wide WebP', await cameraPhoto('webp', 3000, 1000, { gps: true }), 'webp', [2048, 683], [320, 107]],
    ['a PNG smaller than both sizes is not enlarged', tinyPng(), 'png', [4, 3], [4, 3]],
    ['a PNG between the two sizes', await cameraPhoto('png', 1000, 800), 'png', [1000, 800], [320, 256]],
  ];
  for (const [name, input, format, size, smallSize] of cases) {
    const stored = await storeImage(mediaDir, 'posts', input);
    assert.match(stored.path, /^posts\/[0-9a-f]{24}\.(jpg|png|webp)$/, name);
    assert.deepEqual([stored.width, stored.height], size, name);
    for (const [file, expected] of [[stored.path, size], [stored.small, smallSize]] as const) {
      const bytes = fs.readFileSync(path.join(mediaDir, file));
      const meta = await sharp(bytes).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], [format, ...expected], `${name}: ${file}`);
      assert.deepEqual([meta.exif, meta.orientation, meta.xmp, meta.icc], [undefined, undefined, undefined, undefined], `${name}: no metadata`);
      // The raw bytes are searched too, because the metadata above shows only the blocks sharp
      // recognises.
      assert.ok(!bytes.includes(CAMERA_MAKER), `${name}: nothing of the camera's EXIF`);
    }
  }
});

test('what is not a whole photo of an accepted format is refused, and leaves nothing behind', async () => {
  const jpeg = await cameraPhoto('jpeg', 600, 400);
  const png = await cameraPhoto('png', 600, 400);
  // The expected sentence tells which stage refused: NOT_AN_IMAGE comes from the format check
  // before decoding, the other two from the decoder. 8000 × 8000 is 64 million pixels, over the
  // limit of 60 million.
  const cases: [string, Buffer, string][] = [
    ['text', Buffer.from('not a picture at all, just words'), NOT_AN_IMAGE],
    ['a GIF', await cameraPhoto('gif', 40, 30), NOT_AN_IMAGE],
    ['an empty file', Buffer.alloc(0), NOT_AN_IMAGE],
    ['a JPEG beginning followed by noise', Buffer.concat([jpeg.subarray(0, 24), Buffer.alloc(4000, 0x55)]), NOT_DECODABLE],
    ['a JPEG cut in half', jpeg.subarray(0, jpeg.length >> 1), NOT_DECODABLE],
    ['a PNG cut in half', png.subarray(0, png.length >> 1), NOT_DECODABLE],
    ['a PNG header alone', tinyPng().subarray(0, 33), NOT_DECODABLE],
    ['64 megapixels in 8 KB', pixelBomb(8000), TOO_MANY_PIXELS],
  ];
  // The folder still holds the first test's photos, so the listing is compared with itself and not
  // with an empty one.
  const before = mediaFiles(mediaDir);
  for (const [name, input, detail] of cases) {
    await assert.rejects(storeImage(mediaDir, 'posts', input), (err: unknown) => err instanceof Refusal && err.status === 400 && err.detail === detail, name);
  }
  assert.deepEqual(mediaFiles(mediaDir), before);
});
