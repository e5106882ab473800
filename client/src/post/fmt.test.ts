/*
 * Checks the wording of a post's age at each boundary, against one fixed noon so the results don't
 * depend on when the tests run.
 */
import { clockAt } from '../testing/time';
import { fmtPostAge } from './fmt';

/**
 * Months count from zero, so 5 is June: a full day back from here reads 14.06.
 */
const { now, ago } = clockAt(new Date(2024, 5, 15, 12, 0, 0));

it.each([
  ['a time in the future', ago(-30), 'только что'],
  ['59 seconds', ago(59), 'только что'],
  ['59.9 seconds', ago(59.9), 'только что'],
  ['60 seconds', ago(60), '1 мин'],
  ['five minutes and a half', ago(330), '5 мин'],
  ['one second short of an hour', ago(3599), '59 мин'],
  ['an hour', ago(3600), '1 ч'],
  ['one second short of a day', ago(86399), '23 ч'],
  ['exactly a day', ago(86400), '14.06 в 12:00'],
  ['the 7th of March at 9:05', new Date(2024, 2, 7, 9, 5).toISOString(), '07.03 в 09:05'],
  // 21:30 UTC is already the next day in the phone's zone (jest.config.js).
  ['a day given in UTC, late in the evening', '2024-06-10T21:30:00Z', '11.06 в 00:30'],
  ['a malformed time', 'вчера', ''],
  ['no time', undefined, ''],
])('fmtPostAge: %s', (_name, time, expected) => {
  // The fixed time is passed explicitly, since the function otherwise reads the real clock.
  expect(fmtPostAge(time, now.getTime())).toBe(expected);
});
