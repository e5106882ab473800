// The one way a photo enters the media folder, whatever it is for (posts, stories, and later the album,
// avatars and listings): recognised by its content, decoded, turned upright, stripped of every metadata
// block (EXIF with its GPS position, XMP, ICC, comments), scaled down, and stored with a small copy.
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp, { type OutputInfo, type Sharp } from 'sharp';
import { fileTypeFromBuffer, fileTypeFromFile } from 'file-type';
import { refuse } from '../http/refuse.ts';
import { mediaName } from './store.ts';

/** The long side of a stored photo at most; larger ones are scaled down, smaller ones kept as they are. */
export const PHOTO_MAX_SIDE = 2048;
/** The long side of the small copy for grids and lists. */
export const SMALL_SIDE = 320;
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
  width: number;
  height: number;
}

/** Image work runs on libuv's small thread pool, which also serves files and hashes; a few at a time leave it room. */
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
 * PHOTO_MAX_SIDE on its long side and a small copy at most SMALL_SIDE, both upright and without metadata.
 * Refuses, with a 400 and a sentence for the member, what is not a whole image of an accepted format.
 */
export async function storeImage(mediaDir: string, folder: string, source: string | Buffer): Promise<StoredImage> {
  const format = await photoFormat(source);
  if (!format) refuse(400, NOT_AN_IMAGE);
  let copies: { data: Buffer; info: OutputInfo }[];
  try {
    copies = await slots.run(() =>
      Promise.all(
        [PHOTO_MAX_SIDE, SMALL_SIDE].map((side) =>
          FORMATS[format](decoded(source).resize(side, side, { fit: 'inside', withoutEnlargement: true })).toBuffer({ resolveWithObject: true }),
        ),
      ),
    );
  } catch (err) {
    // Encoding to memory first keeps the two apart: here it is the file at fault, below (a full disk) it is ours.
    refuse(400, /pixel limit/i.test(err instanceof Error ? err.message : '') ? TOO_MANY_PIXELS : NOT_DECODABLE);
  }
  const dir = path.join(mediaDir, folder);
  await fs.mkdir(dir, { recursive: true });
  const names = copies.map(() => mediaName(format));
  try {
    await Promise.all(copies.map((c, i) => fs.writeFile(path.join(dir, names[i]), c.data)));
  } catch (err) {
    await Promise.all(names.map((n) => fs.rm(path.join(dir, n), { force: true })));
    throw err;
  }
  const [large] = copies;
  return { path: `${folder}/${names[0]}`, small: `${folder}/${names[1]}`, width: large.info.width, height: large.info.height };
}
