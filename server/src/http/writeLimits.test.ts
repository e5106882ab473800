/*
 * Tests the write quotas end to end, over HTTP requests to a service whose limits are lowered to 3
 * posts and 2 comments, so a few requests reach them. The test's steps build on one another: Ann
 * uses up her posts first, and the later checks rely on that count still standing within the same
 * minute.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { assertRefused, startTestService, type TestService } from '../testing/service.ts';

let s: TestService;
before(async () => {
  s = await startTestService({ writeLimits: { posts: 3, comments: 2 } });
});
after(() => s.close());

test('each member has a quota per group of writes a minute; over it the reply is 429 with a Russian sentence', async () => {
  const ann = await s.member('q_ann');
  const bob = await s.member('q_bob');
  const post = (token: string, text: string) => s.json('POST', '/api/feed/create/', { token, body: { text } });
  for (let i = 0; i < 3; i++) assert.equal((await post(ann.token, `запись ${i}`)).status, 201);
  const over = await post(ann.token, 'лишняя');
  assertRefused(over, 429, /^Слишком много записей подряд\. Подождите минуту и попробуйте снова\.$/);
  // Sent directly because the reply's headers are needed; `retry-after` is the seconds left of a
  // 60-second window.
  const raw = await s.app.inject({ method: 'POST', url: '/api/feed/create/', headers: { authorization: `Bearer ${ann.token}`, 'content-type': 'application/json' }, payload: '{"text":"x"}' });
  assert.ok(Number(raw.headers['retry-after']) > 0 && Number(raw.headers['retry-after']) <= 60);
  const posts = await s.ctx.db.selectFrom('posts').select('id').where('author_id', '=', ann.id).execute();
  assert.equal(posts.length, 3, 'a refused write stores nothing');

  // A repost counts as a post; another member, and another kind of write, are not held.
  const bobs = (await post(bob.token, 'запись Боба')).body.post as { id: number };
  // Ann's post count is already past 3, so the repost is refused, while the like goes to another
  // group's count.
  assertRefused(await s.json('POST', `/api/post/${bobs.id}/repost/`, { token: ann.token }), 429, /записей/);
  assert.equal((await s.json('POST', `/api/post/${bobs.id}/like/`, { token: ann.token })).status, 200);
  const comment = (token: string) => s.json('POST', `/api/post/${bobs.id}/comment/`, { token, body: { text: 'да' } });
  // The awaits inside the array run one after the other, so these are her first and second
  // comments, and the next is the third.
  assert.deepEqual([(await comment(ann.token)).status, (await comment(ann.token)).status], [201, 201]);
  assertRefused(await comment(ann.token), 429, /комментариев/);
  assert.equal((await comment(bob.token)).status, 201);
});
