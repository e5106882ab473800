// How the search results write a post's time and a community's tile.

/** "2024-05-01T09:30:00Z" → "2024-05-01 09:30": the first 16 characters, date and time apart. */
export function fmtPostTime(createdAt: string | null | undefined): string {
  return (createdAt ?? '').slice(0, 16).replace('T', ' ');
}

/** The letter on a community's tile: the title's first character in upper case, "?" without a title. */
export function communityLetter(title: string | null | undefined): string {
  const first = title ? [...title][0] : undefined;
  return first ? first.toUpperCase() : '?';
}

/** A query is sent from two characters on, spaces around it not counted. */
export function searchable(text: string): string | null {
  const q = text.trim();
  return [...q].length >= 2 ? q : null;
}
