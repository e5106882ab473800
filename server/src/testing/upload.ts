// Test support: multipart requests built by hand, as the app's upload sends them.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import type { TestService } from './service.ts';
import { Canvas } from '../demo/png.ts';
import { originalOfCopy } from '../media/webp.ts';

export interface FilePart {
  field?: string;
  filename?: string;
  type?: string;
  data: Buffer;
}

export function multipartForm(fields: Record<string, string>, files: FilePart[] = []): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----olventa${crypto.randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.field ?? 'image'}"; filename="${f.filename ?? 'photo.jpg'}"\r\nContent-Type: ${f.type ?? 'image/jpeg'}\r\n\r\n`),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export async function upload(s: TestService, url: string, token: string, fields: Record<string, string>, files: FilePart[] = []) {
  const form = multipartForm(fields, files);
  const res = await s.app.inject({ method: 'POST', url, payload: form.payload, headers: { ...form.headers, authorization: `Bearer ${token}` } });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

export const tinyPng = (): Buffer => new Canvas(4, 3, [200, 120, 40]).png();

/**
 * A photo as a camera makes it: noise (so it does not compress to nothing), in the format asked, and,
 * when asked, an EXIF orientation and a GPS position with the maker's name beside it.
 */
export async function cameraPhoto(format: 'jpeg' | 'png' | 'webp' | 'gif', width: number, height: number, opts: { orientation?: number; gps?: boolean } = {}): Promise<Buffer> {
  let img = sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } }).toFormat(format);
  if (opts.orientation) img = img.withMetadata({ orientation: opts.orientation });
  if (opts.gps) img = img.withExifMerge({ IFD0: { Make: CAMERA_MAKER }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '59/1 56/1 42/1', GPSLongitudeRef: 'E', GPSLongitude: '30/1 18/1 51/1' } });
  return img.toBuffer();
}
export const CAMERA_MAKER = 'OlventaTestCamera';

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const frame = Buffer.alloc(8);
  frame.writeUInt32BE(data.length, 0);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([frame.subarray(0, 4), body, crc]);
}

/** A valid PNG of exactly `size` bytes: a tiny picture and a private chunk that decoders skip. */
export function pngOfSize(size: number): Buffer {
  const png = tinyPng();
  const iend = png.length - 12;
  const filler = pngChunk('prVt', Buffer.alloc(size - png.length - 12, 7));
  return Buffer.concat([png.subarray(0, iend), filler, png.subarray(iend)]);
}

/** A small file that unpacks into a huge picture: one-bit grey, `side` × `side` pixels of zero. */
export function pixelBomb(side: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // greyscale
  const rows = Buffer.alloc((Math.ceil(side / 8) + 1) * side);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', header), pngChunk('IDAT', zlib.deflateSync(rows)), pngChunk('IEND', Buffer.alloc(0))]);
}

/**
 * Every file under the media folder, as paths relative to it: the files rows name, and with `copies` also
 * the WebP copies that come and go with them (media/webp.ts).
 */
export function mediaFiles(mediaDir: string, { copies = false } = {}): string[] {
  if (!fs.existsSync(mediaDir)) return [];
  return (fs.readdirSync(mediaDir, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((d) => d.isFile())
    .map((d) => path.relative(mediaDir, path.join(d.parentPath ?? d.path, d.name)))
    .filter((f) => copies || !originalOfCopy(f))
    .sort();
}
