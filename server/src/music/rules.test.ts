/*
 * Checks the music rules as plain functions, with no service or database: values go in, including
 * the current time, and the result is compared. The cases sit on the boundaries, where a small
 * change to a rule shows first.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { excludedIds, playCounts, playlistArguments, trackName, waveOrder, WAVE_EXCLUDE_MAX } from './rules.ts';

test('what an upload is listed under', () => {
  // Given title, tag, file name, expected. The folders of a Windows path are cut off and only the
  // last extension goes; a name that is nothing but an extension leaves no title. A tag of 250
  // letters is cut to 200, not refused.
  const cases: [string, string, string, string][] = [
    ['Своё', 'Тег', 'file.mp3', 'Своё'],
    ['', 'Тег', 'file.mp3', 'Тег'],
    ['', '', 'C:\\Музыка\\песня.final.mp3', 'песня.final'],
    ['', '', 'folder/.mp3', 'Без названия'],
    ['', '', 'track', 'track'],
    ['', '', '', 'Без названия'],
    ['', 'я'.repeat(250), 'x.mp3', 'я'.repeat(200)],
  ];
  for (const [given, tag, file, expected] of cases) assert.equal(trackName(given, tag, file), expected, `${given}|${tag}|${file}`);
});

test('the exclusions a wave request names', () => {
  assert.deepEqual(excludedIds(''), []);
  // A repeated id keeps its first place, and 07 is dropped for its leading zero. 2147483647, the
  // largest signed 32-bit integer, still passes; one more does not.
  assert.deepEqual(excludedIds('3, 1,x,,-2,0,07,1.5,3,2147483648,2147483647'), [3, 1, 2147483647]);
  const many = Array.from({ length: WAVE_EXCLUDE_MAX + 50 }, (_, i) => i + 1).join(',');
  // The junk part uses up none of the limit: all the first WAVE_EXCLUDE_MAX valid ids are still
  // read.
  assert.deepEqual(excludedIds(`junk,${many}`), Array.from({ length: WAVE_EXCLUDE_MAX }, (_, i) => i + 1));
});

test('a play counts once in 30 seconds', () => {
  const at = Date.parse('2027-01-02T10:00:00.000Z');
  // The bound is inclusive: exactly 30,000 ms later counts again. null stands for no earlier play.
  const cases: [string | null, number, boolean][] = [
    [null, at, true],
    ['2027-01-02T10:00:00.000Z', at + 29_999, false],
    ['2027-01-02T10:00:00.000Z', at + 30_000, true],
  ];
  for (const [last, now, counts] of cases) assert.equal(playCounts(last, now), counts, `${last} ${now}`);
});

test("the wave's order: friends' likes and liked artists first, each group newest first", () => {
  const order = waveOrder(
    [
      { id: 1, artist: 'А', friendLikes: 0 },
      { id: 2, artist: '', friendLikes: 2 },
      { id: 3, artist: 'Б', friendLikes: 1 },
      { id: 4, artist: 'А', friendLikes: 1 },
      { id: 5, artist: '', friendLikes: 0 },
    ],
    new Set(['А']),
    4,
  );
  // With a point per friend's like and one for the liked artist, 4 and 2 have two, 3 and 1 have
  // one; ties put the higher id first. The limit of 4 cuts off 5.
  assert.deepEqual(order, [4, 2, 3, 1]);
});

test("the playlist command's arguments", () => {
  const cases: [string[], object | RegExp][] = [
    [['  Для  бега ', '3', '1', '3'], { title: 'Для  бега', ids: [3, 1] }],
    [['Пустой'], { title: 'Пустой', ids: [] }],
    [[], /Укажите название/],
    [['Плохие', '1', 'два', '0'], /«два», «0»/],
    [['я'.repeat(201), '1'], /не больше 200/],
  ];
  for (const [args, expected] of cases) {
    const got = playlistArguments(args);
    // When arguments are wrongly accepted there is no problem text, and the empty string fails the
    // pattern.
    if (expected instanceof RegExp) assert.match('problem' in got ? got.problem : '', expected, args.join(' '));
    else assert.deepEqual(got, expected, args.join(' '));
  }
});
