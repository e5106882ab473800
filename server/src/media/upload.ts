import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { Refusal, refuse } from '../http/refuse.ts';
import { mediaName } from './store.ts';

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

/** How one kind of upload is received: its form field, where it is kept, and how its content is told. */
export interface FileRule<K> {
  field: string;
  /** Absolute folder the accepted file is moved into. */
  dir: string;
  /** The refusal for a file over the multipart size limit. */
  tooLarge: string;
  /**
   * Reads the whole received file (at a temporary path) and returns the extension to keep it under and what
   * was learnt from it; refuses (throws a Refusal) when the content is not of an accepted kind.
   */
  recognise: (file: string) => Promise<{ ext: string; info: K }>;
}

export interface FileForm<K> {
  /** Text fields by name; a repeated field keeps its last value. */
  fields: Record<string, string>;
  /** The kept file (its name inside the rule's folder), or null when none was sent. */
  file: { name: string; info: K } | null;
}

/**
 * Reads a multipart form of text fields and at most one file in the rule's field, keeping the file in the
 * rule's folder once recognised. `use` runs with the form; when anything fails (a refusal, a limit, a dropped
 * connection, an error inside `use`), the kept file is removed again, so no stray file stays behind.
 */
export async function withFileForm<K, T>(req: FastifyRequest, mediaDir: string, rule: FileRule<K>, use: (form: FileForm<K>) => Promise<T>): Promise<T> {
  const fields: Record<string, string> = {};
  let file: FileForm<K>['file'] = null;
  let kept = false;
  try {
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (part.valueTruncated) refuse(413, 'Слишком большой запрос');
          const value = String(part.value ?? '');
          if (value.includes('\u0000')) refuse(400, 'Запрос содержит недопустимый символ');
          fields[part.fieldname] = value;
        } else if (part.fieldname === rule.field && file === null) {
          file = await storeFile(part, mediaDir, rule);
        } else {
          await pipeline(part.file, new Writable({ write: (_chunk, _enc, next) => next() })); // a file in another field is read past and dropped
        }
      }
    } catch (err) {
      // The form parser's own errors (a cut or garbled body) carry no status: they are the sender's fault.
      if (err instanceof Refusal || (err as { statusCode?: number }).statusCode) throw err;
      refuse(400, 'Форма запроса повреждена или оборвана');
    }
    const result = await use({ fields, file });
    kept = true;
    return result;
  } finally {
    if (!kept && file) await fsp.rm(path.join(rule.dir, (file as { name: string }).name), { force: true });
  }
}

/** Streams one file part to disk, then keeps it only when it is whole and of a kind the rule accepts. */
async function storeFile<K>(part: MultipartFile, mediaDir: string, rule: FileRule<K>): Promise<FileForm<K>['file']> {
  // Written first under a hidden folder (never served, emptied at start) on the same disk, then moved into place.
  const incoming = path.join(mediaDir, '.incoming');
  await fsp.mkdir(incoming, { recursive: true });
  const temp = path.join(incoming, `${crypto.randomBytes(12).toString('hex')}.part`);
  try {
    await pipeline(part.file, fs.createWriteStream(temp));
    if (part.file.truncated) refuse(413, rule.tooLarge);
    if ((await fsp.stat(temp)).size === 0 && !part.filename) return null; // an empty file input: nothing chosen
    const { ext, info } = await rule.recognise(temp);
    const name = mediaName(ext);
    await fsp.mkdir(rule.dir, { recursive: true });
    await fsp.rename(temp, path.join(rule.dir, name));
    return { name, info };
  } finally {
    await fsp.rm(temp, { force: true });
  }
}

export interface ImageForm {
  fields: Record<string, string>;
  /** The stored image (path under the media folder), or null when none was sent. */
  image: string | null;
}

async function recogniseImage(file: string): Promise<{ ext: ImageKind; info: null }> {
  const head = Buffer.alloc(12);
  const handle = await fsp.open(file, 'r');
  const { bytesRead } = await handle.read(head, 0, head.length, 0).finally(() => handle.close());
  const kind = sniffImage(head.subarray(0, bytesRead));
  if (!kind) refuse(400, NOT_AN_IMAGE);
  return { ext: kind, info: null };
}

/** A form with at most one photo in the field "image", kept under `folder` of the media folder. */
export function withImageForm<T>(req: FastifyRequest, mediaDir: string, folder: string, use: (form: ImageForm) => Promise<T>): Promise<T> {
  const rule: FileRule<null> = { field: IMAGE_FIELD, dir: path.join(mediaDir, folder), tooLarge: IMAGE_TOO_LARGE, recognise: recogniseImage };
  return withFileForm(req, mediaDir, rule, ({ fields, file }) => use({ fields, image: file ? `${folder}/${file.name}` : null }));
}
