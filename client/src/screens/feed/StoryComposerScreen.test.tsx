/*
 * Presses the story composer's buttons with the service and the image picker replaced by fakes,
 * and checks what appears on screen and what is uploaded. Each case renders through setup, which
 * registers the reply to the create request first, and then works through tap. Picker outcomes
 * other than a chosen photo are arranged on the mocks before the tap that meets them. The
 * publishing cases read the recorded request as well as the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { type Answer, deferred, fakeImagePicker, fakeService, flush, noReply, renderScreen, START } from '../../testing';
import { StoryComposerScreen } from './StoryComposerScreen';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock('../../platform/imagePicker', () => jest.requireActual('../../testing/imagePicker').imagePicker);

const service = fakeService();
const CREATE = '/story/create/';
/**
 * The name differs from the one expected in the upload, which shows that publishing renames the
 * file and does not pass the picker's name on.
 */
const PHOTO = { uri: 'file:///p.jpg', name: 'photo.jpg', type: 'image/jpeg' };
const mocks = fakeImagePicker(PHOTO);
const GALLERY_DENIED = 'Нужен доступ к галерее, чтобы добавить фото. Разрешите его в настройках телефона.';
const CAMERA_DENIED = 'Нужен доступ к камере. Разрешите его в настройках телефона.';

/**
 * The default reply serves the cases that never publish; the others pass their own.
 */
async function setup(reply: Answer = { ok: true }) {
  service.on(CREATE, reply);
  return renderScreen('StoryComposer', StoryComposerScreen);
}
/**
 * A press does not hand back the handler's promise, so awaiting flush lets the permission, picker
 * and upload steps finish before the next check.
 */
const tap = (id: string) => flush(() => fireEvent.press(screen.getByTestId('storyComposer.' + id)));
/**
 * A query, not a get: it yields null when the line is absent, which some cases expect.
 */
const error = () => screen.queryByTestId('storyComposer.error');

it('without a photo offers gallery and camera only; a chosen photo swaps them for replace, remove and publish', async () => {
  await setup();
  expect(screen.getByTestId('storyComposer.placeholder')).toHaveTextContent('Фото ещё не выбрано');
  expect(screen.getByTestId('storyComposer.pick')).toHaveTextContent('Из галереи');
  expect(screen.getByTestId('storyComposer.shoot')).toBeTruthy();
  expect(screen.queryByTestId('storyComposer.publish')).toBeNull();
  expect(screen.queryByTestId('storyComposer.remove')).toBeNull();
  expect(screen.getByTestId('storyComposer.caption').props.maxLength).toBe(200);

  await tap('shoot');
  expect(mocks.camera).toHaveBeenCalledWith({ aspect: [3, 4], quality: 0.85 });
  expect(screen.getByTestId('storyComposer.pick')).toHaveTextContent('Заменить');
  expect(screen.queryByTestId('storyComposer.shoot')).toBeNull();

  // Typed so that removing the photo has a caption to clear too.
  fireEvent.changeText(screen.getByTestId('storyComposer.caption'), 'вечер');
  await tap('remove');
  expect(screen.getByTestId('storyComposer.placeholder')).toBeTruthy();
  expect(screen.getByTestId('storyComposer.caption').props.value).toBe('');
});

// The third column is a function, so a mock changes when its own case runs, not while the table is
// being built.
it.each<[string, 'pick' | 'shoot', () => void, string]>([
  ['gallery refused', 'pick', () => mocks.libraryAccess.mockResolvedValue(false), GALLERY_DENIED],
  ['gallery failing', 'pick', () => mocks.library.mockRejectedValue(new Error('x')), 'Не удалось открыть галерею. Попробуйте ещё раз.'],
  ['camera refused', 'shoot', () => mocks.cameraAccess.mockResolvedValue(false), CAMERA_DENIED],
  ['camera failing', 'shoot', () => mocks.camera.mockRejectedValue(new Error('x')), 'Камера недоступна. Попробуйте выбрать фото из галереи.'],
])('%s shows its red line and no photo', async (_name, button, arrange, message) => {
  arrange();
  await setup();
  await tap(button);
  expect(error()).toHaveTextContent(message);
  expect(screen.getByTestId('storyComposer.placeholder')).toBeTruthy();
});

it('a refused camera leaves the gallery usable, and the next attempt clears the message', async () => {
  mocks.cameraAccess.mockResolvedValue(false);
  await setup();
  await tap('shoot');
  // Refused access ends the attempt before the camera is opened.
  expect(mocks.camera).not.toHaveBeenCalled();
  await tap('pick');
  expect(mocks.library).toHaveBeenCalledWith({ aspect: [3, 4], quality: 0.85 });
  expect(error()).toBeNull();
  expect(screen.getByTestId('storyComposer.photo')).toBeTruthy();
});

it('a cancelled pick changes nothing', async () => {
  mocks.library.mockResolvedValue({ cancelled: true });
  await setup();
  await tap('pick');
  expect(screen.getByTestId('storyComposer.placeholder')).toBeTruthy();
  expect(error()).toBeNull();
});

it('publishes the photo with the trimmed caption, guards a second tap and closes', async () => {
  const before = Date.now();
  // Held open so that the busy state can be examined before the upload ends.
  const reply = deferred();
  const nav = await setup(reply.promise);
  await tap('pick');
  fireEvent.changeText(screen.getByTestId('storyComposer.caption'), '   ');
  await tap('publish');
  expect(service.calls(CREATE)).toMatchObject([
    {
      method: 'POST',
      upload: {
        field: 'image',
        file: { ...PHOTO, name: expect.stringMatching(/^story_\d+\.jpg$/), type: 'image/jpeg' },
        fields: { caption: '' },
      },
    },
  ]);
  // Named after the moment of publishing, in milliseconds.
  const sent = service.calls(CREATE)[0].upload?.file as { name: string };
  // Cutting 6 characters ("story_") and the last 4 (".jpg") leaves the digits:
  // "story_1714600000000.jpg" gives 1714600000000. Equality is allowed because both moments can
  // fall in one millisecond.
  expect(Number(sent.name.slice(6, -4))).toBeGreaterThanOrEqual(before);
  expect(screen.getByTestId('storyComposer.publish')).toHaveTextContent('Публикуем...');
  expect(screen.getByTestId('storyComposer.publish')).toBeDisabled();
  expect(screen.getByTestId('storyComposer.pick')).toBeDisabled();
  expect(screen.getByTestId('storyComposer.remove')).toBeDisabled();
  // The first upload is still unanswered here, so the count must stay at one.
  await tap('publish');
  expect(service.calls(CREATE)).toHaveLength(1);
  await flush(() => reply.resolve({ ok: true, story: { id: 1 } }));
  expect(nav.stack()).toEqual([START]);
});

it.each<[string, Answer, string]>([
  ['the reply’s detail', { ok: false, detail: 'Подпись длиннее 200 символов' }, 'Подпись длиннее 200 символов'],
  ['the fixed text without one', { ok: false }, 'Не удалось опубликовать историю'],
  ['the client’s own sentence without a connection', noReply, 'Нет соединения с сервером'],
])('a failed upload shows %s and keeps photo and caption', async (_name, result, message) => {
  const nav = await setup(result);
  await tap('pick');
  // The outer spaces tell the two values apart: the request carries the trimmed caption, while the
  // field keeps what was typed.
  fireEvent.changeText(screen.getByTestId('storyComposer.caption'), ' вечер ');
  await tap('publish');
  expect(service.calls(CREATE)[0].upload?.fields).toEqual({ caption: 'вечер' });
  expect(error()).toHaveTextContent(message);
  expect(screen.getByTestId('storyComposer.photo')).toBeTruthy();
  expect(screen.getByTestId('storyComposer.caption').props.value).toBe(' вечер ');
  expect(screen.getByTestId('storyComposer.publish')).toBeEnabled();
  expect(nav.current().name).toBe('StoryComposer');
});
