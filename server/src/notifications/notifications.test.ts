import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, type TestService } from '../testing.ts';
import { notify } from './store.ts';

let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.close());

test('a listing shows the newest first, marks them read for the next listing, and the badge follows', async () => {
  const alice = await s.member('alice');
  const bob = await s.member('bob', { first_name: 'Боб', last_name: 'Бобров' });
  await notify(s.ctx.db, { userId: alice.id, actorId: bob.id, kind: 'like' });
  await notify(s.ctx.db, { userId: alice.id, actorId: bob.id, kind: 'comment' });
  await notify(s.ctx.db, { userId: alice.id, actorId: alice.id, kind: 'like' }); // own action: nobody is told
  await notify(s.ctx.db, { userId: bob.id, actorId: alice.id, kind: 'friend' }); // someone else's

  assert.deepEqual((await s.json('GET', '/api/notifications/badge/', { token: alice.token })).body, { ok: true, unread: 2 });
  const first = await s.json('GET', '/api/notifications/', { token: alice.token });
  const items = first.body.items as { kind: string; text: string; is_read: boolean; actor: { name: string; username: string } }[];
  assert.deepEqual(
    items.map((i) => [i.kind, i.text, i.is_read, i.actor.name]),
    [
      ['comment', 'прокомментировал(а) вашу запись', false, 'Боб Бобров'],
      ['like', 'оценил(а) вашу запись', false, 'Боб Бобров'],
    ],
  );
  assert.deepEqual((await s.json('GET', '/api/notifications/badge/', { token: alice.token })).body, { ok: true, unread: 0 });
  const second = await s.json('GET', '/api/notifications/', { token: alice.token });
  assert.deepEqual((second.body.items as { is_read: boolean }[]).map((i) => i.is_read), [true, true]);
  assert.equal((await s.json('GET', '/api/notifications/badge/', { token: bob.token })).body.unread, 1);
});

test('at most the newest 100 are listed; an event without a person has no actor', async () => {
  const carol = await s.member('carol');
  for (let i = 0; i < 104; i++) await notify(s.ctx.db, { userId: carol.id, actorId: null, kind: 'wall', text: `событие ${i}` });
  assert.equal((await s.json('GET', '/api/notifications/badge/', { token: carol.token })).body.unread, 104);
  const res = await s.json('GET', '/api/notifications/', { token: carol.token });
  const items = res.body.items as { text: string; actor: unknown }[];
  assert.equal(items.length, 100);
  assert.equal(items[0].text, 'событие 103');
  assert.equal(items[0].actor, null);
  // The four older ones can never be listed again: they count as read, so the badge can fall to zero.
  assert.equal((await s.json('GET', '/api/notifications/badge/', { token: carol.token })).body.unread, 0);
  await notify(s.ctx.db, { userId: carol.id, actorId: null, kind: 'wall', text: 'новое' });
  assert.equal((await s.json('GET', '/api/notifications/badge/', { token: carol.token })).body.unread, 1);
});

test('an event told once is not told again when repeated', async () => {
  const dora = await s.member('dora');
  const eve = await s.member('eve');
  for (let i = 0; i < 3; i++) await notify(s.ctx.db, { userId: dora.id, actorId: eve.id, kind: 'like', subjectId: 7, once: true });
  await notify(s.ctx.db, { userId: dora.id, actorId: eve.id, kind: 'like', subjectId: 8, once: true });
  assert.equal((await s.json('GET', '/api/notifications/badge/', { token: dora.token })).body.unread, 2);
});

test('both endpoints need a session', async () => {
  for (const url of ['/api/notifications/', '/api/notifications/badge/']) assert.equal((await s.json('GET', url)).status, 401);
});
