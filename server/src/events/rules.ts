// What an event is made of and how its time is told: the kinds, the limits, and the wall-clock time of the
// service's zone. Events are planned in that zone's time ("19:00" means 19:00 there), stored as the instant.

export const EVENT_TITLE_MAX = 140;
export const EVENT_PLACE_MAX = 200;
export const EVENT_DESCRIPTION_MAX = 5000;
/** Events each section of the list holds, and members each list of an event's page names. */
export const EVENTS_LIMIT = 100;
export const PEOPLE_LIMIT = 100;

export const NO_EVENT = 'Мероприятие не найдено';
export const NOT_SHOWN = 'Мероприятие видят только друзья организатора';
/** Either the organiser or the member has blocked the other. */
export const OUT_OF_REACH = 'Мероприятие недоступно';
export const CANCELLED = 'Мероприятие отменено';
export const ALREADY_PAST = 'Мероприятие уже прошло';

/** What those who answered an event are told when it is cancelled, after the organiser's name. */
export const cancelledText = (title: string): string => `отменил(а) мероприятие «${title}»`;

/** The kinds of an event: its name and the colour its date box and band are drawn in. */
export const KINDS = {
  party: { label: 'Вечеринка', color: '#E6532E' },
  calendar: { label: 'Встреча', color: '#4A76A8' },
  star: { label: 'Событие', color: '#E6A117' },
  music: { label: 'Концерт', color: '#7A5FC7' },
  flame: { label: 'Активность', color: '#E6532E' },
  heart: { label: 'Друзья', color: '#E64646' },
  trophy: { label: 'Турнир', color: '#C79A3B' },
  users: { label: 'Сбор', color: '#2FAF5A' },
} as const;

export type EventKind = keyof typeof KINDS;
export const isKind = (s: string): s is EventKind => Object.prototype.hasOwnProperty.call(KINDS, s);

/** The answers a member gives; "none" is no answer at all and is kept as no row. */
export const ANSWERS = ['going', 'interested', 'none'] as const;
export type Answer = (typeof ANSWERS)[number];

/** Months as a date box shows them, in the genitive: "4 янв", "1 мая". */
export const MONTHS = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];

/** A real calendar date written YYYY-MM-DD (no 2027-02-29, no 2027-13-01). */
export function isCalendarDate(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(Date.UTC(y, mo - 1, d));
  return y >= 1 && at.getUTCFullYear() === y && at.getUTCMonth() === mo - 1 && at.getUTCDate() === d;
}

/** A time of day on a 24-hour clock, HH:MM. */
export const isClockTime = (s: string): boolean => /^([01]\d|2[0-3]):[0-5]\d$/.test(s);

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const wallFormats = new Map<string, Intl.DateTimeFormat>();

/** The wall-clock fields of an instant in a zone. */
export function wallClock(at: number, zone: string): Wall {
  let format = wallFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', hourCycle: 'h23' });
    wallFormats.set(zone, format);
  }
  const f: Record<string, number> = {};
  for (const p of format.formatToParts(new Date(at))) if (p.type !== 'literal') f[p.type] = Number(p.value);
  return { year: f.year, month: f.month, day: f.day, hour: f.hour, minute: f.minute };
}

const asUtc = (w: Wall): number => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute);
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The instant at which the zone's clocks show this date and time. The zone's offset is read at a first
 * guess and again at the answer, which settles a change of offset between the two; a time the clocks skip
 * (a spring-forward hour) comes out as the same time after the jump.
 */
export function instantOf(date: string, time: string, zone: string): Date {
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  const wanted = Date.UTC(y, mo - 1, d, h, mi);
  const offsetAt = (t: number) => asUtc(wallClock(t, zone)) - Math.floor(t / 60_000) * 60_000;
  let at = wanted - offsetAt(wanted);
  const second = offsetAt(at);
  if (asUtc(wallClock(at, zone)) !== wanted) at = wanted - second;
  return new Date(at);
}

/** The zone's date at an instant, YYYY-MM-DD. */
export function dateIn(at: number, zone: string): string {
  const w = wallClock(at, zone);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
}

/** The last date an event may be planned for: the same day a year after `today` (28 February for a 29th). */
export function yearAhead(today: string): string {
  const [y, m, d] = today.split('-').map(Number);
  const next = `${y + 1}-${pad(m)}-${pad(d)}`;
  return isCalendarDate(next) ? next : `${y + 1}-${pad(m)}-${pad(d - 1)}`;
}

/** Whether a date lies from `today` up to a year ahead; dates as YYYY-MM-DD compare as text. */
export const withinPlanning = (date: string, today: string): boolean => date >= today && date <= yearAhead(today);

const longFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * How an event's start is written in the zone: the date box's `day` and `month`, the `time`, and the
 * page's whole `starts_local`, "пятница, 4 января в 19:00" (with the year when it is not the current one).
 */
export function startTexts(startsAt: string, zone: string, now = Date.now()) {
  const at = Date.parse(startsAt);
  const w = wallClock(at, zone);
  const time = `${pad(w.hour)}:${pad(w.minute)}`;
  const otherYear = w.year !== wallClock(now, zone).year;
  const key = `${zone}|${otherYear}`;
  let format = longFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('ru-RU', { timeZone: zone, weekday: 'long', day: 'numeric', month: 'long', ...(otherYear && { year: 'numeric' }) });
    longFormats.set(key, format);
  }
  return { day: String(w.day), month: MONTHS[w.month - 1], time, starts_local: `${format.format(at)} в ${time}` };
}
