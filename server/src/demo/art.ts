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

// Landscapes for demo posts and stories: gradients and simple shapes, drawn from a seed.

/** A small seeded random source, so the same seed draws the same picture. */
function random(seed: number): () => number {
  let a = (seed * 0x9e3779b1) >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const mix = (a: RGB, b: RGB, t: number): RGB => a.map((v, k) => Math.round(v + (b[k] - v) * t)) as RGB;

/** Fills a disc, touching only the pixels of its bounding box. */
function disc(c: Canvas, cx: number, cy: number, r: number, colour: RGB, alpha = 1): void {
  for (let y = Math.max(0, Math.floor(cy - r)); y <= Math.min(c.height - 1, Math.ceil(cy + r)); y++)
    for (let x = Math.max(0, Math.floor(cx - r)); x <= Math.min(c.width - 1, Math.ceil(cx + r)); x++)
      if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r) c.set(x, y, colour, alpha);
}

/** Fills every column from the curve `top(x)` down to `bottom`, shading towards `low` at the bottom. */
function ground(c: Canvas, top: (x: number) => number, high: RGB, low: RGB, bottom = c.height): void {
  // Writes the raster directly: this fills most of every picture, and the demo draws it on first start.
  for (let x = 0; x < c.width; x++) {
    const from = Math.max(0, Math.round(top(x)));
    const span = Math.max(1, bottom - from);
    for (let y = from; y < Math.min(bottom, c.height); y++) {
      const t = (y - from) / span;
      const i = (y * c.width + x) * 3;
      for (let k = 0; k < 3; k++) c.px[i + k] = Math.round(high[k] + (low[k] - high[k]) * t);
    }
  }
}

function fir(c: Canvas, x: number, baseY: number, h: number, colour: RGB): void {
  for (let y = Math.max(0, Math.floor(baseY - h)); y < Math.min(c.height, baseY); y++) {
    const half = ((y - (baseY - h)) / h) * h * 0.28;
    for (let dx = -Math.floor(half); dx <= half; dx++) c.set(Math.round(x + dx), y, colour);
  }
}

interface Scene {
  skyTop: RGB;
  skyBottom: RGB;
  sun: RGB;
  far: RGB;
  near: RGB;
  water?: RGB;
  trees?: RGB;
  stars?: boolean;
}

const SCENES: Scene[] = [
  { skyTop: [92, 148, 214], skyBottom: [204, 226, 245], sun: [255, 244, 200], far: [120, 140, 170], near: [62, 98, 84], water: [70, 130, 170], trees: [34, 74, 52] },
  { skyTop: [250, 140, 90], skyBottom: [255, 214, 150], sun: [255, 240, 180], far: [170, 96, 110], near: [90, 52, 70], water: [200, 110, 90] },
  { skyTop: [28, 36, 80], skyBottom: [80, 70, 130], sun: [240, 240, 220], far: [60, 60, 100], near: [24, 28, 50], stars: true, trees: [16, 20, 36] },
  { skyTop: [120, 190, 230], skyBottom: [230, 240, 220], sun: [255, 250, 220], far: [150, 190, 120], near: [90, 150, 70], trees: [50, 100, 50] },
  { skyTop: [200, 120, 160], skyBottom: [250, 200, 170], sun: [255, 230, 200], far: [150, 110, 150], near: [80, 60, 100], water: [150, 100, 150] },
  { skyTop: [240, 180, 90], skyBottom: [250, 230, 170], sun: [255, 250, 210], far: [220, 160, 90], near: [190, 120, 60] },
];

/** A landscape: sky, sun or moon, two ridges, and a lake, trees or stars depending on the scene. */
export function landscapePng(seed: number, width = 600, height = 400): Buffer {
  const rnd = random(seed + 1);
  const s = SCENES[seed % SCENES.length];
  const c = new Canvas(width, height, s.skyBottom);
  ground(c, () => 0, s.skyTop, s.skyBottom);
  if (s.stars) for (let i = 0; i < 120; i++) c.set(Math.floor(rnd() * width), Math.floor(rnd() * height * 0.6), [255, 255, 240], 0.5 + rnd() * 0.5);

  const horizon = height * (0.55 + rnd() * 0.1);
  const sunX = width * (0.2 + rnd() * 0.6);
  const sunY = horizon - height * (0.12 + rnd() * 0.2);
  const r = Math.min(width, height) * 0.07;
  disc(c, sunX, sunY, r * 2.2, s.sun, 0.18);
  disc(c, sunX, sunY, r, s.sun);

  const ridge = (base: number, amp: number) => {
    const [f1, f2, p1, p2] = [rnd() * 0.02 + 0.005, rnd() * 0.05 + 0.02, rnd() * 6, rnd() * 6];
    return (x: number) => base - amp * (Math.abs(Math.sin(x * f1 + p1)) * 0.8 + Math.sin(x * f2 + p2) * 0.2);
  };
  ground(c, ridge(horizon, height * 0.28), s.far, mix(s.far, s.near, 0.5));
  const nearTop = ridge(horizon + height * 0.05, height * 0.12);
  const waterTop = horizon + height * 0.12;
  ground(c, nearTop, s.near, mix(s.near, [0, 0, 0], 0.3), s.water ? Math.ceil(waterTop) : height);
  if (s.water) {
    ground(c, () => waterTop, s.water, mix(s.water, [0, 0, 0], 0.35));
    // Glints of the sun on the water, thinning out towards the shore.
    for (let y = Math.ceil(waterTop); y < height; y += 3) {
      const spread = r * (1 + (y - waterTop) / (height - waterTop)) * 1.5;
      for (let x = Math.floor(sunX - spread); x < sunX + spread; x++) if (rnd() < 0.35) c.set(x, y, s.sun, 0.45);
    }
  }
  if (s.trees) {
    const count = 6 + Math.floor(rnd() * 10);
    for (let i = 0; i < count; i++) {
      const x = rnd() * width;
      const shore = s.water ? waterTop : height;
      // Rooted on the near slope, never in the water.
      const base = Math.min(shore, nearTop(x) + (shore - nearTop(x)) * (0.3 + rnd() * 0.7));
      fir(c, x, base, height * (0.1 + rnd() * 0.15), s.trees);
    }
  }
  return c.png();
}

/** An upright picture for a story (3:4). */
export const storyPng = (seed: number): Buffer => landscapePng(seed, 390, 520);
