import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { Refusal, refuse } from '../http/refuse.ts';
import { storeImage, type StoredImage } from './images.ts';
import { removeMedia } from './store.ts';

/** The size limit app.ts gives the multipart parser; repeated here for the refusal text. */
export const IMAGE_MAX_BYTES = 10 * 1024 * 1024;
export const IMAGE_FIELD = 'image';
export const IMAGE_TOO_LARGE = 'Фото больше 10 МБ';

export interface ImageForm {
  /** Text fields by name; a repeated field keeps its last value. */
  fields: Record<string, string>;
  /** The stored photo and its small copy, or null when none was sent. */
  image: StoredImage | null;
}

/**
 * Reads a multipart form of text fields and at most one image in the field "image", storing the image
 * under `folder`. `use` runs with the form; when anything fails (a refusal, a limit, a dropped
 * connection, an error inside `use`), the stored image is removed again, so no stray file stays behind.
 */
export async function withImageForm<T>(req: FastifyRequest, mediaDir: string, folder: string, use: (form: ImageForm) => Promise<T>): Promise<T> {
  const fields: Record<string, string> = {};
  let image: StoredImage | null = null;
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
          image = await receiveImage(part, mediaDir, folder);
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
    if (!kept && image) await removeMedia(mediaDir, image.path, image.small);
  }
}

/** Streams one file part to disk, then stores it through the photo pipeline, which refuses what is not a photo. */
async function receiveImage(part: MultipartFile, mediaDir: string, folder: string): Promise<StoredImage | null> {
  // Received first under a hidden folder (never served, emptied at start), then decoded from there.
  const incoming = path.join(mediaDir, '.incoming');
  await fsp.mkdir(incoming, { recursive: true });
  const temp = path.join(incoming, `${crypto.randomBytes(12).toString('hex')}.part`);
  try {
    await pipeline(part.file, fs.createWriteStream(temp));
    if (part.file.truncated) refuse(413, IMAGE_TOO_LARGE);
    if ((await fsp.stat(temp)).size === 0 && !part.filename) return null; // an empty file input: no photo chosen
    return await storeImage(mediaDir, folder, temp);
  } finally {
    await fsp.rm(temp, { force: true });
  }
}
