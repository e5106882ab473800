// Rules of typed text that several domains apply: how long a text is, a one-line field, a caption.

/** Length in characters as people count them (an emoji is one), not UTF-16 units. */
export const charLength = (s: string): number => [...s].length;

/** A one-line field as typed: line breaks, tabs and other control characters become spaces, the ends trimmed. */
export function oneLine(value: string): string {
  return value.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ').trim();
}

/** What is told of a text longer than `max` characters: "Комментарий — не больше 2000 символов". */
export const tooLongText = (what: string, max: number): string => `${what} — не больше ${max} символов`;

/** The refusal of a text longer than `max` characters, or null. */
export function tooLong(what: string, text: string, max: number): string | null {
  return charLength(text) > max ? tooLongText(what, max) : null;
}

/** Captions of stories, album photos and gifts (http/contract.ts `caption`). */
export const CAPTION_MAX = 200;
