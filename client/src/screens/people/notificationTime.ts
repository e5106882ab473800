import { dayMonth } from '../../ui/dates';

/**
 * When a notification happened, as its row shows it: "только что", minutes or hours ago, and
 * from a day on its day and month in local time ("07.03").
 */
export function fmtTime(iso: string, now: Date = new Date()): string {
  const at = new Date(iso);
  const t = at.getTime();
  if (Number.isNaN(t)) return '';
  const s = (now.getTime() - t) / 1000;
  if (s < 60) return 'только что';
  if (s < 3600) return Math.floor(s / 60) + ' мин назад';
  if (s < 86400) return Math.floor(s / 3600) + ' ч назад';
  return dayMonth(at);
}
