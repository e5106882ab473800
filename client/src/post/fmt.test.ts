/*
 * Pins down the exact texts the three post date formatters return, including the empty text for a
 * malformed time. The fmtTime cases run against a fixed clock, while fmtDate and fmtDay take no
 * clock. Dates are built from local parts and expected in local time, so the results don't depend
 * on the machine's zone.
 */
import { clockAt } from '../testing/time';
import { fmtDate, fmtDay, fmtTime } from './fmt';

/**
 * Months count from zero, so this is noon on 15 June. `ago` takes seconds, and a negative number
 * lies in the future.
 */
const { now, ago } = clockAt(new Date(2024, 5, 15, 12, 0, 0));

// The cases sit on both sides of each limit, at 60, 3600 and 86400 seconds. Units are rounded
// down: 330 seconds is 5.5 minutes and reads as 5.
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
  ['a malformed time', 'вчера', ''],
])('fmtTime: %s', (_name, time, expected) => {
  expect(fmtTime(time, now.getTime())).toBe(expected);
});

// One minute before midnight and midnight itself would slip to a neighbouring day in many zones if
// the UTC date were used.
it.each([
  ['the 7th of March', new Date(2024, 2, 7, 23, 59), '07.03'],
  ['the 1st of December', new Date(2023, 11, 1, 0, 0), '01.12'],
])('fmtDay: %s', (_name, date, expected) => {
  expect(fmtDay(date.toISOString())).toBe(expected);
});

// Runs on the real clock, so only the shape of the text can be checked.
it('fmtDay gives a date even for a post a minute old', () => {
  expect(fmtDay(new Date(Date.now() - 60000).toISOString())).toMatch(/^\d\d\.\d\d$/);
});

it.each([
  ['a minute ago still reads as day and time', new Date(2024, 5, 15, 11, 59).toISOString(), '15.06 в 11:59'],
  ['single digits get a leading zero', new Date(2024, 0, 2, 3, 4).toISOString(), '02.01 в 03:04'],
  ['midnight is 00:00 of the new day', new Date(2024, 11, 31, 0, 0).toISOString(), '31.12 в 00:00'],
  ['the last minute of the year', new Date(2023, 11, 31, 23, 59).toISOString(), '31.12 в 23:59'],
  ['the year is left out', new Date(1999, 6, 9, 12, 30).toISOString(), '09.07 в 12:30'],
  ['a time with an offset shows in local time', '2024-03-07T09:05:00' + localOffset(new Date(2024, 2, 7)), '07.03 в 09:05'],
  ['a malformed time', '2024-13-45', ''],
  ['an empty text', '', ''],
])('fmtDate: %s', (_name, time, expected) => {
  expect(fmtDate(time)).toBe(expected);
});

// "+03:00" for the machine's zone on that day, so the case reads the same in every time zone.
function localOffset(day: Date): string {
  // getTimezoneOffset is negative east of UTC, so the sign is flipped: -180 becomes 180 and gives
  // "+03:00".
  const minutes = -day.getTimezoneOffset();
  const sign = minutes >= 0 ? '+' : '-';
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}
