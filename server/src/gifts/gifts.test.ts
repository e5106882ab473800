/*
 * Exercises the gifts endpoints through a running service: who may see the catalogue and send,
 * what a caption may hold, who learns the sender, and the sending limit. One service and its
 * database are shared by all the tests, so rows written by one remain for the next. Each test
 * therefore makes its own members, and `friends` ties two of them directly in the store. `send`
 * returns the raw response so that refusals can be checked, while `received` insists on a 200 and
 * returns the list.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { assertRefused, type Member, memberMaker, startTestService, type TestService } from '../testing/service.ts';
import { befriend, block } from '../friends/store.ts';
import type { CatalogueReply, ReceivedGift } from './contract.ts';

let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.close());

/**
 * Takes a function because `s` is still unassigned when this line runs; `before` fills it later.
 */
const member = memberMaker(() => s);
/**
 * `befriend` writes an accepted row without calling `notify`, so the recipient's notifications can
 * later be compared as an exact list.
 */
async function friends(): Promise<[Member, Member]> {
  const a = await member();
  const b = await member();
  await befriend(s.ctx.db, a.id, b.id);
  return [a, b];
}
/**
 * `to` is a plain username, not a `Member`, so that a name nobody holds can be tried as well.
 */
const send = (from: Member, to: string, body: unknown) => s.json('POST', `/api/gifts/${to}/send/`, { token: from.token, body });
const received = async (viewer: Member, owner: Member) => {
  const res = await s.json('GET', `/api/gifts/received/${owner.username}/`, { token: viewer.token });
  assert.equal(res.status, 200, String(res.body.detail));
  return res.body.gifts as ReceivedGift[];
};

describe('the catalogue', () => {
  test('twelve drawings with colours, Russian titles and a note, for a friend', async () => {
    const [a, b] = await friends();
    const res = await s.json('GET', `/api/gifts/${b.username}/`, { token: a.token });
    const body = res.body as unknown as CatalogueReply;
    assert.equal(body.recipient.id, b.id);
    // Compares the order as well as the set, so moving a drawing within the catalogue fails here.
    assert.deepEqual(
      body.gifts.map((g) => g.slug),
      ['flowers', 'heart', 'teddy', 'cake', 'champagne', 'rose', 'kitten', 'crown', 'star', 'candy', 'balloon', 'giftbox'],
    );
    assert.equal(new Set(body.gifts.map((g) => g.id)).size, 12);
    for (const g of body.gifts) {
      // Joining the two colours lets one pattern check both: six lower-case hex digits each, with
      // the slug as the failure message.
      assert.match(`${g.c1} ${g.c2}`, /^#[0-9a-f]{6} #[0-9a-f]{6}$/, g.slug);
      assert.match(g.title, /^[А-ЯЁ][а-яё ]+$/, g.slug);
      assert.equal(typeof g.price_note, 'string');
    }
  });

  test('who may send: friends only, never oneself, never to one who blocked the sender', async () => {
    const me = await member();
    const stranger = await member();
    const [blocker, blocked] = await friends();
    await block(s.ctx.db, blocker.id, blocked.id); // ends their friendship too
    // In the last row the block has also ended the friendship, so both refusals could apply and
    // both are 403. Only the expected text shows that the block is reported ahead of the missing
    // friendship.
    const cases: [string, Member, string, number, RegExp][] = [
      ['a stranger', me, stranger.username, 403, /только друзьям/],
      ['oneself', me, me.username, 400, /себе/],
      ['nobody', me, 'nobody_here', 404, /не найден/],
      ['the one who blocked the sender', blocked, blocker.username, 403, /ограничил с вами общение/],
    ];
    for (const [name, from, to, status, detail] of cases) {
      // The catalogue and the sending must refuse alike. The body sent below is valid, so the
      // refusal can only come from who the recipient is.
      assertRefused(await s.json('GET', `/api/gifts/${to}/`, { token: from.token }), status, detail, `catalogue: ${name}`);
      assertRefused(await send(from, to, { gift_id: 1, message: '' }), status, detail, `send: ${name}`);
    }
    // No token is passed, so this is refused for lack of a sign-in before friendship matters.
    assertRefused(await s.json('GET', `/api/gifts/${stranger.username}/`), 401, /вход/);
    // The body's rules come before the recipient's: a gift outside the catalogue is refused as such, to anyone.
    assertRefused(await send(me, stranger.username, { gift_id: 99 }), 400, /нет в каталоге/, 'send: a gift not in the catalogue');
    // Counts the whole table, not one member's gifts, so it holds only while no earlier test in
    // this file sends a gift.
    assert.equal((await s.ctx.db.selectFrom('gifts').select('id').execute()).length, 0);
  });
});

describe('sending', () => {
  test('the caption is trimmed and at most 200 characters; the gift must be in the catalogue', async () => {
    const [a, b] = await friends();
    // A string is the caption expected with a 201, a pattern the refusal expected with a 400. The
    // rose emoji takes two UTF-16 units, so the first caption has a `length` of 400 plus four
    // outer spaces; it passes only if trimming comes before the limit and characters are counted
    // by code point.
    const cases: [string, unknown, number, string | RegExp][] = [
      ['200 characters, emoji counted once', { gift_id: 2, message: `  ${'🌹'.repeat(200)}  ` }, 201, '🌹'.repeat(200)],
      ['only spaces', { gift_id: 3, message: '   ' }, 201, ''],
      ['no caption', { gift_id: 4 }, 201, ''],
      ['201 characters', { gift_id: 2, message: 'я'.repeat(201) }, 400, /не больше 200 символов/],
      ['a gift not in the catalogue', { gift_id: 99, message: '' }, 400, /нет в каталоге/],
      ['a gift id that is no number', { gift_id: 'heart', message: '' }, 400, /gift_id/],
      ['no body', undefined, 400, /gift_id/],
    ];
    for (const [name, body, status, expected] of cases) {
      const res = await send(a, b.username, body);
      if (status === 201) {
        assert.equal(res.status, 201, `${name}: ${String(res.body.detail)}`);
        assert.equal((res.body.gift as ReceivedGift).message, expected, name);
      } else {
        assertRefused(res, status, expected as RegExp, name);
      }
    }
    // Three of the seven cases are accepted, so three gifts show that the refused ones stored
    // nothing.
    assert.equal((await received(b, b)).length, 3);
  });

  test('the recipient is told and sees it first, with who sent it; others see the gift but not the sender', async () => {
    const [sender, recipient] = await friends();
    const onlooker = await member();
    await send(sender, recipient.username, { gift_id: 1, message: 'С днём рождения!' });
    // A second, different gift makes the order of the list observable.
    const res = await send(sender, recipient.username, { gift_id: 6, message: 'Ещё одна' });
    const sent = res.body.gift as ReceivedGift;
    // The id and the time differ from run to run, so both are blanked before the rest is compared
    // exactly.
    assert.deepEqual({ ...sent, id: 0, created_at: '' }, {
      id: 0,
      slug: 'rose',
      c1: '#c2185b',
      c2: '#f48fb1',
      title: 'Роза',
      message: 'Ещё одна',
      created_at: '',
      sender: { id: sender.id, username: sender.username, name: 'Тест Тестов', avatar: '', initials: 'ТТ', online: true },
    });

    const own = await received(recipient, recipient);
    // Here `sent` keeps its real id and time, so the list has to repeat those too.
    assert.deepEqual(own[0], sent, 'the list shows it as the send replied');
    assert.deepEqual(own.map((g) => [g.slug, g.message, g.sender?.id]), [['rose', 'Ещё одна', sender.id], ['flowers', 'С днём рождения!', sender.id]]);
    assert.deepEqual((await received(sender, recipient)).map((g) => g.sender?.id), [sender.id, sender.id], 'the sender sees their own');
    // The onlooker gets the same gifts in the same order, with `sender` null and not left out.
    assert.deepEqual((await received(onlooker, recipient)).map((g) => [g.slug, g.sender]), [['rose', null], ['flowers', null]]);
    // Sending leaves nothing in the sender's own received list.
    assert.deepEqual(await received(recipient, sender), []);

    // The query sets no order, which is harmless as the two expected rows are identical.
    const told = await s.ctx.db.selectFrom('notifications').select(['kind', 'actor_id', 'text']).where('user_id', '=', recipient.id).execute();
    assert.deepEqual(told, [
      { kind: 'gift', actor_id: sender.id, text: 'отправил(а) вам подарок' },
      { kind: 'gift', actor_id: sender.id, text: 'отправил(а) вам подарок' },
    ]);

    // Done last, since the onlooker's successful read above needs there to be no block yet.
    await block(s.ctx.db, recipient.id, onlooker.id);
    assertRefused(await s.json('GET', `/api/gifts/received/${recipient.username}/`, { token: onlooker.token }), 403, /ограничил доступ/);
    assertRefused(await s.json('GET', '/api/gifts/received/nobody_here/', { token: onlooker.token }), 404, /не найден/);
  });

  test('a member sends at most 20 gifts a minute', async () => {
    const [a, b] = await friends();
    // `i % 12` keeps the ids inside the catalogue of twelve: gifts 1 to 12, then 1 to 8. Each send
    // is awaited and must succeed, so the next one is exactly the 21st.
    for (let i = 0; i < 20; i++) assert.equal((await send(a, b.username, { gift_id: 1 + (i % 12) })).status, 201, `gift ${i}`);
    assertRefused(await send(a, b.username, { gift_id: 1 }), 429, /^Слишком много подарков подряд\. Подождите минуту/);
    // Friendship works both ways, so `b` may send to `a`, and succeeds although `a` has just been
    // stopped.
    assert.equal((await send(b, a.username, { gift_id: 1 })).status, 201, 'the limit is the sender’s own');
  });
});
