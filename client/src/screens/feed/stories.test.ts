/*
 * Checks the viewer's pure functions on plain data, without rendering or timers. Positions are
 * written as group and story indices into one shared list, and the expected results use the same
 * pairs. The clock cases pass the time in as a number, so they do not depend on the real one.
 */
import type { StoryGroup } from '../../api/stories';
import { firstWord, nextStory, prevStory, removeStory, stripTiles, tick, type ViewerState } from './stories';

// Groups of 2, 1 and 3 stories with ids 11, 12 | 21 | 31, 32, 33.
const GROUPS: StoryGroup[] = [
  { username: 'me', is_me: true, stories: [{ id: 11 }, { id: 12 }] },
  { username: 'anna', stories: [{ id: 21 }] },
  { username: 'boris', stories: [{ id: 31 }, { id: 32 }, { id: 33 }] },
];
/**
 * A third argument swaps in a shorter list for the cases where the deleted group is the last or
 * the only one.
 */
const at = (group: number, story: number, groups = GROUPS): ViewerState => ({ groups, group, story });
const pos = (v: ViewerState | null) => (v ? [v.group, v.story] : null);

it.each([
  ['within a group', at(0, 0), [0, 1]],
  ['from the last story of a group to the next group', at(0, 1), [1, 0]],
  ['from a one-story group', at(1, 0), [2, 0]],
  ['past the last story of the last group', at(2, 2), null],
])('next %s', (_name, v, expected) => {
  expect(pos(nextStory(v))).toEqual(expected);
});

// Moving back across groups lands on the first story, not the last: from [1, 0] it goes to [0, 0],
// although group 0 also has a story 1.
it.each([
  ['within a group', at(2, 2), [2, 1]],
  ['from a group start to the previous group start', at(2, 0), [1, 0]],
  ['to the first story of a longer previous group', at(1, 0), [0, 0]],
])('previous %s', (_name, v, expected) => {
  expect(pos(prevStory(v))).toEqual(expected);
});

// toBe checks identity, not equal content. The screen ignores a move that returns the very object
// it holds, so a fresh copy here would restart the story's clock.
it('previous at the very first story keeps the same state, so its time runs on', () => {
  const v = at(0, 0);
  expect(prevStory(v)).toBe(v);
});

// Indices shift when something earlier goes. Viewing 33 at [2, 2], deleting 31 leaves [32, 33], so
// the story index drops to 1 and 33 stays shown. Viewing 32 at [2, 1], deleting 21 removes group
// 1, so the group index drops to 1.
it.each<[string, ViewerState, number, [number, number] | null, number[][]]>([
  ['the current story gives way to the next one of its group', at(2, 1), 32, [2, 1], [[11, 12], [21], [31, 33]]],
  ['deleting the last story of a group shows the one before it', at(0, 1), 12, [0, 0], [[11], [21], [31, 32, 33]]],
  ['a group left empty leaves, the next group starts', at(1, 0), 21, [1, 0], [[11, 12], [31, 32, 33]]],
  ['the last group left empty falls back to the one before', at(1, 0, GROUPS.slice(0, 2)), 21, [0, 0], [[11, 12]]],
  ['an earlier story of the current group keeps the current one shown', at(2, 2), 31, [2, 1], [[11, 12], [21], [32, 33]]],
  ['an earlier group left empty keeps the current one shown', at(2, 1), 21, [1, 1], [[11, 12], [31, 32, 33]]],
  ['the only story of the only group leaves nothing', at(0, 0, [GROUPS[1]]), 21, null, []],
])('delete: %s', (_name, v, id, expected, ids) => {
  const after = removeStory(v, id);
  expect(pos(after)).toEqual(expected);
  // A null result has no groups, so it is compared as an empty list.
  expect(after?.groups.map((g) => g.stories?.map((s) => s.id)) ?? []).toEqual(ids);
});

it('a tick counts the share of time since the start, and holds it still while paused', () => {
  expect(tick({ startedAt: 1000, progress: 0 }, 3500, false)).toEqual({ startedAt: 1000, progress: 0.5 });
  // Held at 40 %: the start follows the clock, so releasing later resumes at 40 %.
  const held = tick({ startedAt: 1000, progress: 0.4 }, 60000, true);
  expect(held).toEqual({ startedAt: 58000, progress: 0.4 });
  // 60500 - 58000 is 2500 ms of 5000, half the story: the 40 % held plus the 500 ms since.
  expect(tick(held, 60500, false).progress).toBeCloseTo(0.5);
});

it.each([
  ['Анна Петрова', 'Анна'],
  ['Анна', 'Анна'],
  ['', ''],
  [undefined, ''],
])('first word of %p is %p', (name, expected) => {
  expect(firstWord(name)).toBe(expected);
});

// The own group sits at index 3, so the fourth tile, u3, carries index 4. The indices must point
// into the full list, because the viewer opens at a position in it.
it('the strip lists the own group apart and at most 12 others with their list indices', () => {
  const others = Array.from({ length: 15 }, (_, i) => ({ username: 'u' + i, stories: [{ id: i }] }));
  const groups: StoryGroup[] = [...others.slice(0, 3), { username: 'me', is_me: true, stories: [] }, ...others.slice(3)];
  const tiles = stripTiles(groups);
  expect(tiles.ownIndex).toBe(3);
  expect(tiles.others.map((t) => t.index)).toEqual([0, 1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  expect(tiles.others[3].group.username).toBe('u3');
  expect(stripTiles([]).ownIndex).toBe(-1);
});
