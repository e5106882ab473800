import { getStateFromPath } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';

import type { StoryGroup } from '../../api/stories';
import { signedInLinking } from '../../app/linking';
import { type Answer, deferred, elapse, fakeAlerts, fakeService, flush, noReply, renderScreen, START } from '../../testing';
import { StoriesScreen } from './StoriesScreen';

// The browser build's address table, to check what the viewer puts into the address.
jest.mock('../../platform/linkingPrefixes', () => ({ linkingPrefixes: () => ['https://olventa.test'] }));

const service = fakeService();
const alerts = fakeAlerts();

const T = '2025-03-09T11:00:00Z';
/**
 * `extra` is spread last, so it can add fields such as `views` or override the defaults.
 */
const story = (id: number, caption: string, extra = {}) => ({ id, caption, image: `https://x/${id}.jpg`, created_at: T, ...extra });
const ANNA: StoryGroup = { username: 'anna', name: 'Анна', stories: [story(21, 'a1'), story(22, 'a2')] };
const BORIS: StoryGroup = { username: 'boris', name: 'Борис', stories: [story(31, 'b1')] };
/**
 * `is_me` is what makes this the user's own group. Only the first story has a view count, so the
 * second one covers a missing count.
 */
const ME: StoryGroup = { username: 'me', name: 'Я', is_me: true, stories: [story(11, 'm1', { views: 7 }), story(12, 'm2')] };

/**
 * Replaced by `setup`, and read by `closed`, so `setup` has to run first.
 */
let nav: Awaited<ReturnType<typeof renderScreen>>;
/**
 * Without `groups` the route gets no params at all, which is different from an empty list. Without
 * `start` the viewer begins at the first group.
 */
async function setup(groups: StoryGroup[] | undefined, start?: number) {
  nav = await renderScreen('Stories', StoriesScreen, { params: groups ? { groups, start } : undefined });
}
/** The viewer has closed, back to where it was opened from, and nothing tried to go back further. */
const closed = () => nav.stack().join() === START && nav.unhandled().length === 0;

const caption = () => screen.getByTestId('story.caption').props.children;
/**
 * The fill width is read from the second entry of the bar's style array, so reordering those
 * styles breaks this helper. It yields a string such as '50%'.
 */
const bar = (i: number) => screen.getByTestId(`story.bar.${i}`).props.style[1].width;
// One step per story at most: the next story's timer starts once the screen has redrawn.
const advance = (ms: number) => elapse(ms);
const press = (zone: 'left' | 'right') => fireEvent.press(screen.getByTestId('story.' + zone));
/**
 * Keeps order and repeats, so a story marked twice appears twice.
 */
const viewMarks = () => service.paths().filter((path) => path.endsWith('/view/'));

// Installed before the render, so that the viewer's timer is created on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('plays every story for 5 s on 50 ms ticks and closes after the last one of the last group', async () => {
  await setup([ANNA, BORIS]);
  expect(caption()).toBe('a1');
  await advance(2500);
  expect(bar(0)).toBe('50%');
  await advance(2500);
  expect(caption()).toBe('a2');
  // A finished story's bar stays full while the next one starts from zero.
  expect([bar(0), bar(1)]).toEqual(['100%', '0%']);
  await advance(5000);
  expect(caption()).toBe('b1');
  // 4950 ms is 99 ticks of 50 ms, one short of the end; the next 50 ms completes the 5000.
  await advance(4950);
  expect(closed()).toBe(false);
  await advance(50);
  expect(closed()).toBe(true);
  // A timer still running after the close would try to go back again, and `closed` would then fail
  // on the unhandled action.
  await advance(10000);
  expect(closed()).toBe(true);
});

it('a hold freezes the progress without moving on, and the story resumes from where it was', async () => {
  await setup([ANNA]);
  await advance(2000);
  fireEvent(screen.getByTestId('story.right'), 'longPress');
  await advance(10000);
  // 2000 of 5000 ms is 40%, and the 10 seconds held add nothing. The 2900 ms after release bring
  // the total to 4900, so the last 100 finish the story.
  expect([caption(), bar(0)]).toEqual(['a1', '40%']);
  fireEvent(screen.getByTestId('story.right'), 'pressOut');
  await advance(2900);
  expect(caption()).toBe('a1');
  await advance(100);
  expect(caption()).toBe('a2');
});

// Columns: test name, index of the starting group, taps in order, caption expected at the end. In
// the fourth row start 1 is Boris, and one tap left lands on 'a1', not on 'a2', the story next to
// it.
it.each<[string, number, ('left' | 'right')[], string]>([
  ['right goes to the next story of the group', 0, ['right'], 'a2'],
  ['right from the last story of a group opens the next group', 0, ['right', 'right'], 'b1'],
  ['left goes back within the group', 0, ['right', 'left'], 'a1'],
  ['left at the start of a group opens the previous group at its first story', 1, ['left'], 'a1'],
  ['left at the very first story changes nothing', 0, ['left'], 'a1'],
])('%s', async (_name, start, taps, expected) => {
  await setup([ANNA, BORIS], start);
  taps.forEach(press);
  expect(caption()).toBe(expected);
});

it('left at the very first story lets its time run on, and right past the end closes', async () => {
  await setup([BORIS]);
  await advance(3000);
  press('left');
  // 3000 of 5000 ms: the tap neither restarts the story nor takes away its progress.
  expect(bar(0)).toBe('60%');
  press('right');
  expect(closed()).toBe(true);
});

it('marks another user’s story viewed each time it comes up, never one’s own', async () => {
  await setup([ME, BORIS]);
  // Two separate steps for the two own stories, because one long step could not carry over to the
  // second story's timer.
  await advance(5000);
  await advance(5000);
  expect(caption()).toBe('b1');
  await advance(1000);
  // One mark after 1000 ms, or 20 ticks: redrawing the progress does not send it again.
  expect(viewMarks()).toEqual(['/story/31/view/']);
  expect(service.calls('/story/31/view/')).toMatchObject([{ method: 'POST' }]);
  // Left from 'b1' goes to 'm1', the first story of the previous group; two taps right pass 'm2'
  // and return to 'b1', which earns the second mark.
  ['left', 'right', 'right'].forEach((z) => press(z as 'left' | 'right'));
  await flush();
  expect(viewMarks()).toEqual(['/story/31/view/', '/story/31/view/']);
});

it('a failed view mark is ignored', async () => {
  service.on('/story/21/view/', noReply);
  await setup([ANNA]);
  expect(caption()).toBe('a1');
});

it('shows the view count and delete only on one’s own stories', async () => {
  await setup([ME, ANNA]);
  expect(screen.getByTestId('story.author')).toHaveTextContent('Ваша история');
  expect(screen.getByTestId('story.views')).toHaveTextContent('7');
  press('right');
  // 'm2' carries no `views`, and the missing count is shown as 0.
  expect(screen.getByTestId('story.views')).toHaveTextContent('0');
  press('right');
  expect(screen.getByTestId('story.author')).toHaveTextContent('Анна');
  expect(screen.queryByTestId('story.views')).toBeNull();
  expect(screen.queryByTestId('story.delete')).toBeNull();
});

describe('deleting an own story', () => {
  // Needs an own story on screen. It checks the question's wording and buttons before agreeing to
  // it.
  const confirm = async () => {
    fireEvent.press(screen.getByTestId('story.delete'));
    expect(alerts.lastText()).toEqual(['Удалить историю?', 'Она исчезнет для всех сразу.']);
    expect(alerts.lastButtons()).toEqual([['Отмена', 'cancel'], ['Удалить', 'destructive']]);
    await alerts.press('Удалить');
  };

  it('asks first, guards a second tap while under way, and shrinks the group', async () => {
    // A reply held back keeps the request under way, so the disabled button can be observed before
    // the reply arrives.
    const reply = deferred();
    service.on('/story/11/delete/', reply.promise);
    await setup([ME, ANNA]);
    await confirm();
    expect(service.calls('/story/11/delete/')).toMatchObject([{ method: 'POST' }]);
    expect(screen.getByTestId('story.delete')).toBeDisabled();
    fireEvent.press(screen.getByTestId('story.delete'));
    // Still the first question only: the second tap opened no other.
    expect(alerts.shown()).toHaveLength(1);
    await flush(() => reply.resolve({ ok: true }));
    expect(caption()).toBe('m2');
    // The group went from two stories to one, so only bar 0 remains.
    expect(screen.queryByTestId('story.bar.1')).toBeNull();
    expect(screen.getByTestId('story.delete')).toBeEnabled();
    expect(viewMarks()).toEqual([]);
  });

  it('the last own story gives way to the next group', async () => {
    service.on('/story/11/delete/', { ok: true });
    // Spreading `ME` keeps `is_me` while cutting the group to a single story.
    await setup([{ ...ME, stories: [story(11, 'm1')] }, ANNA]);
    await confirm();
    expect(caption()).toBe('a1');
    expect(viewMarks()).toEqual(['/story/21/view/']);
  });

  it('holds the story still while the question is open, and lets it run on after "Отмена"', async () => {
    await setup([{ ...ME, stories: [story(11, 'm1')] }]);
    fireEvent.press(screen.getByTestId('story.delete'));
    // Longer than a whole story, so a running timer would have closed the viewer by now.
    await advance(6000);
    expect(closed()).toBe(false);
    expect(caption()).toBe('m1');
    await alerts.press('Отмена');
    await advance(5100);
    expect(closed()).toBe(true);
  });

  it('closes the viewer when nothing is left', async () => {
    service.on('/story/11/delete/', { ok: true });
    await setup([{ ...ME, stories: [story(11, 'm1')] }]);
    await confirm();
    expect(closed()).toBe(true);
  });

  it.each<[string, Answer]>([
    ['is refused', { ok: false, detail: 'Нет' }],
    ['gets no reply', noReply],
  ])('leaves the story in place, silently, when the request %s', async (_name, result) => {
    service.on('/story/11/delete/', result);
    await setup([ME]);
    await confirm();
    expect(caption()).toBe('m1');
    expect(screen.getByTestId('story.delete')).toBeEnabled();
    // The one alert is the confirmation itself; the failure adds none.
    expect(alerts.shown()).toHaveLength(1);
  });
});

it('a story without a photo is drawn on plain blue with its caption', async () => {
  // Written out by hand because `story` would fill in an image.
  await setup([{ username: 'anna', name: 'Анна', stories: [{ id: 5, caption: 'без фото', created_at: T }] }]);
  expect(screen.getByTestId('story.plain')).toBeTruthy();
  expect(screen.queryByTestId('story.image')).toBeNull();
  expect(caption()).toBe('без фото');
});

it('opened without a list (by address) it leaves at once', async () => {
  await setup(undefined);
  expect(closed()).toBe(true);
});

it('keeps the list out of the address, and the address opens the viewer without one', () => {
  const linking = signedInLinking!;
  // The viewer lies on top of the tabs, as when opened from the feed, with both params set.
  const state = {
    index: 1,
    routes: [
      { key: 't', name: 'Tabs' },
      { key: 's', name: 'Stories', params: { groups: [ANNA, BORIS], start: 1 } },
    ],
  };
  // An exact match, so neither `groups` nor `start` may leak into the path.
  expect(linking.getPathFromState!(state as never, linking.config as never)).toBe('/stories/');
  const opened = getStateFromPath('/stories/', linking.config as never);
  expect(opened?.routes.at(-1)).toMatchObject({ name: 'Stories' });
  // No params is the same case as `setup(undefined)`, where the viewer leaves at once.
  expect(opened?.routes.at(-1)?.params).toBeUndefined();
});
