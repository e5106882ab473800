// The people endpoints: members online now, the visitors of one's page, and members found by name or
// login (see http/contract.ts).
import { z } from 'zod';
import { endpoint, userRef } from '../http/contract.ts';
import { QUERY_MAX } from './rules.ts';

const int = z.number().int();

/** A member found by a search. */
export const personFound = userRef.extend({
  /** Already a friend of the member who searched. */
  is_friend: z.boolean(),
});

/** A member online now. */
const onlineMember = userRef.extend({
  /** May be empty. */
  city: z.string(),
  is_friend: z.boolean(),
});

/** One visitor of the signed-in member's page. */
const guestVisit = z.object({
  user: userRef,
  /** Openings of the page, those within 30 minutes of the one before counted as one. */
  visits: int,
  last_at: z.string(),
  /** Friends the visitor and the signed-in member have in common. */
  mutual: int,
});

/** `?q=`: the query as typed; what it finds is the search's matter (shared/search.ts). */
export const searchQuery = z.object({ q: z.string().max(QUERY_MAX, `Запрос — не больше ${QUERY_MAX} символов`).default('') });

export const online = {
  /** Members active in the last 5 minutes, friends first, then the most recently active first; at most 100, never the one who asks. */
  list: endpoint({ method: 'GET', path: '/', reply: z.object({ ok: z.literal(true), users: z.array(onlineMember) }) }),
};

export const guests = {
  /** The latest visitors first, at most 100; `total` counts the visits of every remembered visitor. */
  list: endpoint({ method: 'GET', path: '/', reply: z.object({ ok: z.literal(true), guests: z.array(guestVisit), total: int }) }),
};

export const people = {
  /** At most 50 members, the earliest registered first; never the one who asks. */
  find: endpoint({ method: 'GET', path: '/', query: searchQuery, reply: z.object({ ok: z.literal(true), items: z.array(personFound) }) }),
};

// The guests are the signed-in member's own, under /api/me, whose own address is the session's.
export const peopleContract = { '/api/online': online, '/api/me/guests': guests, '/api/people': people };

export type PersonFound = z.output<typeof personFound>;
export type OnlineMember = z.output<typeof onlineMember>;
export type GuestVisit = z.output<typeof guestVisit>;
export type OnlineReply = z.output<typeof online.list.reply>;
export type GuestsReply = z.output<typeof guests.list.reply>;
export type PeopleReply = z.output<typeof people.find.reply>;
