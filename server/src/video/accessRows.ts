import type { AccessRow, AccessWorld } from '../testing/access.ts';
import { multipartForm } from '../testing/upload.ts';
import { addVideo, findVideo } from './store.ts';

/** A playable video of the owner's (its file is not needed to answer for it). */
async function video(w: AccessWorld): Promise<Record<string, string>> {
  return { id: String((await addVideo(w.s.ctx.db, { authorId: w.owner.id, title: 'Видео владельца', path: 'video/none.mp4' })).id) };
}

const stillThere = async (w: AccessWorld, p: Record<string, string>) => !!(await findVideo(w.s.ctx.db, Number(p.id)));
const unseen = async (w: AccessWorld, p: Record<string, string>) => (await findVideo(w.s.ctx.db, Number(p.id)))?.views === 0;

// Videos are shared with every member, except one the author blocked; only the author deletes one. The
// upload names no object: its cells check the session alone, which a few bytes in the form serve.
export const accessRows: AccessRow[] = [
  { route: 'GET /api/video/' },
  { route: 'POST /api/video/upload/', form: () => multipartForm({ title: 'Видео' }, [{ field: 'file', filename: 'video.mp4', type: 'video/mp4', data: Buffer.from('not a video') }]) },
  { route: 'GET /api/video/:id/', object: { make: video, other: 'allowed', blocked: 403, intact: unseen } },
  { route: 'POST /api/video/:id/delete/', object: { make: video, other: 403, blocked: 403, intact: stillThere } },
];
