/*
 * Draws small pictures in memory and encodes them as PNG bytes. Canvas keeps the raster in `px`,
 * and both shapes and gradients write to it through `set`. `png` hands that raster to `encodePng`,
 * which prefixes each row with a filter byte, deflates the result and wraps it in checksummed
 * chunks.
 */
import zlib from 'node:zlib';

/**
 * The CRC-32 remainder of each byte value, worked out once at load so that `crc32` needs one
 * lookup per byte.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR gives a signed number; `>>> 0` makes it unsigned, since `writeUInt32BE` throws on
  // negatives.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A truecolour PNG from an RGB raster (3 bytes a pixel, rows top to bottom). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // Bytes 10 to 12 stay zero: deflate compression, standard filtering, no interlace.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  // One filter byte plus three bytes a pixel: a 2 by 2 picture takes (2 * 3 + 1) * 2 = 14 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export type RGB = [number, number, number];

/** A small raster to draw demo pictures on. */
export class Canvas {
  readonly px: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    fill: RGB,
  ) {
    this.px = new Uint8Array(width * height * 3);
    for (let i = 0; i < width * height; i++) this.px.set(fill, i * 3);
  }

  set(x: number, y: number, c: RGB, alpha = 1): void {
    // Without this check, x equal to the width would paint the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    // Mixes old and new by alpha: 200 over 100 at 0.25 gives 125.
    for (let k = 0; k < 3; k++) this.px[i + k] = Math.round(this.px[i + k] * (1 - alpha) + c[k] * alpha);
  }

  /** Fills the pixels whose centres satisfy the test. */
  shape(test: (x: number, y: number) => boolean, c: RGB, alpha = 1): void {
    for (let y = 0; y < this.height; y++) for (let x = 0; x < this.width; x++) if (test(x + 0.5, y + 0.5)) this.set(x, y, c, alpha);
  }

  verticalGradient(top: RGB, bottom: RGB): void {
    for (let y = 0; y < this.height; y++) {
      // The `Math.max` keeps a one-row canvas from dividing zero by zero.
      const t = y / Math.max(1, this.height - 1);
      const c: RGB = [0, 1, 2].map((k) => Math.round(top[k] + (bottom[k] - top[k]) * t)) as RGB;
      for (let x = 0; x < this.width; x++) this.set(x, y, c);
    }
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.px);
  }
}
