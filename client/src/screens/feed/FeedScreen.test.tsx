/*
 * Runs the feed tab against a fake service, fake alerts and a fake photo picker: post actions,
 * paging, the first page asked for ahead, the composer, the comments panel and the ways to other
 * screens. setup answers the stories and the first feed page, renders with a signed-in user and
 * returns the navigation handle; further answers are registered path by path and used in order. A
 * deferred reply holds a request open, so a test can look at the screen in between. State that
 * outlives a render, such as postRecord and the page asked for ahead, is reset by hooks around the
 * tests.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { saveToken } from '../../api/client';
import type { Post } from '../../api/posts';
import type { CurrentUser } from '../../api/types';
import { fmtPostAge } from '../../post/fmt';
import { postRecord } from '../../post/postRecord';
import { type Answer, deferred, fakeAlerts, fakeImagePicker, fakeService, flush, noReply, renderScreen, type ScreenOptions } from '../../testing';
import { C } from '../../ui/theme';
import { FavoritesScreen } from './FavoritesScreen';
import { dropFeedAhead, FEED_AHEAD_FRESH_MS, startFeedAhead, takeFeedAhead } from './feedAhead';
import { FeedScreen } from './FeedScreen';

// Jest lifts jest.mock calls above the imports, so the factory cannot use names imported here and
// loads the fake by itself.
jest.mock('../../platform/imagePicker', () => jest.requireActual('../../testing/imagePicker').imagePicker);
// The real formatter, counted: a card calls it each time it is drawn.
jest.mock('../../post/fmt', () => {
  const real = jest.requireActual('../../post/fmt');
  // Only fmtPostAge is wrapped, and it still returns the real text; the module's other exports
  // pass through unchanged.
  return { ...real, fmtPostAge: jest.fn(real.fmtPostAge) };
});

const service = fakeService();
const alerts = fakeAlerts();
const { libraryAccess: mockAccess, library: mockPick } = fakeImagePicker({ uri: 'file:///g.jpg', name: 'photo.jpg', type: 'image/jpeg' });

const ME: CurrentUser = {
  ok: true,
  user: { id: 1, username: 'me', name: 'Я' },
  profile: { first_name: '', last_name: '', city: '', status: '', about: '', birth_date: null },
};
const OLGA = { id: 2, username: 'olga', name: 'Ольга' };

/**
 * The day is the id's remainder by 9, with 0 turned into 1: post 5 gets 05, post 9 gets 01. Ids 1
 * to 8 therefore have different dates, which the redraw test relies on to tell the cards apart.
 */
const post = (id: number, fields: Partial<Post> = {}): Post => ({
  id,
  author: OLGA,
  created_at: `2024-01-0${id % 9 || 1}T10:00:00Z`,
  text: 'Запись ' + id,
  ...fields,
});
const page = (items: Post[], n = 1, pages = 1) => ({ ok: true, items, page: n, pages });
const FEED = '/feed/?page=1';

/** The feed tab, with the feed's first page answered as given. */
async function setup(first: Answer | Answer[], others: Pick<ScreenOptions, 'routes' | 'screens'> = {}) {
  // The tab asks for stories as well as posts, so this path needs an answer in each test.
  service.on('/stories/', { ok: true, groups: [] });
  // concat takes one answer or an array of them. Several are used one per load, in order.
  service.on(FEED, ...([] as Answer[]).concat(first));
  return renderScreen('Лента', FeedScreen, { session: { me: ME }, ...others });
}

const card = (id: number) => within(screen.getByTestId(`post.${id}`));
/**
 * Anchored at both ends, so that only the cards match and not ids such as post.menu or post.like.
 */
const ids = () => screen.getAllByTestId(/^post\.\d+$/).map((v) => v.props.testID);
const tap = (element: Parameters<typeof fireEvent.press>[0]) => flush(() => fireEvent.press(element));
/**
 * The menu button is found within the card but the row on the whole screen, and getByTestId
 * accepts just one match, so no second menu may be open.
 */
async function menu(id: number, row: string) {
  fireEvent.press(card(id).getByTestId('post.menu'));
  await tap(screen.getByTestId(`post.menu.${row}`));
}

// The list's own render batching runs on timers; held still, it cannot update between tests.
beforeEach(() => {
  jest.useFakeTimers();
  // mockClear forgets the calls and keeps the implementation, so cards go on showing real ages.
  (fmtPostAge as jest.Mock).mockClear();
  // Otherwise a like or a bookmark recorded in one test could show on a post with the same id in
  // the next.
  postRecord.clear();
});

describe('post actions', () => {
  it('a like shows what the reply says, not a guess, and a refused one changes nothing', async () => {
    const reply = deferred();
    // The first press waits for the deferred reply; the second one is refused.
    service.on('/post/1/like/', reply.promise, { ok: false, detail: 'Нет' });
    await setup(page([post(1, { likes: 2 })]));
    await tap(card(1).getByTestId('post.like'));
    expect(service.calls('/post/1/like/')).toMatchObject([{ method: 'POST', body: undefined }]);
    // The request is out but unanswered, so the label must not have turned red yet.
    expect(StyleSheet.flatten(card(1).getByTestId('post.like.label').props.style).color).not.toBe(C.red);

    await flush(() => reply.resolve({ ok: true, liked: true, likes: 9 }));
    expect(StyleSheet.flatten(card(1).getByTestId('post.like.label').props.style).color).toBe(C.red);
    // The card began with 2 likes. The 9 shows that the reply's own count is used, not 2 plus one.
    expect(card(1).getByTestId('post.counters.likes')).toHaveTextContent('9');

    await tap(card(1).getByTestId('post.like'));
    // After the refusal the card keeps the state of the last accepted reply, and no alert is
    // shown.
    expect(card(1).getByTestId('post.counters.likes')).toHaveTextContent('9');
    expect(alerts.shown()).toEqual([]);
  });

  it('choosing one’s own reaction again takes it back, as the reply reports', async () => {
    service.on('/post/1/react/', { ok: true, mine: null, reactions: { love: 0 } });
    await setup(page([post(1, { mine: 'love', reactions: { love: 1 } })]));
    expect(card(1).getByTestId('post.like.label')).toHaveTextContent('Любовь');
    fireEvent(card(1).getByTestId('post.like'), 'longPress');
    fireEvent(card(1).getByTestId('post.like'), 'pressOut');
    // Timers are fake, so the time between the long press and the choice has to be moved on by
    // hand.
    await flush(() => jest.advanceTimersByTime(400));
    await tap(card(1).getByLabelText('Любовь'));
    expect(service.calls('/post/1/react/')).toMatchObject([{ method: 'POST', body: { type: 'love' } }]);
    expect(card(1).getByTestId('post.like.label')).toHaveTextContent('Нравится');
    // The reply's count of 0 for `love` draws no counter at all, rather than a zero.
    expect(card(1).queryByTestId('post.counters.reactions')).toBeNull();
  });

  it('a bookmark follows the reply', async () => {
    service.on('/post/1/favorite/', { ok: true, favorited: true });
    await setup(page([post(1)]));
    await menu(1, 'favorite');
    // The menu is opened again to read the new state from its row, which now offers the opposite
    // action.
    fireEvent.press(card(1).getByTestId('post.menu'));
    expect(screen.getByText('Убрать из закладок')).toBeTruthy();
  });

  it('pins at once, leaves only the new pin marked before the first page comes back, and reloads', async () => {
    const reload = deferred();
    const mine = { author: ME.user, own: true };
    service.on('/post/2/pin/', { ok: true, pinned: true });
    // Posts 1 and 2 are the user's own; post 3 belongs to somebody else and is pinned as well.
    // Pinning 2 has to unmark 1, the user's earlier pin, and leave the mark on 3 alone.
    await setup([page([post(1, { ...mine, pinned: true }), post(2, mine), post(3, { pinned: true })]), reload.promise]);
    await menu(2, 'pin');
    expect(alerts.shown()).toEqual([]);
    expect(card(1).queryByTestId('post.pinned')).toBeNull();
    expect(card(2).getByTestId('post.pinned')).toBeTruthy();
    expect(card(3).getByTestId('post.pinned')).toBeTruthy();
    // The reload has been sent, but its reply is never given, so the marks checked above come from
    // the pin itself and not from a new page.
    expect(service.calls(FEED)).toHaveLength(2);
  });

  it('deletes after "Удалить" in the confirmation, and the card goes', async () => {
    service.on('/post/1/delete/', { ok: true });
    await setup(page([post(1, { own: true }), post(2)]));
    await menu(1, 'delete');
    await alerts.press('Удалить');
    expect(service.calls('/post/1/delete/')).toHaveLength(1);
    expect(ids()).toEqual(['post.2']);
  });

  it('a complaint goes without a reason and is thanked', async () => {
    service.on('/post/1/report/', { ok: true });
    await setup(page([post(1)]));
    await menu(1, 'report');
    expect(service.calls('/post/1/report/')).toMatchObject([{ method: 'POST', body: { reason: '' } }]);
    expect(alerts.lastText()).toEqual(['Спасибо', 'Жалоба отправлена модераторам.']);
  });

  it('a confirmed repost says "Готово" and reloads the first page', async () => {
    service.on('/post/1/repost/', { ok: true });
    await setup(page([post(1)]));
    fireEvent.press(card(1).getByTestId('post.repost'));
    await alerts.press('Опубликовать');
    expect(alerts.lastText()).toEqual(['Готово', 'Запись добавлена на вашу стену.']);
    expect(service.calls(FEED)).toHaveLength(2);
  });

  // Repost and delete go through a confirmation, while pin and report act straight from the menu.
  // Each is wrapped in a function, so the table below can run it twice, once per kind of failure.
  const repost = async () => {
    fireEvent.press(card(1).getByTestId('post.repost'));
    await alerts.press('Опубликовать');
  };
  const del = async () => {
    await menu(1, 'delete');
    await alerts.press('Удалить');
  };
  it.each([
    ['repost', repost, 'Не удалось сделать репост'],
    ['pin', () => menu(1, 'pin'), 'Не удалось закрепить запись'],
    ['delete', del, 'Не удалось удалить запись'],
    ['report', () => menu(1, 'report'), 'Не удалось отправить жалобу'],
  ])('a failed %s says "Ошибка" with the detail, or its own text without a reply', async (action, run, fallback) => {
    // Pin and delete are tried on a post marked as the user's own, repost and report on one that
    // is not.
    const own = action === 'pin' || action === 'delete';
    service.on(`/post/1/${action}/`, { ok: false, detail: 'Сервис занят' }, noReply);
    await setup(page([post(1, { own })]));
    await run();
    expect(alerts.lastText()).toEqual(['Ошибка', 'Сервис занят']);
    await run();
    expect(alerts.lastText()).toEqual(['Ошибка', fallback]);
    expect(service.calls(`/post/1/${action}/`)).toHaveLength(2);
    expect(ids()).toEqual(['post.1']);
    // A repost or a pin that succeeds loads the first page again; a failure must not.
    expect(service.calls(FEED)).toHaveLength(1);
  });

  it('a patch draws again only the card it changes', async () => {
    service.on('/post/1/like/', { ok: true, liked: true, likes: 1 });
    await setup(page([post(1), post(2)]));
    // Drops the calls made by the first drawing, so that only those caused by the like are
    // counted.
    (fmtPostAge as jest.Mock).mockClear();
    await tap(card(1).getByTestId('post.like'));
    const drawn = (fmtPostAge as jest.Mock).mock.calls.map(([t]) => t);
    expect(drawn.length).toBeGreaterThan(0);
    // Posts 1 and 2 have different dates, so drawing card 2 again would add a second value to the
    // set. Card 1 may be drawn more than once without failing the test.
    expect(new Set(drawn)).toEqual(new Set([post(1).created_at]));
  });
});

describe('pages', () => {
  const endReached = () => flush(() => fireEvent(screen.getByTestId('feed.list'), 'onEndReached'));
  const indicator = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

  it('asks for the next page once however often the end is reached, and merges it by id', async () => {
    const second = deferred();
    service.on('/feed/?page=2', second.promise);
    service.on('/feed/?page=3', page([post(5)], 3, 3));
    await setup(page([post(1), post(2)], 1, 3));
    await endReached();
    // Page 2 is still on its way, so this end of the list must not send a second request.
    await endReached();
    expect(service.calls('/feed/?page=2')).toHaveLength(1);
    // Post 2 comes again with page 2. It must keep its place, appear once and take the later text.
    await flush(() => second.resolve(page([post(2, { text: 'Правка' }), post(3), post(4)], 2, 3)));
    expect(ids()).toEqual(['post.1', 'post.2', 'post.3', 'post.4']);
    expect(card(2).getByText('Правка')).toBeTruthy();

    await endReached();
    await endReached();
    expect(service.calls('/feed/?page=3')).toHaveLength(1);
    expect(ids()).toEqual(['post.1', 'post.2', 'post.3', 'post.4', 'post.5']);
    // Page 3 of 3 is in, so nothing more is asked for: three feed requests in all, one per page.
    await endReached();
    expect(service.paths().filter((p) => p.startsWith('/feed/'))).toHaveLength(3);
  });

  it('after a post is deleted, the next page is asked for with the one before it, so the post that moved up is not skipped', async () => {
    service.on('/post/2/delete/', { ok: true });
    // The service after the deletion: post 4 has moved up onto the first page.
    await setup([page([post(1), post(2, { own: true }), post(3)], 1, 2), page([post(1), post(3), post(4)], 1, 2)]);
    service.on('/feed/?page=2', page([post(5)], 2, 2));
    await menu(2, 'delete');
    await alerts.press('Удалить');
    await endReached();
    // The deletion turns pages 1 2 3 and 4 5 into 1 3 4 and 5. Reading page 1 again picks up post
    // 4, and page 2 then brings only post 5.
    expect(service.paths().filter((p) => p.startsWith('/feed/'))).toEqual([FEED, FEED, '/feed/?page=2']);
    expect(ids()).toEqual(['post.1', 'post.3', 'post.4', 'post.5']);
  });

  it('a single page never asks for page 2', async () => {
    await setup(page([post(1)], 1, 1));
    await endReached();
    expect(service.calls('/feed/?page=2')).toHaveLength(0);
  });

  it.each<[string, 'older' | 'newer', string[], [boolean, boolean]]>([
    // which reply arrives first; the posts shown at the end; the indicator after each reply
    ['the older reply first: the refresh still running keeps its indicator', 'older', ['post.3'], [true, false]],
    ['the newer reply first: the older one, arriving last, decides what shows', 'newer', ['post.2', 'post.1'], [false, false]],
  ])('of two overlapping refreshes, %s', async (_name, first, shown, indicators) => {
    const older = deferred();
    const newer = deferred();
    // The first answer is for the opening load. The other two go to the refreshes in the order
    // they start: the header button's is the older, the pull's the newer.
    await setup([page([post(1)]), older.promise, newer.promise]);
    expect(indicator()).toBe(false);
    await tap(screen.getByTestId('feed.refresh'));
    await flush(() => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    expect(indicator()).toBe(true);
    // Keyed by the request they answer, so that the table can settle them in either order. The
    // indicator follows the refresh started last: it stays on while only the older one is
    // answered, and goes off once the newer one is.
    const replies = {
      older: () => older.resolve(page([post(2), post(1)])),
      newer: () => newer.resolve(page([post(3)])),
    };
    await flush(replies[first]);
    expect(indicator()).toBe(indicators[0]);
    await flush(replies[first === 'older' ? 'newer' : 'older']);
    expect(indicator()).toBe(indicators[1]);
    expect(ids()).toEqual(shown);
  });

  it('shows the spinner until the first reply; a failed load keeps what was shown; an empty feed says so', async () => {
    const first = deferred();
    // The opening load is held back, and the refresh after it gets no reply.
    await setup([first.promise, noReply]);
    expect(screen.getByTestId('feed.loading')).toBeTruthy();
    expect(indicator()).toBe(true);
    await flush(() => first.resolve(page([])));
    expect(screen.getByText('Здесь появятся записи ваших друзей.')).toBeTruthy();
    expect(screen.queryByTestId('feed.loading')).toBeNull();
    await tap(screen.getByTestId('feed.refresh'));
    // A refresh without a reply leaves the notice of the empty feed standing, yet still ends the
    // indicator.
    expect(screen.getByTestId('feed.empty')).toBeTruthy();
    expect(indicator()).toBe(false);
  });

  it('does not reload when it regains focus', async () => {
    const nav = await setup(page([post(1)]));
    await nav.leave();
    await nav.back();
    // On return only the stories are asked for a second time; the posts stay as they were loaded.
    expect(service.calls(FEED)).toHaveLength(1);
    expect(service.calls('/stories/')).toHaveLength(2);
  });
});

describe('the first page asked for at start', () => {
  beforeEach(async () => {
    // The page asked for ahead is tied to a session, so the saved token has to match the one given
    // to startFeedAhead.
    await saveToken('tok');
  });
  afterEach(async () => {
    // The page is kept outside the screen. One left untaken would be picked up by the feed of a
    // later test, and the saved token would stay behind in the same way.
    dropFeedAhead();
    await saveToken(null);
  });

  it('is what the feed shows first, without asking again; a refresh asks', async () => {
    // The request made ahead takes the first answer, post 1, before the screen exists. Anything
    // asked later gets post 2, so the post on the screen tells which request the feed used.
    service.on(FEED, page([post(1)]), page([post(2)]));
    startFeedAhead('tok');
    await setup(page([post(2)]));
    expect(ids()).toEqual(['post.1']);
    // Matching an array also checks its length, so this proves that there was a single request and
    // that it carried the token.
    expect(service.calls(FEED)).toMatchObject([{ token: 'tok' }]);
    await tap(screen.getByTestId('feed.refresh'));
    expect(service.calls(FEED)).toHaveLength(2);
    expect(ids()).toEqual(['post.2']);
  });

  // Each case spoils the waiting page in one way before the feed opens: the saved token changes,
  // one millisecond more than FEED_AHEAD_FRESH_MS passes, or an earlier call to takeFeedAhead has
  // used it up.
  it.each<[string, () => Promise<void>]>([
    ['for another session', () => saveToken('other')],
    ['older than 30 s', async () => void jest.advanceTimersByTime(FEED_AHEAD_FRESH_MS + 1)],
    ['already taken by an earlier feed', async () => void takeFeedAhead()],
  ])('is not used %s: the feed asks itself', async (_name, meanwhile) => {
    service.on(FEED, page([post(1)]), page([post(2)]));
    startFeedAhead('tok');
    await meanwhile();
    await setup(page([post(2)]));
    expect(ids()).toEqual(['post.2']);
    // One request made ahead and one by the feed itself, which did not use the waiting page.
    expect(service.calls(FEED)).toHaveLength(2);
  });
});

describe('composer', () => {
  // A png with a name of its own, so the upload check below can show that the composer sets the
  // name and type itself.
  const PHOTO = { uri: 'file:///p.png', name: 'x.png', type: 'image/png' };
  const attach = async () => {
    mockAccess.mockResolvedValue(true);
    mockPick.mockResolvedValue({ file: PHOTO });
    await tap(screen.getByTestId('feed.composer.photo'));
  };
  const input = () => screen.getByTestId('feed.composer.input');
  const publish = () => screen.getByTestId('feed.composer.publish');

  it('offers no publish button for spaces only', async () => {
    await setup(page([]));
    fireEvent.changeText(input(), '   ');
    expect(screen.queryByTestId('feed.composer.publish')).toBeNull();
  });

  it('keeps the text and the photo when the publish fails, and is ready to try again', async () => {
    service.on('/feed/create/', { ok: false, detail: 'Файл слишком большой' });
    await setup(page([]));
    fireEvent.changeText(input(), '  Привет ');
    await attach();
    expect(mockPick).toHaveBeenCalledWith({ quality: 0.85 }, 'photo.jpg', 'image/jpeg');
    await tap(publish());
    // With a photo, the trimmed text travels as a field of the upload. Without one it goes in a
    // plain body, as the test of a text-only post shows.
    expect(service.calls('/feed/create/')).toMatchObject([
      { method: 'POST', upload: { field: 'image', file: { ...PHOTO, name: 'photo.jpg', type: 'image/jpeg' }, fields: { text: 'Привет' } } },
    ]);
    expect(alerts.lastText()).toEqual(['Ошибка', 'Файл слишком большой']);
    // Still as typed, with the spaces that were left out of the request.
    expect(input().props.value).toBe('  Привет ');
    expect(screen.getByTestId('feed.composer.preview')).toBeTruthy();
    expect(publish()).toHaveTextContent('Опубликовать');
    expect(publish()).not.toBeDisabled();
  });

  it('without a reply says "Не удалось опубликовать запись" and stops publishing', async () => {
    service.on('/feed/create/', noReply);
    await setup(page([]));
    fireEvent.changeText(input(), 'Текст');
    await tap(publish());
    expect(alerts.lastText()).toEqual(['Ошибка', 'Не удалось опубликовать запись']);
    expect(publish()).toHaveTextContent('Опубликовать');
  });

  /** Types `text` and presses publish; the reply waits for the test. */
  const startPublishing = async (text: string) => {
    const reply = deferred();
    service.on('/feed/create/', reply.promise);
    // An empty feed at first, then post 8 for the reload. Seeing post 8 afterwards proves that the
    // publish loaded the first page again.
    await setup([page([]), page([post(8)])]);
    fireEvent.changeText(input(), text);
    await tap(publish());
    return reply;
  };

  it('publishes a text once however often it is pressed, then clears and reloads', async () => {
    const reply = await startPublishing(' Новое ');
    // Pressed while the reply is held back; the single call checked below shows that this press
    // sent nothing.
    await tap(publish());
    expect(publish()).toHaveTextContent('Публикуем...');
    expect(service.calls('/feed/create/')).toMatchObject([{ method: 'POST', body: { text: 'Новое' } }]);
    await flush(() => reply.resolve({ ok: true }));
    expect(input().props.value).toBe('');
    expect(ids()).toEqual(['post.8']);
  });

  it('what is typed while a post is on its way stays for the next one', async () => {
    const reply = await startPublishing('Первая');
    fireEvent.changeText(input(), 'Вторая');
    await flush(() => reply.resolve({ ok: true }));
    // The input no longer holds the text that went out, so the successful reply must not clear it.
    expect(input().props.value).toBe('Вторая');
  });

  it('publishes a photo without text with an empty text, and clears the photo', async () => {
    service.on('/feed/create/', { ok: true });
    await setup(page([]));
    await attach();
    await tap(publish());
    expect(service.calls('/feed/create/')[0].upload?.fields).toEqual({ text: '' });
    expect(screen.queryByTestId('feed.composer.preview')).toBeNull();
  });

  // The columns are the access given, what the picker returns and whether an alert is due. Only
  // refused access is reported; a cancelled or failing picker passes in silence.
  it.each([
    ['refused', false, undefined, true],
    ['cancelled', true, { cancelled: true }, false],
    ['failing', true, new Error('picker'), false],
  ])('a %s pick attaches nothing', async (_n, granted, result, alerted) => {
    await setup(page([]));
    mockAccess.mockResolvedValue(granted);
    if (result instanceof Error) mockPick.mockRejectedValue(result);
    else mockPick.mockResolvedValue(result);
    await tap(screen.getByTestId('feed.composer.photo'));
    expect(alerts.shown().map((a) => [a.title, a.message])).toEqual(
      alerted ? [['Нет доступа', 'Разрешите доступ к галерее в настройках телефона.']] : [],
    );
    expect(screen.queryByTestId('feed.composer.preview')).toBeNull();
  });
});

describe('comments', () => {
  const comment = (id: number) => ({ id, author: OLGA, text: 'Комментарий ' + id });
  // One page of comments as the service sends it, the oldest first and both ends included.
  const comments = (from: number, to: number, n: number, pages: number) => ({
    ok: true,
    items: Array.from({ length: to - from + 1 }, (_, k) => comment(from + k)),
    page: n,
    pages,
  });
  // Splitting "comments.item.45" at the dots leaves the id at index 2. The ids come in the order
  // in which the rows are rendered.
  const shown = () => screen.queryAllByTestId(/^comments\.item\./).map((v) => Number(v.props.testID.split('.')[2]));
  // In an inverted list the end is at the top of the screen, so reaching it means going back to
  // older comments.
  const olderReached = () => flush(() => fireEvent(screen.getByTestId('comments.list'), 'onEndReached'));

  it('opens at the newest comments, the newest first in a list drawn from the bottom up, and pages back to the oldest', async () => {
    // 45 comments: pages of 20, 20 and 5 from the oldest.
    service.on('/post/1/comments/?page=3', comments(41, 45, 3, 3));
    service.on('/post/1/comments/?page=2', comments(21, 40, 2, 3));
    service.on('/post/1/comments/?page=1', comments(1, 20, 1, 3));
    await setup(page([post(1, { comments_count: 45 })]));
    await tap(card(1).getByTestId('post.comments'));
    // 45 comments at 20 a page round up to 3 pages, so the count on the card takes the panel
    // straight to page 3.
    expect(service.paths().filter((p) => p.includes('/comments/'))).toEqual(['/post/1/comments/?page=3']);
    expect(shown()).toEqual([45, 44, 43, 42, 41]);
    expect(screen.getByTestId('comments.list').props.inverted).toBe(true);

    // What the list holds; it draws only the rows in view.
    const held = () => screen.getByTestId('comments.list').props.data.map((c: { id: number }) => c.id);
    await olderReached();
    // Page 2 is added behind the five comments already held: 25 in all, from 45 down to 21.
    expect(held()).toEqual(Array.from({ length: 25 }, (_, k) => 45 - k));
    await olderReached();
    expect(held()).toEqual(Array.from({ length: 45 }, (_, k) => 45 - k));
    // Page 1 has been loaded and nothing is older, so the third end of the list adds no request.
    await olderReached();
    expect(service.paths().filter((p) => p.includes('/comments/'))).toEqual([
      '/post/1/comments/?page=3',
      '/post/1/comments/?page=2',
      '/post/1/comments/?page=1',
    ]);
  });

  // A count of 2 leads to page 1, and 70 at 20 a page to page 4. Either reply says there are 2
  // pages, so the panel goes on to page 2 and shows that page's comments alone.
  it.each<[string, number, string[]]>([
    ['the count is behind the service', 2, ['/post/1/comments/?page=1', '/post/1/comments/?page=2']],
    ['the count is ahead of it', 70, ['/post/1/comments/?page=4', '/post/1/comments/?page=2']],
  ])('when %s, the newest page is asked for once more by the page count the service gives', async (_n, count, asked) => {
    service.on('/post/1/comments/?page=1', comments(1, 20, 1, 2));
    service.on('/post/1/comments/?page=2', comments(21, 22, 2, 2));
    service.on('/post/1/comments/?page=4', { ok: true, items: [], page: 4, pages: 2 });
    await setup(page([post(1, { comments_count: count })]));
    await tap(card(1).getByTestId('post.comments'));
    expect(service.paths().filter((p) => p.includes('/comments/'))).toEqual(asked);
    expect(shown()).toEqual([22, 21]);
  });

  it('switching posts empties the list first; a second tap on the same post closes the panel', async () => {
    // Held back so that the state between the two posts can be seen: the first post's comments
    // gone and the spinner showing.
    const later = deferred();
    service.on('/post/1/comments/?page=1', { ok: true, items: [{ id: 11, author: OLGA, text: 'Первый' }], page: 1, pages: 1 });
    service.on('/post/2/comments/?page=1', later.promise);
    await setup(page([post(1), post(2)]));
    await tap(card(1).getByTestId('post.comments'));
    expect(screen.getByText('Первый')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('comments.input'), 'черновик');

    await tap(card(2).getByTestId('post.comments'));
    expect(screen.queryByText('Первый')).toBeNull();
    expect(screen.getByTestId('comments.loading')).toBeTruthy();
    await flush(() => later.resolve({ ok: true, items: [{ id: 21, author: OLGA, text: 'Второй' }], page: 1, pages: 1 }));
    expect(screen.getByText('Второй')).toBeTruthy();
    // The draft belongs to the panel and not to the post, so it survives the switch.
    expect(screen.getByTestId('comments.input').props.value).toBe('черновик');

    fireEvent.press(card(2).getByTestId('post.comments'));
    expect(screen.queryByTestId('comments')).toBeNull();
  });

  it.each<[string, Answer, string]>([
    ['no comments', { ok: true, items: [], page: 1, pages: 1 }, 'Комментариев пока нет.'],
    ['a load that failed', noReply, ''],
  ])('with %s the panel says %p', async (_n, answer, text) => {
    service.on('/post/1/comments/?page=1', answer);
    await setup(page([post(1)]));
    await tap(card(1).getByTestId('post.comments'));
    // The spinner has to end even when no reply came.
    expect(screen.queryByTestId('comments.loading')).toBeNull();
    expect(screen.getByTestId('comments.empty')).toHaveTextContent(text);
  });

  it('a sent comment shows as the newest and raises the counter without a reload; a failed one stays typed', async () => {
    service.on('/post/1/comments/?page=1', comments(1, 2, 1, 1));
    // The first sending is refused and the second accepted, both with the same typed text.
    service.on(
      '/post/1/comment/',
      { ok: false, detail: 'Слишком длинно' },
      { ok: true, comment: { id: 5, author: ME.user, text: 'Ура' } },
    );
    await setup(page([post(1, { comments_count: 2 })]));
    await tap(card(1).getByTestId('post.comments'));
    fireEvent.changeText(screen.getByTestId('comments.input'), '  Ура ');
    await tap(screen.getByTestId('comments.send'));
    // The refusal leaves the text with its spaces and the counter at 2, and shows no alert.
    expect(screen.getByTestId('comments.input').props.value).toBe('  Ура ');
    expect(card(1).getByTestId('post.counters.comments')).toHaveTextContent('2');
    expect(alerts.shown()).toEqual([]);

    // The second try uses the keyboard's submit instead of the button; both have to send the
    // trimmed text.
    await flush(() => fireEvent(screen.getByTestId('comments.input'), 'submitEditing'));
    expect(service.calls('/post/1/comment/')[1]).toMatchObject({ method: 'POST', body: { text: 'Ура' } });
    expect(within(screen.getByTestId('comments.item.5')).getByText('Ура')).toBeTruthy();
    // The new comment goes to the front, as the list runs from the newest. The counter rises from
    // 2 to 3 without the feed being loaded again.
    expect(shown()).toEqual([5, 2, 1]);
    expect(screen.getByTestId('comments.input').props.value).toBe('');
    expect(card(1).getByTestId('post.counters.comments')).toHaveTextContent('3');
    expect(service.calls(FEED)).toHaveLength(1);
  });

  it('what is typed while a comment is on its way stays in the input, and one tap sends one comment', async () => {
    const reply = deferred();
    service.on('/post/1/comments/?page=1', { ok: true, items: [], page: 1, pages: 1 });
    service.on('/post/1/comment/', reply.promise);
    await setup(page([post(1)]));
    await tap(card(1).getByTestId('post.comments'));
    fireEvent.changeText(screen.getByTestId('comments.input'), 'Первый');
    await tap(screen.getByTestId('comments.send'));
    // The first sending is still unanswered, so this tap must be ignored.
    await tap(screen.getByTestId('comments.send'));
    fireEvent.changeText(screen.getByTestId('comments.input'), 'Второй');
    await flush(() => reply.resolve({ ok: true, comment: { id: 6, author: ME.user, text: 'Первый' } }));
    // The reply clears the input only if it still holds the text that was sent; here it has
    // changed since.
    expect(screen.getByTestId('comments.input').props.value).toBe('Второй');
    expect(service.calls('/post/1/comment/')).toHaveLength(1);
  });
});

// `routes` names the routes the navigator has. The same three controls are pressed in both cases,
// and without their route the user must simply stay on the feed.
it.each([
  ['exists', ['Search', 'Groups', 'UserProfile'], true],
  ['is not there yet', [], false],
])('the header and a card’s author open a route only when it %s', async (_n, routes, opens) => {
  const nav = await setup(page([post(1)]), { routes });
  const opened: unknown[] = [];
  // Kept as functions, so that each control is looked up just before its press. An element found
  // earlier could be out of date after a move to another screen and back.
  for (const control of [() => screen.getByTestId('feed.search'), () => screen.getByTestId('feed.groups'), () => card(1).getByTestId('post.header')]) {
    await tap(control());
    opened.push(nav.current());
    // When no route opened, the feed is still in front and there is nothing to go back from.
    if (opens) await nav.back();
  }
  expect(opened).toEqual(
    opens
      ? [{ name: 'Search' }, { name: 'Groups' }, { name: 'UserProfile', params: { username: 'olga', title: 'Ольга' } }]
      : [{ name: 'Лента' }, { name: 'Лента' }, { name: 'Лента' }],
  );
});

it('a bookmark let go under "Закладки" shows on the feed’s card at once, without a reload', async () => {
  service.on('/favorites/?page=1', { ok: true, posts: [post(1, { favorited: true })] });
  service.on('/post/1/favorite/', { ok: true, favorited: false });
  const nav = await setup(page([post(1, { favorited: true })]), { screens: { Favorites: FavoritesScreen } });
  fireEvent.press(card(1).getByTestId('post.menu'));
  expect(screen.getByText('Убрать из закладок')).toBeTruthy();
  // Closed before leaving, so that opening it again at the end shows the row in its new state.
  fireEvent.press(screen.getByTestId('post.menu.close'));

  await nav.open('Favorites');
  fireEvent.press(screen.getByTestId('favorites.remove'));
  await alerts.press('Удалить');
  await nav.back();
  fireEvent.press(card(1).getByTestId('post.menu'));
  expect(screen.getByText('В закладки')).toBeTruthy();
  // The feed was loaded only once, so the changed menu row comes from postRecord, which the
  // bookmarks screen patches and the feed's cards follow.
  expect(service.calls(FEED)).toHaveLength(1);
});
