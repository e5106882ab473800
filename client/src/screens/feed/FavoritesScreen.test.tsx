import { fireEvent, screen, within } from '@testing-library/react-native';

import type { Post } from '../../api/posts';
import { postRecord } from '../../post/postRecord';
import { type Answer, deferred, fakeAlerts, fakeService, flush, noReply, renderScreen } from '../../testing';
import { FavoritesScreen } from './FavoritesScreen';

const service = fakeService();
const alerts = fakeAlerts();

const OLGA = { id: 2, username: 'olga', name: 'Ольга' };
const post = (id: number, fields: Partial<Post> = {}): Post => ({
  id,
  author: OLGA,
  created_at: new Date(2024, 2, 7, 9, 5).toISOString(),
  text: 'Запись ' + id,
  favorited: true,
  ...fields,
});
const LIST = '/favorites/';

async function setup(...answers: Answer[]) {
  service.on(LIST, ...answers);
  return renderScreen('Favorites', FavoritesScreen, { props: { me: null } });
}

const ids = () => screen.queryAllByTestId(/^favorites\.item\./).map((v) => v.props.testID);
const pressRemove = (id: number) =>
  fireEvent.press(within(screen.getByTestId(`favorites.item.${id}`)).getByTestId('favorites.remove'));

beforeEach(() => {
  jest.useFakeTimers();
  postRecord.clear();
});

it('shows the date only, and the first of `photos` but never a lone `image`', async () => {
  await setup({
    ok: true,
    posts: [post(1, { photos: ['a.jpg', 'b.jpg'], likes: 3, comments_count: 1 }), post(2, { photos: [], image: 'c.jpg' })],
  });
  expect(ids()).toEqual(['favorites.item.1', 'favorites.item.2']);
  const first = within(screen.getByTestId('favorites.item.1'));
  expect(first.getByText('07.03')).toBeTruthy();
  expect(first.getByTestId('favorites.photo').props.source.uri).toBe('a.jpg');
  expect(within(screen.getByTestId('favorites.item.2')).queryByTestId('favorites.photo')).toBeNull();
});

it('a cancelled removal sends nothing; a confirmed one takes the card away before the reply', async () => {
  const answer = deferred();
  service.on('/post/1/favorite/', answer.promise);
  await setup({ ok: true, posts: [post(1), post(2)] });

  pressRemove(1);
  expect(alerts.lastText()).toEqual(['Удалить из закладок?', 'Запись исчезнет из вашего списка.']);
  expect(alerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
    ['Отмена', 'cancel'],
    ['Удалить', 'destructive'],
  ]);
  await alerts.press('Отмена');
  expect(service.paths()).toEqual([LIST]);
  expect(ids()).toEqual(['favorites.item.1', 'favorites.item.2']);

  pressRemove(1);
  await alerts.press('Удалить');
  expect(service.calls('/post/1/favorite/')).toMatchObject([{ method: 'POST', body: undefined }]);
  expect(ids()).toEqual(['favorites.item.2']);
  await flush(() => answer.resolve({ ok: true, favorited: false }));
  expect(ids()).toEqual(['favorites.item.2']);
  expect(service.paths()).toEqual([LIST, '/post/1/favorite/']);
});

it.each<[string, Answer]>([
  ['refused', { ok: false, detail: 'Ошибка' }],
  ['without a reply', noReply],
  ['answered that the post is bookmarked after all', { ok: true, favorited: true }],
])('a removal %s loads the list again, which brings the card back', async (_n, reply) => {
  service.on('/post/1/favorite/', reply);
  await setup({ ok: true, posts: [post(1), post(2)] });
  pressRemove(1);
  await alerts.press('Удалить');
  expect(service.paths()).toEqual([LIST, '/post/1/favorite/', LIST]);
  expect(ids()).toEqual(['favorites.item.1', 'favorites.item.2']);
  expect(alerts.shown()).toHaveLength(1);
});

it('loads again each time it comes to the front', async () => {
  const nav = await setup({ ok: true, posts: [post(1)] }, { ok: true, posts: [post(2)] });
  await nav.leave();
  await nav.back();
  expect(ids()).toEqual(['favorites.item.2']);
});

it('a first load without a reply stops the indicator and shows the empty panel', async () => {
  await setup(noReply);
  expect(screen.queryByTestId('favorites.loading')).toBeNull();
  expect(screen.getByText('Здесь появятся записи, которые вы сохраните кнопкой «В закладки» в ленте.')).toBeTruthy();
});
