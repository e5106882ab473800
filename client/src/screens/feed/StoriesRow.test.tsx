import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { api } from '../../api/client';
import { C } from '../../ui/theme';
import { StoriesRow } from './StoriesRow';
import type { StoryGroup } from './stories';

jest.mock('../../api/client', () => ({ api: jest.fn(), avatarUrl: () => null }));
// The mount counts as the feed's first focus; `focus()` stands for the feed gaining it again.
const mockFocus: { effect?: () => void } = {};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useFocusEffect: (effect: () => void) => {
    mockFocus.effect = effect;
    jest.requireActual<typeof import('react')>('react').useEffect(() => effect(), [effect]);
  },
}));
const focus = () => act(async () => mockFocus.effect?.());

const mockApi = api as jest.Mock;

const group = (username: string, name: string, extra: Partial<StoryGroup> = {}): StoryGroup => ({
  username,
  name,
  stories: [{ id: username, created_at: '2025-03-09T11:00:00Z' }],
  ...extra,
});

async function setup(reply: object) {
  mockApi.mockReset();
  mockApi.mockResolvedValue(reply);
  const navigate = jest.fn();
  render(<StoriesRow navigation={{ navigate }} me={null} />);
  await act(async () => undefined);
  return navigate;
}

it('loads the strip on focus and shows the own tile, then the first 12 others', async () => {
  const others = Array.from({ length: 15 }, (_, i) => group('u' + i, `Имя${i} Фамилия`));
  const groups = [others[0], group('me', 'Я', { is_me: true, seen: true }), ...others.slice(1)];
  const navigate = await setup({ ok: true, groups });
  expect(mockApi).toHaveBeenCalledWith('/stories/');
  expect(within(screen.getByTestId('stories.tile.u11')).getByText('Имя11')).toBeTruthy();
  expect(screen.queryByTestId('stories.tile.u12')).toBeNull();
  expect(screen.queryByTestId('stories.tile.me')).toBeNull();
  expect(screen.queryByTestId('stories.hint')).toBeNull();
  // Seen groups get a grey ring, the rest a blue one.
  expect(within(screen.getByTestId('stories.mine')).getByTestId('stories.ring')).toHaveStyle({ borderColor: C.border });
  expect(within(screen.getByTestId('stories.tile.u0')).getByTestId('stories.ring')).toHaveStyle({ borderColor: C.blue });

  fireEvent.press(screen.getByTestId('stories.tile.u1'));
  expect(navigate).toHaveBeenLastCalledWith('Stories', { groups, start: 2 });
  fireEvent.press(screen.getByTestId('stories.mine'));
  expect(navigate).toHaveBeenLastCalledWith('Stories', { groups, start: 1 });
  fireEvent.press(screen.getByTestId('stories.add'));
  expect(navigate).toHaveBeenLastCalledWith('StoryComposer');
});

it('without an own group the own tile opens the composer; an empty list shows the hint', async () => {
  const navigate = await setup({ ok: true });
  expect(screen.getByTestId('stories.hint')).toHaveTextContent(
    'Добавьте фото — оно исчезнет через 24 часа. Ваши друзья его увидят.',
  );
  fireEvent.press(screen.getByTestId('stories.mine'));
  expect(navigate).toHaveBeenCalledWith('StoryComposer');
});

it.each<[string, () => Promise<object>]>([
  ['a refusal', () => Promise.resolve({ ok: false, groups: [] })],
  ['no reply', () => Promise.reject(new TypeError('Network request failed'))],
])('reloads on every focus and keeps what it showed after %s', async (_name, failure) => {
  await setup({ ok: true, groups: [group('anna', 'Анна')] });
  mockApi.mockImplementationOnce(failure);
  await focus();
  expect(mockApi).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('stories.tile.anna')).toBeTruthy();
  mockApi.mockResolvedValueOnce({ ok: true, groups: [group('boris', 'Борис Б')] });
  await focus();
  expect(screen.queryByTestId('stories.tile.anna')).toBeNull();
  expect(within(screen.getByTestId('stories.tile.boris')).getByText('Борис')).toBeTruthy();
});
