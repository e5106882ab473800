/*
 * Drives the form for a new listing through a fake service and a fake photo picker. The tests
 * follow a submission from the checks made before sending, through the exact upload parts and the
 * progress text, to either the new listing's page or an alert over a form that keeps its contents.
 * The remaining ones cover a photo pick that is refused or cancelled.
 */
import { screen } from '@testing-library/react-native';

import { type Answer, fakeAlerts, fakeImagePicker, fakeService, flush, hang, noReply, press, raw, renderScreen, START, typeInto } from '../../testing';
import { MarketCreateScreen } from './MarketCreateScreen';

// Jest lifts this call above the imports, so the factory loads the fake by itself with
// requireActual instead of using an imported name.
jest.mock('../../platform/imagePicker', () => jest.requireActual('../../testing/imagePicker').imagePicker);

const service = fakeService();
const alerts = fakeAlerts();
/**
 * The name and type are blank on purpose for the upload test: the parts sent must still carry a
 * file name and a JPEG type, which the form has to supply.
 */
const PICKED = { uri: 'file:///g.jpg', name: '', type: '' };
const { libraryAccess, library } = fakeImagePicker(PICKED);
const CREATE = '/market/create/';

const open = () => renderScreen('MarketCreate', MarketCreateScreen, { routes: ['MarketDetail'] });
/**
 * Reads the parts of the latest upload in the order they were added; undefined when nothing has
 * been sent.
 */
const sent = () => service.calls(CREATE).at(-1)?.upload?.parts;

it('asks for the title and a price that is a number before sending anything', async () => {
  await open();
  // With both fields empty the alert is about the title, and an empty price is no error, so the
  // price checks start only after a title is typed.
  await press('marketCreate.submit');
  expect(alerts.lastText()).toEqual(['Название', 'Укажите, что вы продаёте.']);
  await typeInto('marketCreate.title', 'Велосипед');
  // Each is refused for its own reason: three decimals, a point together with a comma, a minus
  // sign, and no digits at all.
  for (const price of ['1500.555', '1.500,5', '-5', 'сто']) {
    await typeInto('marketCreate.price', price);
    await press('marketCreate.submit');
    expect(alerts.lastText()).toEqual(['Цена', 'Введите число, например 1500 или 1500.50 — или оставьте пустым («Даром»).']);
  }
  // Checked after all five presses, so none of the refused attempts reached the service.
  expect(service.calls(CREATE)).toEqual([]);
});

it('sends the parts in order, the price without spaces and with a point, the filled slots in order; shows progress below 100; then the page replaces the form', async () => {
  // The request stays unanswered, which keeps the form in its sending state for the progress
  // checks at the end.
  service.on(CREATE, hang);
  await open();
  // Applies to the first pick only; the next two fall back to the default picked file.
  library.mockResolvedValueOnce({ file: { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/png' } });
  await press('marketCreate.slot.0');
  await press('marketCreate.slot.1');
  await press('marketCreate.slot.2');
  // Empties the first slot again, so a.jpg must be missing from the upload and the two later
  // photos move up without a gap.
  await press('marketCreate.photo.0.clear');
  expect(screen.getByTestId('marketCreate.slot.0')).toBeTruthy();
  expect(library).toHaveBeenCalledWith({ aspect: [4, 3], quality: 0.85 }, '', '');
  await typeInto('marketCreate.title', '  Велосипед горный ');
  // Covers three clean-ups at once: outer spaces, the space between thousands and the decimal
  // comma, giving 1500.50.
  await typeInto('marketCreate.price', ' 1 500,50 ');
  await press('marketCreate.condition.new');
  await press('marketCreate.category.sport');
  await typeInto('marketCreate.city', ' Казань ');
  await typeInto('marketCreate.description', ' Почти новый ');
  await press('marketCreate.submit');
  // The whole list is compared, so an extra part, a missing one or a changed order fails the test.
  expect(sent()).toEqual([
    ['title', 'Велосипед горный', undefined],
    ['price', '1500.50', undefined],
    ['category', 'sport', undefined],
    ['condition', 'new', undefined],
    ['description', 'Почти новый', undefined],
    ['city', 'Казань', undefined],
    ['images', { uri: 'file:///g.jpg', name: 'photo1.jpg', type: 'image/jpeg' }, undefined],
    ['images', { uri: 'file:///g.jpg', name: 'photo2.jpg', type: 'image/jpeg' }, undefined],
  ]);
  // While sending, the progress text takes the place of the submit button and the title cannot be
  // edited.
  expect(screen.queryByTestId('marketCreate.submit')).toBeNull();
  expect(screen.getByTestId('marketCreate.progress')).toHaveTextContent('Публикуем… 0%');
  expect(screen.getByTestId('marketCreate.title').props.editable).toBe(false);
  // One of three bytes is 33.3 percent, shown as 33.
  await flush(() => service.progress({ lengthComputable: true, loaded: 1, total: 3 }));
  expect(screen.getByTestId('marketCreate.progress')).toHaveTextContent('Публикуем… 33%');
  // All bytes sent would be 100 percent, yet the text stops at 99, because the service has not
  // replied yet.
  await flush(() => service.progress({ lengthComputable: true, loaded: 3, total: 3 }));
  expect(screen.getByTestId('marketCreate.progress')).toHaveTextContent('Публикуем… 99%');
});

it('replaces itself with the new listing’s page, so that back leads where the form was opened from', async () => {
  service.on(CREATE, { ok: true, item: { id: 42, title: 'Лампа' } });
  const nav = await open();
  await typeInto('marketCreate.title', 'Лампа');
  await press('marketCreate.submit');
  expect(nav.current()).toEqual({ name: 'MarketDetail', params: { id: 42, title: 'Лампа' } });
  // The form is gone from the stack; a plain push would leave it between the start screen and the
  // listing, and back would return to it.
  expect(nav.stack()).toEqual([START, 'MarketDetail']);
});

it('sends an empty price as an empty part: the thing is given away', async () => {
  service.on(CREATE, { ok: true, item: { id: 1, title: 'Стулья' } });
  await open();
  await typeInto('marketCreate.title', 'Стулья');
  await press('marketCreate.submit');
  // Only the leading parts matter here. Category and condition were not touched, so this also pins
  // their defaults, "other" and "used".
  expect(sent()?.slice(0, 4)).toEqual([
    ['title', 'Стулья', undefined],
    ['price', '', undefined],
    ['category', 'other', undefined],
    ['condition', 'used', undefined],
  ]);
});

// The alert's text is chosen in order: detail first, even when an error is present, then error,
// then a general phrase. A reply without ok counts as a refusal although it carries an item, and a
// lost connection has its own title.
it.each<[string, Answer, string, string]>([
  ['the service’s refusal', { ok: false, detail: 'Название — не больше 140 символов', error: 'E' }, 'Не удалось опубликовать', 'Название — не больше 140 символов'],
  ['a refusal with an error only', raw(413, '{"ok":false,"error":"Слишком большой файл"}'), 'Не удалось опубликовать', 'Слишком большой файл'],
  ['JSON without ok', { item: { id: 3, title: 'x' } }, 'Не удалось опубликовать', 'Попробуйте ещё раз.'],
  ['a reply that is not JSON', raw(502, '<html>Bad Gateway</html>'), 'Не удалось опубликовать', 'Попробуйте ещё раз.'],
  ['a refusal without words', raw(500, '{}'), 'Не удалось опубликовать', 'Попробуйте ещё раз.'],
  ['no reply at all', noReply, 'Нет соединения', 'Проверьте интернет и попробуйте снова.'],
])('%s: the alert, busy off, and everything typed kept', async (_name, answer, title, message) => {
  service.on(CREATE, answer);
  const nav = await open();
  await press('marketCreate.slot.0');
  await typeInto('marketCreate.title', 'Велосипед');
  await typeInto('marketCreate.price', '1500');
  await press('marketCreate.submit');
  expect(alerts.lastText()).toEqual([title, message]);
  // A failure must not navigate, and the button's return shows that the form can be submitted
  // again with the same title, price and photo.
  expect(nav.current().name).toBe('MarketCreate');
  expect(screen.getByTestId('marketCreate.submit')).toBeTruthy();
  expect(screen.getByTestId('marketCreate.title').props.value).toBe('Велосипед');
  expect(screen.getByTestId('marketCreate.price').props.value).toBe('1500');
  expect(screen.getByTestId('marketCreate.photo.0')).toBeTruthy();
});

it('says where to allow the photo library when access is refused, and leaves the slot empty', async () => {
  libraryAccess.mockResolvedValue(false);
  await open();
  await press('marketCreate.slot.1');
  expect(alerts.lastText()).toEqual(['Нет доступа', 'Разрешите доступ к медиатеке в настройках телефона.']);
  // Access is asked for first, so after a refusal the picker itself is not opened.
  expect(library).not.toHaveBeenCalled();
  expect(screen.getByTestId('marketCreate.slot.1')).toBeTruthy();
});

it('a cancelled pick leaves the slot empty without a word', async () => {
  // Cancelling is an ordinary outcome rather than a failure, so unlike refused access it raises no
  // alert.
  library.mockResolvedValue({ cancelled: true });
  await open();
  await press('marketCreate.slot.0');
  expect(alerts.shown()).toEqual([]);
  expect(screen.getByTestId('marketCreate.slot.0')).toBeTruthy();
});
