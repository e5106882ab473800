import { fmtDayTime, minutesOrHours, secondsSince, timeOf } from '../ui/format';

/**
 * How long ago a post or a story was written: "только что", "5 мин", "3 ч", and from a day on the
 * local day and time, "07.03 в 09:05". A time in the future reads "только что".
 */
export function fmtPostAge(time: string | null | undefined, now: number = Date.now()): string {
  const at = timeOf(time);
  if (!at) return '';
  const s = secondsSince(at, now);
  if (s < 60) return 'только что';
  return minutesOrHours(s) ?? fmtDayTime(time);
}
