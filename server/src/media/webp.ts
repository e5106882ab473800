// Every stored JPEG or PNG keeps a WebP copy beside it, served at the photo's own address to the clients
// that accept WebP: a fraction of the bytes for the same picture. The copy is "name.jpg.webp", a name the
// media route never serves by itself, so one picture keeps one address. An empty copy says the original is
// the lighter of the two (a tiny PNG may be); no copy at all is a file stored before copies were made,
// which gets its copy at its first request (see images.ts).
import type { Sharp } from 'sharp';

/** The formats whose files get a WebP copy, by their extension. */
const CONVERTED = /\.(jpg|png)$/;
const COPY = '.webp';

/** The path of the WebP copy of a stored file (as rows keep paths), or null for a file that has none (a WebP photo, a voice note). */
export function webpCopyOf(file: string): string | null {
  return CONVERTED.test(file) ? file + COPY : null;
}

/** The stored file whose WebP copy this path is, or null when it is no such copy. */
export function originalOfCopy(file: string): string | null {
  if (!file.endsWith(COPY)) return null;
  const original = file.slice(0, -COPY.length);
  return CONVERTED.test(original) ? original : null;
}

/** The copy's encoding: effort 2 takes half the time of the default for files a few per cent larger. */
export const toWebp = (img: Sharp): Sharp => img.webp({ quality: 80, effort: 2 });

/** What is written as the copy: the WebP bytes, or nothing when they would not be lighter than the original. */
export const copyContent = (original: Buffer, webp: Buffer): Buffer => (webp.length < original.length ? webp : Buffer.alloc(0));

/**
 * Whether an Accept header names image/webp with a weight above zero. Browsers that show WebP name it;
 * a wildcard promises nothing about it (older Safari asks for any image and shows no WebP).
 */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false;
  return accept.split(',').some((range) => {
    const [type, ...params] = range.split(';').map((p) => p.trim().toLowerCase());
    if (type !== 'image/webp') return false;
    const q = params.find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}
