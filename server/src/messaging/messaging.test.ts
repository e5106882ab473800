/*
 * Drives the messaging endpoints over HTTP against one running service and compares the replies,
 * looking into the database where a reply cannot show the effect. The tests share that service and
 * its data, so each makes its own members and sees only their conversations. A message is usually
 * sent as one member, then lists, polls and full loads are read as another. The order of calls
 * matters: opening a conversation or polling a dialog moves the reader's read position, which
 * changes the unread counts and read marks that later steps expect.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { CompiledQuery } from 'kysely';
import { type Member, memberMaker, startTestService, type TestService } from '../testing/service.ts';
import { befriend, block } from '../friends/store.ts';
import type { UserRef } from '../http/contract.ts';
import type { DialogSummary, Message, RoomSummary } from './contract.ts';
import { BLOCKED } from './routes.ts';
import { addMessage, dialogHeaderQuery, ensureDialog } from './store.ts';

let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.close());

/**
 * Takes a function instead of the service itself, because this line runs while the module loads,
 * before the hook above has assigned `s`.
 */
const member = memberMaker(() => s);

const get = (m: Member, url: string) => s.json('GET', url, { token: m.token });
const post = (m: Member, url: string, body?: unknown) => s.json('POST', url, { token: m.token, body });

/**
 * Asserts the 201 at once, so an unexpected refusal fails here with the service's own explanation.
 * The result is the sender's view of the message (`mine` is true); tests that expect a refusal
 * call `post` directly.
 */
async function say(from: Member, to: Member, text: string): Promise<Message> {
  const res = await post(from, `/api/dialog/${to.username}/send/`, { text });
  assert.equal(res.status, 201, String(res.body.detail));
  return res.body.message as Message;
}

/**
 * The room counterpart of `say`. The sender's own view carries no `sender`, which only other
 * members' messages have.
 */
async function sayInRoom(from: Member, roomId: number, text: string): Promise<Message> {
  const res = await post(from, `/api/room/${roomId}/send/`, { text });
  assert.equal(res.status, 201, String(res.body.detail));
  return res.body.message as Message;
}

/**
 * Listing moves no read position, so a test may call this between steps without disturbing the
 * counts it is watching.
 */
const dialogs = async (m: Member) => (await get(m, '/api/dialogs/')).body.items as DialogSummary[];
const rooms = async (m: Member) => (await get(m, '/api/rooms/')).body.items as RoomSummary[];
/**
 * Polling is also reading: it moves the position of `m` up to the newest message returned. Call it
 * only where that is wanted.
 */
const poll = async (m: Member, other: Member, after: number) => (await get(m, `/api/dialog/${other.username}/poll/?after=${after}`)).body;

/**
 * Befriends everyone first, since a room with a member who is no friend is refused with 403. The
 * owner is not named in `members` and still belongs to the room.
 */
async function friendsRoom(owner: Member, others: Member[], title = 'Беседа'): Promise<number> {
  for (const o of others) await befriend(s.ctx.db, owner.id, o.id);
  const res = await post(owner, '/api/room/create/', { title, members: others.map((o) => o.username) });
  assert.equal(res.status, 201, String(res.body.detail));
  return (res.body.room as { id: number }).id;
}

describe('dialogs', () => {
  test('a message goes from one member to the other: lists, unread counts, read marks', async () => {
    const ann = await member('Анна', 'Кузнецова');
    const bob = await member('Борис', 'Петров');

    const sent = await say(ann, bob, '  Привет  ');
    // The id and the time are not known beforehand, so they are copied from the reply. The exact
    // comparison also proves that `voice`, `duration` and `sender` are absent, not merely empty.
    assert.deepEqual(sent, { id: sent.id, text: 'Привет', created_at: sent.created_at, mine: true, read: false });
    assert.match(sent.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);

    const [bobSees] = await dialogs(bob);
    assert.deepEqual(bobSees, {
      id: bobSees.id,
      other: { id: ann.id, username: ann.username, name: 'Анна Кузнецова', avatar: '', initials: 'АК', online: true } satisfies UserRef,
      last_text: 'Привет',
      last_at: sent.created_at,
      unread: 1,
    });
    assert.equal((await dialogs(ann))[0].unread, 0, 'own messages are never unread');

    // The sender polls before the other has opened the dialog: nothing read yet.
    assert.deepEqual(await poll(ann, bob, sent.id), { ok: true, items: [], read_ids: [], typing: false, other_online: true });

    // Opening returns the messages and marks them read in one call. Bob's copy differs from Ann's
    // only in `mine` and `read`, as another member's message is always given as read.
    const opened = await get(bob, `/api/dialog/${ann.username}/`);
    assert.equal((opened.body.other as UserRef).name, 'Анна Кузнецова');
    assert.deepEqual(opened.body.items, [{ ...sent, mine: false, read: true }]);
    assert.equal((await dialogs(bob))[0].unread, 0, 'opening moved the read position');

    const reply = await say(bob, ann, 'И тебе привет');
    // The cursor stands at Ann's own message, yet `read_ids` names that message: the cursor limits
    // the new items, not the read marks.
    const annPoll = await poll(ann, bob, sent.id);
    assert.deepEqual(annPoll.items, [{ ...reply, mine: false, read: true }]);
    assert.deepEqual(annPoll.read_ids, [sent.id], 'the other has read the first message');
    // Ann's own full load shows her message read, and Bob's as read by her after that poll.
    const annOpens = (await get(ann, `/api/dialog/${bob.username}/`)).body.items as Message[];
    assert.deepEqual(annOpens.map((m) => [m.text, m.mine, m.read]), [['Привет', true, true], ['И тебе привет', false, true]]);
    // Ann read the reply through her poll, so Bob now gets its id as read.
    assert.deepEqual((await poll(bob, ann, reply.id)).read_ids, [reply.id]);
  });

  test('one dialog per pair, whoever writes first; lists put the newest activity first', async () => {
    const me = await member();
    const [x, y, z] = [await member(), await member(), await member()];
    await say(me, x, 'один');
    await say(y, me, 'два');
    await say(z, me, 'три');
    // This lifts the oldest dialog to the top. Its unread count is 1 and not 2, because "один" was
    // written by `me`.
    await say(x, me, 'четыре'); // x writes back into the same dialog
    const list = await dialogs(me);
    assert.deepEqual(list.map((d) => [d.other.username, d.last_text, d.unread]), [[x.username, 'четыре', 1], [z.username, 'три', 1], [y.username, 'два', 1]]);
    // The key is the smaller id, a colon and the larger id: members 12 and 7 share "7:12" whoever
    // writes first. The query shows that both directions ended up in a single row.
    const pairs = await s.ctx.db.selectFrom('conversations').select('id').where('pair_key', '=', `${Math.min(me.id, x.id)}:${Math.max(me.id, x.id)}`).execute();
    assert.equal(pairs.length, 1);
  });

  test('two members writing each other first at the same moment share one dialog that holds both messages', async () => {
    // Whether the two sends really overlap is a matter of timing, so the race is tried five times.
    // Each round needs new members, since a pair that already has a dialog no longer competes to
    // create it.
    for (let round = 0; round < 5; round++) {
      const [ann, bob] = [await member(), await member()];
      const [a, b] = await Promise.all([say(ann, bob, 'привет'), say(bob, ann, 'и тебе')]);
      const list = await dialogs(ann);
      // Either send may win. The last text must belong to the higher id: if Ann got 8 and Bob 9,
      // the list shows "и тебе".
      assert.deepEqual(list.map((d) => d.last_text), [a.id > b.id ? 'привет' : 'и тебе']);
      const opened = (await get(ann, `/api/dialog/${bob.username}/`)).body.items as Message[];
      assert.deepEqual(opened.map((m) => m.id), [a.id, b.id].sort((x, y) => x - y));
    }
  });

  test('unread counts whoever wrote last: the other\'s messages above the read position, never one\'s own', async () => {
    // Bob's and Ann's unread counts after Ann's two messages and then this.
    const cases: [string, (ann: Member, bob: Member) => Promise<void>, number, number][] = [
      ['read to the end', async (ann, bob) => void (await get(bob, `/api/dialog/${ann.username}/`)), 0, 0],
      ['read to the end, then one\'s own message', async (ann, bob) => {
        // Opening clears Bob's two unread messages; his answer then counts for Ann alone, giving 0
        // and 1.
        await get(bob, `/api/dialog/${ann.username}/`);
        await say(bob, ann, 'ответ');
      }, 0, 1],
      ['unread messages, then one\'s own message last', async (ann, bob) => {
        // Bob never opens the dialog here, so "раз", "два" and this one make 3. Writing an answer
        // does not move his own read position.
        await say(ann, bob, 'ещё одно');
        await say(bob, ann, 'ответ, не читая');
      }, 3, 1],
      ['read by the poll, then a new one, then one\'s own message last', async (ann, bob) => {
        // A cursor of 0 lies below every message, so this poll returns the first two and reads
        // them. Only the message sent afterwards stays unread for Bob.
        await poll(bob, ann, 0);
        await say(ann, bob, 'после прочтения');
        await say(bob, ann, 'моё');
      }, 1, 1],
    ];
    // `then` is the case's own step, run after the same two messages from Ann. New members for
    // each case keep the counts from adding up across cases.
    for (const [name, then, bobUnread, annUnread] of cases) {
      const [ann, bob] = [await member(), await member()];
      await say(ann, bob, 'раз');
      await say(ann, bob, 'два');
      await then(ann, bob);
      const [bobSees] = await dialogs(bob);
      const [annSees] = await dialogs(ann);
      assert.deepEqual([bobSees.unread, annSees.unread], [bobUnread, annUnread], name);
      assert.equal(bobSees.last_text, annSees.last_text, `${name}: one last message for both`);
    }
  });

  test('refusals of a message', async () => {
    const ann = await member();
    const bob = await member();
    const shut = await member();
    // The first id is the one who blocks: `shut` blocks Ann, so it is Ann's message to `shut` that
    // must be refused.
    await block(s.ctx.db, shut.id, ann.id);
    const system = await s.ctx.db.selectFrom('users').select('username').where('is_system', '=', 1).executeTakeFirstOrThrow();
    // Each case gives a name, the login put in the path, the request body, the expected status and
    // a pattern for the explanation.
    const cases: [string, string, unknown, number, RegExp][] = [
      ['empty text', bob.username, { text: '' }, 400, /^Напишите сообщение$/],
      ['spaces only', bob.username, { text: ' \n\t ' }, 400, /^Напишите сообщение$/],
      ['no body', bob.username, undefined, 400, /^Напишите сообщение$/],
      ['over 4000 characters', bob.username, { text: 'я'.repeat(4001) }, 400, /4000/],
      ['text of the wrong type', bob.username, { text: 12 }, 400, /text/],
      ['unknown member', 'nobody_at_all', { text: 'x' }, 404, /^Пользователь не найден$/],
      ['a path that can be no login', '1st_place', { text: 'x' }, 404, /^Пользователь не найден$/],
      ['the system account', system.username, { text: 'x' }, 404, /^Пользователь не найден$/],
      ['oneself', ann.username, { text: 'x' }, 400, /самому себе/],
      ['blocked by the other side', shut.username, { text: 'x' }, 403, new RegExp(`^${BLOCKED}$`)],
    ];
    for (const [name, to, body, status, detail] of cases) {
      const res = await post(ann, `/api/dialog/${to}/send/`, body);
      assert.equal(res.status, status, name);
      // A refusal carries exactly these two keys, so nothing of a message or a dialog slips into
      // it.
      assert.deepEqual(Object.keys(res.body).sort(), ['detail', 'ok'], name);
      assert.equal(res.body.ok, false, name);
      assert.match(String(res.body.detail), detail, name);
    }
    // Must stand before the successful sends below, which do create dialogs. Several refused cases
    // name an existing recipient, so an empty list shows that the refusal came without creating a
    // conversation.
    assert.deepEqual(await dialogs(ann), [], 'no refused message left a dialog behind');
    // 4000 characters counted as people count them: emoji are one each.
    assert.equal((await post(ann, `/api/dialog/${bob.username}/send/`, { text: '😀'.repeat(4000) })).status, 201);
    // The one who blocked may still write; the blocked side may read what is there.
    await say(shut, ann, 'я вас заблокировал');
    // Ann is the blocked side here: her message to `shut` was refused above, but reading the
    // dialog still works and shows the one message.
    assert.equal(((await get(ann, `/api/dialog/${shut.username}/`)).body.items as unknown[]).length, 1);
    // Reading a dialog with oneself or nobody is refused alike.
    assert.equal((await get(ann, `/api/dialog/${ann.username}/`)).status, 400);
    // The cursor itself is valid, so the 404 can only come from the unknown login.
    assert.equal((await get(ann, '/api/dialog/nobody_at_all/poll/?after=1')).status, 404);
    assert.equal((await s.json('GET', '/api/dialogs/')).status, 401);
  });

  test('a conversation shows the latest 200 messages oldest first and keeps the older history', async () => {
    const ann = await member();
    const bob = await member();
    const ids: number[] = [];
    // Odd numbers come from Ann and even ones from Bob, 103 and 102 messages. One sender alone
    // would run into the limit of 120 a minute. Sending one after another makes the id order
    // predictable.
    for (let i = 1; i <= 205; i++) ids.push((await say(i % 2 ? ann : bob, i % 2 ? bob : ann, `сообщение ${i}`)).id);
    assert.deepEqual(ids, [...ids].sort((a, b) => a - b), 'ids grow in the order of sending');
    const items = (await get(bob, `/api/dialog/${ann.username}/`)).body.items as Message[];
    assert.equal(items.length, 200);
    // 205 − 200 = 5, so the five oldest drop out of the reply and the sixth comes first.
    assert.deepEqual([items[0].text, items[199].text], ['сообщение 6', 'сообщение 205']);
    // The reply is cut, the table is not: the five messages left out above are still stored.
    const stored = await s.ctx.db.selectFrom('messages').select('id').where('id', 'in', ids).execute();
    assert.equal(stored.length, 205);

    // Bob has read everything: Ann's read marks cover her messages among the latest 200.
    const marks = (await poll(ann, bob, ids.at(-1)!)).read_ids as number[];
    const annsLatest = items.filter((m) => !m.mine).map((m) => m.id); // Bob's view: Ann's messages are not his
    // Ann wrote the odd numbers, so her part of messages 6 to 205 is 7, 9 … 205, one hundred ids.
    // Her messages 1, 3 and 5 are read as well but lie outside the latest 200 and are not
    // reported.
    assert.deepEqual([...marks].sort((a, b) => a - b), annsLatest);
  });

  test('the poll cursor: messages above it, oldest first, at most 200 a reply; the read position follows what was shown', async () => {
    const ann = await member();
    const bob = await member();
    const dialogId = await ensureDialog(s.ctx.db, ann.id, bob.id);
    const ids: number[] = [];
    // Written through the store, because 203 messages from one member would be refused by the
    // endpoint's limit per minute.
    for (let i = 0; i < 203; i++) ids.push((await addMessage(s.ctx.db, { conversationId: dialogId, kind: 'dialog', senderId: ann.id, text: `m${i}` })).id);
    const unread = async () => (await dialogs(bob))[0].unread;

    // Each case gives a cursor, the ids expected back and Bob's unread count afterwards. They run
    // in this order on one dialog. From `ids[0]` there are 202 messages above, 200 are returned up
    // to `ids[200]`, and 2 stay unread; the next two cases must leave that 2 alone, even with a
    // cursor beyond every id. The fourth reads the last two, and the late cursor then returns 192
    // messages already read with the count still 0.
    const cases: [string, number, number[], number][] = [
      ['above the first: a reply\'s worth', ids[0], ids.slice(1, 201), 2],
      ['above the last: nothing, nothing moves', ids[202], [], 2],
      ['above a cursor past every id', 2_000_000_000, [], 2],
      ['above the 201st', ids[200], [ids[201], ids[202]], 0],
      ['an old cursor arriving late never moves the read position back', ids[10], ids.slice(11, 211), 0],
    ];
    // The starting point for the cases below: nothing has been read yet, and asking for the list
    // did not change that.
    assert.equal(await unread(), 203);
    for (const [name, after, expected, left] of cases) {
      const body = await poll(bob, ann, after);
      assert.deepEqual((body.items as Message[]).map((m) => m.id), expected, name);
      assert.equal(await unread(), left, `${name}: unread`);
    }

    // The cursor takes one to ten digits. The first three values contain something else, and the
    // last has eleven digits; each is refused, not treated as a missing cursor.
    for (const bad of ['abc', '-1', '1.5', '99999999999']) {
      const res = await get(bob, `/api/dialog/${ann.username}/poll/?after=${bad}`);
      assert.equal(res.status, 400, bad);
      assert.match(String(res.body.detail), /Курсор/, bad);
    }
  });

  test('an empty poll is one statement served by indexes, and writes nothing', async (t) => {
    const ann = await member();
    const bob = await member();
    const last = await say(ann, bob, 'есть кто?');
    // Bob reads the message first. Otherwise the snapshot below would be taken with an unread
    // message in the dialog, and the poll would not be the idle kind this test is about.
    await get(bob, `/api/dialog/${ann.username}/`);
    // A snapshot of every membership row, where read positions and typing times are kept.
    // Comparing it after the poll would reveal any update, including one to another member's row.
    const before = await s.ctx.db.selectFrom('conversation_members').selectAll().orderBy('id').execute();
    assert.deepEqual((await poll(bob, ann, last.id)).items, []);
    assert.deepEqual(await s.ctx.db.selectFrom('conversation_members').selectAll().orderBy('id').execute(), before);
    // The check for writes above has already run on either database; only the plan below depends
    // on SQLite's wording.
    if (s.ctx.dialect !== 'sqlite') return t.skip('the plan is read on SQLite');
    // Built with the same reader, login and cursor as the poll above, then compiled so that its
    // SQL and parameters can be put behind EXPLAIN.
    const q = dialogHeaderQuery(s.ctx.db, bob.id, ann.username, last.id).compile();
    const plan = await s.ctx.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${q.sql}`, [...q.parameters]));
    const steps = plan.rows.map((r) => r.detail);
    // With no steps the loop below would pass without checking anything.
    assert.ok(steps.length > 0);
    // Refuses a step that starts with SCAN, which walks a whole table or index, and one that
    // mentions a temporary B-tree, which SQLite builds when no index gives the order. An indexed
    // lookup begins with SEARCH and passes.
    for (const step of steps) assert.doesNotMatch(step, /^SCAN|TEMP B-TREE/, step);
  });

  test('typing: shown to the other for 5 seconds, ended by a message, dropped where it cannot go', async () => {
    const ann = await member();
    const bob = await member();
    const shut = await member();
    // Before the first message there is no dialog: the notice is accepted and leaves nothing.
    assert.deepEqual((await post(ann, `/api/dialog/${bob.username}/typing/`)).body, { ok: true });
    // No membership row for Ann means that the notice did not create a dialog just to have
    // somewhere to be kept.
    assert.equal((await s.ctx.db.selectFrom('conversation_members').select('id').where('user_id', '=', ann.id).execute()).length, 0);

    const first = await say(bob, ann, 'пиши');
    assert.equal((await poll(bob, ann, first.id)).typing, false);
    await post(ann, `/api/dialog/${bob.username}/typing/`);
    assert.equal((await poll(bob, ann, first.id)).typing, true);
    assert.equal((await poll(ann, bob, first.id)).typing, false, 'one does not see oneself typing');

    // Sets the notice's age in the database instead of waiting for real seconds to pass. It
    // touches every membership of Ann's, which is harmless here because she has this one dialog.
    const age = async (ms: number) => {
      await s.ctx.db.updateTable('conversation_members').set({ typing_at: new Date(Date.now() - ms).toISOString() }).where('user_id', '=', ann.id).execute();
      return (await poll(bob, ann, first.id)).typing;
    };
    // The awaits in the array run from left to right, so the second age is set after the first was
    // polled. 4000 ms is within the 5 seconds with a second to spare for the request, 5500 ms is
    // past them.
    assert.deepEqual([await age(4000), await age(5500)], [true, false]);

    // A new notice is needed, because the one above was aged until it expired and could not show
    // that a message ends it.
    await post(ann, `/api/dialog/${bob.username}/typing/`);
    const answer = await say(ann, bob, 'пишу');
    assert.equal((await poll(bob, ann, answer.id)).typing, false, 'the message ends the notice');

    // A member who was blocked cannot make the blocker see them typing.
    await say(shut, ann, 'привет');
    // The block has to follow the message: a blocked member cannot write, and without a dialog
    // there would be no place where the notice could appear.
    await block(s.ctx.db, ann.id, shut.id);
    await post(shut, `/api/dialog/${ann.username}/typing/`);
    // The cursor lies past every id, so no messages come back and only the typing flag matters.
    assert.equal((await poll(ann, shut, 2_000_000_000)).typing, false);
  });

  test('the first unread message of a dialog notifies the recipient once, until they read', async () => {
    const ann = await member('Анна', 'Кузнецова');
    const bob = await member();
    // Gives Bob's message notifications as sender, text, read flag and count. Number() makes the
    // last two comparable with plain numbers whatever type the database driver returns.
    const told = async () =>
      (await s.ctx.db.selectFrom('notifications').select(['actor_id', 'text', 'is_read', 'count']).where('user_id', '=', bob.id).where('kind', '=', 'message').execute()).map((n) => [n.actor_id, n.text, Number(n.is_read), Number(n.count)]);
    await say(ann, bob, 'раз');
    await say(ann, bob, 'два');
    // Two messages leave one entry with a count of 1: the second adds nothing while the first is
    // unread.
    assert.deepEqual(await told(), [[ann.id, 'написал(а) вам сообщение', 0, 1]]);
    // Two separate things get read here: opening the dialog reads the messages, and the next
    // request reads the notifications. Both come before the third message.
    await get(bob, `/api/dialog/${ann.username}/`);
    await s.json('GET', '/api/notifications/', { token: bob.token }); // Bob reads his notifications
    await say(bob, ann, 'ответ'); // Ann is told of Bob's answer; Bob is not told of his own
    const again = await say(ann, bob, 'три');
    assert.deepEqual(await told(), [[ann.id, 'написал(а) вам сообщение', 0, 1]], 'after reading, the next unread message tells again (the one entry, unread anew)');
    await poll(bob, ann, again.id - 1);
    // Ann has one entry, from Bob's single answer; his poll of her new message added none.
    assert.equal((await s.ctx.db.selectFrom('notifications').select('id').where('user_id', '=', ann.id).where('kind', '=', 'message').execute()).length, 1);
  });

  test('over 120 messages a minute a member is refused with 429; others still write', async () => {
    const ann = await member();
    const bob = await member();
    // Exactly the permitted number, each accepted, so the refusal that follows falls on the 121st
    // message and not earlier.
    for (let i = 0; i < 120; i++) assert.equal((await post(ann, `/api/dialog/${bob.username}/send/`, { text: `${i}` })).status, 201);
    const over = await post(ann, `/api/dialog/${bob.username}/send/`, { text: 'ещё' });
    assert.equal(over.status, 429);
    assert.match(String(over.body.detail), /Подождите/);
    // The count belongs to the sender, not to the dialog: Bob writes into the very conversation
    // where Ann has just been refused.
    assert.equal((await post(bob, `/api/dialog/${ann.username}/send/`, { text: 'а я могу' })).status, 201);
  });
});

describe('rooms', () => {
  test('creating a room: the title trimmed, friends only, at most 50, the creator a member', async () => {
    const owner = await member();
    const friends = [await member(), await member()];
    const stranger = await member();
    for (const f of friends) await befriend(s.ctx.db, owner.id, f.id);
    const pending = await member();
    // Inserted by hand because `befriend` makes a finished friendship, while this case needs a
    // request that has not been answered.
    await s.ctx.db.insertInto('friendships').values({ user_id: owner.id, friend_id: pending.id, status: 'pending', created_at: new Date().toISOString() }).execute();

    // The list is untidy on purpose: one friend twice, the owner, and another friend in capitals.
    // Four names come down to two friends, and with the creator the room has 3 members.
    const created = await post(owner, '/api/room/create/', { title: '  Друзья по улице  ', members: [friends[1].username, owner.username, friends[0].username.toUpperCase(), friends[1].username] });
    assert.equal(created.status, 201);
    const room = created.body.room as { id: number };
    assert.deepEqual(created.body, { ok: true, room: { id: room.id, title: 'Друзья по улице', members_count: 3 } });
    // A room without messages reports empty strings and a zero, so the app gets the same fields as
    // for any other room.
    assert.deepEqual((await rooms(friends[0]))[0], { id: room.id, title: 'Друзья по улице', last_text: '', last_sender: '', last_at: '', unread: 0, members_count: 3 });
    assert.equal((await post(owner, '/api/room/create/', { title: 'Один', members: [] })).status, 201, 'a room of one is allowed');

    // The names are all different, since repeated ones would count once and bring the list back
    // under the limit.
    const many = Array.from({ length: 51 }, (_, i) => `someone${i}`);
    // The two oversized lists are stopped at different points. 51 names pass the contract's cap of
    // 50 × 10 = 500 and are refused by the later check; 501 names exceed the cap and get the
    // message prefixed with the field's name.
    const cases: [string, unknown, number, RegExp][] = [
      ['empty title', { title: '   ', members: [] }, 400, /название/i],
      ['title over 120', { title: 'я'.repeat(121), members: [] }, 400, /120/],
      ['51 members', { title: 'x', members: many }, 400, /50/],
      ['a list far beyond the limit', { title: 'x', members: Array.from({ length: 501 }, (_, i) => `someone${i}`) }, 400, /^Поле «members»: Добавьте не больше 50 друзей$/],
      ['unknown member', { title: 'x', members: ['nobody_at_all'] }, 400, /nobody_at_all.*не найден/],
      ['not a friend', { title: 'x', members: [friends[0].username, stranger.username] }, 403, new RegExp(stranger.username)],
      ['an open request is no friendship', { title: 'x', members: [pending.username] }, 403, new RegExp(pending.username)],
      ['members not a list', { title: 'x', members: 'abc' }, 400, /members/],
    ];
    for (const [name, body, status, detail] of cases) {
      const res = await post(owner, '/api/room/create/', body);
      assert.equal(res.status, status, name);
      assert.equal(res.body.ok, false, name);
      assert.match(String(res.body.detail), detail, name);
    }
    // The stranger was named in a refused request together with a real friend, and still ended up
    // in no room.
    assert.equal((await rooms(stranger)).length, 0);
    // The longest title allowed, the counterpart of the refused 121 characters above.
    assert.equal((await post(owner, '/api/room/create/', { title: 'я'.repeat(120), members: [] })).status, 201);
  });

  test('a room: senders named to the others, unread from the read position, the poll cursor', async () => {
    const ann = await member('Анна', 'Кузнецова');
    const bob = await member('Борис', 'Петров');
    const cat = await member('Катя', 'Новикова');
    const roomId = await friendsRoom(ann, [bob, cat], 'Поход');

    // `read` is false because no other member has opened the room yet.
    const hello = await sayInRoom(ann, roomId, 'Всем привет');
    assert.deepEqual(hello, { id: hello.id, text: 'Всем привет', created_at: hello.created_at, mine: true, read: false });
    const hi = await sayInRoom(bob, roomId, 'Привет!');

    // Cat has opened nothing, so both messages are unread for her. Bob, checked next, has only
    // Ann's, as his own does not count.
    assert.deepEqual((await rooms(cat))[0], { id: roomId, title: 'Поход', last_text: 'Привет!', last_sender: 'Борис Петров', last_at: hi.created_at, unread: 2, members_count: 3 });
    assert.equal((await rooms(bob))[0].unread, 1);

    const full = await get(cat, `/api/room/${roomId}/`);
    assert.deepEqual(full.body.room, { id: roomId, title: 'Поход', members_count: 3 });
    assert.deepEqual(full.body.items, [
      { ...hello, mine: false, read: true, sender: { name: 'Анна Кузнецова' } },
      { ...hi, mine: false, read: true, sender: { name: 'Борис Петров' } },
    ]);
    assert.equal((await rooms(cat))[0].unread, 0);

    const third = await sayInRoom(cat, roomId, 'Я тоже иду');
    // The cursor leaves out Ann's first message and returns the two above it, each with its
    // sender's name, which a room needs because several people write there.
    const annPoll = await get(ann, `/api/room/${roomId}/?after=${hello.id}`);
    assert.deepEqual((annPoll.body.items as Message[]).map((m) => [m.text, m.sender?.name]), [['Привет!', 'Борис Петров'], ['Я тоже иду', 'Катя Новикова']]);
    // With nothing new the room itself still comes along, only the items are empty.
    assert.deepEqual((await get(ann, `/api/room/${roomId}/?after=${third.id}`)).body, { ok: true, room: { id: roomId, title: 'Поход', members_count: 3 }, items: [] });
    // Ann's own message counts as read once another member has read past it.
    const annFull = (await get(ann, `/api/room/${roomId}/`)).body.items as Message[];
    // Each triple is `mine`, `read` and whether `sender` is missing. Ann's message is read because
    // Cat opened the room after it was sent; the other two are not hers, so they carry a sender.
    assert.deepEqual(annFull.map((m) => [m.mine, m.read, m.sender === undefined]), [[true, true, true], [false, true, false], [false, true, false]]);
  });

  test('only members see or write to a room; a dialog is no room', async () => {
    const ann = await member();
    const bob = await member();
    const outsider = await member();
    const roomId = await friendsRoom(ann, [bob]);
    await say(ann, bob, 'личное');
    // Dialogs and rooms are both conversations, so a dialog's id is a real one. Ann belongs to
    // this dialog, which means the 404 below is about its kind and not about her membership.
    const dialogId = (await dialogs(ann))[0].id;
    const cases: [string, 'GET' | 'POST', string, number][] = [
      ['an outsider reads', 'GET', `/api/room/${roomId}/`, 403],
      ['an outsider polls', 'GET', `/api/room/${roomId}/?after=1`, 403],
      ['an outsider writes', 'POST', `/api/room/${roomId}/send/`, 403],
      ['a dialog read as a room', 'GET', `/api/room/${dialogId}/`, 404],
      ['a dialog written as a room', 'POST', `/api/room/${dialogId}/send/`, 404],
      ['no such room', 'GET', '/api/room/2000000000/', 404],
      ['an id that is no number', 'GET', '/api/room/abc/', 404],
      ['an id beyond the column', 'GET', '/api/room/99999999999/', 404],
    ];
    for (const [name, method, url, status] of cases) {
      // The beginning of the case's name decides who asks: "an outsider" uses the outsider's
      // token, any other name uses Ann's. Renaming a case can therefore change what it tests.
      const res = await s.json(method, url, { token: (name.startsWith('an outsider') ? outsider : ann).token, body: method === 'POST' ? { text: 'x' } : undefined });
      assert.equal(res.status, status, name);
      // The explanation must contain Russian text, so a bare status phrase or a library's English
      // message would fail.
      assert.match(String(res.body.detail), /[А-Яа-я]/, name);
    }
    // The same address works for a member, so the 403s above are due to who asked.
    assert.equal((await get(ann, `/api/room/${roomId}/`)).status, 200);
    assert.deepEqual(await rooms(outsider), []);
  });

  test('a member polling by the cursor misses no message that others send at the same time', async () => {
    const [ann, bob, cat] = [await member(), await member(), await member()];
    const roomId = await friendsRoom(ann, [bob, cat]);
    let cursor = (await sayInRoom(ann, roomId, 'начали')).id;
    const seen = new Set<number>();
    // Moves the cursor to the last message returned, which is the newest as they come oldest
    // first. If a message with a lower id became visible only after that, no later poll would
    // return it; that is the loss this test looks for.
    const pollOnce = async () => {
      const items = (await get(cat, `/api/room/${roomId}/?after=${cursor}`)).body.items as Message[];
      for (const m of items) seen.add(m.id);
      if (items.length) cursor = items[items.length - 1].id;
    };
    let sending = true;
    const poller = (async () => {
      while (sending) {
        await pollOnce();
        await new Promise((resolve) => setImmediate(resolve)); // lets the sends' own steps run in between
      }
    })();
    // Several members at once, so on PostgreSQL the sends really overlap in the pool's connections.
    const sent = await Promise.all(Array.from({ length: 90 }, (_, i) => sayInRoom([ann, bob, cat][i % 3], roomId, `сообщение ${i}`))).finally(() => {
      // Done in `finally`, so a failed send also stops the polling loop and does not leave it
      // running.
      sending = false;
    });
    await poller;
    // Picks up messages stored after the loop's last request. The 90 sends fit into one reply of
    // 200, so a single extra poll is enough.
    await pollOnce();
    assert.deepEqual(sent.map((m) => m.id).filter((id) => !seen.has(id)), []);
  });

  test('rooms are listed newest activity first, a new empty room among them', async () => {
    const ann = await member();
    const bob = await member();
    const older = await friendsRoom(ann, [bob], 'Старая');
    const newer = await friendsRoom(ann, [bob], 'Новая');
    // Neither room has a message yet, so the order comes from their creation alone.
    assert.deepEqual((await rooms(bob)).map((r) => r.title), ['Новая', 'Старая']);
    // One message is enough to lift the older room above the newer one, which is still empty.
    await sayInRoom(ann, older, 'оживим');
    assert.deepEqual((await rooms(bob)).map((r) => r.id), [older, newer]);
  });
});
