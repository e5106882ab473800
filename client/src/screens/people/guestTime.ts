import { AGO_UNITS, dayMonth, minutesOrHours, secondsSince, timeOf } from '../../ui/format';

/**
 * When a guest last came, as the guests list shows it: minutes ago (never fewer than one, a time
 * ahead of the phone's clock included), hours ago, and from a day on the local day and month ("07.03").
 */
export function fmtWhen(iso: string, now: Date = new Date()): string {
  const at = timeOf(iso);
  if (!at) return '';
  return minutesOrHours(secondsSince(at, now.getTime()), AGO_UNITS) ?? dayMonth(at);
}
