import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { webpCopyOf } from './webp.ts';

/** A fresh file name chosen by the service: the client's own name never reaches the disk. */
export function mediaName(ext: string): string {
  return `${crypto.randomBytes(12).toString('hex')}.${ext}`;
}

/** Writes a file under the media folder with a name the service chooses; returns its path relative to that folder. */
export async function saveMedia(mediaDir: string, folder: string, ext: string, data: Buffer): Promise<string> {
  const name = mediaName(ext);
  await fs.mkdir(path.join(mediaDir, folder), { recursive: true });
  await fs.writeFile(path.join(mediaDir, folder, name), data);
  return `${folder}/${name}`;
}

/** Removes stored files by their relative paths, each with its WebP copy; a file already gone is no error. */
export async function removeMedia(mediaDir: string, ...paths: string[]): Promise<void> {
  const files = paths.filter(Boolean).flatMap((p) => [p, webpCopyOf(p) ?? '']);
  await Promise.all(files.filter(Boolean).map((p) => fs.rm(path.join(mediaDir, p), { force: true })));
}
