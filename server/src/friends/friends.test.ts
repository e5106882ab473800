/*
 * Exercises friendships, requests, blocking and invitations through the HTTP routes, then checks
 * the result in each member's lists, in notifications and in the stored rows. One service is
 * started before the tests and shared by them, so nothing is reset in between: tests make fresh
 * members and compare only what belongs to those. Most follow one path: set up a tie through a
 * route or straight through the store, act as one member, then read the tie back from both sides.
 * Within a test the steps build on each other, so their order matters.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { assertRefused, type Member, memberMaker, startTestService, type TestService } from '../testing/service.ts';
import { createInvite } from '../invites/store.ts';
import { insertUser } from '../users/store.ts';
import { nowIso } from '../db/connection.ts';
import { createPost } from '../posts/store.ts';
import { NOTIFICATION_TEXT } from '../notifications/rules.ts';
import type { FriendRequest, FriendsReply } from './contract.ts';
import { ACCEPTED_TEXT, INVITED_TEXT, OPEN_REQUESTS_MAX, type PairState } from './rules.ts';
import { addFriend, befriend, mutualFriendCounts } from './store.ts';

let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.close());

/**
 * Takes a function rather than the service itself, because `s` is still unassigned when this line
 * runs and gets its value only in `before`.
 */
const member = memberMaker(() => s);

/**
 * Hands back the whole response without checking its status, so the same helper serves expected
 * successes and expected refusals.
 */
const act = (m: Member, path: string) => s.json('POST', `/api/friends/${path}/`, { token: m.token });
/**
 * The cast is for the compiler only; nothing here checks the body against the contract at run
 * time.
 */
const lists = async (m: Member) => (await s.json('GET', '/api/friends/', { token: m.token })).body as unknown as FriendsReply;
/**
 * Gives the ids of the members on the other end, not the ids of the requests, so the result can be
 * compared with `Member.id`.
 */
const requestIds = (rs: FriendRequest[]) => rs.map((r) => r.user.id);
/**
 * Ordered by id, oldest first: callers rely on this when they slice off earlier notices or take
 * the last one with `at(-1)`.
 */
const friendNotices = (userId: number) =>
  s.ctx.db.selectFrom('notifications').select(['actor_id', 'text']).where('user_id', '=', userId).where('kind', '=', 'friend').orderBy('id').execute();

/** Where `a` stands with `b`, read from a's own lists, and checked against b's lists. */
async function standing(a: Member, b: Member): Promise<PairState> {
  const [la, lb] = await Promise.all([lists(a), lists(b)]);
  // Friendship is looked for first, then a request sent, then one received; a member found in none
  // of the three lists gives 'none'.
  const of = (l: FriendsReply, other: Member): PairState =>
    l.friends.some((f) => f.id === other.id) ? 'friends'
    : requestIds(l.outgoing).includes(other.id) ? 'outgoing'
    : requestIds(l.incoming).includes(other.id) ? 'incoming'
    : 'none';
  // What b must see for each thing a sees: if a's list says 'outgoing', b's must say 'incoming',
  // while 'none' and 'friends' read the same from both ends.
  const mirrored: Record<PairState, PairState> = { none: 'none', friends: 'friends', outgoing: 'incoming', incoming: 'outgoing' };
  assert.equal(of(lb, a), mirrored[of(la, b)], 'both sides see the same tie');
  return of(la, b);
}

describe('friendship', () => {
  test('adding, by the state the pair is in', async () => {
    // `before` is the tie set up in advance, `state` is what a's add must answer, and `told` is
    // the text b must be sent, with null meaning no new notice at all.
    const cases: { name: string; before: 'none' | 'a asked' | 'b asked' | 'friends'; state: PairState; told: string | null }[] = [
      { name: 'nobody asked yet: a request', before: 'none', state: 'outgoing', told: NOTIFICATION_TEXT.friend },
      { name: 'a asked already: nothing changes', before: 'a asked', state: 'outgoing', told: null },
      { name: 'b asked first: friends at once', before: 'b asked', state: 'friends', told: ACCEPTED_TEXT },
      { name: 'friends already: nothing changes', before: 'friends', state: 'friends', told: null },
    ];
    for (const c of cases) {
      // A new pair for each case, so a tie left by one row cannot leak into the next.
      const a = await member();
      const b = await member();
      if (c.before === 'a asked') await act(a, `add/${b.username}`);
      if (c.before === 'b asked') await act(b, `add/${a.username}`);
      if (c.before === 'friends') await befriend(s.ctx.db, a.id, b.id);
      // Counted after the setup and before the add under test. In the 'a asked' case this keeps
      // the notice of the first request out of the comparison.
      const toldBefore = (await friendNotices(b.id)).length;

      // The login is sent in capitals to show that a member is found whatever the letter case.
      const res = await act(a, `add/${b.username.toUpperCase()}`);
      assert.deepEqual(res.body, { ok: true, state: c.state }, c.name);
      assert.equal(await standing(a, b), c.state, c.name);
      const told = (await friendNotices(b.id)).slice(toldBefore);
      assert.deepEqual(told, c.told ? [{ actor_id: a.id, text: c.told }] : [], c.name);
      // Both columns are limited to the two ids, so the row is found whichever of them wrote it. A
      // second row in the opposite direction would make the count 2.
      const rows = await s.ctx.db.selectFrom('friendships').select('id').where('user_id', 'in', [a.id, b.id]).where('friend_id', 'in', [a.id, b.id]).execute();
      assert.equal(rows.length, 1, `${c.name}: one row for the pair`);
    }
  });

  test('two members adding each other at the same moment become friends', async () => {
    // How the two requests interleave can differ from run to run, so several fresh pairs are tried
    // instead of one.
    for (let i = 0; i < 5; i++) {
      const a = await member();
      const b = await member();
      // Both requests are started before either is awaited; awaiting them in turn would only
      // repeat the 'b asked first' case.
      const replies = await Promise.all([act(a, `add/${b.username}`), act(b, `add/${a.username}`)]);
      // Only the statuses are compared, since the reply's state may depend on which add was
      // handled first. The tie itself is checked once both are done.
      assert.deepEqual(replies.map((r) => r.status), [200, 200]);
      assert.equal(await standing(a, b), 'friends');
    }
  });

  test('only the addressee accepts or declines, and a request can be answered once', async () => {
    const asker = await member();
    const asked = await member();
    const stranger = await member();
    await act(asker, `add/${asked.username}`);
    const [request] = (await lists(asked)).incoming;
    assert.equal(request.user.id, asker.id);

    // The asker belongs to the request and gets 403, while a stranger gets the same 404 as for an
    // id that does not exist, so the answer does not reveal that the request is there.
    const refusals: [string, Member, string, number, RegExp][] = [
      ['the asker accepts', asker, `accept/${request.id}`, 403, /только тот, кому она отправлена/],
      ['the asker declines', asker, `decline/${request.id}`, 403, /только тот, кому она отправлена/],
      ['a third member accepts', stranger, `accept/${request.id}`, 404, /Заявка не найдена/],
      ['a third member declines', stranger, `decline/${request.id}`, 404, /Заявка не найдена/],
      ['a third member removes it', stranger, `remove/${request.id}`, 404, /Заявка не найдена/],
      ['an id of nothing', asked, 'accept/999999', 404, /Заявка не найдена/],
      ['an id that is no number', asked, 'decline/abc', 404, /Заявка не найдена/],
    ];
    for (const [name, who, path, status, detail] of refusals) assertRefused(await act(who, path), status, detail, name);
    assert.equal(await standing(asker, asked), 'outgoing', 'the refusals changed nothing');

    assert.deepEqual((await act(asked, `accept/${request.id}`)).body, { ok: true, state: 'friends' });
    assert.deepEqual((await friendNotices(asker.id)).at(-1), { actor_id: asked.id, text: ACCEPTED_TEXT });
    // The repeat answers like the first accept; the count of one notice below shows that the asker
    // was not told twice.
    assert.deepEqual((await act(asked, `accept/${request.id}`)).body, { ok: true, state: 'friends' }, 'accepting again is no news');
    assert.equal((await friendNotices(asker.id)).length, 1);
    assertRefused(await act(asked, `decline/${request.id}`), 409, /уже принята/, 'declining a friendship');
    assert.equal(await standing(asker, asked), 'friends');

    // Declining needs a new asker, since the first pair are friends by now. The accepted request
    // has left `incoming`, so the first entry there is the new one.
    const late = await member();
    await act(late, `add/${asked.username}`);
    const [second] = (await lists(asked)).incoming;
    assert.deepEqual((await act(asked, `decline/${second.id}`)).body, { ok: true });
    assert.equal(await standing(late, asked), 'none');
    assert.deepEqual((await act(late, `add/${asked.username}`)).body, { ok: true, state: 'outgoing' }, 'a declined member may ask again');
  });

  test('removal: a login ends the tie, a request id withdraws or drops that request only', async () => {
    const me = await member();
    const asked = await member();
    const asker = await member();
    const friend = await member();
    await act(me, `add/${asked.username}`);
    await act(asker, `add/${me.username}`);
    await befriend(s.ctx.db, me.id, friend.id);
    // Read once, before anything is removed, because the ids are still needed after their requests
    // are gone.
    const mine = await lists(me);
    const [outgoing] = mine.outgoing;
    const [incoming] = mine.incoming;

    assert.deepEqual((await act(me, `remove/${outgoing.id}`)).body, { ok: true }, 'withdrawing one’s request');
    assert.equal(await standing(me, asked), 'none');
    // The app sends the remove before a decline: the request is gone, the decline then finds nothing.
    assert.deepEqual((await act(me, `remove/${incoming.id}`)).body, { ok: true }, 'dropping a request received');
    assertRefused(await act(me, `decline/${incoming.id}`), 404, /не найдена/);
    assert.equal(await standing(me, asker), 'none');

    // The lists give friends as members without the row's id, so it is read from the table. The
    // filter relies on `befriend` storing its first member as `user_id`.
    const friendship = await s.ctx.db.selectFrom('friendships').select('id').where('user_id', '=', me.id).where('friend_id', '=', friend.id).executeTakeFirstOrThrow();
    assertRefused(await act(me, `remove/${friendship.id}`), 409, /уже принята/, 'a request id never ends a friendship');
    assert.equal(await standing(me, friend), 'friends');
    assert.deepEqual((await act(me, `remove/${friend.username}`)).body, { ok: true });
    assert.equal(await standing(me, friend), 'none');
    assert.deepEqual((await act(me, `remove/${friend.username}`)).body, { ok: true }, 'removing a non-friend leaves things as they are');

    // Here the request comes from the other side, so removing by login has to drop one received,
    // not one sent.
    await act(asked, `add/${me.username}`);
    await act(me, `remove/${asked.username}`);
    assert.equal(await standing(me, asked), 'none', 'a login drops a request too');
  });

  test('the lists: friends by name, requests newest first, whole member summaries', async () => {
    const me = await member('Мария', 'Иванова');
    // Deliberately not in name order. Ё also has a lower character code than А, so a plain
    // comparison by code would put Ёлка before Анна, and the expected order below would fail.
    const names = [['Яна', 'Белова'], ['Ёлка', 'Зимняя'], ['Анна', 'Кузнецова']];
    const friends: Member[] = [];
    for (const [first, last] of names) {
      const f = await member(first, last);
      await befriend(s.ctx.db, me.id, f.id);
      friends.push(f);
    }
    const askers = [await member(), await member()];
    // Sent one after another, so the second asker's request is the newer one and must head the
    // list.
    for (const a of askers) await act(a, `add/${me.username}`);
    const l = await lists(me);
    assert.deepEqual(l.friends.map((f) => f.name), ['Анна Кузнецова', 'Ёлка Зимняя', 'Яна Белова']);
    // Анна was the third one added, hence index 2 here although she comes first in the sorted
    // list.
    assert.deepEqual(l.friends[0], { id: friends[2].id, username: friends[2].username, name: 'Анна Кузнецова', avatar: '', initials: 'АК', online: true });
    assert.deepEqual(requestIds(l.incoming), [askers[1].id, askers[0].id]);
    assert.deepEqual(l.outgoing, []);
    assert.match(l.incoming[0].created_at, /^\d{4}-\d\d-\d\dT/);
  });

  test('refusals name what is wrong', async () => {
    const me = await member();
    // Each row gives a name, the path, the status and a pattern for the message. '1abc' starts
    // with a digit and '-5' is neither an id nor a login, yet both are answered with 404 like an
    // unknown member.
    const cases: [string, string, number, RegExp][] = [
      ['adding oneself', `add/${me.username}`, 400, /самого себя/],
      ['adding nobody', 'add/nobody_here', 404, /Пользователь не найден/],
      ['a login that cannot be one', 'add/1abc', 404, /Пользователь не найден/],
      ['the system account', 'add/olventa', 404, /Пользователь не найден/],
      ['removing oneself', `remove/${me.username}`, 400, /самого себя/],
      ['removing by a key that is neither', 'remove/-5', 404, /не найден/],
      ['blocking oneself', `block/${me.username}`, 400, /самого себя/],
      ['unblocking nobody', 'unblock/nobody_here', 404, /не найден/],
    ];
    for (const [name, path, status, detail] of cases) assertRefused(await act(me, path), status, detail, name);
    const anonymous: [string, string][] = [['GET', '/api/friends/'], ['GET', '/api/friends/blocked/'], ['POST', `/api/friends/add/${me.username}/`], ['POST', '/api/friends/accept/1/']];
    for (const [method, url] of anonymous) assertRefused(await s.json(method as 'GET' | 'POST', url), 401, /вход/, url);
  });

  test('open requests are capped, and friend writes have a per-member limit', async () => {
    const me = await member();
    const strangers: number[] = [];
    for (let i = 0; i < OPEN_REQUESTS_MAX; i++) {
      strangers.push(await insertUser(s.ctx.db, { username: `cap${i}`, email: null, password_hash: '', first_name: 'Много' }));
    }
    // The requests are written straight to the table, so reaching the cap uses up none of this
    // member's quota of friend writes.
    await s.ctx.db.insertInto('friendships').values(strangers.map((id) => ({ user_id: me.id, friend_id: id, status: 'pending' as const, created_at: nowIso() }))).execute();
    const one = await member();
    assertRefused(await act(me, `add/${one.username}`), 409, new RegExp(`${OPEN_REQUESTS_MAX} заявок без ответа`));
    // Answering a request needs no room: it closes one.
    await act(one, `add/${me.username}`);
    assert.deepEqual((await act(me, `add/${one.username}`)).body, { ok: true, state: 'friends' });

    const busy = await member();
    const target = await member();
    // Even turns block and odd ones unblock, so the sixtieth write (i = 59) leaves the target
    // unblocked. The last check needs that: a blocked target would get 403 instead of 200.
    for (let i = 0; i < 60; i++) assert.equal((await act(busy, `${i % 2 ? 'unblock' : 'block'}/${target.username}`)).status, 200, `write ${i}`);
    assertRefused(await act(busy, `add/${target.username}`), 429, /^Слишком много действий с друзьями подряд\. Подождите минуту/);
    assert.equal((await act(target, `add/${busy.username}`)).status, 200, 'the limit is the member’s own');
  });
});

describe('friends in common', () => {
  test('counted both ways a friendship was written, never through a request, for each member asked about', async () => {
    const [me, a, b, c, f1, f2, f3, pending] = await Promise.all(Array.from({ length: 8 }, () => member()));
    const db = s.ctx.db;
    // me asked f1, f2 asked me; f3 and `pending` are no friends of mine (a request only, either way).
    await befriend(db, me.id, f1.id);
    // The arguments are swapped on purpose: the friendship is stored from the other side and must
    // count just the same.
    await befriend(db, f2.id, me.id);
    await addFriend(db, me.id, pending.id);
    // a: both friends, one written each way; b: one friend, and a request to the other; c: nobody in common.
    await befriend(db, a.id, f1.id);
    await befriend(db, f2.id, a.id);
    await befriend(db, b.id, f2.id);
    await addFriend(db, f1.id, b.id);
    await befriend(db, b.id, pending.id);
    await befriend(db, c.id, f3.id);
    await befriend(db, a.id, me.id); // a friend of mine is not a friend in common with themselves
    // a shares f1 and f2, which makes 2. b shares f2 only, as f1 is a mere request and `pending`
    // is no friend of mine. f1 shares a, which makes 1. c shares nobody and is absent from the map
    // rather than listed with 0.
    const counts = await mutualFriendCounts(db, me.id, [a.id, b.id, c.id, f1.id]);
    assert.deepEqual(Object.fromEntries(counts), { [a.id]: 2, [b.id]: 1, [f1.id]: 1 });
    // An empty list of members gives an empty map, so callers need no check of their own.
    assert.deepEqual(await mutualFriendCounts(db, me.id, []), new Map());
  });
});

describe('blocking', () => {
  test('ends the friendship and requests both ways; the blocked member cannot ask again or comment', async () => {
    const me = await member();
    const friend = await member();
    const asker = await member();
    const asked = await member();
    // One tie of each kind: a friendship, a request received and a request sent. Blocking has to
    // end all three.
    await befriend(s.ctx.db, me.id, friend.id);
    await act(asker, `add/${me.username}`);
    await act(me, `add/${asked.username}`);
    const post = await createPost(s.ctx.db, { authorId: me.id, text: 'моя запись' });

    // Blocked one by one in this order; the 'latest first' check below expects exactly the
    // reverse.
    for (const other of [friend, asker, asked]) assert.deepEqual((await act(me, `block/${other.username}`)).body, { ok: true });
    for (const other of [friend, asker, asked]) assert.equal(await standing(me, other), 'none', other.username);
    // The repeat succeeds and does not move the friend to the top: the list below still has them
    // last.
    assert.deepEqual((await act(me, `block/${friend.username}`)).body, { ok: true }, 'blocking twice');

    // The tie is refused from both sides with different messages: the blocked member is told of
    // the restriction, the blocker is told to unblock first.
    assertRefused(await act(friend, `add/${me.username}`), 403, /ограничил с вами общение/, 'the blocked member asks');
    assertRefused(await act(me, `add/${friend.username}`), 403, /разблокируйте/, 'the blocker asks');
    assertRefused(await s.json('POST', `/api/post/${post}/comment/`, { token: friend.token, body: { text: 'ну и ладно' } }), 403, /комментировать/);

    const blocked = (await s.json('GET', '/api/friends/blocked/', { token: me.token })).body;
    assert.deepEqual((blocked.users as { id: number }[]).map((u) => u.id), [asked.id, asker.id, friend.id], 'the latest blocked first');
    // The blocked member's own list stays empty, as it shows whom they blocked and not who blocked
    // them.
    assert.deepEqual((await s.json('GET', '/api/friends/blocked/', { token: friend.token })).body, { ok: true, users: [] });

    assert.deepEqual((await act(me, `unblock/${friend.username}`)).body, { ok: true });
    assert.deepEqual(((await s.json('GET', '/api/friends/blocked/', { token: me.token })).body.users as { id: number }[]).map((u) => u.id), [asked.id, asker.id]);
    assert.equal(await standing(me, friend), 'none', 'unblocking restores nothing');
    // After the unblocking the former friend starts over with a plain request, which shows that
    // the old friendship did not come back.
    assert.deepEqual((await act(friend, `add/${me.username}`)).body, { ok: true, state: 'outgoing' });
    assert.deepEqual((await act(me, `unblock/${friend.username}`)).body, { ok: true }, 'unblocking one not blocked');
  });
});

describe('invitations', () => {
  test('a member’s code befriends the new member with the inviter, who is told; a system code befriends no one', async () => {
    const inviter = await member();
    const { code } = await createInvite(s.ctx.db, inviter.id);
    const res = await s.json('POST', '/api/auth/register/', { body: { username: 'invited_one', password: 'secret1', first_name: 'Новый', invite_code: code } });
    assert.equal(res.status, 201);
    // Put together by hand from the reply, since this member came through registration and not
    // from `member()`. `standing` needs the token to read the lists and the id to find the tie.
    const invited = { token: String(res.body.token), id: (res.body.user as { id: number }).id, username: 'invited_one' };
    assert.equal(await standing(inviter, invited), 'friends');
    // The whole list is compared, so the inviter gets exactly one friend notice, with the new
    // member as its actor.
    assert.deepEqual(await friendNotices(inviter.id), [{ actor_id: invited.id, text: INVITED_TEXT }]);

    const alone = await member(); // registered with a code of the system account
    assert.deepEqual(await lists(alone), { ok: true, friends: [], incoming: [], outgoing: [] });
  });
});
