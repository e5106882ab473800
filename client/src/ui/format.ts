// How the app writes times, counts and word forms: in Russian, and every time in the phone's local
// time zone. The screens' own formatters are built from these pieces.

export const LOCALE = 'ru-RU';

/**
 * The value `make` gives, made at the first call: a locale's formatter takes tens of milliseconds to
 * make on a slow phone, which would otherwise be spent while the start's code is evaluated, before
 * any screen needs one (the sign-in screen needs none).
 */
export function onFirstUse<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

// One formatter gives every field a time is written with; the separators are the app's own, so a
// locale's punctuation cannot change what a screen shows.
const fieldsFormat = onFirstUse(
  () =>
    new Intl.DateTimeFormat(LOCALE, {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }),
);

type Fields = { year: string; month: string; day: string; hour: string; minute: string };

function fieldsOf(at: Date): Fields {
  const fields: Fields = { year: '', month: '', day: '', hour: '', minute: '' };
  for (const part of fieldsFormat().formatToParts(at)) {
    if (part.type in fields) fields[part.type as keyof Fields] = part.value;
  }
  return fields;
}

/** The moment an ISO text names; null for an absent or malformed one, which every formatter shows as nothing. */
export function timeOf(iso: string | null | undefined): Date | null {
  if (!iso) return null;
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** Seconds from a moment to now, with fractions; below 0 for a moment ahead of the phone's clock. */
export const secondsSince = (at: Date, now: number): number => (now - at.getTime()) / 1000;

/** The day and month, "07.03". */
export function dayMonth(at: Date): string {
  const { day, month } = fieldsOf(at);
  return `${day}.${month}`;
}

/** The clock time on a 24-hour clock, "09:05". */
export function clockTime(at: Date): string {
  const { hour, minute } = fieldsOf(at);
  return `${hour}:${minute}`;
}

/** A message's time, "09:05", whatever its age. */
export function fmtClock(iso: string | null | undefined): string {
  const at = timeOf(iso);
  return at ? clockTime(at) : '';
}

/** The day and month, "07.03", whatever the age: a bookmark's date. */
export function fmtDayMonth(iso: string | null | undefined): string {
  const at = timeOf(iso);
  return at ? dayMonth(at) : '';
}

/** The day, month and time without the year, "07.03 в 09:05": a note's date, a wall post's time. */
export function fmtDayTime(iso: string | null | undefined): string {
  const at = timeOf(iso);
  return at ? `${dayMonth(at)} в ${clockTime(at)}` : '';
}

/**
 * The date with the year and the time, "2024-05-01 09:30": a post among search results and on a
 * community's page. A text that names no time of day (a bare date) or no moment at all shows as it
 * came, "T" made a space.
 */
export function fmtDateTime(iso: string | null | undefined): string {
  const text = iso ?? '';
  const at = /T\d\d:\d\d/.test(text) ? timeOf(text) : null;
  if (!at) return text.slice(0, 16).replace('T', ' ');
  const { year, month, day, hour, minute } = fieldsOf(at);
  return `${year}-${month}-${day} ${hour}:${minute}`;
}

/** The words after the count: a post's age is "5 мин", a guest's visit and an answer "5 мин назад". */
export const AGE_UNITS = { minutes: ' мин', hours: ' ч' } as const;
export const AGO_UNITS = { minutes: ' мин назад', hours: ' ч назад' } as const;

/**
 * How long ago within a day: whole minutes (at least one) below an hour, "5 мин", then whole
 * hours, "3 ч"; null from a day on, where each screen writes a date of its own.
 */
export function minutesOrHours(seconds: number, units: { minutes: string; hours: string } = AGE_UNITS): string | null {
  if (seconds < 3600) return Math.max(1, Math.floor(seconds / 60)) + units.minutes;
  if (seconds < 86400) return Math.floor(seconds / 3600) + units.hours;
  return null;
}

const twoDigitsFormat = onFirstUse(() => new Intl.NumberFormat(LOCALE, { minimumIntegerDigits: 2, maximumFractionDigits: 0, useGrouping: false }));

/** A whole number as at least two digits: 7 → "07". */
export const twoDigits = (n: number): string => twoDigitsFormat().format(n);

const plurals = onFirstUse(() => new Intl.PluralRules(LOCALE));

/** The word form for a whole number: "1 друг", "3 друга", "5 друзей", "21 друг". */
export function plural(n: number, one: string, few: string, many: string): string {
  const form = plurals().select(Math.trunc(n));
  if (form === 'one') return one;
  return form === 'few' ? few : many;
}

const shortDateFormat = onFirstUse(() => new Intl.DateTimeFormat(LOCALE, { day: '2-digit', month: '2-digit', year: 'numeric' }));

/** The date in short numeric form as the Russian locale writes it, "05.03.2025". */
export const fmtShortDate = (at: Date): string => shortDateFormat().format(at);

const longDateFormat = onFirstUse(() => new Intl.DateTimeFormat(LOCALE, { day: 'numeric', month: 'long', year: 'numeric' }));

/** The date with the full month name as the Russian locale writes it, "5 марта 2025 г."; '' for no moment. */
export function fmtLongDate(iso: string | null | undefined): string {
  const at = timeOf(iso);
  return at ? longDateFormat().format(at) : '';
}
