/*
 * Runs tables of raw path ids and page values through the zod schemas and compares each result
 * with the expected number. A refused id is expected as null, while a bad page falls back to 1
 * instead of failing.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { idParam, pageCount, pageQuery } from './params.ts';

test('ids from paths', () => {
  const cases: [unknown, number | null][] = [
    ['1', 1], ['42', 42], ['2147483647', 2147483647], ['2147483648', null], ['0', null], ['007', null],
    ['-1', null], ['1.0', null], ['abc', null], ['', null], [' 1', null], [undefined, null], ['99999999999', null], ['1\u0000', null],
  ];
  for (const [raw, id] of cases) {
    const r = idParam.safeParse({ id: raw });
    assert.equal(r.success ? r.data.id : null, id, String(raw));
  }
});

test('page numbers and counts', () => {
  const pages: [unknown, number][] = [['1', 1], ['3', 3], [' 2 ', 2], ['0', 1], ['-1', 1], ['x', 1], ['', 1], ['2.5', 1], [undefined, 1], [['2', '3'], 1], ['9999999999', 1]];
  for (const [raw, n] of pages) assert.equal(pageQuery.parse({ page: raw }).page, n, String(raw));
  assert.equal(pageQuery.parse({}).page, 1, 'no page at all');
  // With 20 rows a page, 20 rows still fill one page, 21 give ceil(21 / 20) = 2, and 0 is raised
  // to 1.
  const counts: [number, number][] = [[0, 1], [1, 1], [20, 1], [21, 2], [45, 3]];
  for (const [total, n] of counts) assert.equal(pageCount(total, 20), n, String(total));
});
