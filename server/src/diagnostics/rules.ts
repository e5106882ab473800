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
