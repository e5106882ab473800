// How the search decides what to send; a community's tile is `CommunityTile`, a post's time `fmtDateTime`.

/** A query is sent from two characters on, spaces around it not counted. */
export function searchable(text: string): string | null {
  const q = text.trim();
  return [...q].length >= 2 ? q : null;
}
