/*
 * Checks the wording of a guest's last visit on both sides of each change of unit, against a clock
 * fixed at local noon on 8 March 2025.
 */
import { clockAt } from '../../testing/time';
import { fmtWhen } from './guestTime';

const { now, ago } = clockAt(new Date(2025, 2, 8, 12, 0, 0));

// Units round down: 119 s is still 1 minute, and 86340 s is 23 hours.
it.each([
  ['in the future (clock skew)', ago(-90), '1 мин назад'],
  ['30 s', ago(30), '1 мин назад'],
  ['119 s', ago(119), '1 мин назад'],
  ['2 min', ago(120), '2 мин назад'],
  ['59 min 59 s', ago(3599), '59 мин назад'],
  ['1 h', ago(3600), '1 ч назад'],
  ['23 h 59 min', ago(86340), '23 ч назад'],
  ['24 h', ago(86400), '07.03'],
  ['months ago', new Date(2024, 10, 5, 9, 30).toISOString(), '05.11'],
  ['a day given in UTC, late in the evening', '2025-03-05T22:30:00Z', '06.03'],
  ['not a date', 'вчера', ''],
])('%s → %p', (_name, iso, text) => {
  expect(fmtWhen(iso, now)).toBe(text);
});
