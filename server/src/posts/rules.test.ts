import { test } from 'node:test';
import assert from 'node:assert/strict';
import { nextReaction, postProblem, reactionCounts } from './rules.ts';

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
