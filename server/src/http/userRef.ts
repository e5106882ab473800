import type { FastifyRequest } from 'fastify';
import type { UserRef } from './contract.ts';

/** The columns a user summary is built from: `userRefs` in users/store selects them. */
export interface UserRefRow {
  id: number;
  username: string;
  first_name: string;
  last_name: string;
  avatar: string;
  last_seen_at: string | null;
}

export const userRefColumns = ['id', 'username', 'first_name', 'last_name', 'avatar', 'last_seen_at'] as const;

export const ONLINE_WINDOW_MS = 5 * 60_000;

export function displayName(u: Pick<UserRefRow, 'first_name' | 'last_name' | 'username'>): string {
  return `${u.first_name} ${u.last_name}`.trim() || u.username;
}

/** The first character of `s`, a pair of surrogates counted as one; '' for ''. */
const firstLetter = (s: string): string => (s ? String.fromCodePoint(s.codePointAt(0)!) : '');

// Every reply that names members builds this for each of them: written without the arrays of letters
// a spread makes (a third of a member summary's cost before).
export function initialsOf(u: Pick<UserRefRow, 'first_name' | 'last_name' | 'username'>): string {
  const letters = firstLetter(u.first_name.trim()) + firstLetter(u.last_name.trim());
  return (letters || firstLetter(u.username) || '?').toUpperCase();
}

/**
 * The site root for absolute addresses: the configured public address, else the request's own Host when
 * it is an allowed one, else the first allowed. A Host header is the sender's to choose; an address in a
 * reply is ours to vouch for.
 */
export function siteRoot(req: FastifyRequest, publicUrl: string): string {
  if (publicUrl) return publicUrl;
  const allowed = req.server.siteHosts;
  const host = req.host.toLowerCase();
  return `${req.protocol}://${allowed.includes(host) ? host : allowed[0]}`;
}

export function mediaAddress(root: string, mediaPath: string): string {
  return mediaPath ? `${root}/media/${mediaPath.split('/').map(encodeURIComponent).join('/')}` : '';
}

export function buildUserRef(row: UserRefRow, root: string, now = Date.now()): UserRef {
  return {
    id: row.id,
    username: row.username,
    name: displayName(row),
    avatar: mediaAddress(root, row.avatar),
    initials: initialsOf(row),
    online: row.last_seen_at !== null && now - Date.parse(row.last_seen_at) < ONLINE_WINDOW_MS,
  };
}
