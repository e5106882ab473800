/*
 * Checks the people around the demo login: friends, requests, a blocked member, guests, gifts, the
 * profile page, who is online and search by name. A single test walks through these endpoints with
 * one token, on a service started with demo data and closed afterwards. Most lists are compared
 * exactly, so one more demo friend, visit or gift breaks an assertion here.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { demoToken, startTestService, type TestService } from '../testing/service.ts';
import type { FriendsReply } from '../friends/contract.ts';
import type { ReceivedGift } from '../gifts/contract.ts';
import type { GuestsReply, OnlineMember, PersonFound } from '../people/contract.ts';
import type { UserPage } from '../profile/contract.ts';
import { DEMO_LOGIN } from './fill.ts';

let s: TestService;
before(async () => {
  s = await startTestService({ demo: true });
});
after(() => s.close());

test('the demo login finds friends and requests both ways, guests, gifts, its page, who is online and people by name', async () => {
  const token = await demoToken(s);
  const get = async <T>(url: string) => (await s.json('GET', url, { token })).body as T;

  const friends = await get<FriendsReply>('/api/friends/');
  assert.equal(friends.friends.length, 8);
  assert.deepEqual(friends.incoming.map((r) => r.user.username), ['nikita_p', 'olga_volkova']);
  assert.deepEqual(friends.outgoing.map((r) => r.user.username), ['yulia_e']);

  const blocked = await get<{ users: { username: string }[] }>('/api/friends/blocked/');
  assert.deepEqual(blocked.users.map((u) => u.username), ['vadim_r']);

  const guests = await get<GuestsReply>('/api/me/guests/');
  // Ordered by last visit, from 20 minutes ago to 5 days ago, not by number of visits.
  assert.deepEqual(guests.guests.map((g) => g.user.username), ['anna_k', 'maria_s', 'nikita_p', 'olga_volkova', 'misha_orlov']);
  // The total counts visits, not visitors: 5 + 2 + 1 + 3 + 1 = 12 from five people.
  assert.equal(guests.total, 12);
  assert.ok(guests.guests.some((g) => g.mutual > 0));

  const gifts = (await get<{ gifts: ReceivedGift[] }>(`/api/gifts/received/${DEMO_LOGIN}/`)).gifts;
  // Newest first, at 30 hours, 4 days and 6 days; the heart that the demo login sent to Anna must
  // not appear among the received gifts.
  assert.deepEqual(gifts.map((g) => [g.slug, g.sender?.username]), [['flowers', 'anna_k'], ['cake', 'tanya_f'], ['star', 'sergey_m']]);

  const page = await get<UserPage>(`/api/profile/${DEMO_LOGIN}/`);
  assert.equal(page.profile.friends_count, 8);
  assert.ok(page.wall[0].pinned);
  assert.ok(page.wall.some((p) => p.author.username === 'misha_orlov'), 'a post on the wall');

  const online = (await get<{ users: OnlineMember[] }>('/api/online/')).users;
  // Sorting turns each pair into text such as `anna_k,true`, so the result is alphabetical and the
  // server's own order is not checked.
  assert.deepEqual(online.map((u) => [u.username, u.is_friend]).sort(), [['anna_k', true], ['maria_s', true], ['sergey_m', true], ['tanya_f', true]]);
  assert.ok(online.every((u) => u.city));

  const found = (await get<{ items: PersonFound[] }>('/api/people/?q=анна')).items;
  assert.deepEqual(found.map((p) => [p.username, p.is_friend]), [['anna_k', true]]);
});
