/*
 * Checks the order groupStories gives a strip, on hand-made rows with fixed times, so neither a
 * database nor the clock takes part.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { groupStories } from './rules.ts';

test('the strip: own group first, then unseen before seen, newest first; stories play oldest first', () => {
  const at = (h: number) => `2026-12-23T${String(h).padStart(2, '0')}:00:00.000Z`;
  const me = 1;
  const stories = [
    { id: 10, author_id: 2, created_at: at(9) },
    { id: 11, author_id: 3, created_at: at(10) },
    { id: 12, author_id: me, created_at: at(1) },
    { id: 13, author_id: 4, created_at: at(11) }, // newest, but seen
    { id: 14, author_id: 2, created_at: at(3) },
    { id: 15, author_id: 5, created_at: at(2) }, // one of two seen: still unseen
    { id: 16, author_id: 5, created_at: at(4) },
  ];
  // Author 5 has 15 seen but 16 not, so the group stays unseen. Author 4 has the latest story, at
  // 11:00, yet comes last because seen is compared before time.
  const groups = groupStories(stories, me, new Set([13, 15, 12]));
  assert.deepEqual(
    groups.map((g) => [g.authorId, g.isMe, g.seen, g.stories.map((s) => s.id)]),
    [
      [me, true, true, [12]],
      [3, false, false, [11]],
      [2, false, false, [14, 10]],
      [5, false, false, [15, 16]],
      [4, false, true, [13]],
    ],
  );
  // No rows give no groups, not even an empty one for the viewer.
  assert.deepEqual(groupStories([], me, new Set()), []);
});
