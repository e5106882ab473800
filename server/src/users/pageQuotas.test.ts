/*
 * Sends the listed write routes to one shared test service until a member's allowance is spent,
 * then expects a 429 for that member and none for another.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { assertRefused, startTestService, type TestService } from '../testing/service.ts';
import { WRITE_GROUPS, type WriteGroupName } from '../http/writeLimits.ts';

let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.close());

test('every write of the personal pages counts against its group\'s allowance per member, refused or not', async () => {
  // Each write is sent in a form that does little (most are refused): the allowance counts attempts.
  const cases: [string, unknown, WriteGroupName][] = [
    ['/api/photos/upload/', {}, 'uploads'],
    ['/api/photo/999999/avatar/', undefined, 'profile'],
    ['/api/photo/999999/delete/', undefined, 'deletions'],
    ['/api/notes/create/', {}, 'notes'],
    ['/api/notes/999999/delete/', undefined, 'deletions'],
    ['/api/profile/edit/', { first_name: '' }, 'profile'],
    ['/api/invites/999999/revoke/', undefined, 'invites'],
  ];
  for (const [url, body, group] of cases) {
    // Fresh members for each case: 'profile' and 'deletions' come up twice, and a reused member
    // would start the second with the allowance already spent.
    const [busy, other] = [await s.someone(), await s.someone()];
    const { perMinute, what } = WRITE_GROUPS[group];
    // Any status but 429 passes here. With a perMinute of 3, attempts 0 to 2 must get through and
    // the next request, below, is the fourth.
    for (let i = 0; i < perMinute; i++) assert.notEqual((await s.json('POST', url, { token: busy.token, body })).status, 429, `${url} ${i}`);
    assertRefused(await s.json('POST', url, { token: busy.token, body }), 429, new RegExp(`^${what}`), url);
    assert.notEqual((await s.json('POST', url, { token: other.token, body })).status, 429, `${url}: the allowance is the member's own`);
  }
});
