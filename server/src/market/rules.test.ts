/*
 * Checks the price rules from both ends: typed text to kopecks, or to the sentence that refuses
 * it, and stored kopecks back to roubles.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BAD_PRICE, parsePrice, PRICE_TOO_HIGH, roublesOf } from './rules.ts';

test('a typed price: kopecks exactly, or null for none, or the sentence that refuses it', () => {
  // The limit is told by digits once leading zeros are gone: 0099999999 keeps eight and passes,
  // 100000000 has nine and is too high.
  const cases: [string, ReturnType<typeof parsePrice>][] = [
    ['', { kopecks: null }],
    ['   ', { kopecks: null }],
    ['0', { kopecks: 0 }],
    ['1500', { kopecks: 150_000 }],
    ['1500.5', { kopecks: 150_050 }],
    ['1500,50', { kopecks: 150_050 }],
    ['1 500,50', { kopecks: 150_050 }],
    ['1\u00a0500', { kopecks: 150_000 }],
    [' 0.07 ', { kopecks: 7 }],
    ['007', { kopecks: 700 }],
    // 0.1 + 0.2 style float errors would show here: 19.99 roubles is exactly 1999 kopecks.
    ['19.99', { kopecks: 1999 }],
    ['99999999.99', { kopecks: 9_999_999_999 }],
    ['0099999999', { kopecks: 9_999_999_900 }],
    ['100000000', { error: PRICE_TOO_HIGH }],
    ['1500.555', { error: BAD_PRICE }],
    ['1.500,5', { error: BAD_PRICE }],
    ['-5', { error: BAD_PRICE }],
    ['15р', { error: BAD_PRICE }],
    ['1e3', { error: BAD_PRICE }],
    ['.5', { error: BAD_PRICE }],
    ['5.', { error: BAD_PRICE }],
    ['١٢', { error: BAD_PRICE }],
  ];
  // The quoted input names the failing case, so an empty or blank one can still be seen.
  for (const [typed, expected] of cases) assert.deepEqual(parsePrice(typed), expected, JSON.stringify(typed));
});

test('kopecks as roubles', () => {
  // One amount is a string because a row's price_kopecks may be one.
  assert.deepEqual([roublesOf(null), roublesOf(150_050), roublesOf('9999999999'), roublesOf(1999)], [null, 1500.5, 99_999_999.99, 19.99]);
});
