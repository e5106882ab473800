import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { Refusal, refuse } from '../http/refuse.ts';
import { mediaName, removeMedia } from './store.ts';

/** The size limit app.ts gives the multipart parser; repeated here for the refusal text. */
export const IMAGE_MAX_BYTES = 10 * 1024 * 1024;
export const IMAGE_FIELD = 'image';
export const NOT_AN_IMAGE = 'Поддерживаются только фото в форматах JPEG, PNG и WebP';
export const IMAGE_TOO_LARGE = 'Фото больше 10 МБ';

export type ImageKind = 'jpg' | 'png' | 'webp';

/** Tells the image format from the file's first bytes; the name and the declared type are not trusted. */
export function sniffImage(head: Uint8Array): ImageKind | null {
  const at = (offset: number, bytes: number[]) => bytes.every((b, i) => head[offset + i] === b);
  if (at(0, [0xff, 0xd8, 0xff])) return 'jpg';
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return 'webp'; // RIFF....WEBP
  return null;
}

export interface ImageForm {
  /** Text fields by name; a repeated field keeps its last value. */
  fields: Record<string, string>;
  /** The stored image (path under the media folder), or null when none was sent. */
  image: string | null;
}

/**
 * Reads a multipart form of text fields and at most one image in the field "image", storing the image
 * under `folder`. `use` runs with the form; when anything fails (a refusal, a limit, a dropped
 * connection, an error inside `use`), the stored image is removed again, so no stray file stays behind.
 */
export async function withImageForm<T>(req: FastifyRequest, mediaDir: string, folder: string, use: (form: ImageForm) => Promise<T>): Promise<T> {
  const fields: Record<string, string> = {};
  let image: string | null = null;
  let kept = false;
  try {
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (part.valueTruncated) refuse(413, 'Слишком большой запрос');
          const value = String(part.value ?? '');
          if (value.includes('\u0000')) refuse(400, 'Запрос содержит недопустимый символ');
          fields[part.fieldname] = value;
        } else if (part.fieldname === IMAGE_FIELD && image === null) {
          image = await storeImage(part, mediaDir, folder);
        } else {
          await pipeline(part.file, new Writable({ write: (_chunk, _enc, next) => next() })); // a file in another field is read past and dropped
        }
      }
    } catch (err) {
      // The form parser's own errors (a cut or garbled body) carry no status: they are the sender's fault.
      if (err instanceof Refusal || (err as { statusCode?: number }).statusCode) throw err;
      refuse(400, 'Форма запроса повреждена или оборвана');
    }
    const result = await use({ fields, image });
    kept = true;
    return result;
  } finally {
    if (!kept && image) await removeMedia(mediaDir, image);
  }
}

/** Streams one file part to disk, then keeps it only when it is a whole image of a known format. */
async function storeImage(part: MultipartFile, mediaDir: string, folder: string): Promise<string | null> {
  // Written first under a hidden folder (never served) on the same disk, then moved into place.
  const incoming = path.join(mediaDir, '.incoming');
  await fsp.mkdir(incoming, { recursive: true });
  const temp = path.join(incoming, `${crypto.randomBytes(12).toString('hex')}.part`);
  try {
    await pipeline(part.file, fs.createWriteStream(temp));
    if (part.file.truncated) refuse(413, IMAGE_TOO_LARGE);
    const head = Buffer.alloc(12);
    const handle = await fsp.open(temp, 'r');
    const { bytesRead } = await handle.read(head, 0, head.length, 0).finally(() => handle.close());
    if (bytesRead === 0 && !part.filename) return null; // an empty file input: no photo chosen
    const kind = sniffImage(head.subarray(0, bytesRead));
    if (!kind) refuse(400, NOT_AN_IMAGE);
    const name = mediaName(kind);
    await fsp.mkdir(path.join(mediaDir, folder), { recursive: true });
    await fsp.rename(temp, path.join(mediaDir, folder, name));
    return `${folder}/${name}`;
  } finally {
    await fsp.rm(temp, { force: true });
  }
}
