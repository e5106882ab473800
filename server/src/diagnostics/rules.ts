export const CRASH_LIMITS = { kind: 64, app_version: 32, platform: 32, device: 200, message: 2000, stack: 20000 } as const;

type Field = keyof typeof CRASH_LIMITS;
export type CrashRecord = Record<Field, string>;

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.replace(/\u0000/g, '');
  try {
    return (JSON.stringify(value) ?? '').replace(/\u0000/g, '');
  } catch {
    return ''; // nested too deep to write out: a report is never worth a failure
  }
}

/** Every field as text, cut to the length the app itself sends at most. */
export function crashRecord(body: Partial<Record<Field, unknown>>): CrashRecord {
  const out = {} as CrashRecord;
  for (const field of Object.keys(CRASH_LIMITS) as Field[]) out[field] = text(body[field]).slice(0, CRASH_LIMITS[field]);
  if (!out.kind) out.kind = 'js';
  return out;
}

// C0 and C1 controls and DEL, and the marks that reorder text on screen (a right-to-left override can
// make "exe.txt" read as "txt.exe").
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * Report text as a terminal may show it: every control character written out as \xNN or \uNNNN, so that
 * a report sent by anyone cannot move the cursor, recolour, retitle or hide what the operator reads.
 * Line breaks stay when `lines` is set (the caller indents them); tabs always stay.
 */
export function printable(text: string, lines = false): string {
  return text.replace(UNPRINTABLE, (c) => {
    if (c === '\t' || (lines && c === '\n')) return c;
    const code = c.charCodeAt(0);
    return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}
