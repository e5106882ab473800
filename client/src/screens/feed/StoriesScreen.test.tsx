import { getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api } from '../../api/client';
import { signedInLinking, type ScreenProps } from '../../app/routes';
import { showAlert, type AlertButton } from '../../platform/alert';
import { StoriesScreen } from './StoriesScreen';
import type { StoryGroup } from './stories';

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../api/client', () => ({ api: jest.fn(), avatarUrl: () => null }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// The browser build's address table, to check what the viewer puts into the address.
jest.mock('../../platform/linkingPrefixes', () => ({ linkingPrefixes: () => ['https://olventa.test'] }));

const mockApi = api as jest.Mock;
const mockAlert = showAlert as jest.Mock;

const T = '2025-03-09T11:00:00Z';
const story = (id: number, caption: string, extra = {}) => ({ id, caption, image: `https://x/${id}.jpg`, created_at: T, ...extra });
const ANNA: StoryGroup = { username: 'anna', name: 'Анна', stories: [story(21, 'a1'), story(22, 'a2')] };
const BORIS: StoryGroup = { username: 'boris', name: 'Борис', stories: [story(31, 'b1')] };
const ME: StoryGroup = { username: 'me', name: 'Я', is_me: true, stories: [story(11, 'm1', { views: 7 }), story(12, 'm2')] };

function setup(groups: StoryGroup[] | undefined, start?: number) {
  const navigation = {
    goBack: jest.fn(),
    canGoBack: () => true,
    navigate: jest.fn(),
  } as unknown as ScreenProps<'Stories'>['navigation'];
  const route = { key: 'Stories', name: 'Stories', params: groups ? { groups, start } : undefined } as ScreenProps<'Stories'>['route'];
  render(<StoriesScreen navigation={navigation} route={route} me={null} />);
  return { goBack: navigation.goBack as jest.Mock };
}

const caption = () => screen.getByTestId('story.caption').props.children;
const bar = (i: number) => screen.getByTestId(`story.bar.${i}`).props.style[1].width;
// One step per story at most: the next story's timer starts once the screen has redrawn.
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const press = (zone: 'left' | 'right') => fireEvent.press(screen.getByTestId('story.' + zone));
const viewMarks = () => mockApi.mock.calls.filter(([path]) => String(path).endsWith('/view/')).map(([path]) => path);

beforeEach(() => {
  jest.useFakeTimers();
  mockApi.mockReset();
  mockApi.mockResolvedValue({ ok: true });
  mockAlert.mockReset();
});
afterEach(() => jest.useRealTimers());

it('plays every story for 5 s on 50 ms ticks and closes after the last one of the last group', () => {
  const { goBack } = setup([ANNA, BORIS]);
  expect(caption()).toBe('a1');
  advance(2500);
  expect(bar(0)).toBe('50%');
  advance(2500);
  expect(caption()).toBe('a2');
  expect([bar(0), bar(1)]).toEqual(['100%', '0%']);
  advance(5000);
  expect(caption()).toBe('b1');
  advance(4950);
  expect(goBack).not.toHaveBeenCalled();
  advance(50);
  expect(goBack).toHaveBeenCalledTimes(1);
  advance(10000);
  expect(goBack).toHaveBeenCalledTimes(1);
});

it('a hold freezes the progress without moving on, and the story resumes from where it was', () => {
  setup([ANNA]);
  advance(2000);
  fireEvent(screen.getByTestId('story.right'), 'longPress');
  advance(10000);
  expect([caption(), bar(0)]).toEqual(['a1', '40%']);
  fireEvent(screen.getByTestId('story.right'), 'pressOut');
  advance(2900);
  expect(caption()).toBe('a1');
  advance(100);
  expect(caption()).toBe('a2');
});

it.each<[string, number, ('left' | 'right')[], string]>([
  ['right goes to the next story of the group', 0, ['right'], 'a2'],
  ['right from the last story of a group opens the next group', 0, ['right', 'right'], 'b1'],
  ['left goes back within the group', 0, ['right', 'left'], 'a1'],
  ['left at the start of a group opens the previous group at its first story', 1, ['left'], 'a1'],
  ['left at the very first story changes nothing', 0, ['left'], 'a1'],
])('%s', (_name, start, taps, expected) => {
  setup([ANNA, BORIS], start);
  taps.forEach(press);
  expect(caption()).toBe(expected);
});

it('left at the very first story lets its time run on, and right past the end closes', () => {
  const { goBack } = setup([BORIS]);
  advance(3000);
  press('left');
  expect(bar(0)).toBe('60%');
  press('right');
  expect(goBack).toHaveBeenCalledTimes(1);
});

it('marks another user’s story viewed each time it comes up, never one’s own', () => {
  setup([ME, BORIS]);
  advance(5000);
  advance(5000);
  expect(caption()).toBe('b1');
  advance(1000);
  expect(viewMarks()).toEqual(['/story/31/view/']);
  expect(mockApi).toHaveBeenCalledWith('/story/31/view/', { method: 'POST' });
  ['left', 'right', 'right'].forEach((z) => press(z as 'left' | 'right'));
  expect(viewMarks()).toEqual(['/story/31/view/', '/story/31/view/']);
});

it('a failed view mark is ignored', async () => {
  mockApi.mockRejectedValue(new TypeError('Network request failed'));
  setup([ANNA]);
  await act(async () => undefined);
  expect(caption()).toBe('a1');
});

it('shows the view count and delete only on one’s own stories', () => {
  setup([ME, ANNA]);
  expect(screen.getByTestId('story.author')).toHaveTextContent('Ваша история');
  expect(screen.getByTestId('story.views')).toHaveTextContent('7');
  press('right');
  expect(screen.getByTestId('story.views')).toHaveTextContent('0');
  press('right');
  expect(screen.getByTestId('story.author')).toHaveTextContent('Анна');
  expect(screen.queryByTestId('story.views')).toBeNull();
  expect(screen.queryByTestId('story.delete')).toBeNull();
});

describe('deleting an own story', () => {
  const confirm = async () => {
    fireEvent.press(screen.getByTestId('story.delete'));
    const [title, message, buttons] = mockAlert.mock.calls.at(-1) as [string, string, AlertButton[]];
    expect([title, message]).toEqual(['Удалить историю?', 'Она исчезнет для всех сразу.']);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([['Отмена', 'cancel'], ['Удалить', 'destructive']]);
    await act(async () => buttons[1].onPress?.());
  };

  it('asks first, guards a second tap while under way, and shrinks the group', async () => {
    let reply: (r: object) => void = () => undefined;
    mockApi.mockImplementation((path: string) =>
      path.endsWith('/delete/') ? new Promise((resolve) => (reply = resolve)) : Promise.resolve({ ok: true }),
    );
    setup([ME, ANNA]);
    await confirm();
    expect(mockApi).toHaveBeenCalledWith('/story/11/delete/', { method: 'POST' });
    expect(screen.getByTestId('story.delete')).toBeDisabled();
    mockAlert.mockClear();
    fireEvent.press(screen.getByTestId('story.delete'));
    expect(mockAlert).not.toHaveBeenCalled();
    await act(async () => reply({ ok: true }));
    expect(caption()).toBe('m2');
    expect(screen.queryByTestId('story.bar.1')).toBeNull();
    expect(screen.getByTestId('story.delete')).toBeEnabled();
    expect(viewMarks()).toEqual([]);
  });

  it('the last own story gives way to the next group', async () => {
    setup([{ ...ME, stories: [story(11, 'm1')] }, ANNA]);
    await confirm();
    expect(caption()).toBe('a1');
    expect(viewMarks()).toEqual(['/story/21/view/']);
  });

  it('holds the story still while the question is open, and lets it run on after "Отмена"', () => {
    const { goBack } = setup([{ ...ME, stories: [story(11, 'm1')] }]);
    fireEvent.press(screen.getByTestId('story.delete'));
    advance(6000);
    expect(goBack).not.toHaveBeenCalled();
    expect(caption()).toBe('m1');
    const buttons = mockAlert.mock.calls.at(-1)![2] as AlertButton[];
    act(() => buttons[0].onPress?.());
    advance(5100);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('closes the viewer when nothing is left', async () => {
    const { goBack } = setup([{ ...ME, stories: [story(11, 'm1')] }]);
    await confirm();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['is refused', () => Promise.resolve({ ok: false, detail: 'Нет' })],
    ['gets no reply', () => Promise.reject(new TypeError('Network request failed'))],
  ])('leaves the story in place, silently, when the request %s', async (_name, result) => {
    mockApi.mockImplementation(result);
    setup([ME]);
    await confirm();
    expect(caption()).toBe('m1');
    expect(screen.getByTestId('story.delete')).toBeEnabled();
    expect(mockAlert).toHaveBeenCalledTimes(1);
  });
});

it('a story without a photo is drawn on plain blue with its caption', () => {
  setup([{ username: 'anna', name: 'Анна', stories: [{ id: 5, caption: 'без фото', created_at: T }] }]);
  expect(screen.getByTestId('story.plain')).toBeTruthy();
  expect(screen.queryByTestId('story.image')).toBeNull();
  expect(caption()).toBe('без фото');
});

it('opened without a list (by address) it leaves at once', () => {
  const { goBack } = setup(undefined);
  expect(goBack).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('story.loading')).toBeTruthy();
});

it('keeps the list out of the address, and the address opens the viewer without one', () => {
  const linking = signedInLinking!;
  const state = {
    index: 1,
    routes: [
      { key: 't', name: 'Tabs' },
      { key: 's', name: 'Stories', params: { groups: [ANNA, BORIS], start: 1 } },
    ],
  };
  expect(linking.getPathFromState!(state as never, linking.config as never)).toBe('/stories/');
  const opened = getStateFromPath('/stories/', linking.config as never);
  expect(opened?.routes.at(-1)).toMatchObject({ name: 'Stories' });
  expect(opened?.routes.at(-1)?.params).toBeUndefined();
});
