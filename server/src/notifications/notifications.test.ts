/*
 * Drives notifications through a running test service: events are planted with notify or through
 * the post endpoints, then read back over HTTP. The tests share one service and its database, so
 * those that need members make their own and count only what those members were told. Order
 * matters inside a test, because reading the badge changes nothing while a listing marks entries
 * read. Where an entry that was never stored must be told from one that is merely hidden, the
 * table itself is queried.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, type TestService } from '../testing/service.ts';
import { block } from '../friends/store.ts';
import { createPost } from '../posts/store.ts';
import { foldedText, plural } from './rules.ts';
import { notify } from './store.ts';

let s: TestService;
before(async () => {
  // The floods below go past the per-member comment quota on purpose: what is told of them is tested here.
  s = await startTestService({ writeLimits: { comments: 1000 } });
});
after(() => s.close());

test('a listing shows the newest first, marks them read for the next listing, and the badge follows', async () => {
  const alice = await s.member('alice');
  const bob = await s.member('bob', { first_name: 'Боб', last_name: 'Бобров' });
  // These two are awaited in turn, so the comment is the later row; should both get the same time,
  // the higher id still puts it first in the listing.
  await notify(s.ctx.db, { userId: alice.id, actorId: bob.id, kind: 'like' });
  await notify(s.ctx.db, { userId: alice.id, actorId: bob.id, kind: 'comment' });
  await notify(s.ctx.db, { userId: alice.id, actorId: alice.id, kind: 'like' }); // own action: nobody is told
  await notify(s.ctx.db, { userId: bob.id, actorId: alice.id, kind: 'friend' }); // someone else's

  // Of the four calls only the like and the comment by Bob count here. The badge has to be read
  // before the first listing, which would bring it to 0.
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
  // Marking read is limited to the member who listed, so the entry Bob got from Alice is still
  // unread after her two listings.
  assert.equal((await s.json('GET', '/api/notifications/badge/', { token: bob.token })).body.unread, 1);
});

test('at most the newest 100 are listed; an event without a person has no actor', async () => {
  const carol = await s.member('carol');
  // Without an actor the fold key is null, so 104 events of one kind stay 104 rows. Awaiting each
  // one fixes the order, which makes `событие 103` the newest.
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
  // The three repeats share one fold key, kind, actor and subject 7, so the second and third
  // insert nothing. Subject 8 makes another key, hence 2 unread.
  for (let i = 0; i < 3; i++) await notify(s.ctx.db, { userId: dora.id, actorId: eve.id, kind: 'like', subjectId: 7, once: true });
  await notify(s.ctx.db, { userId: dora.id, actorId: eve.id, kind: 'like', subjectId: 8, once: true });
  assert.equal((await s.json('GET', '/api/notifications/badge/', { token: dora.token })).body.unread, 2);
});

type Member = { token: string; id: number };
type Item = { kind: string; text: string; is_read: boolean; actor: { username: string } | null };
const badge = async (m: Member) => (await s.json('GET', '/api/notifications/badge/', { token: m.token })).body.unread;
/**
 * Not a plain read: each call marks the member's entries read, so a badge that should still show
 * them must be taken first.
 */
const listed = async (m: Member) => (await s.json('GET', '/api/notifications/', { token: m.token })).body.items as Item[];
/**
 * Reads the table past the endpoints: it marks nothing read and also returns rows that a block
 * hides from the list and the badge. The rows come in no set order.
 */
const rowsOf = (m: Member, kind: string) => s.ctx.db.selectFrom('notifications').select(['actor_id', 'subject_id']).where('user_id', '=', m.id).where('kind', '=', kind).execute();

test('texts of folded entries and the plural forms they use', () => {
  // The teens are decided before the last digit: 111 leaves 11 after division by 100 and takes the
  // third form, though it ends in 1, while 101 leaves 1 and takes the first.
  const forms: [number, string][] = [[1, 'запись'], [2, 'записи'], [4, 'записи'], [5, 'записей'], [11, 'записей'], [12, 'записей'], [14, 'записей'], [21, 'запись'], [22, 'записи'], [25, 'записей'], [101, 'запись'], [111, 'записей'], [1000, 'записей']];
  for (const [n, form] of forms) assert.equal(plural(n, 'запись', 'записи', 'записей'), form, String(n));
  // Each row holds the kind, the count, the stored text and the text shown. A count of 1 returns
  // the stored text untouched; from 2 on, comment and wall build a new one.
  const texts: [string, number, string, string][] = [
    ['comment', 1, 'прокомментировал(а) вашу запись', 'прокомментировал(а) вашу запись'],
    ['comment', 3, 'прокомментировал(а) вашу запись', 'оставил(а) 3 комментария к вашей записи'],
    ['comment', 1000, 'прокомментировал(а) вашу запись', 'оставил(а) 1000 комментариев к вашей записи'],
    ['wall', 21, 'оставил(а) запись на вашей стене', 'оставил(а) 21 запись на вашей стене'],
    // Other kinds have no counted form: the latest text stands.
    ['friend', 2, 'принял(а) вашу заявку в друзья', 'принял(а) вашу заявку в друзья'],
  ];
  for (const [kind, n, stored, shown] of texts) assert.equal(foldedText(kind, n, stored), shown, `${kind} ${n}`);
});

test('a flood of comments by one stranger on one post is one unread entry, told again after it was read', async () => {
  const owner = await s.member('fl_owner');
  const [stranger, other] = await Promise.all([s.member('fl_stranger'), s.member('fl_other')]);
  const post = await createPost(s.ctx.db, { authorId: owner.id, text: 'обсуждаем' });
  const second = await createPost(s.ctx.db, { authorId: owner.id, text: 'ещё' });
  const comment = (m: Member, id: number, text: string) => s.json('POST', `/api/post/${id}/comment/`, { token: m.token, body: { text } });
  // In parallel, as a flood arrives.
  const replies = await Promise.all([...Array(60).keys()].map((i) => comment(stranger, post, `спам ${i}`)));
  // A refused comment would tell nobody, and the count of 60 expected below would come out
  // smaller.
  assert.ok(replies.every((r) => r.status === 201));
  // The badge counts entries, not events: 60 comments folded into one row add 1. Another actor, or
  // the same actor on another post, has a different key, which gives the 3 below.
  assert.equal(await badge(owner), 1);
  await comment(other, post, 'по делу');
  await comment(stranger, second, 'и тут');
  assert.equal(await badge(owner), 3);
  // The flood comes last because its latest event is older than the two single comments. This call
  // also marks all three read, which the zero badge after it relies on.
  assert.deepEqual((await listed(owner)).map((i) => [i.actor?.username, i.text, i.is_read]), [
    ['fl_stranger', 'прокомментировал(а) вашу запись', false],
    ['fl_other', 'прокомментировал(а) вашу запись', false],
    ['fl_stranger', 'оставил(а) 60 комментариев к вашей записи', false],
  ]);
  assert.equal(await badge(owner), 0);
  // Told again once read: unread, on top, counting from one.
  await comment(stranger, post, 'снова');
  // The repeat finds its row already read, so the count restarts at 1 instead of going to 61 and
  // the text is the plain one again. The new time lifts it above the comment on the second post,
  // which stays read.
  assert.deepEqual((await listed(owner)).map((i) => [i.actor?.username, i.text, i.is_read]).slice(0, 2), [
    ['fl_stranger', 'прокомментировал(а) вашу запись', false],
    ['fl_stranger', 'прокомментировал(а) вашу запись', true],
  ]);
  // One row for each pair of actor and post: the comment told again reused its old row.
  assert.equal((await rowsOf(owner, 'comment')).length, 3);
});

test('likes given at the same moment are told once', async () => {
  const author = await s.member('cl_author');
  const fans = await Promise.all(['cl_fan1', 'cl_fan2'].map((n) => s.member(n)));
  const post = await createPost(s.ctx.db, { authorId: author.id, text: 'лайкайте' });
  // With all 20 sent together, a lookup before the insert could miss the others; the unique key on
  // member and fold key lets just one row in.
  await Promise.all([...Array(20).keys()].map(() => notify(s.ctx.db, { userId: author.id, actorId: fans[0].id, kind: 'like', subjectId: post, once: true })));
  // Through the endpoint: a like and its toggles sent together, again and again.
  for (let round = 0; round < 5; round++) {
    // Four requests race in each round and the next round waits for them, so 20 in all may leave
    // only one row for this fan.
    await Promise.all([...Array(4).keys()].map(() => s.json('POST', `/api/post/${post}/like/`, { token: fans[1].token })));
  }
  const rows = await rowsOf(author, 'like');
  // Both sides are sorted the same way because the query sets no order; only which fans have a row
  // matters, and that each has one.
  assert.deepEqual(rows.map((r) => r.actor_id).sort(), [fans[0].id, fans[1].id].sort());
});

test('nobody is told about a member either of the two has blocked, and entries from before a block are hidden', async () => {
  const owner = await s.member('bl_owner');
  const [blockedByOwner, blockerOfOwner, later] = await Promise.all(['bl_blocked', 'bl_blocker', 'bl_later'].map((n) => s.member(n)));
  // One block in each direction, since notify must stay silent whichever of the two made it.
  await block(s.ctx.db, owner.id, blockedByOwner.id);
  await block(s.ctx.db, blockerOfOwner.id, owner.id);
  const post = await createPost(s.ctx.db, { authorId: owner.id, text: 'моя' });
  // Told while no block exists, so this row is stored; the block at the end of the test has to
  // hide it.
  await notify(s.ctx.db, { userId: owner.id, actorId: later.id, kind: 'like', subjectId: post, once: true });
  // One who blocked the owner may still like the owner's post, unheard; a member the owner blocked is
  // refused the like itself (see the posts tests), so their like is told here straight.
  assert.equal((await s.json('POST', `/api/post/${post}/like/`, { token: blockerOfOwner.token })).body.liked, true);
  await notify(s.ctx.db, { userId: owner.id, actorId: blockedByOwner.id, kind: 'like', subjectId: post, once: true });
  for (const m of [blockedByOwner, blockerOfOwner]) await notify(s.ctx.db, { userId: owner.id, actorId: m.id, kind: 'wall' });
  // The table is checked rather than the badge, which would leave out blocked actors even if their
  // rows had been written.
  assert.deepEqual((await rowsOf(owner, 'like')).map((r) => r.actor_id), [later.id]);
  assert.deepEqual(await rowsOf(owner, 'wall'), []);
  assert.equal(await badge(owner), 1);
  // The row stays in the table and is still unread; the badge and the list filter blocks each time
  // they read, so both drop it at once.
  await block(s.ctx.db, owner.id, later.id);
  assert.equal(await badge(owner), 0);
  assert.deepEqual(await listed(owner), []);
});

test('both endpoints need a session', async () => {
  // Sent without a token, so there is no member whose entries could be read.
  for (const url of ['/api/notifications/', '/api/notifications/badge/']) assert.equal((await s.json('GET', url)).status, 401);
});
