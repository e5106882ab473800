import { postDiagnostics } from '../../api/diagnostics';

/** The version the early diagnostics put in every beacon. */
export const APP_VERSION = '1.0.15';
/** The release the crash reports name and the update check compares with the service's. */
export const RELEASE_VERSION = '1.0.18';
export const REPORT_PLATFORM = 'android';
export const MESSAGE_LIMIT = 2000;
export const STACK_LIMIT = 20000;

/** The text form of any value; none is empty text. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

export function cut(text: string, limit: number): string {
  return text.length > limit ? text.slice(0, limit) : text;
}

/** An error's own message when it has one, else its text form, else "unknown". */
export function errorMessage(error: unknown): string {
  const own = error !== null && typeof error === 'object' ? textOf((error as { message?: unknown }).message) : '';
  return own || textOf(error) || 'unknown';
}

export function errorStack(error: unknown): string {
  return error !== null && typeof error === 'object' ? textOf((error as { stack?: unknown }).stack) : '';
}

/** Sends one beacon and returns at once; nothing it does can fail towards the caller. */
export function beacon(kind?: string, message?: unknown): void {
  try {
    void postDiagnostics({
      kind: kind || 'boot',
      app_version: APP_VERSION,
      platform: REPORT_PLATFORM,
      device: '',
      message: cut(textOf(message), MESSAGE_LIMIT),
      stack: '',
    });
  } catch {
    // Diagnostics are best effort; nothing reaches the caller.
  }
}
