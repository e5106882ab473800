export const NOTE_TITLE_MAX = 200;
export const NOTE_BODY_MAX = 20_000;
/** The list's preview of a note, in characters at most. */
export const EXCERPT_MAX = 200;
/** Notes a page of a member's list, newest first. */
export const NOTES_PAGE_SIZE = 30;
export const NO_NOTE = 'Заметка не найдена';

/**
 * The beginning of a note's text for the list: the first EXCERPT_MAX characters, line breaks and runs of
 * spaces read as one space, cut after the last whole word. A word so long that cutting before it would
 * leave less than half the preview (a long link) is cut inside instead.
 */
export function excerptOf(body: string): string {
  const chars = [...body.replace(/\s+/g, ' ').trim()];
  if (chars.length <= EXCERPT_MAX) return chars.join('');
  const head = chars.slice(0, EXCERPT_MAX);
  if (chars[EXCERPT_MAX] === ' ') return head.join('').trimEnd();
  const lastSpace = head.lastIndexOf(' ');
  return (lastSpace >= EXCERPT_MAX / 2 ? head.slice(0, lastSpace) : head).join('').trimEnd();
}
