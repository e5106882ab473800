import { BASE_URL } from '../../api/baseUrl';

/** The version the early diagnostics put in every beacon. */
export const APP_VERSION = '1.0.15';
/** The release the crash reports name and the update check compares with the service's. */
export const RELEASE_VERSION = '1.0.18';
export const REPORT_PLATFORM = 'android';
export const MESSAGE_LIMIT = 2000;
export const STACK_LIMIT = 20000;
// The flush waits for each send, so a request that never gets a reply must not hold it forever.
const SEND_TIMEOUT_MS = 30000;

/** What the service's crash endpoint takes, for beacons and crash reports alike. */
export type DiagnosticsBody = {
  kind: string;
  app_version: string;
  platform: string;
  device: string;
  message: string;
  stack: string;
};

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

/** Posts one body to the crash endpoint without the session token. Resolves when done; never rejects. */
export async function postDiagnostics(body: DiagnosticsBody): Promise<void> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = controller ? setTimeout(() => controller.abort(), SEND_TIMEOUT_MS) : null;
  try {
    await fetch(`${BASE_URL}/api/client/crash/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller?.signal,
    });
  } catch {
    // Diagnostics are best effort: offline, refused or timed out, the app carries on.
  } finally {
    if (timer) clearTimeout(timer);
  }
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
    // See postDiagnostics.
  }
}
