/*
 * Drives the profile form through rendered presses and typing, with the service, the alerts, the
 * image picker and the session's refresh replaced by fakes. Each test arranges the answers, opens
 * the screen with setup, acts through the form's test ids, then compares what the service received
 * with what the screen shows. The picture and the text fields go to one address, so requests are
 * told apart by whether they carry an upload. Deferred answers hold a request open where the order
 * or the busy state matters. Counts of refreshMe include the call the screen makes as it opens.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { CurrentUser } from '../../api/types';
import { type Answer, deferred, type Deferred, fakeAlerts, fakeImagePicker, fakeService, flush, noReply, renderScreen, START } from '../../testing';
import { ProfileEditScreen } from './ProfileEditScreen';

// Jest lifts this call above the imports, so the factory has to fetch the fake itself with
// requireActual; a name imported in this module would not be ready yet.
jest.mock('../../platform/imagePicker', () => jest.requireActual('../../testing/imagePicker').imagePicker);

const service = fakeService();
const alerts = fakeAlerts();

const EDIT = '/profile/edit/';
const PROFILE = { first_name: 'Иван', last_name: 'Петров', city: 'Тверь', birth_date: '1990-05-17', status: 'Привет', about: 'О себе' };
/**
 * Overrides are spread after the defaults and so win: meWith({}, { avatar: null }) keeps the whole
 * profile and takes away just the picture.
 */
const meWith = (profile: object = {}, user: object = {}) =>
  ({
    ok: true,
    user: { id: 1, username: 'ivan', name: 'Иван Петров', initials: 'ИП', avatar: 'http://x/media/a.jpg', ...user },
    profile: { ...PROFILE, ...profile },
  }) as CurrentUser;
const PICKED = { uri: 'file:///new.jpg', name: 'avatar.jpg', type: 'image/jpeg' };
const { libraryAccess: access, library: pick } = fakeImagePicker(PICKED);
/**
 * Answers both kinds of request, since the screen looks at ok and, on a refusal, at detail.
 */
const SAVED = { ...meWith(), ok: true };

/**
 * By default the refresh brings back the same user, so the form stays as first filled. A null
 * refresh is what the screen turns into a failed load.
 */
async function setup(me: CurrentUser | null = meWith(), refreshed: CurrentUser | null = me) {
  const refreshMe = jest.fn(async () => refreshed);
  const nav = await renderScreen('ProfileEdit', ProfileEditScreen, { session: { me, refreshMe } });
  return { nav, refreshMe };
}

const input = (key: string) => screen.getByTestId('profileEdit.' + key);
const type = (key: string, text: string) => fireEvent.changeText(input(key), text);
/**
 * A press starts asynchronous work (permission, gallery, requests), so it runs inside flush, and
 * the expectations after it see the outcome.
 */
const tap = (id: string) => flush(() => fireEvent.press(screen.getByTestId('profileEdit.' + id)));
/**
 * A query rather than a get: a missing red line gives null instead of throwing, which lets a test
 * assert its absence.
 */
const error = () => screen.queryByTestId('profileEdit.error');
const sentFields = () => service.calls(EDIT).filter((r) => !r.upload).map((r) => r.body);
const uploads = () => service.calls(EDIT).filter((r) => r.upload);

describe('the form', () => {
  it('starts from the session’s profile, with the limits and hints of each field', async () => {
    const { refreshMe } = await setup();
    expect(refreshMe).toHaveBeenCalledTimes(1);
    expect(
      Object.fromEntries(['first_name', 'last_name', 'city', 'birth_date', 'status', 'about'].map((k) => [k, input(k).props.value])),
    ).toEqual(PROFILE);
    // The birth date's 10 is exactly the length of "1990-05-17". These caps are the one limit the
    // form sets by itself; the content is left to the service.
    expect(['first_name', 'last_name', 'city', 'birth_date', 'status', 'about'].map((k) => input(k).props.maxLength)).toEqual([
      80, 80, 80, 10, 140, 2000,
    ]);
    expect(input('birth_date').props).toMatchObject({ placeholder: 'ГГГГ-ММ-ДД', keyboardType: 'numbers-and-punctuation' });
    expect(input('about').props).toMatchObject({ multiline: true, placeholder: 'Пара слов о вас...' });
    expect(screen.getByTestId('profileEdit.preview').props.source).toEqual({ uri: 'http://x/media/a.jpg' });
  });

  it('shows the initials tile for a member without an avatar', async () => {
    await setup(meWith({}, { avatar: null }));
    expect(screen.queryByTestId('profileEdit.preview')).toBeNull();
    expect(screen.getByTestId('avatar.tile')).toHaveTextContent('ИП');
  });

  it('follows a newer profile from the session in the fields not yet changed, and keeps what was typed', async () => {
    const fresh = deferred<CurrentUser>();
    // The session's user is replaced when its refresh answers.
    await renderScreen('ProfileEdit', ProfileEditScreen, { session: { me: meWith(), refreshMe: () => fresh.promise } });
    // Typed while the refresh is still pending. When it answers, city differs from the old "Тверь"
    // and stays "Москва", while status still equals the old "Привет" and moves on to "Новый
    // статус".
    type('city', 'Москва');
    await flush(() => fresh.resolve(meWith({ city: 'Казань', status: 'Новый статус' })));
    expect(input('city').props.value).toBe('Москва');
    expect(input('status').props.value).toBe('Новый статус');
    expect(input('first_name').props.value).toBe('Иван');
  });

  it('without a session’s profile waits for one, and offers a retry when none comes', async () => {
    // With no user at all, the save buttons must stay away: saving an unfilled form would blank
    // the stored profile. The second refreshMe call comes from the retry button.
    const { refreshMe } = await setup(null, null);
    expect(screen.queryByTestId('profileEdit.save')).toBeNull();
    expect(screen.queryByTestId('profileEdit.barSave')).toBeNull();
    expect(screen.getByTestId('profileEdit.unknown')).toHaveTextContent('Не удалось загрузить профиль. Проверьте соединение.', {
      exact: false,
    });
    await tap('retry');
    expect(refreshMe).toHaveBeenCalledTimes(2);
  });
});

describe('the avatar', () => {
  it('shows the picked square image and leaves the service alone until saving', async () => {
    await setup();
    await tap('avatar');
    expect(pick).toHaveBeenCalledWith({ aspect: [1, 1], quality: 0.85 }, 'avatar.jpg', 'image/jpeg');
    expect(screen.getByTestId('profileEdit.preview').props.source).toEqual({ uri: PICKED.uri });
    // Picking just puts the file in the screen's state; the upload waits for a save.
    expect(service.received).toEqual([]);
  });

  it.each<[string, () => void, [string, string] | undefined]>([
    ['a refused permission says where to allow it', () => access.mockResolvedValue(false), ['Нет доступа', 'Разрешите доступ к галерее в настройках телефона.']],
    ['a cancelled pick', () => pick.mockResolvedValue({ cancelled: true }), undefined],
    ['a failing gallery', () => pick.mockRejectedValue(new Error('gone')), undefined],
  ])('%s keeps the preview, and a save sends no picture', async (_name, arrange, alert) => {
    // Runs after the default fakes are in place and before the screen opens, so the case's own
    // answer is the one the tap meets. A cancelled pick has no file and a rejected one is
    // swallowed, hence no alert for either.
    arrange();
    service.on(EDIT, SAVED);
    await setup();
    await tap('avatar');
    expect(alerts.lastText()).toEqual(alert);
    expect(screen.getByTestId('profileEdit.preview').props.source).toEqual({ uri: 'http://x/media/a.jpg' });
    await tap('save');
    expect(uploads()).toEqual([]);
    expect(sentFields()).toHaveLength(1);
  });
});

describe('saving', () => {
  // Trimming happens on the way out: "  Иван " goes as "Иван" and a lone space as "". An emptied
  // birth date differs from the other fields, going as null rather than an empty string.
  it('sends every field trimmed, an empty birth date as null, and closes after "OK"', async () => {
    service.on(EDIT, SAVED);
    const { nav, refreshMe } = await setup();
    type('first_name', '  Иван ');
    type('last_name', '');
    type('city', ' ');
    type('birth_date', '');
    type('status', ' Новый статус ');
    type('about', '\nПара слов\n');
    await tap('save');
    expect(service.calls(EDIT)).toMatchObject([{ method: 'POST' }]);
    expect(sentFields()).toEqual([
      { first_name: 'Иван', last_name: '', city: '', birth_date: null, status: 'Новый статус', about: 'Пара слов' },
    ]);
    // One call from opening and one after the save, which carries the new values into the session.
    expect(refreshMe).toHaveBeenCalledTimes(2);
    expect(alerts.last()).toMatchObject({ title: 'Сохранено', message: 'Профиль обновлён.', buttons: [{ text: 'OK' }] });
    // Going back hangs on the alert's button, so the form is still in front until "OK" is pressed.
    expect(nav.current().name).toBe('ProfileEdit');
    await alerts.press('OK');
    expect(nav.stack()).toEqual([START]);
  });

  // "17.05.1990" also has 10 characters, so the length cap lets it through and the service is the
  // one to judge it. The typed text stays for correcting.
  it('a birth date in another shape goes as typed, and the service’s refusal shows as the red line', async () => {
    service.on(EDIT, { ok: false, detail: 'Дата рождения — в виде ГГГГ-ММ-ДД, например 1990-05-17' });
    const { nav } = await setup();
    type('birth_date', '17.05.1990');
    await tap('save');
    expect(sentFields()).toMatchObject([{ birth_date: '17.05.1990' }]);
    expect(error()).toHaveTextContent('Дата рождения — в виде ГГГГ-ММ-ДД, например 1990-05-17');
    expect(input('birth_date').props.value).toBe('17.05.1990');
    expect(alerts.shown()).toEqual([]);
    expect(nav.current().name).toBe('ProfileEdit');
  });

  it.each<[string, Answer, string]>([
    ['the fixed text for a refusal without a reason', { ok: false }, 'Не удалось сохранить профиль'],
    ['a lost connection when no reply comes', noReply, 'Нет соединения с сервером'],
  ])('fields that fail show %s', async (_name, answer, message) => {
    service.on(EDIT, answer);
    await setup();
    await tap('save');
    expect(error()).toHaveTextContent(message);
    expect(screen.getByTestId('profileEdit.save')).toBeEnabled();
  });

  it('the next attempt clears the red line', async () => {
    // Two answers in turn: the first save is refused, the second accepted. Using the bar's button
    // for the second also shows that both buttons run the same save.
    service.on(EDIT, { ok: false, detail: 'Укажите имя' }, SAVED);
    await setup();
    await tap('save');
    expect(error()).toHaveTextContent('Укажите имя');
    await tap('barSave');
    expect(error()).toBeNull();
  });

  it('uploads a picked avatar first and alone, then the fields', async () => {
    const upload = deferred();
    service.on(EDIT, (r) => (r.upload ? upload.promise : SAVED));
    await setup();
    await tap('avatar');
    await tap('save');
    expect(uploads()).toMatchObject([{ upload: { field: 'avatar', file: { uri: PICKED.uri, name: 'avatar.jpg', type: 'image/jpeg' }, fields: {} } }]);
    // Checked while the upload is still unanswered: sending both requests at once would already
    // show the fields here, which the order of calls alone might not reveal.
    expect(sentFields()).toEqual([]);
    await flush(() => upload.resolve(SAVED));
    expect(service.calls(EDIT).map((r) => (r.upload ? 'avatar' : 'fields'))).toEqual(['avatar', 'fields']);
    expect(alerts.lastText()).toEqual(['Сохранено', 'Профиль обновлён.']);
  });

  // No catch surrounds the upload in the screen, so even the lost connection has to arrive as a
  // reply with ok false and its sentence in detail.
  it.each<[string, Answer, string]>([
    ['the reply’s detail', { ok: false, detail: 'Фото больше 10 МБ' }, 'Фото больше 10 МБ'],
    ['the fixed text without one', { ok: false }, 'Не удалось загрузить фото'],
    ['the client’s own sentence without a connection', noReply, 'Нет соединения с сервером'],
  ])('a failed avatar upload shows %s and sends no fields', async (_name, answer, message) => {
    // The fields would be accepted if sent, so an empty list of them proves that the save stopped
    // at the picture.
    service.on(EDIT, (r) => (r.upload ? answer : SAVED) as never);
    await setup();
    await tap('avatar');
    await tap('save');
    expect(error()).toHaveTextContent(message);
    expect(sentFields()).toEqual([]);
    expect(screen.getByTestId('profileEdit.save')).toBeEnabled();
  });

  // The picked file is not dropped after its upload, so each further save sends it again before
  // the fields. The refresh after refused fields happens because a picture went in; without one, a
  // refusal leaves the session alone.
  it('after an uploaded avatar and refused fields, the next save uploads the picture again, then the fields', async () => {
    service.on(EDIT, (r) => (r.upload ? SAVED : { ok: false, detail: 'Укажите имя' }));
    const { refreshMe } = await setup();
    await tap('avatar');
    await tap('save');
    // The new avatar is in: the session shows it even though the fields were refused.
    expect(refreshMe).toHaveBeenCalledTimes(2);
    await tap('save');
    expect(service.calls(EDIT).map((r) => (r.upload ? 'avatar' : 'fields'))).toEqual(['avatar', 'fields', 'avatar', 'fields']);
  });

  // The reply is held back so that both buttons can be pressed during the save; the count must
  // stay at one request. Ending with a refusal keeps the form open, so the labels can be seen
  // returning to normal.
  it('one save at a time, from either button: the bar says "Сохраняем..." and the large button spins', async () => {
    const reply: Deferred<object> = deferred();
    service.on(EDIT, reply.promise);
    await setup();
    await tap('save');
    expect(screen.getByTestId('profileEdit.barSave')).toHaveTextContent('Сохраняем...');
    expect(screen.getByTestId('profileEdit.barSave')).toBeDisabled();
    expect(screen.getByTestId('profileEdit.save.spinner')).toBeTruthy();
    expect(screen.getByTestId('profileEdit.save')).toBeDisabled();
    await tap('barSave');
    await tap('save');
    expect(service.calls(EDIT)).toHaveLength(1);
    await flush(() => reply.resolve({ ok: false }));
    expect(screen.getByTestId('profileEdit.barSave')).toHaveTextContent('Сохранить');
    expect(screen.getByTestId('profileEdit.save')).toHaveTextContent('Сохранить изменения');
  });

  // Opening asks the session's fake for a refresh, not the service, so even one request here would
  // mean the typed text had been sent.
  it('leaving without saving sends nothing', async () => {
    const { nav } = await setup();
    type('city', 'Москва');
    await nav.back();
    expect(service.received).toEqual([]);
  });
});
