// Addresses of private files that a player can open without a header: the path and an expiry time,
// signed with a key only the service knows. Anyone holding the address may fetch the file until it expires,
// so they are handed only to those allowed to see the file.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const KEY_FILE = 'media-secret';
const MIN_KEY_LENGTH = 32;
/** How long a handed-out address works; rounded up to whole hours so one file keeps one address for a while (caches). */
export const SIGNED_TTL_S = 24 * 3600;
const STEP_S = 3600;

/**
 * The signing key: the MEDIA_SECRET setting, else a random key made once and kept in the data folder.
 * Several processes sharing one data folder agree on the key: the file appears whole or not at all.
 */
export function mediaKey(configured: string, dataDir: string): Buffer {
  if (configured) {
    if (configured.length < MIN_KEY_LENGTH) throw new Error(`MEDIA_SECRET: at least ${MIN_KEY_LENGTH} characters`);
    return Buffer.from(configured, 'utf8');
  }
  const file = path.join(dataDir, KEY_FILE);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dataDir, { recursive: true });
    const temp = `${file}.${crypto.randomBytes(6).toString('hex')}`;
    fs.writeFileSync(temp, crypto.randomBytes(32).toString('hex'), { mode: 0o600 });
    try {
      fs.linkSync(temp, file); // fails when another process got there first; then its key holds
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      fs.rmSync(temp, { force: true });
    }
  }
  const key = fs.readFileSync(file, 'utf8').trim();
  if (key.length < MIN_KEY_LENGTH) throw new Error(`${file}: the media key is damaged; remove the file to make a new one`);
  return Buffer.from(key, 'utf8');
}

export class UrlSigner {
  constructor(private readonly key: Buffer) {}

  private signature(pathname: string, expires: number): string {
    return crypto.createHmac('sha256', this.key).update(`${pathname}\n${expires}`).digest('base64url');
  }

  /** `pathname` with its expiry and signature as the query. */
  sign(pathname: string, nowMs = Date.now()): string {
    const expires = Math.ceil((nowMs / 1000 + SIGNED_TTL_S) / STEP_S) * STEP_S;
    return `${pathname}?expires=${expires}&sig=${this.signature(pathname, expires)}`;
  }

  /** True when the signature is this key's for the path and expiry, and the expiry has not passed. */
  verify(pathname: string, expires: number, sig: string, nowMs = Date.now()): boolean {
    if (!Number.isSafeInteger(expires) || expires * 1000 <= nowMs) return false;
    const expected = Buffer.from(this.signature(pathname, expires));
    const given = Buffer.from(sig);
    return given.length === expected.length && crypto.timingSafeEqual(given, expected);
  }
}
