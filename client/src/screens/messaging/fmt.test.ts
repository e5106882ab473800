/*
 * Checks the time, length and colour formatters at their boundaries, with the current time passed
 * in so that the results do not depend on when the tests run.
 */
import { clockAt } from '../../testing';
import { fmtDur, fmtLast, roomAvatarColor } from './fmt';

/**
 * Months count from 0, so this is 8 March 2024, 09:05 local time. `ago` takes seconds, and a
 * negative number gives a time ahead of the clock.
 */
const { now, ago } = clockAt(new Date(2024, 2, 8, 9, 5, 0));

describe('fmtLast', () => {
  // Exactly 60 seconds is no longer under a minute, so it gives 09:04. A year back takes 366 days
  // because 29 February 2024 lies between.
  it.each<[string, string | null | undefined, string]>([
    ['30 seconds ago', ago(30), 'сейчас'],
    ['a time ahead of the clock', ago(-600), 'сейчас'],
    ['exactly a minute ago', ago(60), '09:04'],
    ['5 minutes ago', ago(300), '09:00'],
    ['23 hours 59 minutes ago', ago(23 * 3600 + 59 * 60), '09:06'],
    ['25 hours ago', ago(25 * 3600), '07.03'],
    ['a year ago: no year', ago(366 * 86400), '08.03'],
    // Local time (jest.config.js sets a zone 3 hours off UTC): 22:30 UTC is the next day's 01:30.
    ['two days ago, late in the UTC evening', '2024-03-05T22:30:00Z', '06.03'],
    ['an hour ago, across UTC midnight', '2024-03-07T21:30:00Z', '00:30'],
    ['an empty time', '', ''],
    ['no time', null, ''],
    ['a malformed time', 'вчера', ''],
  ])('%s → %p', (_name, time, expected) => {
    expect(fmtLast(time, now.getTime())).toBe(expected);
  });
});

it.each<[number | null | undefined, string]>([
  [undefined, '0:00'],
  [0, '0:00'],
  [Number.NaN, '0:00'],
  [Infinity, '0:00'],
  [7, '0:07'],
  [7.9, '0:07'],
  [65, '1:05'],
  [600, '10:00'],
])('fmtDur(%p) → %p', (seconds, expected) => {
  expect(fmtDur(seconds)).toBe(expected);
});

// The sign and the fraction are dropped before the remainder: -7 becomes 7 and 12.5 becomes 12,
// and both leave 2 when divided by 5, the third colour.
it.each<[unknown, string]>([
  [0, '#4A76A8'],
  [1, '#3E6691'],
  [4, '#6b8fb5'],
  [5, '#4A76A8'],
  [-7, '#5685B5'],
  [12.5, '#5685B5'],
  [undefined, '#4A76A8'],
  ['3', '#4A76A8'],
])('roomAvatarColor(%p) → %p', (id, colour) => {
  expect(roomAvatarColor(id)).toBe(colour);
});
