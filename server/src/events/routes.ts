/*
 * Answers the events endpoints by joining the rules of time and access to the event store. A
 * request about one event first loads it through `visible`, and one that changes it then passes
 * `stillOpen`, so a member without access gets a 403 before learning whether the event is
 * cancelled or past. Replies are built by `item` for the list and by `detail`, which extends it,
 * for a single event. Texts and dates are told in the service's configured zone, not the member's.
 */
import type { FastifyRequest } from 'fastify';
import { nowIso } from '../db/connection.ts';
import type { Me } from '../http/context.ts';
import { requireMe } from '../http/context.ts';
import { refuse } from '../http/refuse.ts';
import { domainPlugin } from '../http/serve.ts';
import { siteRoot } from '../http/userRef.ts';
import { userRef, userRefs } from '../users/store.ts';
import { eventsContract, type EventDetail, type EventItem } from './contract.ts';
import { ALREADY_PAST, CANCELLED, dateIn, instantOf, isKind, KINDS, NO_EVENT, NOT_SHOWN, OUT_OF_REACH, startTexts, withinPlanning } from './rules.ts';
import { answeredBy, cancelEvent, countsOf, createEvent, eventsOf, findEvent, maySee, setAnswer, type Counts, type EventRow } from './store.ts';

// Who sees an event: its organiser, the organiser's friends, and whoever answered it (a friendship that
// ended keeps the answer's event in view); never a member on either side of a block with the organiser.
export const eventRoutes = domainPlugin(eventsContract, (_app, ctx) => {
  const { db } = ctx;
  const zone = ctx.config.tzName;
  const rootOf = (req: FastifyRequest) => siteRoot(req, ctx.config.publicUrl);

  // An icon that is not a known kind borrows the calendar's label and colour but goes out under
  // its stored name. An event with no counts reads as nobody going and no answer given.
  function item(row: EventRow, counts: Counts | undefined): EventItem {
    const kind = isKind(row.icon) ? KINDS[row.icon] : KINDS.calendar;
    const { day, month, time } = startTexts(row.starts_at, zone);
    return {
      id: row.id,
      title: row.title,
      day,
      month,
      time,
      starts_at: row.starts_at,
      icon: row.icon,
      icon_label: kind.label,
      color: kind.color,
      place: row.place,
      going_count: counts?.going ?? 0,
      friends_going: counts?.friendsGoing ?? 0,
      my_status: counts?.mine ?? 'none',
      cancelled: row.cancelled_at !== null,
    };
  }

  // Reads the counts when called, so after a write it must be called last to show the new answer.
  async function detail(req: FastifyRequest, row: EventRow, me: Me): Promise<EventDetail> {
    const [counts, creator] = await Promise.all([countsOf(db, me.id, [row.id]), userRef(db, row.creator_id, rootOf(req))]);
    // An event whose organiser cannot be resolved is treated as not found, since the reply
    // requires a creator.
    if (!creator) refuse(404, NO_EVENT);
    return {
      ...item(row, counts.get(row.id)),
      starts_local: startTexts(row.starts_at, zone).starts_local,
      description: row.description,
      creator,
      mine: row.creator_id === me.id,
    };
  }

  /** The event of the path, when the member may see it. */
  async function visible(me: Me, id: number): Promise<EventRow> {
    const row = await findEvent(db, id);
    if (!row) refuse(404, NO_EVENT);
    const seen = await maySee(db, me.id, row);
    if (seen === 'blocked') refuse(403, OUT_OF_REACH);
    if (seen === 'stranger') refuse(403, NOT_SHOWN);
    return row;
  }

  /** An event still to come and not cancelled: only such an event changes. */
  function stillOpen(row: EventRow): void {
    // Checked before the start, so an event both cancelled and past is reported as cancelled.
    if (row.cancelled_at !== null) refuse(409, CANCELLED);
    // A comparison of texts, which follows time only while both sides are ISO instants written in
    // the same form. An event starting at this very instant is still open.
    if (row.starts_at < nowIso()) refuse(409, ALREADY_PAST);
  }

  return {
    '/api/events': {
      list: async (req) => {
        const me = requireMe(req);
        // One instant serves both queries, so an event that starts between them cannot land in
        // both sections or in neither.
        const now = nowIso();
        const [upcoming, past] = await Promise.all([eventsOf(db, me.id, 'upcoming', now), eventsOf(db, me.id, 'past', now)]);
        const counts = await countsOf(db, me.id, [...upcoming, ...past].map((e) => e.id));
        return { ok: true, upcoming: upcoming.map((e) => item(e, counts.get(e.id))), past: past.map((e) => item(e, counts.get(e.id))) };
      },
      create: async (req) => {
        const me = requireMe(req);
        const { title, place, description, date, time, icon } = req.body;
        // "Today" is the zone's date: at 22:30 UTC it is already tomorrow in Moscow. Only the date
        // is checked, so a time earlier today passes.
        if (!withinPlanning(date, dateIn(Date.now(), zone))) refuse(400, 'Дата мероприятия — от сегодняшнего дня до года вперёд');
        // The contract let through only known kinds.
        const row = await createEvent(db, { creatorId: me.id, title, place, description, icon: icon as keyof typeof KINDS, startsAt: instantOf(date, time, zone).toISOString() });
        return { ok: true, event: await detail(req, row, me) };
      },
      read: async (req) => {
        const me = requireMe(req);
        const row = await visible(me, req.params.id);
        const [event, goingIds, interestedIds] = await Promise.all([
          detail(req, row, me),
          answeredBy(db, me.id, row.id, 'going'),
          answeredBy(db, me.id, row.id, 'interested'),
        ]);
        // Both lists are resolved in one call and then split again by their ids.
        const refs = await userRefs(db, [...goingIds, ...interestedIds], rootOf(req));
        // Keeps the order of the ids, friends first, and drops an id that has no reference instead
        // of leaving a gap.
        const named = (ids: number[]) => ids.flatMap((id) => refs.get(id) ?? []);
        return { ok: true, event, going: named(goingIds), interested: named(interestedIds) };
      },
      status: async (req) => {
        const me = requireMe(req);
        const row = await visible(me, req.params.id);
        stillOpen(row);
        // The row was read before this write, so a cancellation can come in between; a falsy
        // result is answered as one.
        if (!(await setAnswer(db, row.id, me.id, req.body.status))) refuse(409, CANCELLED);
        return { ok: true, event: await detail(req, row, me) };
      },
      cancel: async (req) => {
        const me = requireMe(req);
        const row = await visible(me, req.params.id);
        // Comes before `stillOpen`, so a member who is not the organiser gets the 403 even for an
        // event already cancelled or past.
        if (row.creator_id !== me.id) refuse(403, 'Отменить мероприятие может только организатор');
        stillOpen(row);
        if (!(await cancelEvent(db, row))) refuse(409, CANCELLED);
        // Read again because `row` still holds the null `cancelled_at` from before, and the reply
        // would show the event as not cancelled.
        const cancelled = await findEvent(db, row.id);
        if (!cancelled) refuse(404, NO_EVENT);
        return { ok: true, event: await detail(req, cancelled, me) };
      },
    },
  };
});
