// The events endpoints: the member's upcoming and past events, one event with who goes, a new event, an
// answer and the organiser's cancellation (see http/contract.ts).
import { z } from 'zod';
import { endpoint, refusal, textWithin, userRef } from '../http/contract.ts';
import { idParam } from '../http/params.ts';
import { charLength, oneLine, tooLongText } from '../shared/text.ts';
import { ANSWERS, EVENT_DESCRIPTION_MAX, EVENT_PLACE_MAX, EVENT_TITLE_MAX, isCalendarDate, isClockTime, isKind, NO_EVENT } from './rules.ts';

const int = z.number().int();
const answer = z.enum(ANSWERS);

/** An event as a card of the list shows it; the service writes its date and time in its own zone. */
const eventItem = z.object({
  id: int,
  title: z.string(),
  /** The day of the month, "4". */
  day: z.string(),
  /** The month in the genitive, "янв". */
  month: z.string(),
  /** The starting time, "19:00". */
  time: z.string(),
  /** The start as an ISO instant. */
  starts_at: z.string(),
  /** The kind: party, calendar, star, music, flame, heart, trophy or users. */
  icon: z.string(),
  icon_label: z.string(),
  color: z.string(),
  place: z.string(),
  /** Everyone who goes, the organiser among them while they do. */
  going_count: int,
  /** How many of them are friends of the member who asks. */
  friends_going: int,
  my_status: answer,
  cancelled: z.boolean(),
});

/** An event as its page shows it. */
const eventDetail = eventItem.extend({
  /** The start in words, "пятница, 4 января в 19:00". */
  starts_local: z.string(),
  description: z.string(),
  creator: userRef,
  /** The member who asks organises it. */
  mine: z.boolean(),
});

const oneEvent = z.object({ ok: z.literal(true), event: eventDetail });
const onEvent = { params: idParam, notFound: NO_EVENT } as const;
const filled = (s: string) => s !== '';

/** A one-line text of at most `max` characters: line breaks become spaces, the ends trimmed. */
const line = (what: string, max: number) =>
  z
    .string()
    .max(10_000)
    .transform(oneLine)
    .refine((s) => charLength(s) <= max, refusal(tooLongText(what, max)));

export const events = {
  /**
   * Soonest first the upcoming, latest first the past, at most 100 each: what the member organises or
   * answered, and every event of their friends.
   */
  list: endpoint({ method: 'GET', path: '/', reply: z.object({ ok: z.literal(true), upcoming: z.array(eventItem), past: z.array(eventItem) }) }),
  // The date and time are the service's zone's wall-clock time; the date runs from today to a year ahead.
  create: endpoint({
    method: 'POST',
    path: '/create/',
    writeLimit: 'events',
    body: z.object({
      title: line('Название', EVENT_TITLE_MAX).refine(filled, refusal('Придумайте название мероприятия.')).prefault(''),
      place: line('Место', EVENT_PLACE_MAX).default(''),
      description: z.string().max(100_000).pipe(textWithin('Описание', EVENT_DESCRIPTION_MAX)).default(''),
      date: z.string().refine(isCalendarDate, refusal('Укажите дату мероприятия в виде ГГГГ-ММ-ДД')).prefault(''),
      time: z.string().refine(isClockTime, refusal('Укажите время мероприятия в виде ЧЧ:ММ')).prefault(''),
      icon: z.string().refine(isKind, refusal('Выберите настроение мероприятия из списка')).prefault(''),
    }),
    status: 201,
    reply: oneEvent,
  }),
  /** The event with who goes and who is interested: friends first, at most 100 each; the counts are exact. */
  read: endpoint({
    method: 'GET',
    path: '/:id/',
    ...onEvent,
    reply: z.object({ ok: z.literal(true), event: eventDetail, going: z.array(userRef), interested: z.array(userRef) }),
  }),
  /** "none" takes the answer back. A cancelled or past event takes no answers. */
  status: endpoint({
    method: 'POST',
    path: '/:id/status/',
    ...onEvent,
    writeLimit: 'reactions',
    body: z.object({ status: z.string().refine((s) => (ANSWERS as readonly string[]).includes(s), refusal('Ответ — «going», «interested» или «none»')).transform((s) => s as z.output<typeof answer>).prefault('') }),
    reply: oneEvent,
  }),
  /** By the organiser only; everyone who answered is told. */
  cancel: endpoint({ method: 'POST', path: '/:id/cancel/', ...onEvent, writeLimit: 'events', reply: oneEvent }),
};

export const eventsContract = { '/api/events': events };

export type EventItem = z.output<typeof eventItem>;
export type EventDetail = z.output<typeof eventDetail>;
export type EventsReply = z.output<typeof events.list.reply>;
export type EventReply = z.output<typeof events.read.reply>;
export type CreateEventReply = z.output<typeof events.create.reply>;
export type EventStatusReply = z.output<typeof events.status.reply>;
export type CancelEventReply = z.output<typeof events.cancel.reply>;
