import crypto from 'node:crypto';
import { storageOf } from './storage.ts';
import { webpCopyOf } from './webp.ts';

/** A fresh file name chosen by the service: the client's own name never reaches the disk. */
export function mediaName(ext: string): string {
  return `${crypto.randomBytes(12).toString('hex')}.${ext}`;
}

/**
 * Stores a file (its bytes, or a local file, which is taken) under `folder` with a name the service chooses;
 * returns its path relative to the media folder.
 */
export async function saveMedia(mediaDir: string, folder: string, ext: string, data: Buffer | string): Promise<string> {
  const key = `${folder}/${mediaName(ext)}`;
  await storageOf(mediaDir).put(key, data);
  return key;
}

/** Removes stored files by their relative paths, each with its WebP copy; a file already gone is no error. */
export async function removeMedia(mediaDir: string, ...paths: string[]): Promise<void> {
  const files = paths.filter(Boolean).flatMap((p) => [p, webpCopyOf(p) ?? '']);
  await storageOf(mediaDir).remove(files.filter(Boolean));
}
