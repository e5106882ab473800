import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { assertRefused, startTestService, type TestService } from '../testing.ts';
import { QUOTA_DETAIL } from '../http/memberQuota.ts';

let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.close());

test('every write of the personal pages has a per-minute allowance per member, refused or not', async () => {
  // Each write is sent in a form that does little (most are refused), since the allowance counts attempts.
  const cases: [string, unknown, number][] = [
    ['/api/photos/upload/', {}, 30],
    ['/api/photo/999999/avatar/', undefined, 30],
    ['/api/photo/999999/delete/', undefined, 60],
    ['/api/notes/create/', {}, 30],
    ['/api/notes/999999/delete/', undefined, 60],
    ['/api/profile/edit/', { first_name: '' }, 30],
    ['/api/invites/create/', undefined, 30],
    ['/api/invites/999999/revoke/', undefined, 60],
  ];
  for (const [url, body, limit] of cases) {
    const [busy, other] = [await s.someone(), await s.someone()];
    for (let i = 0; i < limit; i++) assert.notEqual((await s.json('POST', url, { token: busy.token, body })).status, 429, `${url} ${i}`);
    assertRefused(await s.json('POST', url, { token: busy.token, body }), 429, new RegExp(QUOTA_DETAIL.slice(0, 20)), url);
    assert.notEqual((await s.json('POST', url, { token: other.token, body })).status, 429, `${url}: the allowance is the member's own`);
  }
});
