/*
 * Drives the bookmarks screen against a fake service and fake alerts: what a card draws, how a
 * removal behaves while its request is out and after each kind of answer, the load on focus, and
 * paging. setup registers the answers for the first page, in the order they will be asked for, and
 * then renders the screen. Other paths are registered by the test itself before the request they
 * serve.
 */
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
const LIST = '/favorites/?page=1';
const PAGE_2 = '/favorites/?page=2';
const bookmarks = (posts: Post[], page = 1, pages = 1) => ({ ok: true, posts, page, pages });
/**
 * Both ends are included: range(1, 3) gives posts 1, 2 and 3.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => post(from + i));
// Pages of three here, shorter than the service's, so every card is drawn at once.

async function setup(...answers: Answer[]) {
  service.on(LIST, ...answers);
  return renderScreen('Favorites', FavoritesScreen);
}

const ids = () => screen.queryAllByTestId(/^favorites\.item\./).map((v) => v.props.testID);
const pressRemove = (id: number) =>
  fireEvent.press(within(screen.getByTestId(`favorites.item.${id}`)).getByTestId('favorites.remove'));

beforeEach(() => {
  jest.useFakeTimers();
  // The record lives outside the screen, so a `favorited: false` written by one test could reach a
  // post with the same id in the next.
  postRecord.clear();
});

it('shows the date only, and the first of `photos` but never a lone `image`', async () => {
  // This reply has no page or pages field, and its posts are shown all the same.
  await setup({
    ok: true,
    posts: [post(1, { photos: ['a.jpg', 'b.jpg'], likes: 3, comments_count: 1 }), post(2, { photos: [], image: 'c.jpg' })],
  });
  expect(ids()).toEqual(['favorites.item.1', 'favorites.item.2']);
  const first = within(screen.getByTestId('favorites.item.1'));
  // The fixture's 7 March 2024, 09:05, is cut down to day and month.
  expect(first.getByText('07.03')).toBeTruthy();
  expect(first.getByTestId('favorites.photo').props.source.uri).toBe('a.jpg');
  expect(within(screen.getByTestId('favorites.item.2')).queryByTestId('favorites.photo')).toBeNull();
});

it('a bookmarked repost whose original was deleted says so', async () => {
  const repost_of = { id: 9, deleted: true, author: null, created_at: '2024-03-07T09:05:00Z' };
  // The second post is the counterpart: the same original, but not deleted and with an author, so
  // it must show no notice.
  await setup(bookmarks([post(1, { repost_of, text: '' }), post(2, { repost_of: { ...repost_of, deleted: false, author: OLGA } })]));
  expect(within(screen.getByTestId('favorites.item.1')).getByText('Запись удалена')).toBeTruthy();
  expect(within(screen.getByTestId('favorites.item.2')).queryByText('Запись удалена')).toBeNull();
});

it('a confirmed removal takes the card away before the reply', async () => {
  const answer = deferred();
  service.on('/post/1/favorite/', answer.promise);
  await setup({ ok: true, posts: [post(1), post(2)] });
  pressRemove(1);
  await alerts.press('Удалить');
  expect(service.calls('/post/1/favorite/')).toMatchObject([{ method: 'POST', body: undefined }]);
  // The request is still unanswered here, so the card can only have gone by the local removal.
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
  // The single answer registered for the list serves the second load too, which is how post 1
  // comes back.
  await setup({ ok: true, posts: [post(1), post(2)] });
  pressRemove(1);
  await alerts.press('Удалить');
  expect(service.paths()).toEqual([LIST, '/post/1/favorite/', LIST]);
  expect(ids()).toEqual(['favorites.item.1', 'favorites.item.2']);
  // The one alert is the confirmation; the failed removal adds none of its own.
  expect(alerts.shown()).toHaveLength(1);
});

it('loads again each time it comes to the front', async () => {
  const nav = await setup({ ok: true, posts: [post(1)] }, { ok: true, posts: [post(2)] });
  await nav.leave();
  await nav.back();
  expect(ids()).toEqual(['favorites.item.2']);
});

describe('pages', () => {
  const endReached = () => flush(() => fireEvent(screen.getByTestId('favorites.list'), 'onEndReached'));
  const asked = () => service.paths().filter((p) => p.startsWith('/favorites/'));
  const shown = (...list: number[]) => list.map((id) => `favorites.item.${id}`);

  it('asks for the next page at the end of the list, once, until the last page is shown', async () => {
    const second = deferred();
    service.on(PAGE_2, second.promise);
    await setup(bookmarks(range(1, 3), 1, 2));
    await endReached();
    // Page 2 is still on its way at this point, so a second end of the list must not ask for it
    // again.
    await endReached();
    expect(service.calls(PAGE_2)).toHaveLength(1);
    await flush(() => second.resolve(bookmarks(range(4, 5), 2, 2)));
    expect(ids()).toEqual(shown(1, 2, 3, 4, 5));
    // Page 2 of 2 is in, so this end of the list asks for nothing.
    await endReached();
    expect(asked()).toEqual([LIST, PAGE_2]);
  });

  it('after a bookmark is let go, the page before the next is asked for again, so the one that moved up is not skipped', async () => {
    service.on('/post/2/favorite/', { ok: true, favorited: false });
    // The service after the removal: bookmark 4 has moved up onto the first page.
    await setup(bookmarks(range(1, 3), 1, 2), bookmarks([post(1), post(3), post(4)], 1, 2));
    service.on(PAGE_2, bookmarks([post(5)], 2, 2));
    pressRemove(2);
    await alerts.press('Удалить');
    await endReached();
    // The pages were 1 2 3 and 4 5; without post 2 they are 1 3 4 and 5. Going straight to page 2
    // would bring only post 5 and lose 4, so page 1 is read again first.
    expect(asked()).toEqual([LIST, LIST, PAGE_2]);
    expect(ids()).toEqual(shown(1, 3, 4, 5));
  });
});
