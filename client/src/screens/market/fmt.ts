import { AGO_UNITS, LOCALE, minutesOrHours, onFirstUse, secondsSince, timeOf } from '../../ui/format';

const priceFormat = onFirstUse(() => new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 3 }));
const shortDayFormat = onFirstUse(() => new Intl.DateTimeFormat(LOCALE, { day: 'numeric', month: 'short' }));
const longDayFormat = onFirstUse(
  () => new Intl.DateTimeFormat(LOCALE, { day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
);

/**
 * A listing's price: "Даром" for one given away or without a price, otherwise the roubles as the
 * Russian locale writes them (no-break spaces between thousands, a decimal comma) with " ₽".
 */
export function fmtPrice(listing: { price?: number | null; is_free?: boolean }): string {
  const { price, is_free } = listing;
  if (is_free || price === null || price === undefined) return 'Даром';
  return priceFormat().format(price) + ' ₽';
}

/**
 * A card's date: minutes ago (at least one, a time ahead of the phone's clock included), hours ago,
 * and from a day on the day and the short month name ("2 янв.").
 */
export function fmtDate(iso: string | null | undefined, now: Date = new Date()): string {
  const at = timeOf(iso);
  if (!at) return '';
  return minutesOrHours(secondsSince(at, now.getTime()), AGO_UNITS) ?? shortDayFormat().format(at);
}

/** A listing page's date: the day, the full month name and the time, "2 января в 09:05". */
export function fmtDayLong(iso: string | null | undefined): string {
  const at = timeOf(iso);
  return at ? longDayFormat().format(at) : '';
}

/** Parts of a meta line, the empty ones left out, joined by " · ". */
export const metaLine = (...parts: (string | null | undefined)[]): string => parts.filter(Boolean).join(' · ');
