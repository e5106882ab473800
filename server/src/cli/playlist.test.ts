// `npm run playlist` must make its playlist in the data of the service that lists it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { addTrack } from '../music/store.ts';
import type { PlaylistReply, PlaylistsReply } from '../music/contract.ts';
import { assertRefusedWithoutData, runCommand, serviceInFolder } from '../testing/cli.ts';

// The folder `npm start` was called from; the service keeps its data in ./data under it.
const { folder: started, service } = serviceInFolder('olventa-playlist-');
const playlist = (args: string[], calledFrom = started) => runCommand('playlist', args, calledFrom, {});

test('the playlist is made in the service\'s data with its tracks in the order given; an unknown track makes none', async () => {
  const s = service();
  const owner = await s.someone();
  // The rows go straight into the service's database. Both name the same file, as only the ids and
  // their order matter here.
  const add = async (name: string) => (await addTrack(s.ctx.db, { ownerId: owner.id, name, title: '', artist: '', path: 'music/x.mp3', duration: 30 })).id;
  const [first, second] = [await add('Первый'), await add('Второй')];

  // The later track is named first, so a playlist sorted by id or by time of adding would fail the
  // comparison of ids below.
  const made = playlist(['Вечер', String(second), String(first)]);
  assert.equal(made.status, 0, made.stderr);
  assert.match(made.stdout, /^Плейлист «Вечер» \(\d+\): треков — 2\.\n$/);
  // The list gives only the title and count; the order of the tracks has to be read from the
  // playlist's own page.
  const lists = (await s.json('GET', '/api/playlists/', { token: owner.token })).body as unknown as PlaylistsReply;
  assert.deepEqual(lists.playlists.map((p) => [p.title, p.count]), [['Вечер', 2]]);
  const tracks = (await s.json('GET', `/api/playlist/${lists.playlists[0].id}/`, { token: owner.token })).body as unknown as PlaylistReply;
  assert.deepEqual(tracks.tracks.map((t) => t.id), [second, first]);

  // One known number beside an unknown one: the whole playlist is refused, and the message names
  // just the missing number. The command sets the exit code instead of exiting at once, so its
  // database is still closed.
  const refused = playlist(['Мимо', String(first), '999999']);
  assert.deepEqual([refused.status, refused.stdout], [1, '']);
  assert.match(refused.stderr, /Нет треков с номерами 999999/);
  // The exit code alone would not reveal a playlist left behind with the one known track; the
  // count staying at 1 does.
  const after = (await s.json('GET', '/api/playlists/', { token: owner.token })).body as unknown as PlaylistsReply;
  assert.equal(after.playlists.length, 1);
});

test('a folder without the service\'s data gets no playlist and no new database', () => {
  // The folder handed in replaces the default `started`, where the command would find the
  // service's database and go on.
  assertRefusedWithoutData(started, (elsewhere) => playlist(['Где-то ещё'], elsewhere));
});
