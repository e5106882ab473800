// How the conversations list and the conversation screen show times, lengths and room colours; a
// message's own time is `fmtClock`.

import { clockTime, dayMonth, secondsSince, timeOf, twoDigits } from '../../ui/format';

/**
 * The time of a conversation's last message: "сейчас" under a minute (a time ahead of the phone's
 * clock included), the local clock time within 24 hours, else the local day and month, "07.03".
 */
export function fmtLast(time: string | null | undefined, now: number = Date.now()): string {
  const at = timeOf(time);
  if (!at) return '';
  const age = secondsSince(at, now);
  if (age < 60) return 'сейчас';
  return age < 86400 ? clockTime(at) : dayMonth(at);
}

/** A length in seconds as minutes and two-digit seconds, "1:05"; nothing sensible gives "0:00". */
export function fmtDur(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '0:00';
  const whole = Math.floor(seconds);
  return Math.floor(whole / 60) + ':' + twoDigits(whole % 60);
}

const ROOM_COLOURS = ['#4A76A8', '#3E6691', '#5685B5', '#2B587A', '#6b8fb5'];

/** A room's tile colour, the same wherever the room shows; an id that is not a number counts as 0. */
export function roomAvatarColor(id: unknown): string {
  const n = typeof id === 'number' && Number.isFinite(id) ? Math.trunc(Math.abs(id)) : 0;
  return ROOM_COLOURS[n % ROOM_COLOURS.length];
}
