/*
 * Sends more audio diagnostics than one run allows and checks which of them reached the fake
 * service.
 */
import { fakeService } from '../../testing';

const service = fakeService();

test('after ten audio diagnostics in one run no more are sent, whatever comes', async () => {
  const { audioBeacon, AUDIO_BEACON_LIMIT } = jest.requireActual<typeof import('./audioBeacon')>('./audioBeacon');
  // Fifteen calls, even ones "audio-error" and odd ones "audio-state": the tenth, the last let
  // through, is "audio-state" with "событие 9".
  for (let i = 0; i < AUDIO_BEACON_LIMIT + 5; i++) audioBeacon(i % 2 ? 'audio-state' : 'audio-error', 'событие ' + i);
  await new Promise((r) => setImmediate(r));
  const sent = service.calls('/client/crash/').map((r) => r.body as { kind: string; message: string; app_version: string });
  expect(sent).toHaveLength(AUDIO_BEACON_LIMIT);
  expect(sent[0]).toMatchObject({ kind: 'audio-error', message: 'событие 0', app_version: '1.0.15' });
  expect(sent.at(-1)).toMatchObject({ kind: 'audio-state', message: 'событие 9' });
});
