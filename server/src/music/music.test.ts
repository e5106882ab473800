/*
 * Runs the music endpoints over HTTP against a service started once for these tests, and checks
 * both the replies and the files left in the media folder. Tracks come from real uploads where the
 * file matters, and from rows put straight into the store where only lists are read. The database
 * and media folder are shared and not reset between tests, so a test makes its own members and
 * looks for its own ids or compares with a snapshot. The wave test depends on the whole catalogue
 * and therefore starts a second service.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { befriend } from '../friends/store.ts';
import { assertRefused, type Member, startTestService, type TestService } from '../testing/service.ts';
import { mediaFiles, tinyPng, upload, type FilePart } from '../testing/upload.ts';
import { toneWav } from '../demo/wav.ts';
import { encodeMp3, id3Tag, renderTune } from '../demo/synth.ts';
import type { CatalogueReply, PlaylistReply, PlaylistsReply, Track, WaveReply } from './contract.ts';
import { CATALOGUE_LIMIT, WAVE_EXCLUDE_MAX, WAVE_SIZE } from './rules.ts';
import { addTrack, countPlay, createPlaylist } from './store.ts';

/**
 * Resolved from this module's own address, so the tests find the recordings whatever directory
 * they are started from.
 */
const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../messaging/fixtures');
const fixture = (name: string) => fs.readFileSync(path.join(fixtures, name));

/**
 * Assigned in the before hook. The helpers below read it when called, so they work inside tests
 * but not while the describe blocks are being set up.
 */
let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.close());

/**
 * Builds a playable MP3 in memory whose ID3 tag carries the given title and artist, so tag reading
 * is tested without a stored file.
 */
const taggedMp3 = (title: string, artist: string) =>
  encodeMp3(renderTune({ seed: 7, tonic: 60, mode: 'major', bpm: 240, chords: [0, 4], bars: 2, beat: false }), id3Tag(title, artist));
/**
 * The default name and type say nothing about audio, so an upload accepted with them was
 * recognised by its bytes.
 */
const filePart = (data: Buffer, filename = 'track.bin', type = 'application/octet-stream'): FilePart => ({ field: 'file', filename, type, data });

/**
 * Fails at once with the service's own detail when the answer is not 200. T only names the
 * expected shape: the cast checks nothing at run time.
 */
const get = async <T>(m: Member, url: string) => {
  const res = await s.json('GET', url, { token: m.token });
  assert.equal(res.status, 200, String(res.body.detail));
  return res.body as unknown as T;
};
const post = (m: Member, url: string) => s.json('POST', url, { token: m.token });
/**
 * Goes through the real upload route, so the file is probed and saved. Tests that need a file on
 * disk use this, not the bare row helper.
 */
const uploadTrack = async (m: Member, file: FilePart, fields: Record<string, string> = {}) => {
  const res = await upload(s, '/api/audio/upload/', m.token, fields, [file]);
  assert.equal(res.status, 201, String(res.body.detail));
  return res.body.track as Track;
};
/** A track row without a file: for lists, whose answers never read the file. */
const row = async (owner: Member, name: string, more: { title?: string; artist?: string } = {}) =>
  (await addTrack(s.ctx.db, { ownerId: owner.id, name, title: more.title ?? '', artist: more.artist ?? '', path: `music/${name.length}.mp3`, duration: 30 })).id;
/**
 * Turns a track's public address into the form mediaFiles lists: an address whose path is
 * /media/music/a.wav becomes music/a.wav.
 */
const stored = (address: string) => decodeURIComponent(new URL(address).pathname.slice('/media/'.length));

describe('uploads', () => {
  test('a file is told by its content and listed under the title sent, its tag or its name; the artist comes from its tag', async () => {
    const m = await s.someone();
    // Each case holds a label, the file, the form's fields and the part of the reply that matters.
    // The names and types are misleading on purpose in places, such as an Ogg called photo.jpg. A
    // title of spaces counts as none, so the M4A falls back to its file name and loses just the
    // last extension.
    const cases: [string, FilePart, Record<string, string>, Partial<Track>][] = [
      ['a WAV with a title', filePart(toneWav(2), 'запись.wav', 'audio/wav'), { title: '  Вечерний\nзвон ' }, { name: 'Вечерний звон', title: '', artist: '' }],
      ['an MP3 named by its tag', filePart(taggedMp3('Ёлки в снегу', 'Гармонь и сыновья'), 'x.bin'), {}, { name: 'Ёлки в снегу', title: 'Ёлки в снегу', artist: 'Гармонь и сыновья' }],
      ['a title sent over the tag', filePart(taggedMp3('Тег', 'Артист'), 'x.mp3'), { title: 'Моё' }, { name: 'Моё', title: 'Тег', artist: 'Артист' }],
      ['an M4A without a tag, by its name', filePart(fixture('voice.m4a'), 'Летний.дождь.m4a', 'audio/mp4'), { title: '   ' }, { name: 'Летний.дождь' }],
      ['an Ogg named like a picture', filePart(fixture('voice.ogg'), 'photo.jpg', 'image/jpeg'), {}, { name: 'photo' }],
    ];
    for (const [label, file, fields, expected] of cases) {
      const track = await uploadTrack(m, file, fields);
      // Laying the expected fields over the reply must change nothing, so each listed field is
      // compared while the rest, such as id and url, are left out.
      assert.deepEqual({ ...track, ...expected }, track, label);
      assert.deepEqual([track.mine, track.plays, track.owner.username], [true, 0, m.username], label);
      // Bytes 0-9 are inclusive, hence ten bytes and status 206. A plain 200 with the whole file
      // would mean players cannot seek.
      const res = await s.app.inject({ method: 'GET', url: new URL(track.url).pathname, headers: { range: 'bytes=0-9' } });
      assert.deepEqual([res.statusCode, res.rawPayload.length], [206, 10], label);
      assert.match(String(res.headers['content-type']), /^audio\//, label);
    }
  });

  test('what is refused leaves no file behind', async () => {
    const m = await s.someone();
    // The complete two-second WAV. The "cut short" case sends just the first half of its bytes.
    const half = toneWav(2);
    // The limits are crossed narrowly: 30 * 60 + 5 is five seconds over the longest track, 201
    // letters is one over the title, and the big file exceeds 50 MB by the size of the small WAV
    // in front of the padding.
    const cases: [string, FilePart[], Record<string, string>, number, RegExp][] = [
      ['no file', [], { title: 'Без файла' }, 400, /Выберите файл трека/],
      ['a picture named .mp3', [filePart(tinyPng(), 'song.mp3', 'audio/mpeg')], {}, 400, /MP3, M4A/],
      ['a browser recording (WebM)', [filePart(fixture('voice.webm'), 'song.webm', 'audio/webm')], {}, 400, /MP3, M4A/],
      ['a WAV cut short', [filePart(half.subarray(0, half.length / 2), 'cut.wav')], {}, 400, /MP3, M4A/],
      ['longer than 30 minutes', [filePart(toneWav(30 * 60 + 5, 1000), 'long.wav')], {}, 400, /длиннее 30 минут/],
      ['a title over 200 characters', [filePart(toneWav(1), 't.wav')], { title: 'я'.repeat(201) }, 400, /Название трека — не больше 200 символов/],
      ['over 50 MB', [filePart(Buffer.concat([toneWav(1), Buffer.alloc(50 * 1024 * 1024)]), 'big.wav')], {}, 413, /больше 50 МБ/],
    ];
    // The overlong title gets furthest: its file is valid and already saved when the field is
    // checked, so this case proves that a kept file is taken away again.
    for (const [label, files, fields, status, detail] of cases) {
      // Taken anew for each case, because earlier tests have left tracks in the same folder; the
      // listing must be unchanged, not empty.
      const before = mediaFiles(s.ctx.mediaDir);
      assertRefused(await upload(s, '/api/audio/upload/', m.token, fields, files), status, detail, label);
      assert.deepEqual(mediaFiles(s.ctx.mediaDir), before, label);
      // Uploads pass through this folder on their way in, so a leftover here would be an abandoned
      // temporary file.
      assert.deepEqual(fs.readdirSync(path.join(s.ctx.mediaDir, '.incoming')), [], label);
    }
  });
});

describe('the catalogue', () => {
  test('newest first, at most 200; the search finds names, titles and artists in any case, "ё" as "е"', async () => {
    const m = await s.someone();
    const other = await s.someone();
    const hedgehog = await row(other, 'Ёжики на опушке');
    const byTag = await row(other, 'Свой заголовок', { title: 'Зимний ВЕЧЕР' });
    const byArtist = await row(m, 'Без слов', { artist: 'Квартет «Сквер»' });
    // As many fillers as the list can hold push the three tracks above off the unfiltered
    // catalogue. The searches below still find them, which shows that the search covers the whole
    // catalogue and not just its first page.
    for (let i = 0; i < CATALOGUE_LIMIT; i++) await row(other, `Трек ${i}`);
    const all = await get<CatalogueReply>(m, '/api/music/');
    assert.equal(all.tracks.length, CATALOGUE_LIMIT);
    const ids = all.tracks.map((t) => t.id);
    // Ids grow as tracks are added, so descending ids stand for newest first.
    assert.deepEqual(ids, [...ids].sort((a, b) => b - a));
    // Exact lists are expected from a shared database, so the search words must not occur in
    // tracks that other tests add.
    const found = async (q: string) => (await get<CatalogueReply>(m, `/api/music/?q=${encodeURIComponent(q)}`)).tracks.map((t) => t.id);
    assert.deepEqual(await found('ежики'), [hedgehog]);
    assert.deepEqual(await found('ЁЖИК'), [hedgehog]);
    assert.deepEqual(await found('зимний вечер'), [byTag]);
    assert.deepEqual(await found('сквер'), [byArtist]);
    assert.deepEqual(await found('100%_'), []);
    const [mine] = (await get<CatalogueReply>(m, `/api/music/?q=${encodeURIComponent('без слов')}`)).tracks;
    assert.deepEqual([mine.mine, mine.owner.username, mine.artist], [true, m.username, 'Квартет «Сквер»']);
  });

  test('a like toggles; the liked list runs from the latest like, and liked_ids names every liked track', async () => {
    const m = await s.someone();
    const [a, b, c] = [await row(m, 'Альфа'), await row(m, 'Бета'), await row(m, 'Гамма')];
    // The order matters: b is liked first, then a, and c is liked and unliked again. The latest
    // like comes first, which leaves a, b.
    for (const id of [b, a, c, c]) assert.equal((await post(m, `/api/audio/${id}/like/`)).status, 200);
    const liked = await get<CatalogueReply>(m, '/api/music/?liked=1');
    assert.deepEqual(liked.tracks.map((t) => t.id), [a, b]);
    assert.deepEqual(liked.liked_ids, [a, b]);
    // The search and the liked filter combine: only b is both liked and matched.
    assert.deepEqual((await get<CatalogueReply>(m, '/api/music/?liked=1&q=%D0%B1%D0%B5%D1%82')).tracks.map((t) => t.id), [b]);
    // The double like above left c unliked, so one more call turns it on.
    assert.deepEqual((await post(m, `/api/audio/${c}/like/`)).body, { ok: true, liked: true });
    assertRefused(await post(m, '/api/audio/999999/like/'), 404, /Трек не найден/);
  });

  test('only the owner deletes a track, and its file goes with it; its playlist place goes too', async () => {
    const owner = await s.someone();
    const other = await s.someone();
    const track = await uploadTrack(owner, filePart(toneWav(1), 'до.wav'));
    const list = await createPlaylist(s.ctx.db, 'Удаляемое', [track.id]);
    assertRefused(await post(other, `/api/audio/${track.id}/delete/`), 403, /Удалить можно только свой трек/);
    // The refused deletion must not have touched the file; without this check, a route that
    // removed it before testing the owner would pass.
    assert.ok(mediaFiles(s.ctx.mediaDir).includes(stored(track.url)));
    assert.deepEqual((await post(owner, `/api/audio/${track.id}/delete/`)).body, { ok: true });
    assert.ok(!mediaFiles(s.ctx.mediaDir).includes(stored(track.url)));
    assert.equal((await s.app.inject({ method: 'GET', url: new URL(track.url).pathname })).statusCode, 404);
    // The row is gone, so even the owner now gets 404 and not 403.
    assertRefused(await post(owner, `/api/audio/${track.id}/delete/`), 404, /Трек не найден/);
    const playlists = await get<PlaylistsReply>(owner, '/api/playlists/');
    // The playlist itself outlives its only track and stays listed with a count of zero.
    assert.equal(playlists.playlists.find((p) => p.id === list.id)?.count, 0);
  });

  test("a member's plays of a track count once in 30 seconds", async () => {
    const [m, other] = [await s.someone(), await s.someone()];
    const id = await row(m, 'Слушаем');
    const plays = async (who: Member) => (await post(who, `/api/audio/${id}/played/`)).body.plays;
    // The second play by m falls inside the 30 seconds and leaves the count at 1; the other member
    // has a window of their own and brings it to 2.
    assert.deepEqual([await plays(m), await plays(m), await plays(other)], [1, 1, 2]);
    const now = Date.now();
    // The store is called directly with a time of the test's choosing, so nobody waits. At 29 s
    // nothing is added; at 31 s the count becomes 3, so the uncounted attempt did not restart the
    // window. At 32 s, one second after a counted play, it stays at 3.
    assert.equal(await countPlay(s.ctx.db, id, m.id, now + 29_000), 2);
    assert.equal(await countPlay(s.ctx.db, id, m.id, now + 31_000), 3);
    assert.equal(await countPlay(s.ctx.db, id, m.id, now + 32_000), 3);
    assertRefused(await post(m, '/api/audio/999999/played/'), 404, /Трек не найден/);
  });
});

describe('playlists', () => {
  test('the summaries count their tracks; a playlist lists them in its order', async () => {
    const m = await s.someone();
    const [a, b, c] = [await row(m, 'Один'), await row(m, 'Два'), await row(m, 'Три')];
    // The repeated a is dropped and its first place kept: c, a, b, hence the count of 3 below.
    const { id } = await createPlaylist(s.ctx.db, 'Порядок', [c, a, b, a]);
    // One unknown id stops the whole playlist: it is reported in missing, and the title does not
    // appear in the summaries below.
    assert.deepEqual((await createPlaylist(s.ctx.db, 'Пустой номер', [a, 999999])).missing, [999999]);
    const summaries = await get<PlaylistsReply>(m, '/api/playlists/');
    assert.deepEqual(summaries.playlists.find((p) => p.id === id), { id, title: 'Порядок', count: 3 });
    assert.ok(!summaries.playlists.some((p) => p.title === 'Пустой номер'));
    const one = await get<PlaylistReply>(m, `/api/playlist/${id}/`);
    assert.deepEqual(one.tracks.map((t) => t.id), [c, a, b]);
    assertRefused(await s.json('GET', '/api/playlist/999999/', { token: m.token }), 404, /Плейлист не найден/);
  });
});

describe('the wave', () => {
  test("friends' likes and liked artists come first, excluded tracks never; the rest of the catalogue fills in", async () => {
    // A catalogue of its own, so that the fill-in is known.
    const w = await startTestService();
    try {
      const [me, friend, friend2, stranger] = [await w.someone(), await w.someone(), await w.someone(), await w.someone()];
      await befriend(w.ctx.db, me.id, friend.id);
      await befriend(w.ctx.db, me.id, friend2.id);
      const add = async (name: string, artist = '') => (await addTrack(w.ctx.db, { ownerId: stranger.id, name, title: '', artist, path: 'music/x.mp3', duration: 30 })).id;
      // The order of these additions decides ties, since equal tracks are ranked newest first.
      // Five special tracks and twelve plain ones make 17.
      const loved = await add('Любимое артиста', 'Кира');
      const byFriends = await add('Двум друзьям');
      const byFriend = await add('Одному другу');
      const strangerLikes = await add('Чужому');
      const sameArtist = await add('Ещё Киры', 'Кира');
      const plain: number[] = [];
      for (let i = 0; i < 12; i++) plain.push(await add(`Обычный ${i}`));
      const like = (m: Member, id: number) => w.json('POST', `/api/audio/${id}/like/`, { token: m.token });
      await like(me, loved);
      for (const f of [friend, friend2]) await like(f, byFriends);
      await like(friend, byFriend);
      await like(stranger, strangerLikes);
      const wave = async (exclude?: string) =>
        (await w.json('GET', `/api/wave/${exclude === undefined ? '' : `?exclude=${exclude}`}`, { token: me.token })).body as unknown as WaveReply;

      const first = await wave();
      assert.equal(first.tracks.length, WAVE_SIZE);
      // Counting one point for each friend's like and one for a liked artist gives byFriends 2 and
      // the other three 1 each; those follow newest first: sameArtist, byFriend, loved.
      assert.deepEqual(first.tracks.slice(0, 4).map((t) => t.id), [byFriends, sameArtist, byFriend, loved]);
      // Four suggested tracks leave six places for the newest plain ones. The stranger's like
      // earns nothing, or that track would stand ahead of them.
      assert.deepEqual(first.tracks.slice(4).map((t) => t.id), [...plain].reverse().slice(0, 6), 'then the newest of the rest');
      assert.deepEqual(first.tracks.filter((t) => t.liked).map((t) => t.id), [loved]);
      assert.ok(first.tracks.every((t) => t.src === t.url && t.url.includes('/media/music/')));

      // Seven real ids are excluded, two suggested and five plain, so exactly ten of the 17 remain
      // to fill the wave. The malformed parts are skipped without spoiling the request.
      const next = await wave([byFriends, sameArtist, 'junk', '', '-3', '1.5', ...first.tracks.slice(5).map((t) => t.id)].join(','));
      assert.equal(next.tracks.length, WAVE_SIZE);
      assert.deepEqual(next.tracks.slice(0, 2).map((t) => t.id), [byFriend, loved]);
      assert.ok(!next.tracks.some((t) => [byFriends, sameArtist].includes(t.id)));

      const everything = [loved, byFriends, byFriend, strangerLikes, sameArtist, ...plain];
      // Only the first two are left out of the exclusions. Both sides are sorted because just the
      // membership matters here, and the wave comes back short instead of repeating excluded
      // tracks.
      assert.deepEqual((await wave(everything.slice(2).join(','))).tracks.map((t) => t.id).sort(), [loved, byFriends].sort(), 'fewer than ten remain');
      // Of a list longer than the service reads, the ids after the first 500 exclude nothing.
      // However long the list, within what HTTP takes: here longer than 8 KiB.
      const long = [...Array.from({ length: WAVE_EXCLUDE_MAX }, (_, i) => 100_000 + i), byFriends, ...Array.from({ length: 1000 }, (_, i) => 200_000 + i)].join(',');
      assert.ok(long.length > 8192);
      // byFriends stands right after the ids that are read, so it is not excluded and still leads
      // the wave.
      assert.equal((await wave(long)).tracks[0].id, byFriends);
    } finally {
      // The after hook closes only the shared service, so this one is closed here even when an
      // assertion throws.
      await w.close();
    }
  });
});
