import { toneWav } from '../demo/wav.ts';
import type { AccessRow, AccessWorld } from '../testing/access.ts';
import { multipartForm } from '../testing/upload.ts';
import { addTrack, createPlaylist, findTrack } from './store.ts';

/** A track of the owner's (its file is not needed to answer for it). */
async function track(w: AccessWorld): Promise<Record<string, string>> {
  const row = await addTrack(w.s.ctx.db, { ownerId: w.owner.id, name: 'Трек владельца', title: '', artist: '', path: 'music/none.mp3', duration: 30 });
  return { id: String(row.id) };
}

async function playlist(w: AccessWorld): Promise<Record<string, string>> {
  const { id } = await track(w);
  return { id: String((await createPlaylist(w.s.ctx.db, 'Плейлист', [Number(id)])).id) };
}

const stillThere = async (w: AccessWorld, p: Record<string, string>) => !!(await findTrack(w.s.ctx.db, Number(p.id)));

// The catalogue is the service's, shared by every member: anyone signed in lists, plays, likes and uploads;
// only a track's owner deletes it.
export const accessRows: AccessRow[] = [
  { route: 'GET /api/music/' },
  { route: 'POST /api/audio/upload/', form: () => multipartForm({ title: 'Новый трек' }, [{ field: 'file', filename: 'track.wav', type: 'audio/wav', data: toneWav(1) }]) },
  { route: 'POST /api/audio/:id/like/', object: { make: track, other: 'allowed', blocked: 'allowed' } },
  { route: 'POST /api/audio/:id/delete/', object: { make: track, other: 403, blocked: 403, intact: stillThere } },
  { route: 'POST /api/audio/:id/played/', object: { make: track, other: 'allowed', blocked: 'allowed' } },
  { route: 'GET /api/playlists/' },
  { route: 'GET /api/playlist/:id/', object: { make: playlist, other: 'allowed', blocked: 'allowed' } },
  { route: 'GET /api/wave/' },
];
