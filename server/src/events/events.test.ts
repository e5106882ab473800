/*
 * Drives the events endpoints through one service that the tests share, started in a fixed zone
 * and closed at the end. Each test signs up its own members, so events left by an earlier test
 * stay out of the lists it compares. Friendships, blocks and past events are written straight
 * through the stores, while the rest goes over HTTP with a member's token. Some helpers return the
 * whole response, for checking refusals, and others unwrap the body.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { assertRefused, type Member, startTestService, type TestService } from '../testing/service.ts';
import { befriend, block, unfriend } from '../friends/store.ts';
import type { NotificationsReply } from '../notifications/contract.ts';
import type { EventDetail, EventItem, EventReply, EventsReply } from './contract.ts';
import { dateIn, instantOf } from './rules.ts';
import { createEvent } from './store.ts';

const DAY = 86_400_000;
/**
 * The service and the dates computed here must use one zone; otherwise "today" would differ
 * between them for some hours around midnight.
 */
const ZONE = 'Europe/Moscow';

let s: TestService;
before(async () => {
  s = await startTestService({ tzName: ZONE });
});
after(() => s.close());

/** A date this many days from today in the service's zone. */
const inDays = (n: number) => dateIn(Date.now() + n * DAY, ZONE);
/**
 * The given fields are spread last, so they override the valid defaults. A field given as
 * undefined replaces its default and then drops out of the JSON, which is how the cases below
 * leave out `time` or `icon`.
 */
const create = (m: Member, body: Record<string, unknown>) =>
  s.json('POST', '/api/events/create/', { token: m.token, body: { title: 'Встреча', date: inDays(2), time: '19:00', icon: 'party', ...body } });
/**
 * Fails at once with the refusal's own text when the event is not created, so a broken setup does
 * not surface later as a strange list or count.
 */
const made = async (m: Member, body: Record<string, unknown> = {}) => {
  const res = await create(m, body);
  assert.equal(res.status, 201, String(res.body.detail));
  return res.body.event as EventDetail;
};
const list = async (m: Member) => (await s.json('GET', '/api/events/', { token: m.token })).body as unknown as EventsReply;
const page = async (m: Member, id: number) => (await s.json('GET', `/api/events/${id}/`, { token: m.token })).body as unknown as EventReply;
const answer = (m: Member, id: number, status: string) => s.json('POST', `/api/events/${id}/status/`, { token: m.token, body: { status } });
const cancel = (m: Member, id: number) => s.json('POST', `/api/events/${id}/cancel/`, { token: m.token });
/** An event of the past, which the form cannot make. */
const pastEvent = async (m: Member, daysAgo: number, title: string) =>
  (await createEvent(s.ctx.db, { creatorId: m.id, title, place: '', description: '', icon: 'star', startsAt: new Date(Date.now() - daysAgo * DAY).toISOString() })).id;

describe('events', () => {
  test('creating: the fields checked, the start told in the zone, the organiser going', async () => {
    const m = await s.someone();
    // Each case spoils one field of an otherwise valid body, so the detail that comes back belongs
    // to that field. Lengths go one past the limit, 141 for a maximum of 140. A year ahead is 366
    // days at the most, so 367 is too far on whatever day the test runs.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['no title', { title: '' }, /^Придумайте название мероприятия\.$/],
      ['a title of spaces', { title: '   ' }, /^Придумайте название/],
      ['141 characters of title', { title: 'н'.repeat(141) }, /^Название — не больше 140 символов$/],
      ['201 characters of place', { place: 'м'.repeat(201) }, /^Место — не больше 200 символов$/],
      ['5001 characters of description', { description: 'о'.repeat(5001) }, /^Описание — не больше 5000 символов$/],
      ['no such day', { date: '2027-02-30' }, /ГГГГ-ММ-ДД/],
      ['a date in other words', { date: '04.01.2027' }, /ГГГГ-ММ-ДД/],
      ['yesterday', { date: inDays(-1) }, /от сегодняшнего дня до года вперёд/],
      ['over a year ahead', { date: inDays(367) }, /от сегодняшнего дня до года вперёд/],
      ['no time', { time: undefined }, /ЧЧ:ММ/],
      ['25 o’clock', { time: '25:00' }, /ЧЧ:ММ/],
      ['an unknown kind', { icon: 'rocket' }, /^Выберите настроение мероприятия из списка$/],
      ['no kind', { icon: undefined }, /^Выберите настроение/],
      ['a kind of another type', { icon: 3 }, /icon/],
    ];
    for (const [name, body, detail] of cases) assertRefused(await create(m, body), 400, detail, name);
    // A new member with no friends sees only their own events, so an empty list proves that none
    // of the refused bodies left a row.
    assert.deepEqual((await list(m)).upcoming, [], 'nothing refused was kept');

    // Taken once and used for both the request and the expected values, so midnight passing in
    // between cannot make them disagree.
    const date = inDays(2);
    const event = await made(m, { title: '  Киновечер\nу Алексея ', place: ' Кафе «Луч» ', description: ' Берите пледы \n', date, time: '19:00', icon: 'music' });
    // Number drops the leading zero, "04" to 4, as the date box does.
    const [, month, day] = date.split('-').map(Number);
    assert.deepEqual(
      [event.title, event.place, event.description, event.day, event.month, event.time, event.starts_at],
      ['Киновечер у Алексея', 'Кафе «Луч»', 'Берите пледы', String(day), ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'][month - 1], '19:00', instantOf(date, '19:00', ZONE).toISOString()],
    );
    // The year is optional because startTexts adds it when the event falls in another year, as two
    // days ahead does on 30 and 31 December.
    assert.match(event.starts_local, new RegExp(`^[а-я]+, ${day} [а-я]+( \\d{4} г\\.)? в 19:00$`));
    assert.deepEqual([event.icon, event.icon_label, event.color], ['music', 'Концерт', '#7A5FC7']);
    // The organiser counts as going from the start, hence 1, but is not their own friend, hence 0.
    assert.deepEqual([event.mine, event.my_status, event.going_count, event.friends_going, event.cancelled, event.creator.username], [true, 'going', 1, 0, false, m.username]);
    // Today, at a time already gone, is still a date the form may send.
    assert.equal((await create(m, { date: inDays(0), time: '00:00' })).status, 201);
    // The last permitted date is 365 or 366 days off, so 365 is accepted on any day. Without place
    // and description the contract fills in empty texts.
    assert.equal((await create(m, { date: inDays(365), place: undefined, description: undefined })).status, 201);
  });

  test("the list: one's own, answered and friends' events, upcoming soonest first and past latest first", async () => {
    const [me, friend, stranger, blocker, former] = [await s.someone(), await s.someone(), await s.someone(), await s.someone(), await s.someone()];
    // The blocker and the former friend start as friends too, so what hides their events later is
    // the block or the ended friendship, not a friendship that never was. The stranger is left out
    // on purpose.
    for (const f of [friend, blocker, former]) await befriend(s.ctx.db, me.id, f.id);
    const mine = await made(me, { title: 'Моё', date: inDays(5) });
    const friends = await made(friend, { title: 'Друга', date: inDays(1) });
    const later = await made(friend, { title: 'Друга позже', date: inDays(9) });
    await made(stranger, { title: 'Чужое', date: inDays(1) });
    await made(blocker, { title: 'Заблокировавшего', date: inDays(1) });
    const answered = await made(former, { title: 'Бывшего друга', date: inDays(3) });
    // Has to come before the unfriending: a member who is neither a friend nor has answered gets
    // 403 from the status endpoint.
    assert.equal((await answer(me, answered.id, 'interested')).status, 200);
    await unfriend(s.ctx.db, me.id, former.id);
    await made(former, { title: 'Бывшего друга, без ответа', date: inDays(3) });
    // Placed by the organiser's side, after the event was made, to show that a block hides events
    // that already exist.
    await block(s.ctx.db, blocker.id, me.id);
    const old = await pastEvent(friend, 3, 'Давнее');
    const recent = await pastEvent(me, 1, 'Вчерашнее');

    const { upcoming, past } = await list(me);
    // Starts at 1, 3, 5 and 9 days ahead, in that order. Missing are the stranger's event, the
    // blocker's, and the former friend's second one, which was never answered.
    assert.deepEqual(upcoming.map((e) => e.id), [friends.id, answered.id, mine.id, later.id]);
    // The other way round from the upcoming: one day ago comes before three days ago.
    assert.deepEqual(past.map((e) => e.id), [recent, old]);
    const byId = new Map(upcoming.map((e: EventItem) => [e.id, e]));
    // The organiser's 'going' was never sent; it comes with creating the event. A friend's event
    // shows 'none' until it is answered.
    assert.deepEqual([byId.get(mine.id)?.my_status, byId.get(answered.id)?.my_status, byId.get(friends.id)?.my_status], ['going', 'interested', 'none']);
    assert.equal('description' in upcoming[0], false, 'the list carries no descriptions');
    assert.deepEqual((await list(stranger)).upcoming.map((e) => e.title), ['Чужое']);
  });

  test('who may open an event: the organiser, friends and those who answered; strangers and blocks 403, unknown 404', async () => {
    const [owner, friend, stranger, blocked] = [await s.someone(), await s.someone(), await s.someone(), await s.someone()];
    await befriend(s.ctx.db, owner.id, friend.id);
    const event = await made(owner);
    await block(s.ctx.db, owner.id, blocked.id);
    assert.equal((await page(friend, event.id)).event.mine, false);
    assertRefused(await s.json('GET', `/api/events/${event.id}/`, { token: stranger.token }), 403, /^Мероприятие видят только друзья организатора$/);
    assertRefused(await answer(stranger, event.id, 'going'), 403, /друзья организатора/);
    // This member is not a friend either, so the different wording shows that a block is reported
    // ahead of the missing friendship.
    assertRefused(await s.json('GET', `/api/events/${event.id}/`, { token: blocked.token }), 403, /^Мероприятие недоступно$/);
    // Ids that are malformed, such as 'abc' or '01', get the same 404 as a well-formed id that no
    // event has, rather than a 400.
    for (const id of ['999999', '0', 'abc', '01']) assertRefused(await s.json('GET', `/api/events/${id}/`, { token: friend.token }), 404, /^Мероприятие не найдено$/, id);
  });

  test('answers: going, interested and none; counts exact, friends first in the lists', async () => {
    const owner = await s.someone();
    const viewer = await s.someone();
    await befriend(s.ctx.db, owner.id, viewer.id);
    const people: Member[] = [];
    for (let i = 0; i < 4; i++) {
      const p = await s.someone();
      await befriend(s.ctx.db, owner.id, p.id);
      people.push(p);
    }
    // people[2] and people[3] are the viewer's friends too (as the owner is), and answer after the others.
    for (const p of people.slice(2)) await befriend(s.ctx.db, viewer.id, p.id);
    const event = await made(owner);
    // Awaited one by one so that the answers arrive in the order of `people`, which the expected
    // list below relies on.
    for (const p of people) assert.equal((await answer(p, event.id, 'going')).status, 200);

    const seen = await page(viewer, event.id);
    // The viewer's friends come first: the owner, then people[2] and people[3], although people[0]
    // and people[1] answered before those two. Within each group the order is that of answering.
    assert.deepEqual(seen.going.map((u) => u.username), [owner, people[2], people[3], people[0], people[1]].map((m) => m.username));
    // Five go: the owner and the four people. Three of them are the viewer's friends: the owner,
    // people[2] and people[3]. The viewer has not answered yet.
    assert.deepEqual([seen.event.going_count, seen.event.friends_going, seen.event.my_status], [5, 3, 'none']);

    // The steps run on one event, each starting from the last one's result, with 5 going before
    // the first. Moving from 'interested' to 'going' shifts the viewer from one list to the other,
    // and repeating an answer changes nothing: 6 stays 6, and 5 stays 5.
    const steps: [string, string, number, number][] = [
      // answer, my_status after it, going, interested
      ['interested', 'interested', 5, 1],
      ['going', 'going', 6, 0],
      ['going', 'going', 6, 0],
      ['none', 'none', 5, 0],
      ['none', 'none', 5, 0],
    ];
    for (const [status, after, going, interested] of steps) {
      const res = await answer(viewer, event.id, status);
      assert.equal(res.status, 200, status);
      assert.equal((res.body.event as EventDetail).my_status, after, status);
      const now = await page(viewer, event.id);
      // The count and the length of the list can be held to the same number because so few members
      // answer; past 100 the list would stop while the count went on.
      assert.deepEqual([now.event.going_count, now.going.length, now.interested.length], [going, going, interested], status);
    }
    assertRefused(await answer(viewer, event.id, 'maybe'), 400, /going/);
    // With no body the status is filled in as an empty text, which is not one of the answers, so
    // it is refused with the same wording as 'maybe'.
    assertRefused(await s.json('POST', `/api/events/${event.id}/status/`, { token: viewer.token }), 400, /going/);
    // The organiser's own answer is theirs to change.
    assert.equal(((await answer(owner, event.id, 'interested')).body.event as EventDetail).going_count, 4);
  });

  test('cancelling: the organiser only, once; those who answered are told, and answers stop', async () => {
    const [owner, going, curious, other] = [await s.someone(), await s.someone(), await s.someone(), await s.someone()];
    // All three are friends and may see the event, but `other` gives no answer and so stands for
    // those who must not be told.
    for (const m of [going, curious, other]) await befriend(s.ctx.db, owner.id, m.id);
    const event = await made(owner, { title: 'Пикник' });
    await answer(going, event.id, 'going');
    await answer(curious, event.id, 'interested');

    // This member may open the event, so the 403 comes from the organiser check and not from the
    // visibility check before it.
    assertRefused(await cancel(going, event.id), 403, /^Отменить мероприятие может только организатор$/);
    const res = await cancel(owner, event.id);
    assert.equal(res.status, 200);
    assert.equal((res.body.event as EventDetail).cancelled, true);
    assertRefused(await cancel(owner, event.id), 409, /^Мероприятие отменено$/);
    // Taking an answer back is refused as well, and so is a change by the organiser: after a
    // cancellation the answers are frozen.
    for (const [m, status] of [[going, 'none'], [other, 'going'], [owner, 'interested']] as const) assertRefused(await answer(m, event.id, status), 409, /^Мероприятие отменено$/, m.username);

    // Keeps only the notices of events, as sender and text, so notices of other kinds cannot upset
    // the comparison.
    const told = async (m: Member) =>
      ((await s.json('GET', '/api/notifications/', { token: m.token })).body as unknown as NotificationsReply).items.filter((n) => n.kind === 'event').map((n) => [n.actor?.username, n.text]);
    // Exactly one notice each, so the second, refused cancellation sent nothing more.
    for (const m of [going, curious]) assert.deepEqual(await told(m), [[owner.username, 'отменил(а) мероприятие «Пикник»']], m.username);
    assert.deepEqual(await told(other), []);
    // The organiser was going too, yet gets no notice of their own cancellation.
    assert.deepEqual(await told(owner), []);
    // It keeps its place in the list, cancelled.
    assert.deepEqual((await list(going)).upcoming.filter((e) => e.id === event.id).map((e) => [e.cancelled, e.my_status]), [[true, 'going']]);
  });

  test('an event that has begun takes no answers and no cancellation', async () => {
    const owner = await s.someone();
    const id = await pastEvent(owner, 1, 'Вчера');
    // Even 'none' is refused, and to the organiser, who passes the checks of access; only the
    // start in the past can be the reason.
    assertRefused(await answer(owner, id, 'none'), 409, /^Мероприятие уже прошло$/);
    assertRefused(await cancel(owner, id), 409, /^Мероприятие уже прошло$/);
  });
});
