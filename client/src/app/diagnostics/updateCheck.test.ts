import { showAlert } from '../../platform/alert';
import { applyUpdate } from '../../platform/appUpdate';
import { fakeFetch } from './testing';
import { checkForUpdate } from './updateCheck';

jest.mock('../../api/baseUrl', () => ({ BASE_URL: 'https://olventa.test' }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/appUpdate', () => ({ applyUpdate: jest.fn() }));

const mockAlert = showAlert as jest.Mock;
const realFetch = globalThis.fetch;
const json = (body: unknown) => async () => ({ json: async () => body });

beforeEach(() => mockAlert.mockReset());
afterEach(() => {
  globalThis.fetch = realFetch;
});

it('asks the service without the session token', async () => {
  const { fetchMock } = fakeFetch(json({ ok: true, version: '1.0.18' }));
  await checkForUpdate();
  expect(fetchMock).toHaveBeenCalledWith('https://olventa.test/api/app/');
});

it.each([
  // name, reply, alert shown
  ['another version', json({ ok: true, version: '2.0.0' }), true],
  ['an older version', json({ ok: true, version: '1.0.9' }), true],
  ['the same version', json({ ok: true, version: '1.0.18' }), false],
  ['an empty version', json({ ok: true, version: '' }), false],
  ['no version', json({ ok: true }), false],
  ['a refusal', json({ ok: false, version: '2.0.0' }), false],
  ['a reply that is not JSON', async () => ({ json: async () => JSON.parse('<html>') }), false],
  ['no connection', () => Promise.reject(new TypeError('Network request failed')), false],
])('%s', async (_name, reply, shown) => {
  fakeFetch(reply);
  await expect(checkForUpdate()).resolves.toBeUndefined();
  expect(mockAlert).toHaveBeenCalledTimes(shown ? 1 : 0);
});

it('offers the update (the app page on a phone), or to carry on', async () => {
  fakeFetch(json({ ok: true, version: '2.0.0' }));
  await checkForUpdate();
  const [title, message, buttons] = mockAlert.mock.calls[0];
  expect(title).toBe('Доступна новая версия');
  expect(message).toBe(
    'Вышла Ольвента 2.0.0. Обновите приложение, чтобы получить новые возможности и исправления.',
  );
  expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
    ['Обновить', undefined],
    ['Позже', 'cancel'],
  ]);
  buttons[0].onPress();
  expect(applyUpdate).toHaveBeenCalledWith('https://olventa.test/app/');
});
