import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '../../api/client';
import type { ScreenProps } from '../../app/routes';
import { type AlertButton, showAlert } from '../../platform/alert';
import { FavoritesScreen } from './FavoritesScreen';
import type { Post } from '../../post/post';

jest.mock('../../api/client', () => ({ api: jest.fn(), avatarUrl: () => null }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// Focus comes once, at the first showing; the screen's own reloads are what is tested here.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

const mockApi = api as jest.Mock;
const mockAlert = showAlert as jest.Mock;

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const OLGA = { id: 2, username: 'olga', name: 'Ольга' };
const post = (id: number, fields: Partial<Post> = {}): Post => ({
  id,
  author: OLGA,
  created_at: new Date(2024, 2, 7, 9, 5).toISOString(),
  text: 'Запись ' + id,
  ...fields,
});

async function setup() {
  const props = {
    navigation: {},
    route: { key: 'fav', name: 'Favorites' },
  } as unknown as ScreenProps<'Favorites'>;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <FavoritesScreen {...props} me={null} />
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

const ids = () => screen.queryAllByTestId(/^favorites\.item\./).map((v) => v.props.testID);
const lastButtons = () => mockAlert.mock.calls[mockAlert.mock.calls.length - 1][2] as AlertButton[];
async function remove(id: number, answer: 'Отмена' | 'Удалить') {
  fireEvent.press(within(screen.getByTestId(`favorites.item.${id}`)).getByTestId('favorites.remove'));
  await act(async () => lastButtons().find((b) => b.text === answer)?.onPress?.());
}

beforeEach(() => {
  jest.useFakeTimers();
  mockApi.mockReset();
  mockAlert.mockReset();
});

it('shows the date only, and the first of `photos` but never a lone `image`', async () => {
  mockApi.mockResolvedValue({
    ok: true,
    posts: [post(1, { photos: ['a.jpg', 'b.jpg'], likes: 3, comments_count: 1 }), post(2, { photos: [], image: 'c.jpg' })],
  });
  await setup();
  expect(ids()).toEqual(['favorites.item.1', 'favorites.item.2']);
  const first = within(screen.getByTestId('favorites.item.1'));
  expect(first.getByText('07.03')).toBeTruthy();
  expect(first.getByTestId('favorites.photo').props.source.uri).toBe('a.jpg');
  expect(within(screen.getByTestId('favorites.item.2')).queryByTestId('favorites.photo')).toBeNull();
});

it('a cancelled removal sends nothing; a confirmed one takes the card away before the reply', async () => {
  let answer!: (v: object) => void;
  mockApi.mockResolvedValueOnce({ ok: true, posts: [post(1), post(2)] });
  mockApi.mockReturnValueOnce(new Promise((r) => (answer = r)));
  await setup();

  await remove(1, 'Отмена');
  expect(mockAlert.mock.calls[0].slice(0, 2)).toEqual(['Удалить из закладок?', 'Запись исчезнет из вашего списка.']);
  expect(lastButtons().map((b) => [b.text, b.style])).toEqual([
    ['Отмена', 'cancel'],
    ['Удалить', 'destructive'],
  ]);
  expect(mockApi).toHaveBeenCalledTimes(1);
  expect(ids()).toEqual(['favorites.item.1', 'favorites.item.2']);

  await remove(1, 'Удалить');
  expect(mockApi).toHaveBeenLastCalledWith('/post/1/favorite/', { method: 'POST' });
  expect(ids()).toEqual(['favorites.item.2']);
  await act(async () => answer({ ok: true }));
  expect(ids()).toEqual(['favorites.item.2']);
  expect(mockApi).toHaveBeenCalledTimes(2);
});

it.each([
  ['refused', () => Promise.resolve({ ok: false, detail: 'Ошибка' })],
  ['without a reply', () => Promise.reject(new Error('offline'))],
])('a removal %s reloads the list, which brings the card back', async (_n, reply) => {
  mockApi.mockResolvedValueOnce({ ok: true, posts: [post(1), post(2)] });
  mockApi.mockImplementationOnce(reply);
  mockApi.mockResolvedValueOnce({ ok: true, posts: [post(1), post(2)] });
  await setup();
  await remove(1, 'Удалить');
  expect(mockApi.mock.calls.map(([p]) => p)).toEqual(['/favorites/', '/post/1/favorite/', '/favorites/']);
  expect(ids()).toEqual(['favorites.item.1', 'favorites.item.2']);
  expect(mockAlert).toHaveBeenCalledTimes(1);
});

it('a first load without a reply stops the indicator and shows the empty panel', async () => {
  mockApi.mockRejectedValue(new Error('offline'));
  await setup();
  expect(screen.queryByTestId('favorites.loading')).toBeNull();
  expect(screen.getByText('Здесь появятся записи, которые вы сохраните кнопкой «В закладки» в ленте.')).toBeTruthy();
});
