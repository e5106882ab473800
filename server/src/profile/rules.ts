import { oneLine } from '../shared/text.ts';

/** The text fields of the profile form, with their labels and the form's length limits; the first name may not be empty. */
export const PROFILE_TEXTS = {
  first_name: { label: 'Имя', max: 80, oneLine: true },
  last_name: { label: 'Фамилия', max: 80, oneLine: true },
  city: { label: 'Город', max: 80, oneLine: true },
  status: { label: 'Статус', max: 140, oneLine: true },
  about: { label: 'О себе', max: 2000, oneLine: false },
} as const;
export type ProfileText = keyof typeof PROFILE_TEXTS;

export const BIRTH_DATE_SHAPE = 'Дата рождения — в виде ГГГГ-ММ-ДД, например 1990-05-17';
export const NO_SUCH_DATE = 'Такой даты нет в календаре: проверьте день и месяц';
export const FUTURE_DATE = 'Дата рождения не может быть в будущем';
export const EARLIEST_BIRTH_YEAR = 1900;
export const TOO_EARLY = `Дата рождения — не раньше ${EARLIEST_BIRTH_YEAR} года`;

/** The latest calendar date anywhere on Earth now (UTC+14): a member born today, wherever they are, is not refused. */
export function latestDateNow(now: number): string {
  return new Date(now + 14 * 3_600_000).toISOString().slice(0, 10);
}

/** What is wrong with a birth date as sent (YYYY-MM-DD), or null for a real date that is not in the future. */
export function birthDateProblem(value: string, now: number): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return BIRTH_DATE_SHAPE;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (month < 1 || month > 12 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return NO_SUCH_DATE;
  if (year < EARLIEST_BIRTH_YEAR) return TOO_EARLY;
  if (value > latestDateNow(now)) return FUTURE_DATE;
  return null;
}

/** A text field as it is kept: trimmed, a one-line field without line breaks. */
export function cleanText(field: ProfileText, value: string): string {
  return PROFILE_TEXTS[field].oneLine ? oneLine(value) : value.trim();
}

/** Wall posts sent with a page: its pinned post, then the newest. The page has no paging. */
export const WALL_LIMIT = 100;

/** Two lists of posts, each newest first, as one newest first without repeats. */
export function mergeNewest<T extends { id: number; created_at: string }>(a: T[], b: T[], limit: number): T[] {
  const seen = new Set<number>();
  return [...a, ...b]
    .sort((x, y) => (x.created_at === y.created_at ? y.id - x.id : x.created_at < y.created_at ? 1 : -1))
    .filter((p) => !seen.has(p.id) && !!seen.add(p.id))
    .slice(0, limit);
}
