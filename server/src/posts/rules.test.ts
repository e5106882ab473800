/*
 * Checks without a database that reaction rows fold into a full count record, and that the body
 * schema and `postProblem` together decide which new posts pass.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { feed } from './contract.ts';
import { postProblem, reactionCounts } from './rules.ts';

// Choosing, replacing and taking back a reaction are held by the endpoint's test against real storage.
test('reaction counts name every reaction of the set and ignore kinds outside it', () => {
  assert.deepEqual(reactionCounts([{ kind: 'wow', n: 2 }, { kind: 'angry', n: 5 }]), { like: 0, love: 0, haha: 0, wow: 2, sad: 0 });
});

test('a new post needs text or a photo, and at most 10000 characters', () => {
  // A photo doesn't excuse 10001 letters. The emoji case has `length` 20000 yet must pass, so the
  // limit counts code points, not UTF-16 units.
  const cases: [string, boolean, boolean][] = [['', false, false], ['', true, true], ['x', false, true], ['я'.repeat(10_000), false, true], ['я'.repeat(10_001), true, false], ['😀'.repeat(10_000), false, true]];
  for (const [text, photo, ok] of cases) {
    const body = feed.create.body.safeParse({ text });
    assert.equal(body.success && postProblem(body.data.text, photo) === null, ok, `${text.length} ${photo}`);
  }
});
