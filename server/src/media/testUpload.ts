// Test support: multipart requests built by hand, as the app's upload sends them.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { TestService } from '../testing.ts';
import { Canvas } from '../demo/png.ts';

/**
 * Only `data` is required. The other three fall back in `multipartForm`, so a part with bytes
 * alone goes out as field "image", named photo.jpg and declared image/jpeg, whatever the bytes
 * are.
 */
export interface FilePart {
  field?: string;
  filename?: string;
  type?: string;
  data: Buffer;
}

/**
 * Text fields are written before the files. Names and values go in unescaped, so a quote or line
 * break in a name would garble the form.
 */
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
  // The two dashes after the boundary end the form; without them a parser takes the body as cut
  // off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * The answer is parsed as JSON for refusals too, so a body that is not JSON throws here.
 */
export async function upload(s: TestService, url: string, token: string, fields: Record<string, string>, files: FilePart[] = []) {
  const form = multipartForm(fields, files);
  const res = await s.app.inject({ method: 'POST', url, payload: form.payload, headers: { ...form.headers, authorization: `Bearer ${token}` } });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

export const tinyPng = (): Buffer => new Canvas(4, 3, [200, 120, 40]).png();

/** Every file under the media folder, as paths relative to it. */
export function mediaFiles(mediaDir: string): string[] {
  // A folder not made yet counts as empty.
  if (!fs.existsSync(mediaDir)) return [];
  // Hidden folders are walked too, so a leftover working file shows up in the list.
  return (fs.readdirSync(mediaDir, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((d) => d.isFile())
    .map((d) => path.relative(mediaDir, path.join(d.parentPath ?? d.path, d.name)))
    .sort();
}
