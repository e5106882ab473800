import { setAudioModeAsync } from 'expo-audio';

import { api, loadToken, saveToken } from '../api/client';
import { boot } from './boot';

jest.mock('expo-audio', () => ({ setAudioModeAsync: jest.fn() }));
jest.mock('../api/client', () => ({ api: jest.fn(), loadToken: jest.fn(), saveToken: jest.fn() }));

const mockApi = api as jest.Mock;
const mockLoad = loadToken as jest.Mock;
const mockSave = saveToken as jest.Mock;
const mockAudio = setAudioModeAsync as jest.Mock;

const ME = { ok: true, user: { id: 1, username: 'ivan', name: 'Иван' }, profile: {} };
const offline = () => Promise.reject(new TypeError('Network request failed'));

beforeEach(() => {
  jest.resetAllMocks();
  mockAudio.mockResolvedValue(undefined);
  mockSave.mockResolvedValue(undefined);
});

it('sets the audio session for playback in silent mode, without mixing or background play', async () => {
  mockLoad.mockResolvedValue(null);
  await boot();
  expect(mockAudio).toHaveBeenCalledWith({
    playsInSilentMode: true,
    interruptionMode: 'doNotMix',
    shouldPlayInBackground: false,
  });
});

it.each([
  // name, stored token, /me/ outcome, session, token deleted
  ['nothing stored: no request', null, null, { token: null, me: null }, false],
  ['accepted token', 'tok', () => Promise.resolve(ME), { token: 'tok', me: ME }, false],
  ['refused token', 'tok', () => Promise.resolve({ ok: false, detail: 'Нет' }), { token: null, me: null }, true],
  ['server error counts as a refusal', 'tok', () => Promise.resolve({ detail: 'Ошибка сервера (500)' }), { token: null, me: null }, true],
  ['offline keeps the stored token', 'tok', offline, { token: null, me: null }, false],
] as const)('%s', async (_name, stored, reply, session, deleted) => {
  mockLoad.mockResolvedValue(stored);
  if (reply) mockApi.mockImplementation(reply);
  await expect(boot()).resolves.toEqual(session);
  expect(mockApi).toHaveBeenCalledTimes(stored ? 1 : 0);
  if (stored) expect(mockApi).toHaveBeenCalledWith('/me/');
  if (deleted) expect(mockSave).toHaveBeenCalledWith(null);
  else expect(mockSave).not.toHaveBeenCalled();
});

it('carries on when the audio session or the credential storage fails', async () => {
  mockAudio.mockRejectedValue(new Error('no audio'));
  mockLoad.mockRejectedValue(new Error('keystore'));
  await expect(boot()).resolves.toEqual({ token: null, me: null });
  expect(mockApi).not.toHaveBeenCalled();
  expect(mockSave).not.toHaveBeenCalled();
});
