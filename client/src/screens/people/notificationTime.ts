import { AGO_UNITS, dayMonth, minutesOrHours, secondsSince, timeOf } from '../../ui/format';

/**
 * When a notification happened, as its row shows it: "только что", minutes or hours ago, and
 * from a day on its day and month in local time ("07.03").
 */
export function fmtNotificationAge(iso: string, now: Date = new Date()): string {
  const at = timeOf(iso);
  if (!at) return '';
  const s = secondsSince(at, now.getTime());
  if (s < 60) return 'только что';
  return minutesOrHours(s, AGO_UNITS) ?? dayMonth(at);
}
