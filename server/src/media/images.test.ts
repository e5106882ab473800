/*
 * Runs storeImage on photos and broken files made in memory, then reads the results back from
 * disk, so sizes and metadata are checked in the stored bytes as well as in the returned record.
 * One test covers what is accepted, the other what is refused. Both write to a single temporary
 * folder, so each compares the folder before and after its own work instead of expecting a fixed
 * total.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { Refusal } from '../http/refuse.ts';
import { imageFiles, NOT_AN_IMAGE, NOT_DECODABLE, storeImage, TOO_MANY_PIXELS } from './images.ts';
import { webpCopyOf } from './webp.ts';
import { CAMERA_MAKER, cameraPhoto, mediaFiles, pixelBomb, tinyPng } from '../testing/upload.ts';

const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-images-'));
after(() => fs.rmSync(mediaDir, { recursive: true, force: true }));

test('every photo is stored upright, without metadata, at most 2048 px, with a small copy of at most 320 px and a card copy of at most 1080', async () => {
  // The card copy's size, or 'full' when the photo fits a card and is its own card copy.
  const cases: [string, Buffer, string, [number, number], [number, number], [number, number] | 'full'][] = [
    // Orientation 6: the sensor's 4000 × 3000 is a portrait photo lying on its side.
    ['a camera JPEG on its side, with a GPS position', await cameraPhoto('jpeg', 4000, 3000, { orientation: 6, gps: true }), 'jpeg', [1536, 2048], [240, 320], [810, 1080]],
    ['a JPEG under the full size and over the card size', await cameraPhoto('jpeg', 2000, 1500), 'jpeg', [2000, 1500], [320, 240], [1080, 810]],
    ['a wide WebP', await cameraPhoto('webp', 3000, 1000, { gps: true }), 'webp', [2048, 683], [320, 107], [1080, 360]],
    ['a PNG smaller than every size is not enlarged', tinyPng(), 'png', [4, 3], [4, 3], 'full'],
    ['a PNG between the small and the card size', await cameraPhoto('png', 1000, 800), 'png', [1000, 800], [320, 256], 'full'],
  ];
  for (const [name, input, format, size, smallSize, cardSize] of cases) {
    const before = mediaFiles(mediaDir).length;
    const stored = await storeImage(mediaDir, 'posts', input, { card: true });
    assert.match(stored.path, /^posts\/[0-9a-f]{24}\.(jpg|png|webp)$/, name);
    // Sides are rounded to whole pixels: 3000 × 1000 brought to a long side of 2048 gives a short
    // side of 1000 × 2048 / 3000 = 682.67, stored as 683.
    assert.deepEqual([stored.width, stored.height], size, name);
    assert.equal(stored.card === stored.path, cardSize === 'full', `${name}: the card copy is the photo itself only when it fits`);
    // Without `copies` the listing leaves out the WebP companions, so the 1000 × 800 PNG, its own
    // card copy, adds two files and the 3000 × 1000 WebP adds three.
    assert.equal(mediaFiles(mediaDir).length - before, imageFiles(stored).length, `${name}: one file a copy`);
    const copies = [[stored.path, size], [stored.small, smallSize], [stored.card, cardSize === 'full' ? size : cardSize]] as const;
    for (const [file, expected] of copies) {
      const bytes = fs.readFileSync(path.join(mediaDir, file));
      const meta = await sharp(bytes).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], [format, ...expected], `${name}: ${file}`);
      // The orientation tag has to go with the rest: the pixels are already turned, and a viewer
      // that still found the tag would turn them again.
      assert.deepEqual([meta.exif, meta.orientation, meta.xmp, meta.icc], [undefined, undefined, undefined, undefined], `${name}: no metadata`);
      // Searched in the raw bytes, so a leftover outside the fields sharp reports would be found
      // too.
      assert.ok(!bytes.includes(CAMERA_MAKER), `${name}: nothing of the camera's EXIF`);
      // Beside a JPEG or PNG its WebP copy: the same picture in fewer bytes, or empty where it would be more.
      const copy = webpCopyOf(file);
      assert.equal(copy === null, format === 'webp', `${name}: a copy unless WebP already`);
      if (!copy) continue;
      const webp = fs.readFileSync(path.join(mediaDir, copy));
      // An empty copy is a valid outcome but holds no picture, so sharp cannot be asked for its
      // size.
      if (!webp.length) continue;
      const copyMeta = await sharp(webp).metadata();
      assert.deepEqual([copyMeta.format, copyMeta.width, copyMeta.height, copyMeta.exif], ['webp', ...expected, undefined], `${name}: ${copy}`);
      assert.ok(webp.length < bytes.length, `${name}: ${copy} is the lighter`);
    }
  }
  // Stories, albums and avatars show the full or the small copy: they are stored without a card copy.
  const before = mediaFiles(mediaDir).length;
  const plain = await storeImage(mediaDir, 'stories', await cameraPhoto('jpeg', 2000, 1500));
  assert.deepEqual([plain.card, mediaFiles(mediaDir).length - before], ['', 2]);
  assert.ok(fs.existsSync(path.join(mediaDir, webpCopyOf(plain.small)!)), 'each with its WebP copy');
});

test('what is not a whole photo of an accepted format is refused, and leaves nothing behind', async () => {
  const jpeg = await cameraPhoto('jpeg', 600, 400);
  const png = await cameraPhoto('png', 600, 400);
  // The first three fail the format check; the others begin like a JPEG or PNG, pass it and fail
  // in the decoder. The 33 bytes are a PNG's 8-byte signature and 25-byte IHDR chunk, which state
  // a size but carry no pixels. The last is 8000 × 8000 = 64,000,000 pixels against a limit of
  // 60,000,000.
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
  const before = mediaFiles(mediaDir, { copies: true });
  for (const [name, input, detail] of cases) {
    // The status is 400 in each case, so the detail is what shows which check refused the file.
    await assert.rejects(storeImage(mediaDir, 'posts', input, { card: true }), (err: unknown) => err instanceof Refusal && err.status === 400 && err.detail === detail, name);
  }
  assert.deepEqual(mediaFiles(mediaDir, { copies: true }), before);
});
