import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

/** Writes a file under the media folder with a name the service chooses; returns its path relative to that folder. */
export async function saveMedia(mediaDir: string, folder: string, ext: string, data: Buffer): Promise<string> {
  const name = `${crypto.randomBytes(12).toString('hex')}.${ext}`;
  await fs.mkdir(path.join(mediaDir, folder), { recursive: true });
  await fs.writeFile(path.join(mediaDir, folder, name), data);
  return `${folder}/${name}`;
}
