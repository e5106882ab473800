import { dayMonth } from '../../ui/dates';

/**
 * When a guest last came, as the guests list shows it: minutes ago (never fewer than one), hours
 * ago, and from a day on the day and month in local time ("07.03").
 */
export function fmtWhen(iso: string, now: Date = new Date()): string {
  const at = new Date(iso);
  const t = at.getTime();
  if (Number.isNaN(t)) return '';
  const s = (now.getTime() - t) / 1000;
  if (s < 3600) return Math.max(1, Math.floor(s / 60)) + ' мин назад';
  if (s < 86400) return Math.floor(s / 3600) + ' ч назад';
  return dayMonth(at);
}
