/*
 * Reads the communities as the demo login sees them in a service filled with the demo: first the
 * list, then each community's page, then the search. The list gives the slugs for the pages, and
 * the two must agree on members and membership.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { demoToken, startTestService, type TestService } from '../testing/service.ts';
import type { GroupPageReply, GroupsReply } from '../groups/contract.ts';
import type { SearchReply } from '../search/contract.ts';

let s: TestService;
before(async () => {
  s = await startTestService({ demo: true });
});
after(() => s.close());

test('the demo login is in two of six communities, whose pages have topics and posts, newest first', async () => {
  const token = await demoToken(s);
  const get = async <T>(url: string) => (await s.json('GET', url, { token })).body as unknown as T;
  const { my, discover } = await get<GroupsReply>('/api/groups/');
  assert.equal(my.length, 2);
  assert.equal(my.length + discover.length, 6);
  const counts = discover.map((g) => g.members);
  // The sort works on a copy, since sorting in place would change the value under test too. The
  // fill gives 6, 3, 3 and 2 members here; the order of the two equal ones is left open.
  assert.deepEqual(counts, [...counts].sort((a, b) => b - a), 'most members first');

  let topics = 0;
  for (const g of [...my, ...discover]) {
    const page = await get<GroupPageReply>(`/api/group/${g.slug}/`);
    assert.deepEqual([page.group.members, page.group.i_am_member], [g.members, g.is_member], g.slug);
    const times = page.posts.map((p) => p.created_at);
    // ISO times in UTC sort as text in order of time. A community without posts passes with an
    // empty list.
    assert.deepEqual(times, [...times].sort().reverse(), `${g.slug}: posts newest first`);
    topics += page.topics.length;
  }
  assert.ok(topics >= 6);
  assert.ok(my.every((g) => g.members > 1), 'the demo login meets others there');
  // The query is in lower case, while two of the titles have the word with a capital.
  assert.ok((await get<SearchReply>('/api/search/?q=петербург')).groups.length >= 2, 'found by search');
});
