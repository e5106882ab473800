/** A one-line field as typed: line breaks, tabs and other control characters become spaces, the ends trimmed. */
export function oneLine(value: string): string {
  return value.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ').trim();
}
