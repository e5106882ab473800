// Events: the member's upcoming and past events, one event with who goes, a new event, an answer and
// the organiser's cancellation.
import { call, post } from './call';
import type * as contract from '../../../server/src/events/contract';
import type { Lenient, Reply, UserRef } from './types';

/** An event as a card of the list shows it; the service writes `day`, `month` and `time`. */
export type EventItem = Lenient<contract.EventItem, 'id' | 'title' | 'day' | 'month' | 'time'>;

/** An event as its page shows it. */
export type EventDetail = Lenient<contract.EventDetail, 'id' | 'title' | 'day' | 'month' | 'time' | 'creator', { creator: UserRef }>;

/** An answer to an event; "none" takes one back. */
export type EventAnswer = 'going' | 'interested' | 'none';

/** GET /events/: upcoming soonest first, past latest first. */
export type EventsReply = Lenient<Reply<contract.EventsReply>, never, { upcoming: EventItem[]; past: EventItem[] }>;
/** GET /events/{id}/: the event with who goes and who is interested, friends first. */
export type EventReply = Lenient<Reply<contract.EventReply>, never, { event: EventDetail; going: UserRef[]; interested: UserRef[] }>;
/** POST /events/create/, /status/, /cancel/: the event as it is now. */
export type EventChangeReply = Lenient<Reply<contract.CreateEventReply>, never, { event: EventDetail }>;

/** What the new-event form sends: the date and time as the service's zone's clocks show them. */
export type NewEvent = { title: string; date: string; time: string; place: string; description: string; icon: string };

export const eventsList = () => call<EventsReply>('/events/');
export const eventPage = (id: number) => call<EventReply>(`/events/${id}/`);
export const createEvent = (event: NewEvent) => call<EventChangeReply>('/events/create/', post(event));
export const answerEvent = (id: number, status: EventAnswer) => call<EventChangeReply>(`/events/${id}/status/`, post({ status }));
export const cancelEvent = (id: number) => call<EventChangeReply>(`/events/${id}/cancel/`, post());
