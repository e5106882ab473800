import { fmtClock, fmtDateTime, fmtDayMonth, fmtDayTime, fmtLongDate, fmtShortDate, minutesOrHours, plural, twoDigits } from './format';

// The tests run in Moscow's zone (UTC+3, jest.config.js): 22:05 UTC on the 6th of March is 01:05
// on the 7th there, so a formatter that read the UTC text would show another clock and another day.
const LATE_UTC = '2024-03-06T22:05:00Z';

describe.each<[string, (iso: string | null | undefined) => string, [string | null | undefined, string][]]>([
  [
    'a message: the clock time, whatever the age',
    fmtClock,
    [
      [LATE_UTC, '01:05'],
      ['2024-03-07T06:05:00.123Z', '09:05'],
      ['1999-12-31T20:59:00Z', '23:59'],
      ['2024-03-06T21:00:00Z', '00:00'],
    ],
  ],
  [
    'a bookmark: the day and month',
    fmtDayMonth,
    [
      [LATE_UTC, '07.03'],
      ['2023-11-30T21:00:00Z', '01.12'],
      ['2024-03-07T20:59:00Z', '07.03'],
    ],
  ],
  [
    'a note and a wall post: the day, month and time without the year',
    fmtDayTime,
    [
      [LATE_UTC, '07.03 в 01:05'],
      ['2024-01-02T00:04:00Z', '02.01 в 03:04'],
      ['2023-12-31T20:59:00Z', '31.12 в 23:59'],
      ['2019-07-09T09:30:00Z', '09.07 в 12:30'],
      ['2024-03-07T09:05:00+03:00', '07.03 в 09:05'],
    ],
  ],
  [
    'a post among search results and on a community\'s page: the date with the year and the time',
    fmtDateTime,
    [
      ['2023-12-31T22:30:15.123Z', '2024-01-01 01:30'],
      ['2024-05-01T09:30:00+03:00', '2024-05-01 09:30'],
      ['2024-05-01T22:05:15.123456+00:00', '2024-05-02 01:05'],
      // Without a zone an ISO date-time is already local.
      ['2024-05-01T09:30', '2024-05-01 09:30'],
      // A text that names no time of day, or no moment, shows as it came.
      ['2024-05-01', '2024-05-01'],
      ['2024-05-01T', '2024-05-01 '],
      ['вчера', 'вчера'],
    ],
  ],
  [
    'a video: the day, the full month name and the year',
    fmtLongDate,
    [
      [LATE_UTC, '7 марта 2024 г.'],
      ['2023-12-31T21:00:00Z', '1 января 2024 г.'],
    ],
  ],
])('%s', (_name, format, cases) => {
  it.each([...cases, ['', ''], [null, ''], [undefined, '']])('%p → %p', (iso, shown) => {
    expect(format(iso)).toBe(shown);
  });

  if (format !== fmtDateTime) {
    it('a malformed time shows nothing', () => {
      expect(format('2024-13-45')).toBe('');
      expect(format('вчера')).toBe('');
    });
  }
});

it.each<[number, string | null]>([
  [-30, '1 мин'],
  [59, '1 мин'],
  [119.9, '1 мин'],
  [120, '2 мин'],
  [3599, '59 мин'],
  [3600, '1 ч'],
  [86399, '23 ч'],
  [86400, null],
])('%p s ago within a day → %p', (seconds, shown) => {
  expect(minutesOrHours(seconds)).toBe(shown);
});

it.each([
  [0, '00'],
  [7, '07'],
  [59, '59'],
  [1234, '1234'],
])('twoDigits(%p) → %p', (n, shown) => {
  expect(twoDigits(n)).toBe(shown);
});

describe('plural', () => {
  it.each([
    [[1, 21, 101, 1001], 'друг'],
    [[2, 3, 4, 22, 104], 'друга'],
    [[0, 5, 11, 12, 13, 14, 19, 20, 25, 111, 112], 'друзей'],
  ])('%p take "%s"', (numbers, form) => {
    for (const n of numbers) expect(plural(n, 'друг', 'друга', 'друзей')).toBe(form);
  });
});

it.each([
  ['2025-03-05T12:00:00Z', '05.03.2025'],
  // Local midnight in Moscow, still the day before in UTC.
  ['2024-12-31T21:30:00Z', '01.01.2025'],
])('fmtShortDate(%p) → %p', (iso, shown) => {
  expect(fmtShortDate(new Date(iso))).toBe(shown);
});
