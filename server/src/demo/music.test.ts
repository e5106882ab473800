/*
 * Checks the demo music from both ends: what the API lists for the demo login, and the MP3 files
 * on disk behind it. The service starts once with demo data, which includes synthesising and
 * encoding the tracks, and is closed at the end. Likes are also read directly from the database,
 * to compare with the order of the wave.
 */
import path from 'node:path';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { demoToken, startTestService, type TestService } from '../testing/service.ts';
import { probeAudio } from '../media/audio.ts';
import type { CatalogueReply, PlaylistReply, PlaylistsReply, WaveReply } from '../music/contract.ts';
import { DEMO_LOGIN } from './fill.ts';

let s: TestService;
before(async () => {
  s = await startTestService({ demo: true });
});
after(() => s.close());

test('the demo login finds a catalogue of tagged tracks of 20 to 40 seconds, two playlists, likes of its own and its friends', async () => {
  const token = await demoToken(s);
  const get = async <T>(url: string) => (await s.json('GET', url, { token })).body as unknown as T;
  const { tracks, liked_ids } = await get<CatalogueReply>('/api/music/');
  assert.ok(tracks.length >= 12, String(tracks.length));
  assert.ok(liked_ids.length > 0);
  assert.ok(tracks.some((t) => t.mine) && tracks.some((t) => !t.mine));
  for (const t of tracks) {
    // Turns the public URL back into a file path: the `/media/` prefix is cut off and
    // percent-encoding undone before joining with the media directory.
    const info = await probeAudio(path.join(s.ctx.mediaDir, decodeURIComponent(new URL(t.url).pathname.slice('/media/'.length))));
    // This also guards the lines below: a file that can't be probed fails here, before its
    // duration and tags are read.
    assert.equal(info?.kind, 'mp3', t.name);
    assert.ok(info.duration! >= 20 && info.duration! <= 40, `${t.name}: ${info.duration}`);
    assert.deepEqual([info.tags.title, info.tags.artist], [t.name, t.artist]);
    // Ё and ё are listed apart because they lie outside the А-Я and а-я ranges.
    assert.match(t.name + t.artist, /^[А-Яа-яЁё «»-]+$/);
  }
  const { playlists } = await get<PlaylistsReply>('/api/playlists/');
  assert.equal(playlists.length, 2);
  for (const p of playlists) assert.equal((await get<PlaylistReply>(`/api/playlist/${p.id}/`)).tracks.length, p.count);
  // The friends' likes lead the wave.
  const wave = await get<WaveReply>('/api/wave/');
  assert.equal(wave.tracks.length, 10);
  // Takes likes by everyone except the demo login; a track liked twice appears twice, which does
  // not affect the search below.
  const likedByFriends = await s.ctx.db
    .selectFrom('track_likes')
    .innerJoin('users', 'users.id', 'track_likes.user_id')
    .select('track_likes.track_id')
    .where('users.username', '<>', DEMO_LOGIN)
    .execute();
  assert.ok(likedByFriends.some((l) => l.track_id === wave.tracks[0].id));
});
