import crypto from 'node:crypto';

/** scrypt's cost for new hashes; a stored hash carries its own, so these can rise without a migration. */
export const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

export function formatHash(salt: Buffer, key: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** A stored hash taken apart, or null when it is not one (the system account's empty hash, say). */
export function parseHash(stored: string): { params: { N: number; r: number; p: number }; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return null;
  const key = Buffer.from(parts[5], 'base64');
  return key.length ? { params: { N, r, p }, salt: Buffer.from(parts[4], 'base64'), key } : null;
}

// Compared against when the login is unknown, so a miss costs as much time as a wrong password.
export const DUMMY_HASH = formatHash(Buffer.alloc(16), Buffer.alloc(64));

/** A session ends after this long without use. */
export const SESSION_IDLE_MS = 60 * 86_400_000;
/** Its last use is recorded at most this often: a day is fine against 60, and spares a write per request. */
export const SESSION_TOUCH_STEP_MS = 86_400_000;

/** The oldest last use a live session may have, as stored (ISO text). */
export const liveSessionsSince = (now: number): string => new Date(now - SESSION_IDLE_MS).toISOString();

/** A session token: 32 random bytes. Only its hash is stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
