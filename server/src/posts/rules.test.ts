import { test } from 'node:test';
import assert from 'node:assert/strict';
import { nextReaction, pageCount, pageNumber, parseId, postProblem, reactionCounts } from './rules.ts';

test('ids from paths', () => {
  const cases: [unknown, number | null][] = [
    ['1', 1], ['42', 42], ['2147483647', 2147483647], ['2147483648', null], ['0', null], ['007', null],
    ['-1', null], ['1.0', null], ['abc', null], ['', null], [' 1', null], [undefined, null], ['99999999999', null],
  ];
  for (const [raw, id] of cases) assert.equal(parseId(raw), id, String(raw));
});

test('page numbers and counts', () => {
  const pages: [unknown, number][] = [['1', 1], ['3', 3], [' 2 ', 2], ['0', 1], ['-1', 1], ['x', 1], ['', 1], ['2.5', 1], [undefined, 1], [['2', '3'], 1], ['9999999999', 1]];
  for (const [raw, n] of pages) assert.equal(pageNumber(raw), n, String(raw));
  const counts: [number, number][] = [[0, 1], [1, 1], [20, 1], [21, 2], [45, 3]];
  for (const [total, n] of counts) assert.equal(pageCount(total), n, String(total));
});

test('reactions: one per member, the same again takes it back', () => {
  assert.equal(nextReaction(null, 'love'), 'love');
  assert.equal(nextReaction('love', 'love'), null);
  assert.equal(nextReaction('love', 'sad'), 'sad');
  assert.deepEqual(reactionCounts([{ kind: 'wow', n: 2 }, { kind: 'angry', n: 5 }]), { like: 0, love: 0, haha: 0, wow: 2, sad: 0 });
});

test('a new post needs text or a photo, and at most 10000 characters', () => {
  const cases: [string, boolean, boolean][] = [['', false, false], ['', true, true], ['x', false, true], ['я'.repeat(10_000), false, true], ['я'.repeat(10_001), true, false]];
  for (const [text, photo, ok] of cases) assert.equal(postProblem(text, photo) === null, ok, `${text.length} ${photo}`);
});
