/*
 * Pins the exact texts that prices, dates and meta lines turn into. Dates are measured against a
 * fixed clock, so the results don't depend on the day the tests run.
 */
import { clockAt } from '../../testing/time';
import { fmtDate, fmtDayLong, fmtPrice, metaLine } from './fmt';

/**
 * Written as an escape because it looks like a plain space in an editor, while `toBe` tells the
 * two apart.
 */
const NBSP = '\u00a0';

it.each<[string, { price?: number | null; is_free?: boolean }, string]>([
  ['given away', { price: null, is_free: true }, 'Даром'],
  ['free wins over a price', { price: 500, is_free: true }, 'Даром'],
  ['no price at all', {}, 'Даром'],
  ['zero', { price: 0, is_free: false }, '0 ₽'],
  ['below a thousand', { price: 999 }, '999 ₽'],
  ['thousands with a no-break space', { price: 1500 }, `1${NBSP}500 ₽`],
  ['a decimal comma, no trailing zero', { price: 1500.5 }, `1${NBSP}500,5 ₽`],
  ['kopecks', { price: 19.99 }, '19,99 ₽'],
  ['the largest price', { price: 99999999.99 }, `99${NBSP}999${NBSP}999,99 ₽`],
  ['at most three decimals', { price: 1.23456 }, '1,235 ₽'],
])('fmtPrice: %s', (_name, listing, text) => {
  expect(fmtPrice(listing)).toBe(text);
});

const { now, ago } = clockAt(new Date(2025, 2, 8, 12, 0, 0));

// Ages round down: 59 min 59 s is still 59 minutes, and 86340 s is 23 hours. From noon on 8 March,
// 25 hours back is 11:00 on 7 March, hence the day instead of hours.
it.each([
  ['in the future (clock skew)', ago(-3600 * 5), '1 мин назад'],
  ['30 s', ago(30), '1 мин назад'],
  ['59 min', ago(59 * 60 + 59), '59 мин назад'],
  ['90 min', ago(90 * 60), '1 ч назад'],
  ['23 h 59 min', ago(86340), '23 ч назад'],
  ['25 h', ago(25 * 3600), '7 мар.'],
  ['months ago', new Date(2024, 10, 5, 9, 30).toISOString(), '5 нояб.'],
  ['not a date', 'вчера', ''],
])('fmtDate: %s → %p', (_name, iso, text) => {
  expect(fmtDate(iso, now)).toBe(text);
});

it('fmtDayLong writes the day, the full month and the time; metaLine leaves out what is empty', () => {
  // The date is built from local parts before it becomes ISO, so 09:05 comes back in whatever time
  // zone the tests run.
  expect(fmtDayLong(new Date(2025, 0, 2, 9, 5).toISOString())).toBe('2 января в 09:05');
  expect(fmtDayLong('')).toBe('');
  expect(metaLine('Б/у', '', undefined, 'Казань', '2 мин назад')).toBe('Б/у · Казань · 2 мин назад');
  expect(metaLine('', null)).toBe('');
});
