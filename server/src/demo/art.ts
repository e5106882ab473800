import { Canvas, type RGB } from './png.ts';

const TONES: RGB[] = [
  [74, 118, 168], [47, 175, 90], [230, 126, 34], [155, 89, 182], [52, 152, 219], [231, 76, 60],
  [26, 188, 156], [241, 196, 15], [127, 140, 141], [211, 84, 0], [41, 128, 185], [192, 57, 43],
];

const lighten = (c: RGB, t: number): RGB => c.map((v) => Math.round(v + (255 - v) * t)) as RGB;

/** A portrait silhouette on a coloured ground, one tone per seed. */
export function avatarPng(seed: number, size = 160): Buffer {
  const tone = TONES[seed % TONES.length];
  const c = new Canvas(size, size, lighten(tone, 0.15));
  c.verticalGradient(lighten(tone, 0.35), tone);
  const s = size / 160;
  const figure = lighten(tone, 0.8);
  c.shape((x, y) => (x - 80 * s) ** 2 + (y - 62 * s) ** 2 <= (30 * s) ** 2, figure);
  c.shape((x, y) => ((x - 80 * s) / (56 * s)) ** 2 + ((y - 160 * s) / (62 * s)) ** 2 <= 1, figure);
  return c.png();
}
