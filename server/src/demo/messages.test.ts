/*
 * Checks the demo conversations through the HTTP API, signed in as the demo login. One service
 * filled with demo data starts before the test and closes after it. The expected names, counts and
 * order come straight from the lines that the demo fill writes, so changing those lines means
 * changing this test.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { demoToken, startTestService, type TestService } from '../testing/service.ts';
import type { DialogSummary, Message, RoomSummary } from '../messaging/contract.ts';

let s: TestService;
before(async () => {
  s = await startTestService({ demo: true });
});
after(() => s.close());

test('the demo login finds dialogs, one of them unread, a room of three and a voice message that plays', async () => {
  const token = await demoToken(s);

  const dialogs = (await s.json('GET', '/api/dialogs/', { token })).body.items as DialogSummary[];
  // Latest message first: Sergey's is about two hours old, Anna's dialog four, Maria's eight,
  // Dmitry's almost four days.
  assert.deepEqual(dialogs.map((d) => [d.other.username, d.unread]), [['sergey_m', 2], ['anna_k', 0], ['maria_s', 0], ['dmitry_popov', 0]]);
  const times = dialogs.map((d) => d.last_at);
  assert.deepEqual(times, [...times].sort().reverse());

  const [room] = (await s.json('GET', '/api/rooms/', { token })).body.items as RoomSummary[];
  assert.deepEqual([room.members_count, room.unread, room.last_sender], [3, 1, 'Екатерина Новикова']);

  const maria = (await s.json('GET', '/api/dialog/maria_s/', { token })).body.items as Message[];
  const voice = maria.find((m) => m.voice)!;
  assert.equal(voice.duration, 3);
  const u = new URL(voice.voice!);
  // The request carries no token, so the URL must open the file by itself, query string included.
  const played = await s.app.inject({ method: 'GET', url: u.pathname + u.search });
  assert.deepEqual([played.statusCode, played.headers['content-type']], [200, 'audio/wav']);
  const ids = maria.map((m) => m.id);
  // The comparator matters: a plain sort compares numbers as text and would put 10 before 9.
  assert.deepEqual(ids, [...ids].sort((a, b) => a - b));
});
