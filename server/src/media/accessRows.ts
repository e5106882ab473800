import type { AccessRow, AccessWorld } from '../testing/access.ts';
import { tinyPng, upload } from '../testing/upload.ts';

/** A photo of a post of the owner's, as its address names it. */
async function postPhoto(w: AccessWorld): Promise<Record<string, string>> {
  const res = await upload(w.s, '/api/feed/create/', w.owner.token, { text: 'С фото' }, [{ data: tinyPng(), filename: 'x.png', type: 'image/png' }]);
  const [, folder, name] = new URL((res.body.post as { photos: string[] }).photos[0]).pathname.split('/').slice(1);
  return { folder, name };
}

// Stored files are served by address, without a session: an image tag cannot send one. Their names cannot
// be guessed, and each is served only while its row allows it (stories while they live).
export const accessRows: AccessRow[] = [{ route: 'GET /media/:folder/:name', public: true, object: { make: postPhoto, other: 'allowed', blocked: 'allowed' } }];
