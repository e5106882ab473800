import fs from 'node:fs';
import fsp from 'node:fs/promises';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { PHOTO_UPLOAD } from '../http/contract.ts';
import { Refusal, refuse } from '../http/refuse.ts';
import { imageFiles, storeImage, type StoredImage } from './images.ts';
import { workingFile } from './storage.ts';
import { removeMedia } from './store.ts';

/** The size limit of a photo upload, as its routes' contracts declare it; told in the refusal text. */
export const IMAGE_MAX_BYTES = PHOTO_UPLOAD.fileBytes;
export const IMAGE_FIELD = 'image';
export const IMAGE_TOO_LARGE = 'Фото больше 10 МБ';

/** The refusal of a form with more files than its route takes. */
export const tooManyFiles = (max: number): string => `Файлов в одной форме — не больше ${max}`;

/** How one kind of upload is received: its form field, the refusal for a file over the size limit, and how it is kept. */
export interface FileRule<K> {
  field: string;
  tooLarge: string;
  /**
   * Keeps the received file (at a temporary path, removed afterwards) and tells what was kept: `files` are the
   * paths under the media folder to remove again should the request fail. Refuses (throws a Refusal) when the
   * content is not of an accepted kind. `fileName` is the name the sender gave the file ('' for none): never
   * a path on disk, at most a hint (a title).
   */
  keep: (temp: string, fileName: string) => Promise<{ files: string[]; info: K }>;
}

export interface FileForm<K> {
  /** Text fields by name; a repeated field keeps its last value. */
  fields: Record<string, string>;
  /** What the rule kept of the first file, or null when no file was sent. */
  file: K | null;
  /** What the rule kept of each file in its field, in the order sent (as many as the route's `upload` allows). */
  files: K[];
}

/**
 * Reads a multipart form of text fields and the files in the rule's field, each kept by the rule once
 * received whole. The route's contract says how many files the form may hold and how large each may be
 * (`upload`); a form over either is refused with 413 and leaves no file behind. `use` runs with the form; when anything fails (a refusal, a limit, a dropped connection,
 * an error inside `use`), the kept files are removed again, so no stray file stays behind.
 */
export async function withFileForm<K, T>(req: FastifyRequest, mediaDir: string, rule: FileRule<K>, use: (form: FileForm<K>) => Promise<T>): Promise<T> {
  const fields: Record<string, string> = {};
  const kept: { files: string[]; info: K }[] = [];
  let done = false;
  const limits = req.routeOptions.config?.upload;
  try {
    try {
      for await (const part of req.parts(limits ? { limits: { files: limits.files, fileSize: limits.fileBytes } } : {})) {
        if (part.type === 'field') {
          if (part.valueTruncated) refuse(413, 'Слишком большой запрос');
          const value = String(part.value ?? '');
          if (value.includes('\u0000')) refuse(400, 'Запрос содержит недопустимый символ');
          fields[part.fieldname] = value;
        } else if (part.fieldname === rule.field) {
          const file = await receive(part, mediaDir, rule);
          if (file) kept.push(file);
        } else {
          await pipeline(part.file, new Writable({ write: (_chunk, _enc, next) => next() })); // a file in another field is read past and dropped
        }
      }
    } catch (err) {
      // One file more than the route takes: said with the number, not as a body too large.
      if (limits && (err as { code?: string }).code === 'FST_FILES_LIMIT') refuse(413, tooManyFiles(limits.files));
      // The form parser's own errors (a cut or garbled body) carry no status: they are the sender's fault.
      if (err instanceof Refusal || (err as { statusCode?: number }).statusCode) throw err;
      refuse(400, 'Форма запроса повреждена или оборвана');
    }
    const result = await use({ fields, file: kept[0]?.info ?? null, files: kept.map((k) => k.info) });
    done = true;
    return result;
  } finally {
    if (!done) await removeMedia(mediaDir, ...kept.flatMap((k) => k.files));
  }
}

/** Streams one file part to disk, then hands it to the rule, which keeps it or refuses it. */
async function receive<K>(part: MultipartFile, mediaDir: string, rule: FileRule<K>): Promise<{ files: string[]; info: K } | null> {
  // Received first under a hidden folder (never served, emptied at start) on the same disk.
  const temp = await workingFile(mediaDir, 'part');
  try {
    await pipeline(part.file, fs.createWriteStream(temp));
    if (part.file.truncated) refuse(413, rule.tooLarge);
    if ((await fsp.stat(temp)).size === 0 && !part.filename) return null; // an empty file input: nothing chosen
    return await rule.keep(temp, part.filename ?? '');
  } finally {
    await fsp.rm(temp, { force: true });
  }
}

export interface ImageForm {
  fields: Record<string, string>;
  /** The stored photo and its copies, or null when none was sent. */
  image: StoredImage | null;
}

/**
 * A form with at most one photo in its field ("image" unless told), stored through the photo pipeline
 * under `folder`, with a copy fitted to a card when `card` is set (see storeImage).
 */
export function withImageForm<T>(
  req: FastifyRequest,
  mediaDir: string,
  folder: string,
  use: (form: ImageForm) => Promise<T>,
  { field = IMAGE_FIELD, card = false }: { field?: string; card?: boolean } = {},
): Promise<T> {
  return withFileForm(req, mediaDir, imageRule(mediaDir, folder, { field, card }), ({ fields, file }) => use({ fields, image: file }));
}

/** Photos in the form's `field`, each stored through the photo pipeline under `folder` (see storeImage): for a form of several. */
export function imageRule(mediaDir: string, folder: string, { field = IMAGE_FIELD, card = false }: { field?: string; card?: boolean } = {}): FileRule<StoredImage> {
  return {
    field,
    tooLarge: IMAGE_TOO_LARGE,
    async keep(temp) {
      const image = await storeImage(mediaDir, folder, temp, { card });
      return { files: imageFiles(image), info: image };
    },
  };
}
