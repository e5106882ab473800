// Photo pipeline benchmark (npm run bench:images): how long one upload's decoding, turning, stripping,
// scaling and re-encoding takes, one at a time and under a burst, as a post photo (with its card copy)
// and as an album or story photo (without), in the same run. Prints figures; asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { storeImage } from '../media/images.ts';
import { webpCopyOf } from '../media/webp.ts';
import { cameraPhoto } from '../testing/upload.ts';

const ROUNDS = Number(process.env.ROUNDS ?? 8);
const BURST = Number(process.env.BURST ?? 16);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-images-'));

const inputs: [string, Buffer][] = [
  ['camera JPEG 4000×3000 (12 MP), EXIF+GPS', await cameraPhoto('jpeg', 4000, 3000, { orientation: 6, gps: true })],
  ['phone JPEG 1600×1200', await cameraPhoto('jpeg', 1600, 1200)],
  ['screenshot PNG 1170×2532', await cameraPhoto('png', 1170, 2532)],
  ['WebP 2048×1536', await cameraPhoto('webp', 2048, 1536)],
];

const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

try {
  console.log(`${os.cpus().length} CPUs; ${ROUNDS} photos one at a time, then a burst of ${BURST} at once (2 decode at a time); stored: full + card + small copy, each JPEG or PNG with its WebP copy`);
  for (const [name, input] of inputs) {
    for (const card of [true, false]) {
      await storeImage(dir, 'warm', input, { card });
      const times: number[] = [];
      let stored = { large: 0, card: 0, small: 0 };
      let webp = { ...stored };
      for (let i = 0; i < ROUNDS; i++) {
        const t0 = process.hrtime.bigint();
        const img = await storeImage(dir, 'one', input, { card });
        times.push(ms(t0));
        // A WebP copy that is empty (the original is lighter) or absent (a WebP photo) is served as the original.
        const size = (file: string | null, or = 0) => (file && fs.existsSync(path.join(dir, file)) ? fs.statSync(path.join(dir, file)).size || or : or);
        stored = { large: size(img.path), card: img.card === img.path ? 0 : size(img.card), small: size(img.small) };
        webp = { large: size(webpCopyOf(img.path), stored.large), card: stored.card && size(webpCopyOf(img.card), stored.card), small: size(webpCopyOf(img.small), stored.small) };
      }
      const t0 = process.hrtime.bigint();
      await Promise.all(Array.from({ length: BURST }, () => storeImage(dir, 'burst', input, { card })));
      const burst = ms(t0);
      const kb = (n: number) => (n / 1024).toFixed(0);
      console.log(
        `${(card ? name : '  without the card copy').padEnd(40)} ${card ? kb(input.length).padStart(6) + ' KB in' : ' '.repeat(9)} → ${kb(stored.large).padStart(5)} KB + ${(card ? kb(stored.card) : '-').padStart(4)} KB + ${kb(stored.small).padStart(3)} KB` +
          ` (as WebP ${kb(webp.large)} + ${card ? kb(webp.card) : '-'} + ${kb(webp.small)})` +
          `   median ${median(times).toFixed(0).padStart(4)} ms a photo   burst ${(burst / BURST).toFixed(0).padStart(4)} ms a photo (${(BURST / (burst / 1000)).toFixed(1)} photos/s)`,
      );
    }
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
