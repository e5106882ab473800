/*
 * Checks the music tab's pure rules with tables of inputs and expected results, with no player,
 * network or component involved. Times such as `now` are passed in as arguments, so no case
 * depends on the clock. Most tables run in a loop that compares the result together with its input
 * or label, so that a failure names the case that broke.
 */
import {
  ADVANCE_GAP_MS, emptyText, endsTrack, fmtTime, latestIds, normalised, type Report, seekPosition, type Source, stateChange, stepTarget, titleOfFile, uploadName, withStarted,
} from './music';

/**
 * The defaults describe a genuine ending, so a case overrides only the field it is about. The
 * spread also copies an explicit `undefined`, which is how the "no state" case removes the state.
 */
const report = (over: Partial<Report>): Report => ({ state: 'ended', position: 30, duration: 30, finished: true, ...over });

test('fmtTime', () => {
  // Missing, non-finite and negative values all show as zero. Seconds are rounded down, so 59.99
  // stays 0:59, and minutes do not roll over into hours: 3725 is 62 × 60 + 5, shown as 62:05.
  const cases: [number | null | undefined, string][] = [
    [0, '0:00'], [undefined, '0:00'], [null, '0:00'], [NaN, '0:00'], [Infinity, '0:00'], [-3, '0:00'],
    [5, '0:05'], [59.99, '0:59'], [65.4, '1:05'], [3725, '62:05'],
  ];
  for (const [seconds, shown] of cases) expect([seconds, fmtTime(seconds)]).toEqual([seconds, shown]);
});

test('an ending advances only past 0.8 s, with the state "ended", a length, and 1200 ms after the last advance', () => {
  // Large enough that a last advance at 0 lies 100,000 ms back, far outside the gap; the first
  // five cases thus test the report alone. Both limits are strict: position 0.8 and a gap of
  // exactly 1200 ms are refused.
  const now = 100_000;
  const cases: [string, Report, number, boolean][] = [
    ['an ending', report({}), 0, true],
    ['within the first 0.8 s', report({ position: 0.8 }), 0, false],
    ['without the state "ended"', report({ state: 'ready' }), 0, false],
    ['without the finished flag', report({ finished: false }), 0, false],
    ['without a length', report({ duration: 0 }), 0, false],
    ['1200 ms after the last advance', report({}), now - ADVANCE_GAP_MS, false],
    ['1201 ms after it', report({}), now - ADVANCE_GAP_MS - 1, true],
  ];
  for (const [label, r, last, advances] of cases) expect([label, endsTrack(r, last, now)]).toEqual([label, advances]);
});

test('the first change of state after a start is told once; "idle" and "ended" then mean the track failed', () => {
  // `lastState` and `justStarted` go in, and the next pair comes out. Only a real change uses up
  // `justStarted`: a repeated or absent state leaves it true for the following report. The length
  // is rounded in the diagnostic, 29.6 giving 30, and "ended" counts as a failure only straight
  // after a start.
  const cases: [string, string, boolean, Partial<Report>, ReturnType<typeof stateChange>][] = [
    ['ready after a start', '?', true, { state: 'ready', duration: 29.6 }, { lastState: 'ready', justStarted: false, diagnostic: '?->ready dur=30', failed: false }],
    ['ready without a length', '?', true, { state: 'ready', duration: 0 }, { lastState: 'ready', justStarted: false, diagnostic: '?->ready dur=0', failed: false }],
    ['buffering after a start', '?', true, { state: 'buffering' }, { lastState: 'buffering', justStarted: false, diagnostic: 'after-replace:?->buffering', failed: false }],
    ['idle after a start', 'ready', true, { state: 'idle' }, { lastState: 'idle', justStarted: false, diagnostic: 'after-replace:ready->idle', failed: true }],
    ['ended after a start', '?', true, { state: 'ended' }, { lastState: 'ended', justStarted: false, diagnostic: 'after-replace:?->ended', failed: true }],
    ['a later change', 'ready', false, { state: 'ended' }, { lastState: 'ended', justStarted: false, failed: false }],
    ['the same state', '?', true, { state: '?' }, { lastState: '?', justStarted: true, failed: false }],
    ['no state', '?', true, { state: undefined }, { lastState: '?', justStarted: true, failed: false }],
  ];
  for (const [label, last, started, r, expected] of cases) expect([label, stateChange(last, started, report(r))]).toEqual([label, expected]);
});

test('Step: the neighbour in a ring, the first track from elsewhere, more of the wave past its end', () => {
  const ids = [10, 20, 30];
  // The index wraps by (index + direction + n) % n: back from the first of three is (0 - 1 + 3) %
  // 3 = 2, on from the last is (2 + 1 + 3) % 3 = 0. Only a forward step from the wave's last track
  // asks for more, and an unknown current track starts the list at 0 in either direction.
  const cases: [string, number[], number | null, 1 | -1, boolean, ReturnType<typeof stepTarget>][] = [
    ['next', ids, 10, 1, false, { play: 1 }],
    ['previous on the first', ids, 10, -1, false, { play: 2 }],
    ['next on the last', ids, 30, 1, false, { play: 0 }],
    ['next on the last of the wave', ids, 30, 1, true, { moreWave: true }],
    ['previous on the last of the wave', ids, 30, -1, true, { play: 1 }],
    ['a current track not in the list', ids, 99, -1, true, { play: 0 }],
    ['no current track', ids, null, 1, false, { play: 0 }],
    ['one track', [10], 10, 1, false, { play: 0 }],
    ['one track of the wave', [10], 10, 1, true, { moreWave: true }],
    ['an empty list', [], 10, 1, true, null],
  ];
  for (const [label, list, current, direction, wave, expected] of cases) expect([label, stepTarget(list, current, direction, wave)]).toEqual([label, expected]);
});

test('the wave history keeps each started track once, and its exclusions are the latest ones', () => {
  // A repeated id keeps its place rather than moving to the end.
  expect(withStarted([1, 2], 2)).toEqual([1, 2]);
  expect(withStarted([1, 2], 3)).toEqual([1, 2, 3]);
  const history = Array.from({ length: 600 }, (_, i) => i + 1);
  // Ids run from 1 to 600, so the latest 30 start at index 570, which holds id 571.
  expect(latestIds(history, 30)).toEqual(history.slice(570));
  expect(latestIds(history, 500)).toEqual(history.slice(100));
  // A history shorter than the limit comes back whole.
  expect(latestIds([1, 2], 30)).toEqual([1, 2]);
});

test('a seek: the tap clamped to the bar, as a share of the length', () => {
  // 50 of 200 is a quarter, so 10 of 40 seconds; taps at -10 and 250 land on the two ends. A zero
  // width or length gives null, as there is no share to compute.
  const cases: [number, number, number, number | null][] = [
    [50, 200, 40, 10], [-10, 200, 40, 0], [250, 200, 40, 40], [50, 0, 40, null], [50, 200, 0, null],
  ];
  for (const [x, width, duration, to] of cases) expect(seekPosition(x, width, duration)).toBe(to);
});

test('what an empty list says', () => {
  const playlist: Source = { kind: 'playlist', id: 1 };
  // The search text matters only for the whole catalogue and the liked list, and is quoted
  // untrimmed. The wave and a playlist ignore it and keep their own sentence.
  const cases: [Source, string, string][] = [
    [{ kind: 'all' }, 'ёлки ', 'Ничего не найдено по запросу «ёлки ».'],
    [{ kind: 'liked' }, 'x', 'Ничего не найдено по запросу «x».'],
    [{ kind: 'wave' }, 'x', 'Волне пока нечего играть. Добавьте треки и лайки.'],
    [{ kind: 'liked' }, '', 'Вы ещё не отметили ни одного трека. Нажмите на сердечко.'],
    [playlist, 'x', 'В этом плейлисте пока нет треков.'],
    [{ kind: 'all' }, '', 'Треков пока нет. Загрузите первый кнопкой «Трек» вверху.'],
  ];
  for (const [source, search, text] of cases) expect(emptyText(source, search)).toBe(text);
});

test("a wave's track takes its name from the title and its address from src where it lacks them", () => {
  // An empty string counts as lacking, not just an absent value.
  expect(normalised({ id: 1, name: '', title: 'Т', url: '', src: 'https://x/a.mp3' })).toMatchObject({ name: 'Т', url: 'https://x/a.mp3' });
  expect(normalised({ id: 1, name: 'Н', title: 'Т', url: 'https://x/u.mp3', src: 'https://x/s.mp3' })).toMatchObject({ name: 'Н', url: 'https://x/u.mp3' });
});

test("an upload's name and title", () => {
  expect(uploadName('Песня.final.mp3', 5)).toBe('Песня.final.mp3');
  expect(uploadName('dir/sub/Песня.wav', 5)).toBe('Песня.wav');
  // Without a picked name the given time makes one.
  expect(uploadName(undefined, 1700000000000)).toBe('track_1700000000000.mp3');
  // An extension needs at least one character after the last dot: "a." keeps its dot, while ".mp3"
  // leaves an empty title. The 250 letters are cut to 200 after the extension is removed.
  const titles: [string, string][] = [['Песня.final.mp3', 'Песня.final'], ['track', 'track'], ['.mp3', ''], ['a.', 'a.'], ['ё'.repeat(250) + '.wav', 'ё'.repeat(200)]];
  for (const [name, title] of titles) expect(titleOfFile(name)).toBe(title);
});
