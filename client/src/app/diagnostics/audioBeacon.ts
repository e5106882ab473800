import { beacon } from './beacon';

/** The most audio diagnostics one run of the app sends: a player failing on every track must not flood the service. */
export const AUDIO_BEACON_LIMIT = 10;

let sent = 0;

/** Passes one audio diagnostic on to `beacon` while fewer than AUDIO_BEACON_LIMIT have gone in this run; drops it after. */
export function audioBeacon(kind: string, message: string): void {
  if (sent >= AUDIO_BEACON_LIMIT) return;
  sent += 1;
  beacon(kind, message);
}
