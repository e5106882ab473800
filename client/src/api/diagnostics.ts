// The two requests the app sends without the session token: reports to the crash endpoint and the
// question for the latest version. They reach the site root only, never the token store, because
// the early diagnostics load them before anything else.
import type * as contract from '../../../server/src/diagnostics/contract';
import { BASE_URL } from './baseUrl';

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

/** GET /api/app/ */
export type AppVersionReply = contract.AppVersionReply;

/** Posts one body to the crash endpoint. Resolves when done; never rejects. */
export async function postDiagnostics(body: DiagnosticsBody): Promise<void> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = controller ? setTimeout(() => controller.abort(), SEND_TIMEOUT_MS) : null;
  try {
    const response = await fetch(`${BASE_URL}/api/client/crash/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller?.signal,
    });
    // Read to its end: a reply left unread stays an open request in the browser, holding its
    // connection (and keeping a page-load measurement waiting for the network to go quiet).
    await response.text();
  } catch {
    // Diagnostics are best effort: offline, refused or timed out, the app carries on.
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/** The service's version reply as it came; fails without a reply or with one that is not JSON. */
export async function fetchAppVersion(): Promise<Partial<AppVersionReply> | null> {
  const response = await fetch(`${BASE_URL}/api/app/`);
  return (await response.json()) as Partial<AppVersionReply> | null;
}
