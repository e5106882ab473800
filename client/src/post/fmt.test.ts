import { clockAt } from '../testing/time';
import { fmtDay, fmtTime } from './fmt';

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
  ['a malformed time', 'вчера', ''],
])('fmtTime: %s', (_name, time, expected) => {
  expect(fmtTime(time, now.getTime())).toBe(expected);
});

it.each([
  ['the 7th of March', new Date(2024, 2, 7, 23, 59), '07.03'],
  ['the 1st of December', new Date(2023, 11, 1, 0, 0), '01.12'],
])('fmtDay: %s', (_name, date, expected) => {
  expect(fmtDay(date.toISOString())).toBe(expected);
});

it('fmtDay gives a date even for a post a minute old', () => {
  expect(fmtDay(new Date(Date.now() - 60000).toISOString())).toMatch(/^\d\d\.\d\d$/);
});
