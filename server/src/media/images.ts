// The one way a photo enters the media folder, whatever it is for (posts, stories, and later the album,
// avatars and listings): recognised by its content, decoded, turned upright, stripped of every metadata
// block (EXIF with its GPS position, XMP, ICC, comments), scaled down, and stored with a small copy
// (and, for post photos, a copy fitted to a card), each JPEG or PNG file with its WebP copy (webp.ts).
import fs from 'node:fs/promises';
import sharp, { type OutputInfo, type Sharp } from 'sharp';
import { fileTypeFromBuffer, fileTypeFromFile } from 'file-type';
import { refuse } from '../http/refuse.ts';
import { readStored, storageOf, workingFile } from './storage.ts';
import { mediaName } from './store.ts';
import { copyContent, toWebp, webpCopyOf } from './webp.ts';

/** The long side of a stored photo at most; larger ones are scaled down, smaller ones kept as they are. */
export const PHOTO_MAX_SIDE = 2048;
/** The long side of the small copy for grids and lists. */
export const SMALL_SIDE = 320;
/**
 * The long side of the copy a post card shows: twice a phone's card width, so it stays sharp on a dense
 * screen at a fraction of the full copy's bytes (a feed page drew 2.5 MB of full copies before its first post).
 */
export const CARD_SIDE = 1080;
/** Decoding is refused above this many pixels: a small file can unpack into gigabytes (48 MP cameras pass). */
export const PHOTO_MAX_MEGAPIXELS = 60;

export const NOT_AN_IMAGE = 'Поддерживаются только фото в форматах JPEG, PNG и WebP';
export const NOT_DECODABLE = 'Не удалось прочитать фото: файл повреждён или это не фото';
export const TOO_MANY_PIXELS = `Фото слишком большое: не больше ${PHOTO_MAX_MEGAPIXELS} мегапикселей`;

/** Formats accepted, by file-type's name for them; each is stored re-encoded in its own format. */
const FORMATS = {
  jpg: (img: Sharp) => img.jpeg({ quality: 85 }),
  png: (img: Sharp) => img.png({ compressionLevel: 6 }),
  // WebP's default effort takes twice as long for files hardly smaller.
  webp: (img: Sharp) => img.webp({ quality: 85, effort: 2 }),
} as const;
export type PhotoFormat = keyof typeof FORMATS;

export interface StoredImage {
  /** Under the media folder, as rows keep it. */
  path: string;
  /** The small copy, likewise. */
  small: string;
  /**
   * The copy fitted to a card, likewise, when one was asked for ('' otherwise). A photo that fits a card
   * already is its own card copy: `card` then names the same file as `path`.
   */
  card: string;
  width: number;
  height: number;
}

/** The files a stored photo took, each once (a card copy may be the photo itself). */
export function imageFiles(image: StoredImage): string[] {
  return [...new Set([image.path, image.small, image.card].filter(Boolean))];
}

/** Image work runs on libuv's small thread pool (4 threads), which also serves files and hashes and compresses replies; a few at a time leave it room. */
class Slots {
  private free: number;
  private readonly waiting: (() => void)[] = [];
  constructor(size: number) {
    this.free = size;
  }
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.free > 0) this.free--;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.free++;
    }
  }
}
const slots = new Slots(2);

/** The accepted format of the content, told by file-type from its bytes; null for anything else. */
export async function photoFormat(source: string | Buffer): Promise<PhotoFormat | null> {
  const found = typeof source === 'string' ? await fileTypeFromFile(source) : await fileTypeFromBuffer(source);
  return found && found.ext in FORMATS ? (found.ext as PhotoFormat) : null;
}

function decoded(source: string | Buffer): Sharp {
  // 'error' still refuses cut and garbled files, but lets through the harmless warnings some cameras cause.
  return sharp(source, { failOn: 'error', limitInputPixels: PHOTO_MAX_MEGAPIXELS * 1_000_000 }).rotate();
}

/**
 * Stores a photo (a file path or its bytes) under `folder` of the media folder: the photo at most
 * PHOTO_MAX_SIDE on its long side and a small copy at most SMALL_SIDE, with `card` also a copy at most
 * CARD_SIDE, all upright and without metadata. Refuses, with a 400 and a sentence for the member, what is
 * not a whole image of an accepted format.
 */
export async function storeImage(mediaDir: string, folder: string, source: string | Buffer, { card = false } = {}): Promise<StoredImage> {
  const format = await photoFormat(source);
  if (!format) refuse(400, NOT_AN_IMAGE);
  let copies: { data: Buffer; info: OutputInfo; webp: Buffer | null }[];
  try {
    copies = await slots.run(() =>
      Promise.all(
        (card ? [PHOTO_MAX_SIDE, SMALL_SIDE, CARD_SIDE] : [PHOTO_MAX_SIDE, SMALL_SIDE]).map(async (side) => {
          const scaled = decoded(source).resize(side, side, { fit: 'inside', withoutEnlargement: true });
          const [{ data, info }, webp] = await Promise.all([
            FORMATS[format](scaled.clone()).toBuffer({ resolveWithObject: true }),
            format === 'webp' ? null : toWebp(scaled.clone()).toBuffer(),
          ]);
          return { data, info, webp: webp && copyContent(data, webp) };
        }),
      ),
    );
  } catch (err) {
    // Encoding to memory first keeps the two apart: here it is the file at fault, below (a full disk) it is ours.
    refuse(400, /pixel limit/i.test(err instanceof Error ? err.message : '') ? TOO_MANY_PIXELS : NOT_DECODABLE);
  }
  const [large, , fitted] = copies;
  // A card copy the size of the full one would be the same picture twice on disk.
  if (fitted && fitted.info.width === large.info.width && fitted.info.height === large.info.height) copies.pop();
  const storage = storageOf(mediaDir);
  const paths = copies.map(() => `${folder}/${mediaName(format)}`);
  const files = copies.flatMap((c, i) => {
    const webp = webpCopyOf(paths[i]);
    return [{ file: paths[i], data: c.data }, ...(c.webp && webp ? [{ file: webp, data: c.webp }] : [])];
  });
  try {
    await Promise.all(files.map((f) => storage.put(f.file, f.data)));
  } catch (err) {
    await storage.remove(files.map((f) => f.file));
    throw err;
  }
  const [full, small, cardPath = full] = paths;
  return { path: full, small, card: card ? cardPath : '', width: large.info.width, height: large.info.height };
}

const converting = new Map<string, Promise<void>>();

/**
 * Makes the WebP copy of a stored JPEG or PNG that has none (one stored before copies were made), once
 * however many requests ask at the same time. The copy appears whole or not at all: it is written aside
 * and moved into place. A file removed meanwhile is no error; a copy it leaves is reconciled away.
 */
export function makeWebpCopy(mediaDir: string, file: string): Promise<void> {
  const copy = webpCopyOf(file);
  if (!copy) return Promise.resolve();
  let running = converting.get(file);
  if (!running) {
    running = slots
      .run(async () => {
        const storage = storageOf(mediaDir);
        const original = await readStored(storage, file);
        if (!original) return; // removed meanwhile
        const webp = await toWebp(decoded(original)).toBuffer();
        // Written aside and taken into place (see DiskStorage.put); an object appears whole by itself.
        const temp = await workingFile(mediaDir, 'webp');
        await fs.writeFile(temp, copyContent(original, webp));
        await storage.put(copy, temp).catch(async (err) => {
          await fs.rm(temp, { force: true });
          throw err;
        });
      })
      .catch((err) => {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      })
      .finally(() => converting.delete(file));
    converting.set(file, running);
  }
  return running;
}
