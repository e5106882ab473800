import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '../../api/client';
import type { ScreenProps } from '../../app/routes';
import { IcoBell, IcoHeart } from '../../ui/icons';
import { NotificationsScreen } from './NotificationsScreen';

jest.mock('../../api/client', () => ({ api: jest.fn(), avatarUrl: () => null }));
const mockApi = api as jest.Mock;

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const ANNA = { id: 5, username: 'anna', name: 'Анна', initials: 'А' };
const item = (over: object) => ({
  id: 1,
  kind: 'like',
  actor: ANNA,
  text: 'оценила вашу запись',
  created_at: new Date().toISOString(),
  is_read: true,
  ...over,
});

async function open() {
  const navigation = {} as ScreenProps<'Answers'>['navigation'];
  const route = { key: 'Answers', name: 'Answers' } as ScreenProps<'Answers'>['route'];
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NotificationsScreen navigation={navigation} route={route} me={null} />
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

beforeEach(() => mockApi.mockReset());

it('lists once on opening: actor and text, unseen rows tinted', async () => {
  mockApi.mockResolvedValue({
    ok: true,
    items: [item({ id: 7, is_read: false }), item({ id: 'x8', kind: 'comment' })],
  });
  await open();
  expect(mockApi).toHaveBeenCalledTimes(1);
  expect(mockApi).toHaveBeenCalledWith('/notifications/');
  expect(screen.getByTestId('answers.row.7')).toHaveTextContent('Анна оценила вашу запись', { exact: false });
  expect(StyleSheet.flatten(screen.getByTestId('answers.row.7').props.style)).toMatchObject({
    backgroundColor: '#f4f8fc',
    borderColor: '#c9d9ea',
  });
  expect(StyleSheet.flatten(screen.getByTestId('answers.row.x8').props.style).backgroundColor).not.toBe('#f4f8fc');
  expect(screen.queryByTestId('answers.empty')).toBeNull();
});

it.each([
  ['a known kind', 'like', IcoHeart],
  ['an unknown kind', 'birthday', IcoBell],
])('without an actor, %s shows its icon in the tile and at the right', async (_name, kind, Icon) => {
  mockApi.mockResolvedValue({ ok: true, items: [item({ kind, actor: null, text: 'Событие' })] });
  await open();
  const row = screen.getByTestId('answers.row.1');
  expect(within(row).UNSAFE_getAllByType(Icon)).toHaveLength(2);
  expect(within(screen.getByTestId('answers.row.1.tile')).UNSAFE_getAllByType(Icon)).toHaveLength(1);
  expect(row).toHaveTextContent('Событие', { exact: false });
  expect(within(row).queryByText('Анна', { exact: false })).toBeNull();
});

it.each([
  ['a refusal', () => mockApi.mockResolvedValue({ ok: false, detail: 'Нет' })],
  ['no reply', () => mockApi.mockRejectedValue(new Error('offline'))],
  ['an empty list', () => mockApi.mockResolvedValue({ ok: true, items: [] })],
])('%s ends in the empty panel', async (_name, arrange) => {
  arrange();
  await open();
  expect(screen.queryByTestId('answers.loading')).toBeNull();
  expect(screen.getByTestId('answers.empty')).toHaveTextContent('Новых событий нет.');
});
