export const CRASH_LIMITS = { kind: 64, app_version: 32, platform: 32, device: 200, message: 2000, stack: 20000 } as const;

type Field = keyof typeof CRASH_LIMITS;

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.replace(/\u0000/g, '');
  try {
    return (JSON.stringify(value) ?? '').replace(/\u0000/g, '');
  } catch {
    return ''; // nested too deep to write out: a report is never worth a failure
  }
}

/** How many reports are kept: the newest ones; older ones make room. */
export const CRASH_KEEP = 20_000;

/** Every field as text, cut to the length the app itself sends at most. */
export function crashRecord(body: Partial<Record<Field, unknown>>): Record<Field, string> {
  const out = {} as Record<Field, string>;
  for (const field of Object.keys(CRASH_LIMITS) as Field[]) out[field] = text(body[field]).slice(0, CRASH_LIMITS[field]);
  if (!out.kind) out.kind = 'js';
  return out;
}
