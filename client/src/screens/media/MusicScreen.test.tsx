/*
 * Drives the whole music screen against a fake service, a fake audio player, fake alerts and a
 * fake clock. A test registers replies by path, opens the screen, presses or types, and then reads
 * the rows, the messages and the calls that were recorded. Replies have to be registered before
 * the action that asks for them. The first group covers the list and its sources, the second
 * covers playback.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { audioBeacon } from '../../app/diagnostics/audioBeacon';
import { pickAudio } from '../../platform/audioPicker';
import { deferred, elapse, fakeAlerts, fakeAudio, fakeService, flush, noReply, press, renderScreen, typeInto } from '../../testing';
import { MusicScreen } from './MusicScreen';
import { NO_FILE, PLAY_FAILED, START_FAILED } from './useMusicPlayer';

// Jest lifts these mocks above the imports, so the factory loads the fake through
// `jest.requireActual` instead of using an imported name.
jest.mock('expo-audio', () => jest.requireActual('../../testing/audio').expoAudio);
jest.mock('../../app/diagnostics/audioBeacon', () => ({ audioBeacon: jest.fn() }));
jest.mock('../../platform/audioPicker', () => ({ pickAudio: jest.fn() }));

const service = fakeService();
const audio = fakeAudio();
const alerts = fakeAlerts();
const beacons = audioBeacon as jest.Mock;
const picker = pickAudio as jest.Mock;

const OWNER = { id: 2, username: 'anna', name: 'Анна', avatar: '', initials: 'А', online: false };
/**
 * `plays` equals the id, which keeps the starting count apart from the 100 + id that the service
 * answers after a start. `over` is spread last, so a test can replace any field.
 */
const track = (id: number, over: object = {}) => ({
  id, name: 'Трек ' + id, title: '', url: `https://olventa.test/media/music/${id}.mp3`, artist: '', owner: OWNER, plays: id, mine: false, ...over,
});
/**
 * Track 2 differs from its neighbours on purpose: it is the member's own, has an artist and, by
 * the default of `open`, is the liked one.
 */
const ALL_TRACKS = [track(1), track(2, { artist: 'Кира', mine: true }), track(3)];
const PLAYLISTS = { ok: true, playlists: [{ id: 7, title: 'Для пробежки', count: 2 }] };

/**
 * Registers the replies first, because the screen loads as soon as it renders. The 400 ms at the
 * end let the delayed search load run too, so a test starts with both opening rounds behind it.
 */
async function open(tracks: object[] = ALL_TRACKS, liked_ids: number[] = [2]) {
  service.on('/music/', { ok: true, tracks, liked_ids });
  service.on('/playlists/', PLAYLISTS);
  service.on('/client/crash/', { ok: true });
  for (const t of tracks as { id: number }[]) service.on(`/audio/${t.id}/played/`, { ok: true, plays: 100 + t.id });
  await renderScreen('Музыка', MusicScreen);
  await elapse(400);
}

/**
 * Reads the title nodes in the order they are drawn, so comparing the result checks the order of
 * the rows as well as their names.
 */
const titles = () => screen.queryAllByTestId(/^music\.track\.\d+\.title$/).map((n) => n.props.children);
const chip = (key: string) => screen.getByTestId('music.source.' + key);
/**
 * Plays the part of the audio library: hands the screen a status change and lets the resulting
 * updates settle.
 */
const report = (change: object) => flush(() => audio.report(change));
const fill = () => StyleSheet.flatten(screen.getByTestId('music.player.fill').props.style).width;

beforeEach(() => {
  // The fake clock moves when a test advances it, which makes the 399 ms and 400 ms edges exact
  // and `Date.now()` predictable.
  jest.useFakeTimers({ now: new Date(2027, 0, 2, 12, 0) });
  beacons.mockReset();
  picker.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('the library', () => {
  it('loads the catalogue and the playlists at once and again with the search 400 ms later; the chips count the likes', async () => {
    await open();
    // The crash path is left out because it does not belong to loading the library. The remaining
    // four calls are two rounds of the same pair.
    expect(service.paths().filter((p) => p !== '/client/crash/')).toEqual(['/music/', '/playlists/', '/music/', '/playlists/']);
    expect(titles()).toEqual(['Трек 1', 'Трек 2', 'Трек 3']);
    expect(chip('liked')).toHaveTextContent('Нравится · 1');
    expect(chip('playlist:7')).toHaveTextContent('Для пробежки · 2');
    expect(screen.getByTestId('music.track.2')).toHaveTextContent(/Анна · Кира/);
    // The delete button depends on `mine`, which is set on track 2 and not on track 1.
    expect(screen.queryByTestId('music.track.1.delete')).toBeNull();
    expect(screen.getByTestId('music.track.2.delete')).toBeTruthy();
  });

  it('searches 400 ms after the last keystroke, encoded; a reply to an older request never overtakes the latest', async () => {
    await open();
    // The service refuses a longer text: the field stops there.
    expect(screen.getByTestId('music.search').props.maxLength).toBe(200);
    // Holds the first search open, so that its reply can be made to arrive after the second one's.
    const late = deferred<object>();
    service.on('/music/?q=%D1%91%D0%BB%D0%BA%D0%B8', () => late.promise);
    service.on('/music/?q=%D1%91%D0%BB%D0%BA%D0%B8%20%D0%B2', { ok: true, tracks: [track(9, { name: 'Ёлки в снегу' })], liked_ids: [] });
    await typeInto('music.search', 'ёлки');
    // 399 ms after the keystroke nothing may have been sent; the next millisecond sends it.
    await elapse(399);
    expect(service.calls('/music/?q=%D1%91%D0%BB%D0%BA%D0%B8')).toHaveLength(0);
    await elapse(1);
    // The spaces at both ends must be trimmed: the path registered above ends with the encoded "в"
    // and has no %20 after it.
    await typeInto('music.search', ' ёлки в ');
    await elapse(400);
    expect(titles()).toEqual(['Ёлки в снегу']);
    // The late reply carries another track and another like. Neither the rows nor the liked count
    // may take anything from it.
    await flush(() => late.resolve({ ok: true, tracks: [track(8)], liked_ids: [8] }));
    expect(titles()).toEqual(['Ёлки в снегу']);
    expect(chip('liked')).toHaveTextContent('Нравится · 0');
    await press('music.search.clear');
    await elapse(400);
    expect(titles()).toEqual(['Трек 1', 'Трек 2', 'Трек 3']);
  });

  it('a failed load keeps the list and says why; an empty playlist says so whatever the search holds', async () => {
    await open();
    // A refusal without a `detail` gets the screen's own wording for this source, while `noReply`
    // further down gets the connection message.
    service.on('/music/?liked=1', { ok: false });
    await press('music.source.liked');
    expect(screen.getByTestId('music.loadMessage')).toHaveTextContent('Не удалось загрузить избранное');
    expect(titles()).toEqual(['Трек 1', 'Трек 2', 'Трек 3']);
    service.on('/music/?liked=1&q=x', noReply);
    await typeInto('music.search', 'x');
    await elapse(400);
    expect(screen.getByTestId('music.loadMessage')).toHaveTextContent('Нет соединения с сервером');
    // The search field still holds "x" here, yet the playlist is requested without it and the
    // empty text speaks of the playlist, not of a search without results.
    service.on('/playlist/7/', { ok: true, id: 7, title: 'Для пробежки', tracks: [] });
    await press('music.source.playlist:7');
    expect(screen.getByTestId('music.empty')).toHaveTextContent('В этом плейлисте пока нет треков.');
    expect(screen.queryByTestId('music.loadMessage')).toBeNull();
  });

  it('a like shows at once and is taken back when refused', async () => {
    await open();
    service.on('/audio/1/like/', { ok: true, liked: true });
    await press('music.track.1.like');
    expect(chip('liked')).toHaveTextContent('Нравится · 2');
    // Track 2 was already liked, so this press tries to take the like away. After the refusal the
    // count is still 2 and the button still offers to remove it.
    service.on('/audio/2/like/', { ok: false, detail: 'Слишком много действий подряд.' });
    await press('music.track.2.like');
    expect(chip('liked')).toHaveTextContent('Нравится · 2');
    expect(screen.getByTestId('music.track.2.like').props.accessibilityLabel).toBe('Убрать из понравившихся');
  });

  it('the wave: its likes adjust the liked set; a pull excludes its history, its chip empties it', async () => {
    await open();
    // Wave tracks bring their own `liked` flags, which are merged into the known set: 5 is added
    // and 2 removed, so {2} becomes {5} and the count stays 1. Track 5 also shows the fallbacks,
    // `title` for an empty `name` and `src` for a missing `url`.
    service.on('/wave/', { ok: true, tracks: [track(5, { name: '', title: 'По тегу', url: undefined, src: 'https://olventa.test/media/music/5.mp3', liked: true }), track(2, { liked: false })] });
    await press('music.source.wave');
    expect(titles()).toEqual(['По тегу', 'Трек 2']);
    expect(chip('liked')).toHaveTextContent('Нравится · 1');
    await press('music.track.5.play');
    expect(audio.player.source).toBe('https://olventa.test/media/music/5.mp3');
    await press('music.track.2.play');
    // The excluded ids come in the order the tracks were started, 5 and then 2.
    service.on('/wave/?exclude=5,2', { ok: true, tracks: [track(3, { liked: false })] });
    await flush(() => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    expect(titles()).toEqual(['Трек 3']);
    await press('music.source.wave');
    expect(service.calls('/wave/')).toHaveLength(1);
  });

  it('deleting the current track stops it and takes its row away; a refused deletion says why', async () => {
    await open();
    await press('music.track.2.play');
    service.on('/audio/2/delete/', { ok: false, detail: 'Удалить можно только свой трек' });
    // The press merely opens the question; the request goes out once the alert's button is
    // pressed.
    await press('music.track.2.delete');
    expect(alerts.last()).toMatchObject({ title: 'Удалить трек?', message: '«Трек 2» исчезнет из каталога.' });
    await alerts.press('Удалить');
    expect(screen.getByTestId('music.loadMessage')).toHaveTextContent('Удалить можно только свой трек');
    service.on('/audio/2/delete/', { ok: true });
    await press('music.track.2.delete');
    await alerts.press('Удалить');
    expect(titles()).toEqual(['Трек 1', 'Трек 3']);
    // The deleted track was playing, so besides losing its row it must be paused, or it would
    // sound on with no controls on screen.
    expect(audio.player.calls.at(-1)).toBe('pause');
    expect(screen.queryByTestId('music.player')).toBeNull();
  });

  it('uploads the picked file with progress and shows the catalogue again; a refusal says why', async () => {
    await open();
    picker.mockResolvedValue({ uri: 'file:///cache/Моя песня.wav', name: 'Моя песня.wav', mimeType: 'audio/wav' });
    // Keeps the upload unanswered, so the 42% can be read while it is still running.
    const reply = deferred<object>();
    service.on('/audio/upload/', () => reply.promise);
    await press('music.upload');
    await flush(() => service.progress({ lengthComputable: true, loaded: 42, total: 100 }));
    expect(screen.getByTestId('music.upload')).toHaveTextContent('Загрузка 42%');
    expect(service.calls('/audio/upload/')[0].upload).toMatchObject({ field: 'file', file: { name: 'Моя песня.wav', type: 'audio/wav' }, fields: { title: 'Моя песня' } });
    // Must be registered before the upload is answered, because the answer makes the screen load
    // the catalogue again at once.
    service.on('/music/', { ok: true, tracks: [track(4, { name: 'Моя песня', mine: true }), ...ALL_TRACKS], liked_ids: [2] });
    await flush(() => reply.resolve({ ok: true, track: track(4) }));
    expect(screen.getByTestId('music.upload')).toHaveTextContent('Трек');
    expect(titles()[0]).toBe('Моя песня');
    // With neither a name nor a type from the picker, the name is built from the clock and the
    // type falls back to MP3. `named` can be computed before the press because the fake time
    // stands still.
    picker.mockResolvedValue({ uri: 'file:///cache/x', name: undefined, mimeType: undefined });
    service.on('/audio/upload/', { ok: false, detail: 'Трек длиннее 30 минут' });
    const named = 'track_' + Date.now();
    await press('music.upload');
    expect(service.calls('/audio/upload/')[1].upload).toMatchObject({ file: { name: named + '.mp3', type: 'audio/mpeg' }, fields: { title: named } });
    expect(screen.getByTestId('music.loadMessage')).toHaveTextContent('Трек длиннее 30 минут');
    picker.mockRejectedValue(new Error('picker'));
    await press('music.upload');
    expect(screen.getByTestId('music.loadMessage')).toHaveTextContent('Не удалось выбрать файл');
  });
});

describe('the player', () => {
  it('plays, pauses and resumes; a start reports the play once, and the count is the one the service tells', async () => {
    await open();
    await press('music.track.1.play');
    // The source has to be set before `play`; the fake records calls in order.
    expect(audio.player.calls).toEqual(['replace https://olventa.test/media/music/1.mp3', 'play']);
    expect(service.calls('/audio/1/played/')).toHaveLength(1);
    // 101 is the service's figure. Adding one locally to the starting count of 1 would have shown
    // 2.
    expect(screen.getByTestId('music.track.1.plays')).toHaveTextContent('101');
    await report({ playbackState: 'ready', duration: 40, currentTime: 10 });
    // The state before the first report is unknown, hence the "?".
    expect(beacons.mock.calls).toEqual([['audio-state', '?->ready dur=40']]);
    expect(screen.getByTestId('music.player.position')).toHaveTextContent('0:10');
    expect(screen.getByTestId('music.player.duration')).toHaveTextContent('0:40');
    // 10 s of 40 s is a quarter of the bar.
    expect(fill()).toBe('25%');
    await press('music.track.1.play');
    await press('music.player.toggle');
    // The first two calls belong to the start. The row's button pauses and the player's own button
    // resumes, without a new `replace` and without reporting another play.
    expect(audio.player.calls.slice(2)).toEqual(['pause', 'play']);
    expect(service.calls('/audio/1/played/')).toHaveLength(1);
    // A touch becomes a time through the bar's measured width, so the layout event has to come
    // first: 150 of 200 is 0.75, and 0.75 of 40 s is 30 s.
    fireEvent(screen.getByTestId('music.player.bar'), 'layout', { nativeEvent: { layout: { width: 200 } } });
    await flush(() => fireEvent(screen.getByTestId('music.player.bar'), 'responderRelease', { nativeEvent: { locationX: 150 } }));
    expect(audio.player.calls.at(-1)).toBe('seek 30');
  });

  it('next and previous go round the list; an ending advances once, and not within its first 0.8 s', async () => {
    await open();
    await press('music.track.1.play');
    // Stepping wraps at both ends: back from track 1 lands on 3, and forward from 3 lands on 1.
    await press('music.player.prev');
    expect(audio.player.source).toMatch(/3\.mp3$/);
    await press('music.player.next');
    expect(audio.player.source).toMatch(/1\.mp3$/);
    // An ending reported at 0.5 s is ignored, so track 1 stays.
    await report({ playbackState: 'ended', didJustFinish: true, currentTime: 0.5, duration: 40 });
    expect(audio.player.source).toMatch(/1\.mp3$/);
    const end = { playbackState: 'ended', didJustFinish: true, currentTime: 40, duration: 40 };
    await report({ playbackState: 'ready', didJustFinish: false });
    await report(end);
    // The same ending reported twice, slightly later the second time, must move from 1 to 2 and
    // not on to 3.
    await report({ ...end, currentTime: 40.01 });
    expect(audio.player.source).toMatch(/2\.mp3$/);
    // After more than 1.2 s a fresh ending counts again and moves on to track 3.
    await elapse(1201);
    await report({ playbackState: 'ready', didJustFinish: false });
    await report(end);
    expect(audio.player.source).toMatch(/3\.mp3$/);
  });

  it("past the wave's last track the wave loads more, excluding the last 30 started", async () => {
    await open();
    service.on('/wave/', { ok: true, tracks: [track(5, { liked: false }), track(6, { liked: false })] });
    await press('music.source.wave');
    await press('music.track.5.play');
    await press('music.player.next');
    service.on('/wave/?exclude=5,6', { ok: true, tracks: [track(7, { liked: false })] });
    // Track 6 is the wave's last, so its ending loads a new batch instead of wrapping to 5. That
    // batch holds track 7 alone, which is not the current one, so no row draws the player.
    await report({ playbackState: 'ended', didJustFinish: true, currentTime: 30, duration: 30 });
    expect(titles()).toEqual(['Трек 7']);
    expect(screen.queryByTestId('music.player')).toBeNull();
  });

  it('a track without a file, a player that throws, and a track that will not play each say so', async () => {
    await open([track(1, { url: '' }), track(2), track(3)]);
    await press('music.track.1.play');
    expect(screen.getByTestId('music.playerMessage')).toHaveTextContent(NO_FILE);
    // The message appears without the player being touched: no source was set and nothing was
    // started.
    expect(audio.player.calls).toEqual([]);
    // Makes the fake throw from `replace`. The error goes to the diagnostics, and a play that
    // never began is not reported to the service.
    audio.player.failReplace = new Error('bad source');
    await press('music.track.2.play');
    expect(screen.getByTestId('music.playerMessage')).toHaveTextContent(START_FAILED);
    expect(beacons.mock.calls).toEqual([['audio-error', 'replace threw: bad source']]);
    expect(service.calls('/audio/2/played/')).toHaveLength(0);
    audio.player.failReplace = null;
    await press('music.track.3.play');
    // A start that goes through clears the message left by the failed one.
    expect(screen.queryByTestId('music.playerMessage')).toBeNull();
    // Falling to "idle" after a new source was set counts as a track that will not play, and the
    // beacon marks it with "after-replace".
    await report({ playbackState: 'idle' });
    expect(screen.getByTestId('music.playerMessage')).toHaveTextContent(PLAY_FAILED);
    expect(beacons.mock.calls[1]).toEqual(['audio-state', 'after-replace:?->idle']);
  });
});
