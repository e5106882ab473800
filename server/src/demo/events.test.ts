/*
 * Starts one service with the demo filled in, shared by the whole file, and asks it as the demo
 * login for its events and then its notifications. What comes back is the result of
 * `fillEventsDemo`, so the lower bounds here depend on the list in `events.ts`.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { demoToken, startTestService, type TestService } from '../testing/service.ts';
import type { EventsReply } from '../events/contract.ts';
import type { NotificationsReply } from '../notifications/contract.ts';

let s: TestService;
before(async () => {
  s = await startTestService({ demo: true });
});
after(() => s.close());

test('the demo login finds coming and past events of several kinds, one cancelled and told of', async () => {
  const token = await demoToken(s);
  const get = async <T>(url: string) => (await s.json('GET', url, { token })).body as unknown as T;
  const { upcoming, past } = await get<EventsReply>('/api/events/');
  assert.ok(upcoming.length >= 4 && past.length >= 2, `${upcoming.length} coming, ${past.length} past`);
  assert.ok(new Set(upcoming.map((e) => e.icon)).size >= 4);
  // A one-element list checks two things at once: exactly one coming event is cancelled, and the
  // demo login had answered it with going.
  assert.deepEqual(upcoming.filter((e) => e.cancelled).map((e) => e.my_status), ['going']);
  assert.ok(upcoming.some((e) => e.friends_going > 0) && upcoming.some((e) => e.my_status === 'interested'));
  const told = (await get<NotificationsReply>('/api/notifications/')).items.filter((n) => n.kind === 'event');
  // One cancelled event that the login had answered must leave one notification, not one for each
  // answer.
  assert.equal(told.length, 1);
});
