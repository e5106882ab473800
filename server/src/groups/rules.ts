// The rules of communities: their keys, their texts, and how long their lists run.
import { charLength, oneLine, tooLongText } from '../shared/text.ts';

export const NO_COMMUNITY = 'Сообщество не найдено';
export const TITLE_MAX = 100;
export const DESCRIPTION_MAX = 500;
/** The longest slug: what is made from a long title is cut here, at a word where one ends near. */
export const SLUG_MAX = 60;
/** A slug in a path: lower-case Latin letters, digits and "-" (a path in capitals names the same one). */
export const SLUG_PATTERN = /^[a-z0-9-]{1,64}$/;

/** A member's communities, newest joined first. */
export const MY_LIMIT = 200;
/** Popular communities the member is not in, most members first. */
export const DISCOVER_LIMIT = 50;
/** A community page's posts, newest first, and its topics, newest first. */
export const PAGE_POSTS_LIMIT = 50;
export const PAGE_TOPICS_LIMIT = 50;

// Russian (and the other Cyrillic letters of its neighbours) in Latin letters as they are read aloud.
const CYRILLIC: Record<string, string> = {
  а: 'a', б: 'b', в: 'v', г: 'g', д: 'd', е: 'e', ё: 'e', ж: 'zh', з: 'z', и: 'i', й: 'y', к: 'k', л: 'l', м: 'm',
  н: 'n', о: 'o', п: 'p', р: 'r', с: 's', т: 't', у: 'u', ф: 'f', х: 'kh', ц: 'ts', ч: 'ch', ш: 'sh', щ: 'shch',
  ъ: '', ы: 'y', ь: '', э: 'e', ю: 'yu', я: 'ya', і: 'i', ї: 'yi', є: 'ye', ґ: 'g', ў: 'u',
};

/**
 * The slug a title gives: Cyrillic transliterated, accents dropped, lower case, every other run of
 * characters one "-", none at either end, at most SLUG_MAX characters; "community" when nothing Latin
 * is left (a title of emoji).
 */
export function slugOf(title: string): string {
  const latin = [...title.toLowerCase()]
    .map((ch) => CYRILLIC[ch] ?? ch)
    .join('')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase(); // NFKD spells some signs out in capitals: "№" is "No".
  const slug = latin.replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '') || 'community';
  if (slug.length <= SLUG_MAX) return slug;
  const cut = slug.slice(0, SLUG_MAX + 1);
  const lastDash = cut.lastIndexOf('-');
  return (lastDash >= SLUG_MAX / 2 ? cut.slice(0, lastDash) : cut.slice(0, SLUG_MAX)).replace(/-+$/, '');
}

/** The n-th slug tried for a base that is taken: "beg", "beg-2", "beg-3"…, within SLUG_MAX. */
export function slugCandidate(base: string, n: number): string {
  if (n <= 1) return base;
  const suffix = `-${n}`;
  return base.slice(0, SLUG_MAX - suffix.length).replace(/-+$/, '') + suffix;
}

/** A new community's title and description, one line each and trimmed, or the refusal in Russian. */
export function communityFields(title: string, description: string): { title: string; description: string } | { refusal: string } {
  const t = oneLine(title);
  const d = oneLine(description);
  if (!t) return { refusal: 'Укажите название сообщества' };
  if (charLength(t) > TITLE_MAX) return { refusal: tooLongText('Название', TITLE_MAX) };
  if (charLength(d) > DESCRIPTION_MAX) return { refusal: tooLongText('Описание', DESCRIPTION_MAX) };
  return { title: t, description: d };
}
