import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api, apiUpload } from '../../api/client';
import type { CurrentUser } from '../../api/types';
import type { TabScreenProps } from '../../app/routes';
import { type AlertButton, showAlert } from '../../platform/alert';
import { pickFromLibrary, requestLibraryAccess } from '../../platform/imagePicker';
import { C } from '../../ui/theme';
import { fmtTime } from '../../post/fmt';
import { FeedScreen } from './FeedScreen';
import type { Post } from '../../post/post';

jest.mock('../../api/client', () => ({ api: jest.fn(), apiUpload: jest.fn(), avatarUrl: () => null }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/imagePicker', () => ({ requestLibraryAccess: jest.fn(), pickFromLibrary: jest.fn() }));
jest.mock('./StoriesRow', () => ({ StoriesRow: () => null }));
// The real formatter, counted: a card calls it each time it is drawn.
jest.mock('../../post/fmt', () => {
  const real = jest.requireActual('../../post/fmt');
  return { ...real, fmtTime: jest.fn(real.fmtTime) };
});

const mockApi = api as jest.Mock;
const mockUpload = apiUpload as jest.Mock;
const mockAlert = showAlert as jest.Mock;
const mockAccess = requestLibraryAccess as jest.Mock;
const mockPick = pickFromLibrary as jest.Mock;

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const ME: CurrentUser = {
  ok: true,
  user: { id: 1, username: 'me', name: 'Я' },
  profile: { first_name: '', last_name: '', city: '', status: '', about: '', birth_date: null },
};
const OLGA = { id: 2, username: 'olga', name: 'Ольга' };

const post = (id: number, fields: Partial<Post> = {}): Post => ({
  id,
  author: OLGA,
  created_at: `2024-01-0${id % 9 || 1}T10:00:00Z`,
  text: 'Запись ' + id,
  ...fields,
});
const page = (items: Post[], n = 1, pages = 1) => ({ ok: true, items, page: n, pages });

function deferred<T = object>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Reply = object | Promise<object> | ((body: unknown) => object | Promise<object>);

/** Answers each path with its entry; a list of entries is used one per request. */
function serve(routes: Record<string, Reply | Reply[]>) {
  mockApi.mockImplementation((path: string, opts?: { body?: unknown }) => {
    const entry = routes[path];
    if (entry === undefined) return Promise.resolve({ ok: false });
    const reply = Array.isArray(entry) ? entry.shift() : entry;
    if (reply === undefined) return Promise.resolve({ ok: false });
    return Promise.resolve(typeof reply === 'function' ? reply(opts?.body) : reply);
  });
}

const calls = (path: string) => mockApi.mock.calls.filter(([p]) => p === path);

async function setup(routeNames: string[] = ['Tabs']) {
  const navigation = {
    navigate: jest.fn(),
    getState: () => ({ routeNames: ['Лента', 'Друзья'] }),
    getParent: () => ({ getState: () => ({ routeNames }), getParent: () => undefined }),
  } as unknown as TabScreenProps<'Лента'>['navigation'];
  const route = { key: 'feed', name: 'Лента' } as TabScreenProps<'Лента'>['route'];
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <FeedScreen navigation={navigation} route={route} me={ME} />
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return navigation;
}

const card = (id: number) => within(screen.getByTestId(`post.${id}`));
const ids = () => screen.getAllByTestId(/^post\.\d+$/).map((v) => v.props.testID);
const lastAlert = () => mockAlert.mock.calls[mockAlert.mock.calls.length - 1] as [string, string?, AlertButton[]?];
async function pressAlertButton(text: string) {
  const button = lastAlert()[2]?.find((b) => b.text === text);
  await act(async () => button?.onPress?.());
}
async function menu(id: number, row: string) {
  fireEvent.press(card(id).getByTestId('post.menu'));
  await act(async () => fireEvent.press(screen.getByTestId(`post.menu.${row}`)));
}

// The list's own render batching runs on timers; held still, it cannot update between tests.
beforeEach(() => {
  jest.useFakeTimers();
  mockApi.mockReset();
  mockUpload.mockReset();
  mockAlert.mockReset();
  mockAccess.mockReset();
  mockPick.mockReset();
  (fmtTime as jest.Mock).mockClear();
});

describe('post actions', () => {
  it('a like shows what the reply says, not a guess, and a refused one changes nothing', async () => {
    const reply = deferred();
    serve({ '/feed/?page=1': page([post(1, { likes: 2 })]), '/post/1/like/': [reply.promise, { ok: false, detail: 'Нет' }] });
    await setup();
    fireEvent.press(card(1).getByTestId('post.like'));
    expect(mockApi).toHaveBeenLastCalledWith('/post/1/like/', { method: 'POST' });
    expect(StyleSheet.flatten(card(1).getByTestId('post.like.label').props.style).color).not.toBe(C.red);

    await act(async () => reply.resolve({ ok: true, liked: true, likes: 9 }));
    expect(StyleSheet.flatten(card(1).getByTestId('post.like.label').props.style).color).toBe(C.red);
    expect(card(1).getByTestId('post.counters.likes')).toHaveTextContent('9');

    await act(async () => fireEvent.press(card(1).getByTestId('post.like')));
    expect(card(1).getByTestId('post.counters.likes')).toHaveTextContent('9');
    expect(mockAlert).not.toHaveBeenCalled();
  });

  it('choosing one’s own reaction again takes it back, as the reply reports', async () => {
    serve({
      '/feed/?page=1': page([post(1, { mine: 'love', reactions: { love: 1 } })]),
      '/post/1/react/': { ok: true, mine: null, reactions: { love: 0 } },
    });
    await setup();
    expect(card(1).getByTestId('post.like.label')).toHaveTextContent('Любовь');
    fireEvent(card(1).getByTestId('post.like'), 'longPress');
    fireEvent(card(1).getByTestId('post.like'), 'pressOut');
    act(() => jest.advanceTimersByTime(400));
    await act(async () => fireEvent.press(card(1).getByLabelText('Любовь')));
    expect(mockApi).toHaveBeenLastCalledWith('/post/1/react/', { method: 'POST', body: { type: 'love' } });
    expect(card(1).getByTestId('post.like.label')).toHaveTextContent('Нравится');
    expect(card(1).queryByTestId('post.counters.reactions')).toBeNull();
  });

  it('a bookmark follows the reply', async () => {
    serve({ '/feed/?page=1': page([post(1)]), '/post/1/favorite/': { ok: true, favorited: true } });
    await setup();
    await menu(1, 'favorite');
    fireEvent.press(card(1).getByTestId('post.menu'));
    expect(screen.getByText('Убрать из закладок')).toBeTruthy();
  });

  it('pins at once, leaves only the new pin marked before the first page comes back, and reloads', async () => {
    const reload = deferred();
    const mine = { author: ME.user, own: true };
    serve({
      '/feed/?page=1': [page([post(1, { ...mine, pinned: true }), post(2, mine), post(3, { pinned: true })]), reload.promise],
      '/post/2/pin/': { ok: true, pinned: true },
    });
    await setup();
    await menu(2, 'pin');
    expect(mockAlert).not.toHaveBeenCalled();
    expect(card(1).queryByTestId('post.pinned')).toBeNull();
    expect(card(2).getByTestId('post.pinned')).toBeTruthy();
    expect(card(3).getByTestId('post.pinned')).toBeTruthy();
    expect(calls('/feed/?page=1')).toHaveLength(2);
  });

  it('deletes only after "Удалить" in the confirmation, and the card goes', async () => {
    serve({ '/feed/?page=1': page([post(1, { own: true }), post(2)]), '/post/1/delete/': { ok: true } });
    await setup();
    await menu(1, 'delete');
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual(['Удалить запись?', 'Она будет удалена безвозвратно.']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Отмена', 'cancel'],
      ['Удалить', 'destructive'],
    ]);
    await pressAlertButton('Отмена');
    expect(calls('/post/1/delete/')).toHaveLength(0);
    expect(ids()).toEqual(['post.1', 'post.2']);

    await menu(1, 'delete');
    await pressAlertButton('Удалить');
    expect(calls('/post/1/delete/')).toHaveLength(1);
    expect(ids()).toEqual(['post.2']);
  });

  it('a complaint goes without a reason and is thanked', async () => {
    serve({ '/feed/?page=1': page([post(1)]), '/post/1/report/': { ok: true } });
    await setup();
    await menu(1, 'report');
    expect(mockApi).toHaveBeenLastCalledWith('/post/1/report/', { method: 'POST', body: { reason: '' } });
    expect(lastAlert().slice(0, 2)).toEqual(['Спасибо', 'Жалоба отправлена модераторам.']);
  });

  it('a repost asks first, then says "Готово" and reloads the first page', async () => {
    serve({ '/feed/?page=1': page([post(1)]), '/post/1/repost/': { ok: true } });
    await setup();
    fireEvent.press(card(1).getByTestId('post.repost'));
    expect(lastAlert().slice(0, 2)).toEqual(['Репост', 'Опубликовать эту запись на своей стене?']);
    expect(calls('/post/1/repost/')).toHaveLength(0);
    await pressAlertButton('Опубликовать');
    expect(lastAlert().slice(0, 2)).toEqual(['Готово', 'Запись добавлена на вашу стену.']);
    expect(calls('/feed/?page=1')).toHaveLength(2);
  });

  const repost = async () => {
    fireEvent.press(card(1).getByTestId('post.repost'));
    await pressAlertButton('Опубликовать');
  };
  const del = async () => {
    await menu(1, 'delete');
    await pressAlertButton('Удалить');
  };
  it.each([
    ['repost', 'repost', repost, 'Не удалось сделать репост'],
    ['pin', 'pin', () => menu(1, 'pin'), 'Не удалось закрепить запись'],
    ['delete', 'delete', del, 'Не удалось удалить запись'],
    ['report', 'report', () => menu(1, 'report'), 'Не удалось отправить жалобу'],
  ])('a failed %s says "Ошибка" with the detail, or its own text without a reply', async (_n, action, run, fallback) => {
    const own = action === 'pin' || action === 'delete';
    serve({
      '/feed/?page=1': page([post(1, { own })]),
      [`/post/1/${action}/`]: [{ ok: false, detail: 'Сервис занят' }, () => Promise.reject(new Error('offline'))],
    });
    await setup();
    await run();
    expect(lastAlert().slice(0, 2)).toEqual(['Ошибка', 'Сервис занят']);
    await run();
    expect(lastAlert().slice(0, 2)).toEqual(['Ошибка', fallback]);
    expect(calls(`/post/1/${action}/`)).toHaveLength(2);
    expect(ids()).toEqual(['post.1']);
    expect(calls('/feed/?page=1')).toHaveLength(1);
  });

  it('a patch draws again only the card it changes', async () => {
    serve({ '/feed/?page=1': page([post(1), post(2)]), '/post/1/like/': { ok: true, liked: true, likes: 1 } });
    await setup();
    (fmtTime as jest.Mock).mockClear();
    await act(async () => fireEvent.press(card(1).getByTestId('post.like')));
    const drawn = (fmtTime as jest.Mock).mock.calls.map(([t]) => t);
    expect(drawn.length).toBeGreaterThan(0);
    expect(new Set(drawn)).toEqual(new Set([post(1).created_at]));
  });
});

describe('pages', () => {
  const endReached = () => act(async () => fireEvent(screen.getByTestId('feed.list'), 'onEndReached'));

  it('asks for the next page once however often the end is reached, and merges it by id', async () => {
    const second = deferred();
    serve({
      '/feed/?page=1': page([post(1), post(2)], 1, 3),
      '/feed/?page=2': second.promise,
      '/feed/?page=3': page([post(5)], 3, 3),
    });
    await setup();
    await endReached();
    await endReached();
    expect(calls('/feed/?page=2')).toHaveLength(1);
    await act(async () => second.resolve(page([post(2, { text: 'Правка' }), post(3), post(4)], 2, 3)));
    expect(ids()).toEqual(['post.1', 'post.2', 'post.3', 'post.4']);
    expect(card(2).getByText('Правка')).toBeTruthy();

    await endReached();
    await endReached();
    expect(calls('/feed/?page=3')).toHaveLength(1);
    expect(ids()).toEqual(['post.1', 'post.2', 'post.3', 'post.4', 'post.5']);
    await endReached();
    expect(mockApi).toHaveBeenCalledTimes(3);
  });

  it('a single page never asks for page 2', async () => {
    serve({ '/feed/?page=1': page([post(1)], 1, 1) });
    await setup();
    await endReached();
    expect(calls('/feed/?page=2')).toHaveLength(0);
  });

  it('of two overlapping refreshes the reply that arrives last decides', async () => {
    const a = deferred();
    const b = deferred();
    serve({ '/feed/?page=1': [page([post(1)]), a.promise, b.promise] });
    await setup();
    fireEvent.press(screen.getByTestId('feed.refresh'));
    fireEvent.press(screen.getByTestId('feed.refresh'));
    await act(async () => b.resolve(page([post(3)])));
    await act(async () => a.resolve(page([post(2), post(1)])));
    expect(ids()).toEqual(['post.2', 'post.1']);
  });

  it('a failed load keeps what was shown; an empty feed says so', async () => {
    serve({ '/feed/?page=1': [page([]), () => Promise.reject(new Error('offline'))] });
    await setup();
    expect(screen.getByText('Здесь появятся записи ваших друзей.')).toBeTruthy();
    expect(screen.queryByTestId('feed.loading')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('feed.refresh')));
    expect(screen.getByTestId('feed.empty')).toBeTruthy();
  });
});

describe('composer', () => {
  const PHOTO = { uri: 'file:///p.png', name: 'x.png', type: 'image/png' };
  const attach = async () => {
    mockAccess.mockResolvedValue(true);
    mockPick.mockResolvedValue({ file: PHOTO });
    await act(async () => fireEvent.press(screen.getByTestId('feed.composer.photo')));
  };

  it('offers no publish button for spaces only', async () => {
    serve({ '/feed/?page=1': page([]) });
    await setup();
    fireEvent.changeText(screen.getByTestId('feed.composer.input'), '   ');
    expect(screen.queryByTestId('feed.composer.publish')).toBeNull();
  });

  it('keeps the text and the photo when the publish fails, and is ready to try again', async () => {
    serve({ '/feed/?page=1': page([]) });
    mockUpload.mockResolvedValue({ ok: false, detail: 'Файл слишком большой' });
    await setup();
    fireEvent.changeText(screen.getByTestId('feed.composer.input'), '  Привет ');
    await attach();
    expect(mockPick).toHaveBeenCalledWith({ quality: 0.85 }, 'photo.jpg', 'image/jpeg');
    await act(async () => fireEvent.press(screen.getByTestId('feed.composer.publish')));
    expect(mockUpload).toHaveBeenCalledWith(
      '/feed/create/',
      { ...PHOTO, name: 'photo.jpg', type: 'image/jpeg' },
      { text: 'Привет' },
      { fieldName: 'image' },
    );
    expect(lastAlert().slice(0, 2)).toEqual(['Ошибка', 'Файл слишком большой']);
    expect(screen.getByTestId('feed.composer.input').props.value).toBe('  Привет ');
    expect(screen.getByTestId('feed.composer.preview')).toBeTruthy();
    expect(screen.getByTestId('feed.composer.publish')).toHaveTextContent('Опубликовать');
    expect(screen.getByTestId('feed.composer.publish')).not.toBeDisabled();
  });

  it('without a reply says "Не удалось опубликовать запись" and stops publishing', async () => {
    serve({ '/feed/?page=1': page([]), '/feed/create/': () => Promise.reject(new Error('offline')) });
    await setup();
    fireEvent.changeText(screen.getByTestId('feed.composer.input'), 'Текст');
    await act(async () => fireEvent.press(screen.getByTestId('feed.composer.publish')));
    expect(lastAlert().slice(0, 2)).toEqual(['Ошибка', 'Не удалось опубликовать запись']);
    expect(screen.getByTestId('feed.composer.publish')).toHaveTextContent('Опубликовать');
  });

  it('publishes a text once however often it is pressed, then clears and reloads', async () => {
    const reply = deferred();
    serve({ '/feed/?page=1': [page([]), page([post(8)])], '/feed/create/': reply.promise });
    await setup();
    fireEvent.changeText(screen.getByTestId('feed.composer.input'), ' Новое ');
    fireEvent.press(screen.getByTestId('feed.composer.publish'));
    fireEvent.press(screen.getByTestId('feed.composer.publish'));
    expect(screen.getByTestId('feed.composer.publish')).toHaveTextContent('Публикуем...');
    expect(calls('/feed/create/')).toEqual([['/feed/create/', { method: 'POST', body: { text: 'Новое' } }]]);
    await act(async () => reply.resolve({ ok: true }));
    expect(screen.getByTestId('feed.composer.input').props.value).toBe('');
    expect(ids()).toEqual(['post.8']);
  });

  it('what is typed while a post is on its way stays for the next one', async () => {
    const reply = deferred();
    serve({ '/feed/?page=1': [page([]), page([post(8)])], '/feed/create/': reply.promise });
    await setup();
    fireEvent.changeText(screen.getByTestId('feed.composer.input'), 'Первая');
    fireEvent.press(screen.getByTestId('feed.composer.publish'));
    fireEvent.changeText(screen.getByTestId('feed.composer.input'), 'Вторая');
    await act(async () => reply.resolve({ ok: true }));
    expect(screen.getByTestId('feed.composer.input').props.value).toBe('Вторая');
  });

  it('publishes a photo without text with an empty text, and clears the photo', async () => {
    serve({ '/feed/?page=1': page([]) });
    mockUpload.mockResolvedValue({ ok: true });
    await setup();
    await attach();
    await act(async () => fireEvent.press(screen.getByTestId('feed.composer.publish')));
    expect(mockUpload.mock.calls[0][2]).toEqual({ text: '' });
    expect(screen.queryByTestId('feed.composer.preview')).toBeNull();
  });

  it.each([
    ['refused', false, undefined, true, false],
    ['cancelled', true, { cancelled: true }, false, false],
    ['failing', true, new Error('picker'), false, false],
  ])('a %s pick attaches nothing', async (_n, granted, result, alerted, attached) => {
    serve({ '/feed/?page=1': page([]) });
    mockAccess.mockResolvedValue(granted);
    if (result instanceof Error) mockPick.mockRejectedValue(result);
    else mockPick.mockResolvedValue(result);
    await setup();
    await act(async () => fireEvent.press(screen.getByTestId('feed.composer.photo')));
    expect(mockAlert.mock.calls.length > 0).toBe(alerted);
    if (alerted) expect(lastAlert().slice(0, 2)).toEqual(['Нет доступа', 'Разрешите доступ к галерее в настройках телефона.']);
    expect(screen.queryByTestId('feed.composer.preview') !== null).toBe(attached);
  });
});

describe('comments', () => {
  it('switching posts empties the list first; a second tap on the same post closes the panel', async () => {
    const later = deferred();
    serve({
      '/feed/?page=1': page([post(1), post(2)]),
      '/post/1/comments/': { ok: true, items: [{ id: 11, author: OLGA, text: 'Первый' }] },
      '/post/2/comments/': later.promise,
    });
    await setup();
    await act(async () => fireEvent.press(card(1).getByTestId('post.comments')));
    expect(screen.getByText('Первый')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('comments.input'), 'черновик');

    // The handler's promise waits for the reply held back below, so it is not awaited here.
    await act(async () => {
      fireEvent.press(card(2).getByTestId('post.comments'));
    });
    expect(screen.queryByText('Первый')).toBeNull();
    await act(async () => later.resolve({ ok: true, items: [{ id: 21, author: OLGA, text: 'Второй' }] }));
    expect(screen.getByText('Второй')).toBeTruthy();
    expect(screen.getByTestId('comments.input').props.value).toBe('черновик');

    fireEvent.press(card(2).getByTestId('post.comments'));
    expect(screen.queryByTestId('comments')).toBeNull();
  });

  it('a sent comment joins the list and raises the counter without a reload; a failed one stays typed', async () => {
    serve({
      '/feed/?page=1': page([post(1, { comments_count: 2 })]),
      '/post/1/comments/': { ok: true, items: [] },
      '/post/1/comment/': [{ ok: false, detail: 'Слишком длинно' }, { ok: true, comment: { id: 5, author: ME.user, text: 'Ура' } }],
    });
    await setup();
    await act(async () => fireEvent.press(card(1).getByTestId('post.comments')));
    fireEvent.changeText(screen.getByTestId('comments.input'), '  Ура ');
    await act(async () => fireEvent.press(screen.getByTestId('comments.send')));
    expect(screen.getByTestId('comments.input').props.value).toBe('  Ура ');
    expect(card(1).getByTestId('post.counters.comments')).toHaveTextContent('2');
    expect(mockAlert).not.toHaveBeenCalled();

    await act(async () => fireEvent(screen.getByTestId('comments.input'), 'submitEditing'));
    expect(calls('/post/1/comment/')[1]).toEqual(['/post/1/comment/', { method: 'POST', body: { text: 'Ура' } }]);
    expect(within(screen.getByTestId('comments.item.5')).getByText('Ура')).toBeTruthy();
    expect(screen.getByTestId('comments.input').props.value).toBe('');
    expect(card(1).getByTestId('post.counters.comments')).toHaveTextContent('3');
    expect(calls('/feed/?page=1')).toHaveLength(1);
  });

  it('what is typed while a comment is on its way stays in the input', async () => {
    const reply = deferred();
    serve({ '/feed/?page=1': page([post(1)]), '/post/1/comments/': { ok: true, items: [] }, '/post/1/comment/': reply.promise });
    await setup();
    await act(async () => fireEvent.press(card(1).getByTestId('post.comments')));
    fireEvent.changeText(screen.getByTestId('comments.input'), 'Первый');
    fireEvent.press(screen.getByTestId('comments.send'));
    fireEvent.changeText(screen.getByTestId('comments.input'), 'Второй');
    await act(async () => reply.resolve({ ok: true, comment: { id: 6, author: ME.user, text: 'Первый' } }));
    expect(screen.getByTestId('comments.input').props.value).toBe('Второй');
  });
});

it.each([
  ['exists', ['Tabs', 'Search', 'Groups'], 1],
  ['is not there yet', ['Tabs'], 0],
])('the header opens a route only when it %s', async (_n, routeNames, times) => {
  serve({ '/feed/?page=1': page([]) });
  const navigation = await setup(routeNames);
  fireEvent.press(screen.getByTestId('feed.search'));
  fireEvent.press(screen.getByTestId('feed.groups'));
  expect(navigation.navigate).toHaveBeenCalledTimes(times * 2);
  if (times) expect(navigation.navigate).toHaveBeenCalledWith('Search');
});
