// The marketplace's rules that need no database: the categories and conditions, and what a typed price is.

/** The categories, in the order the catalogue's chips and the form's show them. */
export const CATEGORIES = [
  { key: 'electronics', label: 'Электроника' },
  { key: 'clothes', label: 'Одежда' },
  { key: 'home', label: 'Дом и дача' },
  { key: 'kids', label: 'Детское' },
  { key: 'books', label: 'Книги' },
  { key: 'sport', label: 'Спорт и хобби' },
  { key: 'pets', label: 'Животные' },
  { key: 'free', label: 'Отдам даром' },
  { key: 'other', label: 'Разное' },
] as const;
export type CategoryKey = (typeof CATEGORIES)[number]['key'];
export const CATEGORY_KEYS = CATEGORIES.map((c) => c.key) as [CategoryKey, ...CategoryKey[]];
export const categoryLabel = (key: string): string => CATEGORIES.find((c) => c.key === key)?.label ?? '';

export const CONDITIONS = { new: 'Новое', used: 'Б/у' } as const;
export type ConditionKey = keyof typeof CONDITIONS;
export const CONDITION_KEYS = Object.keys(CONDITIONS) as [ConditionKey, ...ConditionKey[]];
export const conditionLabel = (key: string): string => CONDITIONS[key as ConditionKey] ?? '';

export const TITLE_MAX = 140;
export const CITY_MAX = 80;
export const DESCRIPTION_MAX = 5000;
/** Photos of one listing at most; the first is the cover. */
export const PHOTOS_MAX = 3;
/** Listings one catalogue reply holds at most, newest first. */
export const CATALOGUE_LIMIT = 60;
/** The seller's other listings a listing's page shows. */
export const MORE_LIMIT = 6;
/** The catalogue's search text, in characters at most. */
export const QUERY_MAX = 100;
/** A price is below this many roubles. */
export const PRICE_LIMIT_ROUBLES = 100_000_000;

export const MARKET_FOLDER = 'market';
export const NO_LISTING = 'Объявление не найдено';
export const BAD_PRICE = 'Цена — число, например 1500 или 1500.50, не больше двух знаков после запятой; пусто — отдаёте даром';
export const PRICE_TOO_HIGH = 'Цена должна быть меньше 100 000 000 ₽';

/**
 * A typed price in kopecks: null for an empty one (the thing is given away). Spaces anywhere are ignored
 * ("1 500"), the decimals (at most two) follow a point or a comma. Anything else, a negative number
 * included, is an error sentence.
 */
export function parsePrice(typed: string): { kopecks: number | null } | { error: string } {
  const text = typed.replace(/\s+/gu, '');
  if (text === '') return { kopecks: null };
  const m = /^(\d+)(?:[.,](\d{1,2}))?$/.exec(text);
  if (!m) return { error: BAD_PRICE };
  const roubles = m[1].replace(/^0+(?=\d)/, '');
  if (roubles.length > String(PRICE_LIMIT_ROUBLES - 1).length) return { error: PRICE_TOO_HIGH };
  // Whole numbers throughout: below 10^10 kopecks every value is exact.
  return { kopecks: Number(roubles) * 100 + Number((m[2] ?? '').padEnd(2, '0')) };
}

/** Kopecks as the roubles the replies carry (1500.5); exact to the kopeck for any price accepted. */
export const roublesOf = (kopecks: number | string | null): number | null => (kopecks === null ? null : Number(kopecks) / 100);
