import { setAudioModeAsync } from 'expo-audio';

import { saveToken } from '../api/client';
import { tokenStore } from '../platform/tokenStore';
import { type Answer, fakeService, fakeTokenStore, noReply, raw } from '../testing';
import { boot } from './boot';

jest.mock('expo-audio', () => ({ setAudioModeAsync: jest.fn() }));

const service = fakeService();
const device = fakeTokenStore();
const mockAudio = setAudioModeAsync as jest.Mock;

const ME = { ok: true, user: { id: 1, username: 'ivan', name: 'Иван' }, profile: {} };

beforeEach(async () => {
  mockAudio.mockReset().mockResolvedValue(undefined);
  await saveToken(null);
});

it('sets the audio session for playback in silent mode, without mixing or background play', async () => {
  await boot();
  expect(mockAudio).toHaveBeenCalledWith({
    playsInSilentMode: true,
    interruptionMode: 'doNotMix',
    shouldPlayInBackground: false,
  });
});

it.each<[string, string | null, Answer | null, object, string | null]>([
  // name, stored token, /me/ outcome, session, stored token after
  ['nothing stored: no request', null, null, { token: null, me: null }, null],
  ['accepted token', 'tok', ME, { token: 'tok', me: ME }, 'tok'],
  ['refused token', 'tok', { ok: false, detail: 'Нет' }, { token: null, me: null }, null],
  ['server error counts as a refusal', 'tok', raw(500, '{}'), { token: null, me: null }, null],
  ['a reply that is not JSON counts as a refusal', 'tok', raw(200, '<html>'), { token: null, me: null }, null],
  ['offline keeps the stored token', 'tok', noReply, { token: null, me: null }, 'tok'],
])('%s', async (_name, stored, reply, session, after) => {
  if (stored) device.items.set('ol_token', stored);
  if (reply) service.on('/me/', reply);
  await expect(boot()).resolves.toEqual(session);
  expect(service.calls('/me/')).toMatchObject(stored ? [{ method: 'GET', token: stored }] : []);
  expect(device.items.get('ol_token') ?? null).toBe(after);
});

it('carries on when the audio session or the credential storage fails', async () => {
  mockAudio.mockRejectedValue(new Error('no audio'));
  jest.spyOn(tokenStore, 'getItem').mockRejectedValue(new Error('keystore'));
  await expect(boot()).resolves.toEqual({ token: null, me: null });
  expect(service.calls('/me/')).toEqual([]);
});
