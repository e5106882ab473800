import type { AccessRow, AccessWorld } from '../testing/access.ts';
import { multipartForm, tinyPng } from '../testing/upload.ts';
import { avatarOf } from '../users/store.ts';
import { addPhoto, findPhoto } from './store.ts';

const theOwner = async (w: AccessWorld) => ({ username: w.owner.username });

/** A photo of the owner's album (its files are not needed to answer for it). */
async function photo(w: AccessWorld): Promise<Record<string, string>> {
  const row = await addPhoto(w.s.ctx.db, { ownerId: w.owner.id, path: 'photos/none.png', small: 'photos/none-small.png', caption: '' });
  return { id: String(row.id) };
}

const stillThere = async (w: AccessWorld, p: Record<string, string>) => !!(await findPhoto(w.s.ctx.db, Number(p.id)));
const notTheAvatar = async (w: AccessWorld, p: Record<string, string>) => (await stillThere(w, p)) && (await avatarOf(w.s.ctx.db, w.owner.id)) !== 'photos/none-small.png';

// An album is part of its owner's page: any member may look, except one the owner blocked; only the owner
// changes it.
export const accessRows: AccessRow[] = [
  { route: 'GET /api/photos/:username/', object: { make: theOwner, other: 'allowed', blocked: 403 } },
  { route: 'POST /api/photos/upload/', form: () => multipartForm({}, [{ data: tinyPng() }]) },
  { route: 'POST /api/photo/:id/avatar/', object: { make: photo, other: 403, blocked: 403, intact: notTheAvatar } },
  { route: 'POST /api/photo/:id/delete/', object: { make: photo, other: 403, blocked: 403, intact: stillThere } },
];
