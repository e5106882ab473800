// What the notes screen decides without the service: when a note may be sent, and what is said
// about a field that reached its length.

export const TITLE_MAX = 200;
export const BODY_MAX = 20000;

/** A note can be sent once its title and its text each hold more than spaces. */
export function readyToSave(title: string, body: string): boolean {
  return title.trim() !== '' && body.trim() !== '';
}

/**
 * The composer's fields stop taking characters at their limits, so a pasted text may be cut short
 * there; these lines say so rather than leave the cut unnoticed.
 */
export function lengthNotes(title: string, body: string): string[] {
  return [
    ...(title.length >= TITLE_MAX ? [`Заголовок — не больше ${TITLE_MAX} символов`] : []),
    ...(body.length >= BODY_MAX ? [`Текст заметки — не больше ${BODY_MAX} символов`] : []),
  ];
}
