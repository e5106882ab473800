/*
 * Checks the wording of a notification's age around each change of unit, with the clock fixed at
 * local noon on 8 March 2025.
 */
import { clockAt } from '../../testing/time';
import { fmtNotificationAge } from './notificationTime';

const { now, ago } = clockAt(new Date(2025, 2, 8, 12, 0, 0));

// Minutes start at exactly 60 s; 59 s, or a time 30 s ahead, is still "только что".
it.each([
  ['in the future (clock skew)', ago(-30), 'только что'],
  ['59 s', ago(59), 'только что'],
  ['60 s', ago(60), '1 мин назад'],
  ['59 min 59 s', ago(3599), '59 мин назад'],
  ['1 h', ago(3600), '1 ч назад'],
  ['23 h 59 min', ago(86340), '23 ч назад'],
  ['25 h', ago(25 * 3600), '07.03'],
  ['months ago', new Date(2024, 10, 5, 9, 30).toISOString(), '05.11'],
  ['a day given in UTC, late in the evening', '2025-03-05T22:30:00Z', '06.03'],
  ['not a date', 'вчера', ''],
])('%s → %p', (_name, iso, text) => {
  expect(fmtNotificationAge(iso, now)).toBe(text);
});
