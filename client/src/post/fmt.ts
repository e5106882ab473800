import { clockTime, dayMonth } from '../ui/dates';

/**
 * How long ago a post was written: "только что", "5 мин", "3 ч", and from a day on the local
 * day and time, "07.03 в 09:05". A time in the future reads "только что".
 */
export function fmtTime(time: string, now: number = Date.now()): string {
  const at = new Date(time);
  // A date the service sent malformed shows nothing rather than "NaN.NaN".
  if (Number.isNaN(at.getTime())) return '';
  const s = (now - at.getTime()) / 1000;
  if (s < 60) return 'только что';
  if (s < 3600) return Math.floor(s / 60) + ' мин';
  if (s < 86400) return Math.floor(s / 3600) + ' ч';
  return dayAndTime(at);
}

const dayAndTime = (at: Date) => `${dayMonth(at)} в ${clockTime(at)}`;

/** The local day and time, "07.03 в 09:05", whatever the age and without the year: a note's date. */
export function fmtDate(time: string): string {
  const at = new Date(time);
  return Number.isNaN(at.getTime()) ? '' : dayAndTime(at);
}

/** The local day and month, "07.03", whatever the age; the bookmarks' date. */
export function fmtDay(time: string): string {
  const at = new Date(time);
  return Number.isNaN(at.getTime()) ? '' : dayMonth(at);
}
