/*
 * Runs boot() against a fake service and a fake token store, and compares the session it resolves
 * to, the token left in the store and the requests sent. A table pairs answers of /me/ with one of
 * three outcomes, so another answer needs only another row. The remaining tests cover the audio
 * mode, the feed page requested alongside /me/, an empty store and failing device calls.
 */
import { setAudioModeAsync } from 'expo-audio';

import { saveToken } from '../api/client';
import { tokenStore } from '../platform/tokenStore';
import { takeFeedAhead } from '../screens/feed/feedAhead';
import { type Answer, deferred, fakeService, fakeTokenStore, noReply, raw, settle } from '../testing';
import { boot } from './boot';

jest.mock('expo-audio', () => ({ setAudioModeAsync: jest.fn() }));

const service = fakeService();
const device = fakeTokenStore();
const mockAudio = setAudioModeAsync as jest.Mock;

const ME = { ok: true, user: { id: 1, username: 'ivan', name: 'Иван' }, profile: {} };

beforeEach(async () => {
  // mockReset drops the recorded calls and any rejection a test has set, so boot() starts again
  // from an audio call that succeeds.
  mockAudio.mockReset().mockResolvedValue(undefined);
  // The client module is loaded once for all these tests, so the token is cleared through its own
  // saveToken and not just in the fake store.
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

// What a start ends in: signed in; signed out with the token deleted; or the sign-in screen with the
// token kept for the next start, reported as a start that did not reach the service.
type Outcome = 'signed in' | 'token deleted' | 'token kept';
/**
 * Beacons are listed in sending order: boot() sends "startup-error" from its catch block, before
 * the closing "boot:js-ready".
 */
const OUTCOMES: Record<Outcome, { session: object; stored: string | null; beacons: string[] }> = {
  'signed in': { session: { token: 'tok', me: ME }, stored: 'tok', beacons: ['boot:js-ready'] },
  'token deleted': { session: { token: null, me: null }, stored: null, beacons: ['boot:js-ready'] },
  'token kept': { session: { token: null, me: null }, stored: 'tok', beacons: ['startup-error', 'boot:js-ready'] },
};

// The body counts as much as the status: a 401 with ok:false in JSON deletes the token, while a
// 401 with an HTML page or with JSON lacking ok keeps it.
it.each<[string, Answer, Outcome]>([
  ['200 with the user', ME, 'signed in'],
  ['401 from the service', raw(401, '{"ok":false,"detail":"Войдите снова"}'), 'token deleted'],
  ['403 from the service', raw(403, '{"ok":false,"detail":"Доступ закрыт"}'), 'token deleted'],
  ["401 as a proxy's HTML page", raw(401, '<html>Unauthorized</html>'), 'token kept'],
  ["401 as JSON without ok (not the service's refusal)", raw(401, '{"message":"Unauthorized"}'), 'token kept'],
  ['502 as an HTML page during a deploy', raw(502, '<h1>Bad gateway</h1>'), 'token kept'],
  ['500 as JSON without ok', raw(500, '{}'), 'token kept'],
  ['200 that is not JSON', raw(200, '<html>'), 'token kept'],
  ['no reply', noReply, 'token kept'],
])('a stored token and /me/ answering %s', async (_name, answer, outcome) => {
  const { session, stored, beacons } = OUTCOMES[outcome];
  device.items.set('ol_token', 'tok');
  service.on('/me/', answer);
  // boot() resolves for every row, even without a reply: restoreSession() rejects there, and
  // boot() turns that into the signed-out session.
  await expect(boot()).resolves.toEqual(session);
  expect(service.calls('/me/')).toMatchObject([{ method: 'GET', token: 'tok' }]);
  expect(device.items.get('ol_token') ?? null).toBe(stored);
  expect(service.calls('/client/crash/').map((r) => (r.body as { kind: string }).kind)).toEqual(beacons);
  // The feed's first page went out alongside; only a signed-in start keeps it for the feed.
  expect(service.calls('/feed/?page=1')).toMatchObject([{ method: 'GET', token: 'tok' }]);
  expect(takeFeedAhead() !== null).toBe(outcome === 'signed in');
});

it("sends the feed's first page while /me/ is still on its way, and the feed takes that reply", async () => {
  // /me/ is held open by the deferred, so seeing both paths after settle() proves that the feed
  // request does not wait for its reply.
  const me = deferred();
  device.items.set('ol_token', 'tok');
  service.on('/me/', me.promise).on('/feed/?page=1', { ok: true, items: [], page: 1, pages: 1 });
  const started = boot();
  await settle();
  expect(service.paths()).toEqual(['/me/', '/feed/?page=1']);
  me.resolve(ME);
  await started;
  await expect(takeFeedAhead()).resolves.toEqual({ ok: true, items: [], page: 1, pages: 1 });
});

it('makes no request when nothing is stored', async () => {
  await expect(boot()).resolves.toEqual({ token: null, me: null });
  expect(service.calls('/me/')).toEqual([]);
});

it('carries on when the audio session or the credential storage fails', async () => {
  mockAudio.mockRejectedValue(new Error('no audio'));
  // With the read rejected there is no token to check, so boot() still resolves as signed out and
  // sends no /me/ request.
  jest.spyOn(tokenStore, 'getItem').mockRejectedValue(new Error('keystore'));
  await expect(boot()).resolves.toEqual({ token: null, me: null });
  expect(service.calls('/me/')).toEqual([]);
});
