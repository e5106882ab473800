// How texts are kept for search and how a typed query becomes what is looked for.
//
// A searchable text is stored normalised: lower case, "ё" as "е", and every word preceded by two spaces
// ("  анна  кузнецова  anna_k"). The index (a trigram index: FTS5 on SQLite, pg_trgm on PostgreSQL) finds
// any run of three or more characters, so a query of three characters or more matches anywhere in a word.
// The two spaces let a query of one or two characters be looked for as the start of a word ("  ан"), which
// is three characters again and served by the same index; "ан" then finds "Анна" but not "Иван".

const WORD_MARK = '  ';
/** Below this many characters a query is matched as the start of a word. */
const SUBSTRING_MIN = 3;

// NUL separates words too: no stored text holds one, and neither engine takes one in a query.
function words(text: string): string[] {
  return text.normalize('NFC').toLowerCase().replaceAll('ё', 'е').split(/[\s\0]+/u).filter(Boolean);
}

/** The stored search form of the given texts (names and login, or a post's text). */
export function searchText(...parts: string[]): string {
  return parts.flatMap(words).map((w) => WORD_MARK + w).join('');
}

/**
 * What a typed query is looked for as inside stored search texts, or '' when it holds nothing to look for.
 * Words keep their order and are separated as in the stored form, so "анна  кузн" finds "Анна Кузнецова".
 */
export function searchNeedle(query: string): string {
  const needle = words(query).join(WORD_MARK);
  if (!needle) return '';
  return [...needle].length < SUBSTRING_MIN ? WORD_MARK + needle : needle;
}

/** The needle as an FTS5 phrase (SQLite): the trigram tokenizer matches a phrase as a run of characters. */
export const ftsPhrase = (needle: string): string => `"${needle.replaceAll('"', '""')}"`;

/** The needle as a `like` pattern (PostgreSQL) matching it anywhere, its wildcard characters taken literally. */
export const likeAnywhere = (needle: string): string => `%${needle.replace(/[\\%_]/g, '\\$&')}%`;
