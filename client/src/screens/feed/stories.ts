// The story viewer's moves between stories, and the strip's tiles.
import type { Story, StoryGroup } from '../../api/stories';

/** How long one story is shown, and how often its progress bar is redrawn. */
export const STORY_MS = 5000;
export const STORY_TICK_MS = 50;

/** What the viewer plays: the list and the indices of the current group and story. */
export type ViewerState = { groups: StoryGroup[]; group: number; story: number };

export function currentStory(v: ViewerState): Story | undefined {
  return v.groups[v.group]?.stories?.[v.story];
}

function storiesOf(group: StoryGroup | undefined): Story[] {
  return group?.stories ?? [];
}

/** The story after the current one, in this group or the next; null when the list is played out. */
export function nextStory(v: ViewerState): ViewerState | null {
  if (v.story + 1 < storiesOf(v.groups[v.group]).length) return { ...v, story: v.story + 1 };
  if (v.group + 1 < v.groups.length) return { ...v, group: v.group + 1, story: 0 };
  return null;
}

/**
 * The story before the current one, or the previous group's first story. At the very first
 * story the same state comes back, so its time runs on.
 */
export function prevStory(v: ViewerState): ViewerState {
  if (v.story > 0) return { ...v, story: v.story - 1 };
  if (v.group > 0) return { ...v, group: v.group - 1, story: 0 };
  return v;
}

/**
 * The list after a story is deleted: the story leaves its group, a group left empty leaves the
 * list, and the indices are kept within what is left. Null when nothing is left to show.
 */
export function removeStory(v: ViewerState, id: Story['id']): ViewerState | null {
  const gi = v.groups.findIndex((g) => storiesOf(g).some((s) => s.id === id));
  if (gi === -1) return v;
  const left = storiesOf(v.groups[gi]).filter((s) => s.id !== id);
  let group = v.group;
  let story = v.story;
  // The viewer may have moved on while the deletion was confirmed: keep it on what it shows.
  if (gi === v.group && storiesOf(v.groups[gi]).findIndex((s) => s.id === id) < v.story) story -= 1;
  let groups: StoryGroup[];
  if (left.length > 0) {
    groups = v.groups.map((g, i) => (i === gi ? { ...g, stories: left } : g));
  } else {
    groups = v.groups.filter((_, i) => i !== gi);
    if (gi < v.group) group -= 1;
  }
  if (groups.length === 0) return null;
  group = Math.min(group, groups.length - 1);
  story = Math.max(0, Math.min(story, storiesOf(groups[group]).length - 1));
  return { groups, group, story };
}

export type StoryClock = { startedAt: number; progress: number };

/**
 * One timer tick. While held, the start moves along with the clock so the progress stays put;
 * otherwise the progress is the share of the story's time passed since the start.
 */
export function tick(clock: StoryClock, now: number, paused: boolean): StoryClock {
  if (paused) return { startedAt: now - clock.progress * STORY_MS, progress: clock.progress };
  return { startedAt: clock.startedAt, progress: (now - clock.startedAt) / STORY_MS };
}

/** The text before the first space: the short label under a tile. */
export function firstWord(name: string | null | undefined): string {
  return (name ?? '').split(' ')[0];
}

export const STRIP_MAX_OTHERS = 12;

/** The strip's tiles: the own group (and where it sits) and the first others with their indices. */
export function stripTiles(groups: StoryGroup[]): {
  ownIndex: number;
  others: { group: StoryGroup; index: number }[];
} {
  const others = groups
    .map((group, index) => ({ group, index }))
    .filter(({ group }) => group.is_me !== true)
    .slice(0, STRIP_MAX_OTHERS);
  return { ownIndex: groups.findIndex((g) => g.is_me === true), others };
}
