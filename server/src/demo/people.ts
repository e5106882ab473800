// Demo friend requests, a blocked member, page visits and gifts around the demo login (its friendships come with the posts).
// fill.ts imports this module: its values are read only when the step runs, never while modules load.
import { DEMO_LOGIN, type DemoContext, type DemoPeople } from './fill.ts';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// Who visited the demo login's page: how many times, the last one how long ago.
const VISITS: [string, number, number][] = [
  ['anna_k', 5, 20 * MIN],
  ['maria_s', 2, 3 * HOUR],
  ['nikita_p', 1, 26 * HOUR],
  ['olga_volkova', 3, 2 * DAY],
  ['misha_orlov', 1, 5 * DAY],
];

// Gifts: from, to, drawing, caption, how long ago. The demo login's notifications tell of those it received.
const gifts = (me: string): [string, string, string, string, number][] => [
  ['sergey_m', me, 'star', 'Ты звезда!', 6 * DAY],
  ['tanya_f', me, 'cake', '', 4 * DAY],
  ['anna_k', me, 'flowers', 'С весной! 🌷', 30 * HOUR],
  [me, 'anna_k', 'heart', 'Спасибо за фото!', 20 * HOUR],
];

export async function fillPeopleDemo(ctx: DemoContext, people: DemoPeople): Promise<void> {
  const { db } = ctx;
  const id = (username: string) => people.get(username)!;
  const me = id(DEMO_LOGIN);
  const now = Date.now();
  const at = (ago: number) => new Date(now - ago).toISOString();

  // One more request to the demo login besides Olga's (both told in its notifications), and one of its own still unanswered.
  await db.insertInto('friendships').values({ user_id: id('nikita_p'), friend_id: me, status: 'pending', created_at: at(26 * HOUR) }).execute();
  await db.insertInto('friendships').values({ user_id: me, friend_id: id('yulia_e'), status: 'pending', created_at: at(2 * DAY) }).execute();

  await db.insertInto('blocks').values({ blocker_id: me, blocked_id: id('vadim_r'), created_at: at(8 * DAY) }).execute();

  for (const [who, visits, ago] of VISITS) await db.insertInto('profile_visits').values({ owner_id: me, visitor_id: id(who), visits, last_at: at(ago) }).execute();
  await db.insertInto('profile_visits').values({ owner_id: id('anna_k'), visitor_id: me, visits: 2, last_at: at(HOUR) }).execute();

  for (const [from, to, slug, message, ago] of gifts(DEMO_LOGIN)) {
    await db.insertInto('gifts').values({ sender_id: id(from), recipient_id: id(to), slug, message, created_at: at(ago) }).execute();
  }
}
