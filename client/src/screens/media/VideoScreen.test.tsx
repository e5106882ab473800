/*
 * Takes the video list screen from loading through picking to uploading, with the service, the
 * alerts and the picker faked. The setup function registers the list's reply and a valid pick,
 * then renders; a test that needs another pick must set it afterwards, or setup overwrites it.
 * Upload replies have their own path, so they only need to be registered before publish is
 * pressed. Whether the sheet is shown tells if a pick was accepted.
 */
import { screen } from '@testing-library/react-native';

import type { VideoItem } from '../../api/video';
import { type Answer, deferred, fakeAlerts, fakeImagePicker, fakeService, flush, press, renderScreen, typeInto } from '../../testing';
import { titleFromDate, VideoScreen } from './VideoScreen';

// Replaces the app's own picker module, so the screen calls the same fakes that the tests steer.
// The fake is required inside the factory because jest.mock is hoisted above the imports.
jest.mock('../../platform/imagePicker', () => jest.requireActual('../../testing/imagePicker').imagePicker);

const service = fakeService();
const alerts = fakeAlerts();
const { libraryAccess: access, video: pick } = fakeImagePicker({ uri: 'file:///g.jpg' });
const LIST = '/video/';
const UPLOAD = '/video/upload/';
const FILE = { uri: 'file:///clip.mp4', name: 'clip.mp4', type: 'video/mp4' };
/**
 * The default passes the size limit and has a length, so it gets a title from the date. The extras
 * are spread last, so { size: undefined } really removes the size instead of keeping 1000.
 */
const picked = (extra: object = {}) => ({ file: FILE, size: 1000, duration: 5000, ...extra });

function item(id: number, extra: Partial<VideoItem> = {}): VideoItem {
  return { id, title: `Видео ${id}`, author: { id: 7, username: 'anna', name: 'Анна Кузнецова' }, views: 3, ...extra };
}

async function setup(list: Answer = { ok: true, videos: [item(2), item(1)] }) {
  service.on(LIST, list);
  // Set for each test, so that a pick left by an earlier one does not carry over.
  pick.mockResolvedValue(picked());
  return renderScreen('Video', VideoScreen, { routes: ['VideoPlayer'] });
}
/**
 * The pattern takes only ids that end in digits, and slice(11) drops "video.card.", which has 11
 * characters: "video.card.2" gives "2". The result keeps the order on screen.
 */
const cards = () => screen.queryAllByTestId(/^video\.card\.\d+$/).map((c) => c.props.testID.slice(11));
const sheetShown = () => screen.queryByTestId('video.sheet') !== null;

describe('the list', () => {
  it('shows the cards as sent with the author and views, and a card opens the player with its id and title', async () => {
    // The ids run downwards, so sorting them upwards would be noticed. The counts cover both ends:
    // 1500 becomes "1.5 тыс." and a missing one becomes 0.
    const nav = await setup({ ok: true, videos: [item(2, { views: 1500 }), item(1, { views: undefined })] });
    expect(cards()).toEqual(['2', '1']);
    expect(screen.getByTestId('video.card.2')).toHaveTextContent(/Видео 2.*Анна Кузнецова.*1\.5 тыс\./);
    expect(screen.getByTestId('video.card.1')).toHaveTextContent(/0$/);
    await press('video.card.2');
    expect(nav.current()).toEqual({ name: 'VideoPlayer', params: { id: 2, title: 'Видео 2' } });
  });

  it.each<[string, Answer]>([
    ['a reply without videos', { ok: true }],
    ['an empty list', { ok: true, videos: [] }],
  ])('%s shows the empty panel, whose button picks a video', async (_name, reply) => {
    await setup(reply);
    expect(screen.getByTestId('video.empty')).toHaveTextContent(/Пока нет видео.*Загрузите первое видео — оно появится здесь и в ленте у друзей\./);
    await press('video.empty.upload');
    expect(sheetShown()).toBe(true);
  });

  it('loads again at each focus; a refused reload keeps the list', async () => {
    const nav = await setup();
    await nav.leave();
    // Registered while the screen is out of focus, so that the load on return gets the refusal.
    service.on(LIST, { ok: false, detail: 'Нет' });
    await nav.back();
    // Needed beside the check of the cards: an unchanged list alone would not prove that a second
    // request was made.
    expect(service.calls(LIST)).toHaveLength(2);
    expect(cards()).toEqual(['2', '1']);
  });
});

describe('picking', () => {
  // The limit is inclusive: 100 × 1024 × 1024 = 104857600 passes and one byte more does not. An
  // unknown size is let through, which leaves the decision to the upload's reply.
  it.each<[string, object, boolean]>([
    ['exactly 100 MiB', { size: 104857600 }, true],
    ['one byte more', { size: 104857601 }, false],
    ['a size the picker does not tell', { size: undefined }, true],
  ])('%s: the sheet shows only for a file within the limit', async (_name, extra, accepted) => {
    await setup();
    pick.mockResolvedValue(picked(extra));
    await press('video.add');
    expect(sheetShown()).toBe(accepted);
    expect(alerts.lastText()).toEqual(accepted ? undefined : ['Файл слишком большой', 'Максимальный размер — 100 МБ.']);
  });

  it('a refused library says where to allow it; a cancelled pick shows nothing', async () => {
    await setup();
    access.mockResolvedValue(false);
    await press('video.add');
    expect(alerts.lastText()).toEqual(['Нет доступа', 'Разрешите доступ к медиатеке в настройках телефона.']);
    // The refusal set above lasts until it is replaced, so access is granted again before the
    // second press.
    access.mockResolvedValue(true);
    pick.mockResolvedValue({ cancelled: true });
    await press('video.add');
    expect(sheetShown()).toBe(false);
    // Still the one alert from the refused access: cancelling adds none.
    expect(alerts.shown()).toHaveLength(1);
  });

  it('names a video by today’s date unless a title is typed; a second pick replaces the file and keeps the title', async () => {
    await setup();
    await press('video.add');
    expect(screen.getByTestId('video.sheet.title').props.value).toBe(titleFromDate(new Date()));
    // Months count from 0 in Date, so 2 is March; the day and the month are padded to two digits.
    expect(titleFromDate(new Date(2025, 2, 5))).toBe('Видео 05.03.2025');
    await typeInto('video.sheet.title', 'Мой ролик');
    // Closing hides the sheet but does not drop the typed title, which the second pick then shows.
    await press('video.sheet.close');
    expect(sheetShown()).toBe(false);
    // A length of 0 would by itself give an empty title, as the next test shows, so the text found
    // below can only be the one typed before.
    pick.mockResolvedValue(picked({ file: { ...FILE, name: 'second.mp4' }, duration: 0 }));
    await press('video.add');
    expect(screen.getByTestId('video.sheet.file')).toHaveTextContent('second.mp4');
    expect(screen.getByTestId('video.sheet.title').props.value).toBe('Мой ролик');
  });

  it('a video without a length leaves the title empty', async () => {
    await setup();
    pick.mockResolvedValue(picked({ duration: 0 }));
    await press('video.add');
    expect(screen.getByTestId('video.sheet.title').props.value).toBe('');
  });
});

describe('uploading', () => {
  it('sends the file as "file" with the trimmed title, shows the progress, cannot close meanwhile, then reloads', async () => {
    // The reply is held back so that the sheet can be examined in the middle of an upload; it is
    // resolved by hand further down.
    const reply = deferred();
    service.on(UPLOAD, reply.promise);
    await setup();
    await press('video.add');
    await typeInto('video.sheet.title', '  Закат  ');
    await press('video.sheet.publish');
    expect(service.calls(UPLOAD)).toMatchObject([{ method: 'POST', upload: { field: 'file', file: FILE, fields: { title: 'Закат' } } }]);
    expect(screen.getByTestId('video.sheet.percent')).toHaveTextContent('Загрузка… 0%');
    // Progress is also sent by hand: 42 of 100 bytes must read as 42%.
    await flush(() => service.progress({ lengthComputable: true, loaded: 42, total: 100 }));
    expect(screen.getByTestId('video.sheet.percent')).toHaveTextContent('Загрузка… 42%');
    expect(screen.getByTestId('video.sheet.title').props.editable).toBe(false);
    // Expected to have no effect: the sheet has to stay while the file is on its way.
    await press('video.sheet.close');
    expect(sheetShown()).toBe(true);
    // The longer list must be in place before the upload's reply is resolved, because success
    // makes the screen load the list again.
    service.on(LIST, { ok: true, videos: [item(3), item(2), item(1)] });
    await flush(() => reply.resolve({ ok: true, id: 3, converting: false, video: item(3) }));
    expect(sheetShown()).toBe(false);
    expect(cards()).toEqual(['3', '2', '1']);
    // With converting false the new card is confirmation enough, so no alert is expected.
    expect(alerts.shown()).toEqual([]);
    // The next pick starts from an empty title.
    pick.mockResolvedValue(picked({ duration: 0 }));
    await press('video.add');
    expect(screen.getByTestId('video.sheet.title').props.value).toBe('');
    expect(screen.getByTestId('video.sheet.publish')).toBeTruthy();
  });

  it('a video that is converted first is confirmed, since the list does not show it yet', async () => {
    // A video still being converted comes as null, so there is no card to show and the user is
    // told by an alert instead.
    service.on(UPLOAD, { ok: true, id: 4, converting: true, video: null });
    await setup();
    await press('video.add');
    await press('video.sheet.publish');
    expect(alerts.lastText()).toEqual(['Готово', 'Видео обрабатывается и появится в списке, когда будет готово.']);
  });

  it('a title of spaces is refused before sending', async () => {
    await setup();
    // Without a length no title is suggested, so the field holds nothing but the spaces typed
    // below.
    pick.mockResolvedValue(picked({ duration: 0 }));
    await press('video.add');
    await typeInto('video.sheet.title', '   ');
    await press('video.sheet.publish');
    expect(alerts.lastText()).toEqual(['Название', 'Добавьте короткое название видео.']);
    // The refusal is made in the app itself: no request may have gone out.
    expect(service.calls(UPLOAD)).toHaveLength(0);
  });

  it.each<[string, Answer, string]>([
    ['the reply’s detail', { ok: false, detail: 'Видео больше 100 МБ' }, 'Видео больше 100 МБ'],
    ['the fixed text without one', { ok: false }, 'Попробуйте ещё раз.'],
  ])('a refused upload shows %s and keeps the sheet with its file and title', async (_name, answer, message) => {
    // Both replies have ok false; the one without a detail must fall back to the fixed text.
    service.on(UPLOAD, answer);
    await setup();
    await press('video.add');
    await press('video.sheet.publish');
    expect(alerts.lastText()).toEqual(['Не удалось загрузить', message]);
    // The sheet keeps the file, so the user can publish again without picking it a second time.
    expect(sheetShown()).toBe(true);
    expect(screen.getByTestId('video.sheet.file')).toHaveTextContent('clip.mp4');
    expect(screen.getByTestId('video.sheet.publish')).toBeTruthy();
  });
});
