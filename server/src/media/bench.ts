// Photo pipeline benchmark (npm run bench:images): how long one upload's decoding, turning, stripping,
// scaling and re-encoding takes, one at a time and under a burst. Prints figures; asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { storeImage } from './images.ts';
import { cameraPhoto } from './testUpload.ts';

const ROUNDS = Number(process.env.ROUNDS ?? 8);
const BURST = Number(process.env.BURST ?? 16);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-images-'));

const inputs: [string, Buffer][] = [
  ['camera JPEG 4000×3000 (12 MP), EXIF+GPS', await cameraPhoto('jpeg', 4000, 3000, { orientation: 6, gps: true })],
  ['phone JPEG 1600×1200', await cameraPhoto('jpeg', 1600, 1200)],
  ['screenshot PNG 1170×2532', await cameraPhoto('png', 1170, 2532)],
  ['WebP 2048×1536', await cameraPhoto('webp', 2048, 1536)],
];

/**
 * `hrtime.bigint` counts nanoseconds; dividing by 1e6 gives milliseconds.
 */
const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;
/**
 * Sorts a copy, leaving the input order alone. For an even count it takes the upper middle: of 8
 * times, the fifth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

try {
  console.log(`${os.cpus().length} CPUs; ${ROUNDS} photos one at a time, then a burst of ${BURST} at once (2 decode at a time)`);
  for (const [name, input] of inputs) {
    // An untimed first run, so that one-off start-up costs do not land in the first measured
    // round.
    await storeImage(dir, 'warm', input);
    const times: number[] = [];
    let stored = { large: 0, small: 0 };
    for (let i = 0; i < ROUNDS; i++) {
      const t0 = process.hrtime.bigint();
      const img = await storeImage(dir, 'one', input);
      times.push(ms(t0));
      // Sizes are read after the time is taken, so the file checks are not measured; the last
      // round's sizes are the ones printed.
      stored = { large: fs.statSync(path.join(dir, img.path)).size, small: fs.statSync(path.join(dir, img.small)).size };
    }
    const t0 = process.hrtime.bigint();
    await Promise.all(Array.from({ length: BURST }, () => storeImage(dir, 'burst', input)));
    // Wall time of the whole burst, later divided by its size: 16 photos in 3200 ms print as 200
    // ms a photo and 5.0 photos/s, not as how long one upload waited.
    const burst = ms(t0);
    console.log(
      `${name.padEnd(40)} ${(input.length / 1024).toFixed(0).padStart(6)} KB in → ${(stored.large / 1024).toFixed(0).padStart(5)} KB + ${(stored.small / 1024).toFixed(0).padStart(3)} KB` +
        `   median ${median(times).toFixed(0).padStart(4)} ms a photo   burst ${(burst / BURST).toFixed(0).padStart(4)} ms a photo (${(BURST / (burst / 1000)).toFixed(1)} photos/s)`,
    );
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
