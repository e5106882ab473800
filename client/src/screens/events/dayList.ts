// The days the new-event form offers: three weeks from the phone's today, in its local time.

export type Day = {
  /** YYYY-MM-DD, as the service takes it. */
  date: string;
  /** The day of the month, without a leading zero. */
  number: string;
  weekday: string;
  month: string;
  today: boolean;
  tomorrow: boolean;
};

const WEEKDAYS = ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'];
const MONTHS = ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];
export const DAYS_OFFERED = 21;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The days from the local date of `now` on. The form makes the list each time it opens, so a form
 * opened after midnight starts from the new day.
 */
export function dayList(now: Date, count = DAYS_OFFERED): Day[] {
  return Array.from({ length: count }, (_, i) => {
    // Built from the calendar fields, not by adding hours: a day of a clock change has 23 or 25 of them.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
    return {
      date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
      number: String(d.getDate()),
      weekday: WEEKDAYS[d.getDay()],
      month: MONTHS[d.getMonth()],
      today: i === 0,
      tomorrow: i === 1,
    };
  });
}

/** What a day's chip says above its number: "сегодня", "завтра" or the weekday, with a capital. */
export function dayLabel(day: Day): string {
  const word = day.today ? 'сегодня' : day.tomorrow ? 'завтра' : day.weekday;
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** The form's starting times, in order. */
export const TIME_PRESETS = ['10:00', '12:00', '14:00', '16:00', '18:00', '19:00', '20:00', '21:00', '22:00'];
