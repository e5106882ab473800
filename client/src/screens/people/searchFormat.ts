// How the search writes a community's tile and decides what to send; a post's time is `fmtDateTime`.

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
