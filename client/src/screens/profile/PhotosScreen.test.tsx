/*
 * Exercises the photo album screen against a scripted service, fake alerts and a fake image
 * picker, covering the grid, the viewer, uploading, choosing an avatar and deleting. Tests script
 * the replies by request path, render the screen through `setup`, act by test ID, then check the
 * tiles, the requests sent and the alerts shown. Deferred replies hold a request open so that the
 * state in between can be checked. Replies must be scripted before the step that triggers their
 * request, because the screen loads on focus and may load again when an upload or a deletion is
 * answered.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { Photo } from '../../api/photos';
import type { CurrentUser } from '../../api/types';
import { type Answer, deferred, fakeAlerts, fakeImagePicker, fakeService, flush, noReply, press, renderScreen, START } from '../../testing';
import { PhotosScreen } from './PhotosScreen';

// Jest hoists this call above the imports, so the factory can't use imported names and fetches the
// fake itself with `requireActual`. The screen then gets the fake picker when it is imported.
jest.mock('../../platform/imagePicker', () => jest.requireActual('../../testing/imagePicker').imagePicker);

/**
 * One fake serves the whole suite. The exact call counts below hold only if its record starts
 * empty for each test.
 */
const service = fakeService();
const alerts = fakeAlerts();

/**
 * The avatar address equals `photo(2).url_small`. The deletion tests depend on that match:
 * deleting photo 2 touches the avatar, while deleting photo 1 doesn't. The cast allows a user with
 * only the fields these tests need.
 */
const ME = {
  ok: true,
  user: { id: 1, username: 'ivan', name: 'Иван Петров', avatar: 'http://x/media/s2.jpg' },
  profile: {},
} as unknown as CurrentUser;
const PICKED = { uri: 'file:///g.jpg', name: 'photo.jpg', type: 'image/jpeg' };
const { libraryAccess: access, library: pick } = fakeImagePicker(PICKED);
const UPLOAD = '/photos/upload/';
/**
 * The path of the signed-in user's album, with the login from `ME`. Page 1 is what a fresh load
 * asks for.
 */
const own = (page = 1) => `/photos/ivan/?page=${page}`;

/**
 * The large and the small copy get different addresses, l1.jpg and s1.jpg for id 1, so a test can
 * tell which of them is on screen. Likes, comments and caption start empty, and a test overrides
 * just what it checks.
 */
function photo(id: number, extra: Partial<Photo> = {}): Photo {
  return { id, url: `http://x/media/l${id}.jpg`, url_small: `http://x/media/s${id}.jpg`, likes: 0, comments: 0, caption: '', ...extra };
}
const albumOf = (photos: Photo[], page = 1, pages = 1) => ({ ok: true, photos, page, pages });

type Setup = {
  /**
   * Left out, the route names no member and the screen shows the signed-in user's own album.
   */
  params?: object;
  /** The album's replies, one a load, the last one for every later load. */
  album?: Answer | Answer[];
  /**
   * Must name the album that `params` leads to, since the album replies are registered under this
   * path.
   */
  path?: string;
};

async function setup({ params, album = albumOf([photo(1), photo(2)]), path = own() }: Setup = {}) {
  // Registered before rendering, as the first load starts with the screen. A single reply is
  // wrapped so that both forms spread the same way.
  service.on(path, ...(Array.isArray(album) ? album : [album]));
  const refreshMe = jest.fn(async () => null);
  const nav = await renderScreen('Photos', PhotosScreen, { params, session: { me: ME, refreshMe } });
  return { nav, refreshMe };
}

/**
 * The ids of the tiles in the order shown. The pattern ends at the digits, which keeps out the
 * nested `.image` and `.likes` elements, and `slice(12)` cuts the 12 characters of "photos.tile.",
 * so "photos.tile.3" gives "3". An album without tiles gives an empty list instead of throwing.
 */
const tiles = () => screen.queryAllByTestId(/^photos\.tile\.\d+$/).map((t) => t.props.testID.slice(12));
const title = () => screen.getByTestId('photos.topbar.title');

describe('the grid', () => {
  it('shows the small copies, newest first as sent, each square and three with their gaps to the width', async () => {
    await setup({ album: albumOf([photo(3), photo(1, { likes: 4 })]) });
    expect(title()).toHaveTextContent('Мои фото');
    expect(tiles()).toEqual(['3', '1']);
    const tile = screen.getByTestId('photos.tile.3');
    expect(screen.getByTestId('photos.tile.3.image').props.source.uri).toBe('http://x/media/s3.jpg');
    const side = Math.floor((Dimensions.get('window').width - 12) / 3);
    expect(StyleSheet.flatten(tile.props.style)).toMatchObject({ width: side, height: side });
    // Laid out narrower than the window (the app's column in a wide browser window), the tiles follow.
    await flush(() => fireEvent(screen.getByTestId('photos.body'), 'layout', { nativeEvent: { layout: { width: 480, height: 800 } } }));
    // The measured width replaces the window's: (480 - 12) / 3 = 156.
    expect(StyleSheet.flatten(screen.getByTestId('photos.tile.3').props.style)).toMatchObject({ width: 156, height: 156 });
    // The likes badge only where there are likes.
    expect(screen.queryByTestId('photos.tile.3.likes')).toBeNull();
    expect(screen.getByTestId('photos.tile.1.likes')).toHaveTextContent('4');
  });

  // The text depends on whose album it is, and a refused load shows the reply's detail in the same
  // place as the text for an empty album.
  it.each<[string, Setup, string]>([
    ['the own empty album', { album: albumOf([]) }, 'Альбом пуст. Загрузите первое фото кнопкой «Фото».'],
    ['another’s empty album', { params: { username: 'olga' }, path: '/photos/olga/?page=1', album: albumOf([]) }, 'Пока нет фотографий.'],
    [
      'an album its owner closed to the viewer',
      { params: { username: 'olga' }, path: '/photos/olga/?page=1', album: { ok: false, detail: 'Пользователь ограничил доступ к своей странице' } },
      'Пользователь ограничил доступ к своей странице',
    ],
  ])('%s says so once loaded, without a spinner', async (_name, options, text) => {
    await setup(options);
    expect(screen.queryByTestId('photos.loading')).toBeNull();
    expect(screen.getByTestId('photos.empty')).toHaveTextContent(text);
  });

  it('shows a spinner until the first reply', async () => {
    const reply = deferred();
    await setup({ album: reply.promise });
    expect(screen.getByTestId('photos.loading')).toBeTruthy();
    await flush(() => reply.resolve(albumOf([photo(1)])));
    expect(tiles()).toEqual(['1']);
  });

  it('loads again at each focus', async () => {
    // The first reply serves the load on opening and the second the load on return, so the new
    // tile 2 can come only from the second request.
    const { nav } = await setup({ album: [albumOf([photo(1)]), albumOf([photo(2), photo(1)])] });
    await nav.leave();
    await nav.back();
    expect(service.calls(own())).toHaveLength(2);
    expect(tiles()).toEqual(['2', '1']);
  });

  it('asks for the next page at the end of the grid, once, and adds it below', async () => {
    const next = deferred();
    service.on(own(2), next.promise);
    await setup({ album: albumOf([photo(9), photo(8)], 1, 2) });
    const end = () => flush(() => fireEvent(screen.getByTestId('photos.list'), 'onEndReached'));
    // Both events arrive while page 2 is still unanswered, so the second must not start another
    // request.
    await end();
    await end();
    expect(service.calls(own(2))).toHaveLength(1);
    await flush(() => next.resolve(albumOf([photo(7)], 2, 2)));
    expect(tiles()).toEqual(['9', '8', '7']);
    await end();
    // The last reply said page 2 of 2, so reaching the end again asks for nothing.
    expect(service.calls(own(3))).toHaveLength(0);
  });
});

describe('the viewer', () => {
  it('opens the large copy with the caption, likes and comments over the whole screen, and closes', async () => {
    await setup({ album: albumOf([photo(1, { caption: 'Закат', likes: 3 })]) });
    await press('photos.tile.1');
    const viewer = screen.getByTestId('photos.viewer');
    expect(screen.getByTestId('photos.viewer.photo').props.source).toEqual({ uri: 'http://x/media/l1.jpg' });
    expect(within(viewer).getByTestId('photos.viewer.title')).toHaveTextContent('Закат');
    expect(screen.getByTestId('photos.viewer.likes')).toHaveTextContent('3');
    expect(screen.getByTestId('photos.viewer.comments')).toHaveTextContent('0');
    expect(screen.getByTestId('photos.viewer.avatar')).toBeTruthy();
    await flush(() => fireEvent.press(screen.getByLabelText('Закрыть')));
    expect(screen.queryByTestId('photos.viewer')).toBeNull();
  });

  it('on another’s album: no upload, the owner as the title of a photo without caption, 0 likes, no buttons', async () => {
    await setup({ params: { username: 'olga' }, path: '/photos/olga/?page=1', album: albumOf([photo(5)]) });
    expect(title()).toHaveTextContent('Фото olga');
    expect(screen.queryByTestId('photos.upload')).toBeNull();
    expect(screen.queryByTestId('photos.tile.5.likes')).toBeNull();
    await press('photos.tile.5');
    expect(screen.getByTestId('photos.viewer.title')).toHaveTextContent('olga');
    // The viewer shows its counter even at zero, unlike the tile, which leaves the badge out.
    expect(screen.getByTestId('photos.viewer.likes')).toHaveTextContent('0');
    expect(screen.queryByTestId('photos.viewer.avatar')).toBeNull();
    expect(screen.queryByTestId('photos.viewer.delete')).toBeNull();
  });

  it('a login taken from an address reaches the service as one path segment', async () => {
    // The slash is sent as %2F. Left as it is, "../feed" would turn the path into
    // /photos/../feed/, which resolves to /feed/ instead of an album.
    await setup({ params: { username: '../feed' }, path: '/photos/..%2Ffeed/?page=1', album: albumOf([photo(5)]) });
    expect(tiles()).toEqual(['5']);
  });

  // "/u/Ivan/photos/" names the same member as "ivan".
  it.each(['ivan', 'Ivan', 'IVAN'])('one’s own login in the route, written %p, is the own album', async (login) => {
    // Ownership is decided without regard to case, yet the request keeps the login as the route
    // wrote it, so "IVAN" loads /photos/IVAN/.
    await setup({ params: { username: login }, path: `/photos/${login}/?page=1` });
    expect(title()).toHaveTextContent('Мои фото');
    expect(screen.getByTestId('photos.upload')).toBeTruthy();
  });

  it('the back action leaves the album even while a photo is open', async () => {
    const { nav } = await setup();
    await press('photos.tile.1');
    await nav.back();
    // One step back empties the stack down to the start screen. If the viewer were a route of its
    // own, the album would still be on it.
    expect(nav.stack()).toEqual([START]);
  });
});

describe('upload', () => {
  it('sends the picked image as "image", shows 0 % then each reported figure, and reloads the album', async () => {
    const reply = deferred();
    service.on(UPLOAD, reply.promise);
    await setup();
    await press('photos.upload');
    expect(pick).toHaveBeenCalledWith({ quality: 0.85 });
    // The whole upload request is checked, including that no extra form fields go with the file.
    expect(service.calls(UPLOAD)).toMatchObject([
      { method: 'POST', upload: { field: 'image', file: { uri: PICKED.uri, name: 'photo.jpg', type: 'image/jpeg' }, fields: {} } },
    ]);
    // No progress event has arrived yet, so the 0% comes from the screen itself. The figure takes
    // the button's place for as long as the upload runs.
    expect(screen.getByTestId('photos.progress')).toHaveTextContent('0%');
    expect(screen.queryByTestId('photos.upload')).toBeNull();
    await flush(() => service.progress({ lengthComputable: true, loaded: 37, total: 100 }));
    expect(screen.getByTestId('photos.progress')).toHaveTextContent('37%');
    await flush(() => service.progress({ lengthComputable: true, loaded: 100, total: 100 }));
    expect(screen.getByTestId('photos.progress')).toHaveTextContent('100%');

    // Replaces the album's reply before the upload is answered, because that answer starts the
    // reload at once. The order 3, 1, 2 checked below is the one this reload sends.
    service.on(own(), albumOf([photo(3), photo(1), photo(2)]));
    await flush(() => reply.resolve({ ok: true, photo: photo(3) }));
    expect(screen.queryByTestId('photos.progress')).toBeNull();
    expect(screen.getByTestId('photos.upload')).toBeTruthy();
    expect(tiles()).toEqual(['3', '1', '2']);
    expect(alerts.shown()).toEqual([]);
  });

  it.each<[string, Answer, string]>([
    ['the reply’s detail', { ok: false, detail: 'Фото больше 10 МБ' }, 'Фото больше 10 МБ'],
    ['the fixed text without one', { ok: false }, 'Не удалось загрузить фото'],
    ['the client’s own sentence without a connection', noReply, 'Нет соединения с сервером'],
  ])('a failed upload shows %s and brings the button back', async (_name, answer, message) => {
    service.on(UPLOAD, answer);
    await setup();
    await press('photos.upload');
    expect(alerts.lastText()).toEqual(['Ошибка', message]);
    expect(screen.getByTestId('photos.upload')).toBeTruthy();
    // Only the opening load is counted: a failed upload doesn't reload the album.
    expect(service.calls(own())).toHaveLength(1);
  });

  // The third value is the alert expected, or undefined where the screen stays silent. Only a
  // refused permission is explained to the user; a cancelled pick and both kinds of failure pass
  // without a message.
  it.each<[string, () => void, [string, string] | undefined]>([
    ['a refused permission says where to allow it', () => access.mockResolvedValue(false), ['Нет доступа', 'Разрешите доступ к галерее в настройках телефона.']],
    ['a cancelled pick', () => pick.mockResolvedValue({ cancelled: true }), undefined],
    ['a failing gallery', () => pick.mockRejectedValue(new Error('gone')), undefined],
    ['a failing permission request', () => access.mockRejectedValue(new Error('gone')), undefined],
  ])('%s: nothing is sent, no progress shows, the button stays usable', async (_name, arrange, alert) => {
    arrange();
    await setup();
    await press('photos.upload');
    expect(alerts.lastText()).toEqual(alert);
    expect(service.calls(UPLOAD)).toEqual([]);
    expect(screen.queryByTestId('photos.progress')).toBeNull();
    // Resetting drops the row's refusal or failure, so the second press runs a normal pick. It
    // gets through only if the first attempt released the button, even after a rejected promise.
    pick.mockReset().mockResolvedValue({ file: PICKED });
    access.mockReset().mockResolvedValue(true);
    service.on(UPLOAD, { ok: true });
    await press('photos.upload');
    expect(service.calls(UPLOAD)).toHaveLength(1);
  });

  it('a second tap while the gallery opens opens nothing more', async () => {
    // Holding the pick open keeps the gallery "opening" during both presses. Once it resolves, the
    // single pick leads to a single upload.
    const picked = deferred<object>();
    pick.mockReturnValue(picked.promise);
    service.on(UPLOAD, { ok: true });
    await setup();
    await press('photos.upload');
    await press('photos.upload');
    expect(pick).toHaveBeenCalledTimes(1);
    await flush(() => picked.resolve({ file: PICKED }));
    expect(service.calls(UPLOAD)).toHaveLength(1);
  });
});

describe('making a photo the avatar', () => {
  // Scripts the answer, opens photo 1 and asks to make it the avatar, then stops with the question
  // unanswered. The caller gives the answer with `alerts.press`.
  async function ask(answer: Answer) {
    service.on('/photo/1/avatar/', answer);
    const ctx = await setup();
    await press('photos.tile.1');
    await press('photos.viewer.avatar');
    // The viewer is gone before the question shows.
    expect(screen.queryByTestId('photos.viewer')).toBeNull();
    return ctx;
  }

  it('"Да" makes it the avatar, says so and refreshes the signed-in user', async () => {
    const { refreshMe } = await ask({ ok: true, user: ME.user });
    await alerts.press('Да');
    expect(service.calls('/photo/1/avatar/')).toMatchObject([{ method: 'POST' }]);
    expect(alerts.lastText()).toEqual(['Готово', 'Аватар обновлён.']);
    expect(refreshMe).toHaveBeenCalledTimes(1);
  });

  // Without a reply the fixed text is shown here, whereas a failed upload shows the client's own
  // sentence about the connection.
  it.each<[string, Answer, string]>([
    ['the reply’s detail', { ok: false, detail: 'Фото не найдено' }, 'Фото не найдено'],
    ['the fixed text without one', { ok: false }, 'Не удалось обновить аватар'],
    ['the fixed text without a reply', noReply, 'Не удалось обновить аватар'],
  ])('a failure shows %s', async (_name, answer, message) => {
    const { refreshMe } = await ask(answer);
    await alerts.press('Да');
    expect(alerts.lastText()).toEqual(['Ошибка', message]);
    expect(refreshMe).not.toHaveBeenCalled();
  });
});

describe('deleting a photo', () => {
  // Deletes a photo through the viewer and confirms, but holds the service's answer back, which
  // lets it check that the tile goes before any reply. The caller ends the request with `settle`,
  // so it can script what the album returns afterwards first.
  async function confirmDelete(id: number, answer: Answer, album = albumOf([photo(1), photo(2)])) {
    const reply = deferred<Answer>();
    service.on(`/photo/${id}/delete/`, () => reply.promise as Promise<object>);
    const ctx = await setup({ album });
    await press('photos.tile.' + id);
    await press('photos.viewer.delete');
    expect(screen.queryByTestId('photos.viewer')).toBeNull();
    await alerts.press('Удалить');
    // The tile goes before the reply.
    expect(tiles()).not.toContain(String(id));
    return { ...ctx, settle: () => flush(() => reply.resolve(answer)) };
  }

  it('takes the tile out and keeps it out once the service confirms, without a message', async () => {
    const { settle, refreshMe } = await confirmDelete(1, { ok: true });
    await settle();
    expect(tiles()).toEqual(['2']);
    expect(service.calls(own())).toHaveLength(1);
    // The one alert is the confirming question; success adds none. Likewise the single album
    // request is the opening load, since a confirmed deletion needs no reload.
    expect(alerts.shown()).toHaveLength(1);
    expect(refreshMe).not.toHaveBeenCalled();
  });

  it.each<[string, Answer]>([
    ['a refusal', { ok: false, detail: 'Удалить можно только своё фото' }],
    ['no reply', noReply],
  ])('after %s reloads the album, which brings the photo back, without a message', async (_name, answer) => {
    const { settle } = await confirmDelete(1, answer);
    // Must be in place before `settle`, because the failed deletion starts the reload. The photo
    // returns from this reply, not from a copy the screen kept.
    service.on(own(), albumOf([photo(1), photo(2)]));
    await settle();
    expect(service.calls(own())).toHaveLength(2);
    expect(tiles()).toEqual(['1', '2']);
    expect(alerts.shown()).toHaveLength(1);
  });

  it('after a deletion the page before the next is asked for again, so the photo that moved up onto it is not skipped', async () => {
    const { settle } = await confirmDelete(4, { ok: true }, albumOf([photo(5), photo(4), photo(3)], 1, 2));
    await settle();
    // The service after the deletion: photo 2, the first of page 2 before, has moved up onto page 1.
    service.on(own(1), albumOf([photo(5), photo(3), photo(2)], 1, 2));
    service.on(own(2), albumOf([photo(1)], 2, 2));
    await flush(() => fireEvent(screen.getByTestId('photos.list'), 'onEndReached'));
    // The filter keeps album requests only: the deletion's path starts with "/photo/", without the
    // "s". The requests are the opening load, page 1 again, then page 2.
    expect(service.paths().filter((p) => p.startsWith('/photos/'))).toEqual([own(1), own(1), own(2)]);
    // Photos 5 and 3 come back with the repeated page 1 but appear once, while 2 is added. Asking
    // for page 2 alone would have given 5, 3, 1.
    expect(tiles()).toEqual(['5', '3', '2', '1']);
  });

  it.each<[string, Answer]>([
    ['refused', { ok: false }],
    ['unanswered', noReply],
  ])('when the next page after a deletion is %s, the next try asks for the page before it again too', async (_name, failed) => {
    const { settle } = await confirmDelete(4, { ok: true }, albumOf([photo(5), photo(4), photo(3)], 1, 2));
    await settle();
    service.on(own(1), albumOf([photo(5), photo(3), photo(2)], 1, 2));
    // Page 2 fails on the first try and answers on the second, while page 1 answers both times.
    service.on(own(2), failed, albumOf([photo(1)], 2, 2));
    await flush(() => fireEvent(screen.getByTestId('photos.list'), 'onEndReached'));
    // Photo 2 arrived with the repeated page 1, yet nothing is added until page 2 succeeds as
    // well. The next try therefore has to start from page 1 again.
    expect(tiles()).toEqual(['5', '3']);
    await flush(() => fireEvent(screen.getByTestId('photos.list'), 'onEndReached'));
    expect(service.paths().filter((p) => p.startsWith('/photos/'))).toEqual([own(1), own(1), own(2), own(1), own(2)]);
    expect(tiles()).toEqual(['5', '3', '2', '1']);
  });

  // Each row gives one sign only. Photo 1 carries the flag, but its small copy isn't the user's
  // avatar; photo 2 has no flag, but its small copy has the same address as the avatar in `ME`.
  // Either sign alone must lead to the refresh.
  it.each<[string, Photo]>([
    ['the service marks as the avatar', photo(1, { is_avatar: true })],
    ['whose small copy the signed-in user shows as the avatar', photo(2)],
  ])('deleting the photo %s refreshes the signed-in user, whose avatar it cleared', async (_name, target) => {
    const { settle, refreshMe } = await confirmDelete(target.id, { ok: true }, albumOf([target, photo(9)]));
    await settle();
    expect(refreshMe).toHaveBeenCalledTimes(1);
  });
});
