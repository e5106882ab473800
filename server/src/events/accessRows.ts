/*
 * Describes the events endpoints as rows of data: the request to send and what a member outside
 * the event or behind a block should get. Rows about one event share upcomingEvent, whose returned
 * id stands for `:id` in the path. The two `intact` probes take the same id and read the database
 * directly.
 */
import type { AccessRow, AccessWorld } from '../testing/access.ts';
import { dateIn } from './rules.ts';
import { answerOf, createEvent, findEvent } from './store.ts';

const DAY = 86_400_000;

async function upcomingEvent(w: AccessWorld): Promise<Record<string, string>> {
  // The start must lie ahead, since the status route answers 409 once an event has begun, even to
  // a member it allows.
  const startsAt = new Date(Date.now() + 2 * DAY).toISOString();
  const row = await createEvent(w.s.ctx.db, { creatorId: w.owner.id, title: 'Встреча владельца', place: '', description: '', icon: 'calendar', startsAt });
  return { id: String(row.id) };
}

/**
 * An event that is gone gives undefined, not null, so this is true only for a row that exists and
 * is not cancelled.
 */
const notCancelled = async (w: AccessWorld, p: Record<string, string>) => (await findEvent(w.s.ctx.db, Number(p.id)))?.cancelled_at === null;
const unanswered = async (w: AccessWorld, p: Record<string, string>) => (await answerOf(w.s.ctx.db, Number(p.id), w.blocked.id)) === 'none';
/**
 * Called once while the array below is built, so the date is fixed at load; two days leave room
 * for midnight to pass.
 */
const inTwoDays = () => dateIn(Date.now() + 2 * DAY, 'Europe/Moscow');

// An organiser's friends see and answer their events; a member either side of a block does neither; only
// the organiser cancels.
export const accessRows: AccessRow[] = [
  { route: 'GET /api/events/' },
  { route: 'POST /api/events/create/', body: { title: 'Новая встреча', date: inTwoDays(), time: '19:00', icon: 'party' } },
  { route: 'GET /api/events/:id/', object: { make: upcomingEvent, other: 'allowed', blocked: 403 } },
  { route: 'POST /api/events/:id/status/', body: { status: 'going' }, object: { make: upcomingEvent, other: 'allowed', blocked: 403, intact: unanswered } },
  { route: 'POST /api/events/:id/cancel/', object: { make: upcomingEvent, other: 403, blocked: 403, intact: notCancelled } },
];
