/*
 * Checks the demo's albums, notes, invitation codes and events as the demo login sees them. Both
 * tests read from one service started with demo data, and each asks for its own token. Neither
 * test creates records of these kinds, so they don't depend on each other's order. Where exact
 * lists are expected, they mirror the demo fill.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { demoToken, startTestService, type TestService } from '../testing/service.ts';
import type { InvitesReply } from '../invites/contract.ts';
import type { NotesReply } from '../notes/contract.ts';
import type { PhotosReply } from '../photos/contract.ts';
import type { EventsReply } from '../events/contract.ts';
import type { NotificationsReply } from '../notifications/contract.ts';
import { DEMO_LOGIN } from './fill.ts';

let s: TestService;
before(async () => {
  s = await startTestService({ demo: true });
});
after(() => s.close());

test('the demo login finds albums with likes, notes with views, and used, revoked and open codes', async () => {
  const token = await demoToken(s);
  const get = async <T>(url: string) => (await s.json('GET', url, { token })).body as unknown as T;

  const own = await get<PhotosReply>(`/api/photos/${DEMO_LOGIN}/`);
  const friend = await get<PhotosReply>('/api/photos/anna_k/');
  assert.ok(own.photos.length >= 3 && friend.photos.length >= 3);
  // The second half looks for a photo with neither likes nor caption, so the demo also shows the
  // bare case.
  assert.ok(own.photos.some((p) => p.likes > 0) && own.photos.some((p) => p.likes === 0 && p.caption === ''));
  const times = own.photos.map((p) => p.created_at);
  // The dates are compared as text, which matches time order as long as they are ISO strings in
  // one format and zone.
  assert.deepEqual(times, [...times].sort().reverse(), 'newest first');
  for (const p of [...own.photos, ...friend.photos]) {
    // Both the full picture and its small copy must load, here without a token.
    for (const url of [p.url, p.url_small]) assert.equal((await s.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode, 200, url);
  }

  const notes = await get<NotesReply>('/api/notes/');
  // With no username the reply holds the demo login's own notes; the request below names another
  // author, and `mine` turns false.
  assert.deepEqual(notes.notes.map((n) => n.mine), [true, true]);
  assert.ok(notes.notes.every((n) => n.views > 0 && n.excerpt.length > 0 && n.excerpt.length <= 200));
  const anna = await get<NotesReply>('/api/notes/?username=anna_k');
  assert.deepEqual(anna.notes.map((n) => n.mine), [false]);

  const invites = await get<InvitesReply>('/api/invites/');
  assert.equal(invites.used_count, 2);
  // Each code is reduced to one word or phrase, newest first: made 2 hours, 1 day, 8 days, 10.5
  // days and 12 days ago. Use is tested before activity, so a used code is never labelled open or
  // revoked.
  assert.deepEqual(
    invites.invites.map((i) => (i.is_used ? `used by ${i.used_by?.username}` : i.is_active ? 'open' : 'revoked')),
    ['open', 'open', 'revoked', 'used by dmitry_popov', 'used by anna_k'],
  );
});

test('the demo login finds coming and past events of several kinds, one cancelled and told of', async () => {
  const token = await demoToken(s);
  const get = async <T>(url: string) => (await s.json('GET', url, { token })).body as unknown as T;
  const { upcoming, past } = await get<EventsReply>('/api/events/');
  assert.ok(upcoming.length >= 4 && past.length >= 2, `${upcoming.length} coming, ${past.length} past`);
  assert.ok(new Set(upcoming.map((e) => e.icon)).size >= 4);
  // One comparison checks two things: exactly one coming event is cancelled, and the demo login
  // had said it would go.
  assert.deepEqual(upcoming.filter((e) => e.cancelled).map((e) => e.my_status), ['going']);
  assert.ok(upcoming.some((e) => e.friends_going > 0) && upcoming.some((e) => e.my_status === 'interested'));
  const told = (await get<NotificationsReply>('/api/notifications/')).items.filter((n) => n.kind === 'event');
  assert.equal(told.length, 1);
});
