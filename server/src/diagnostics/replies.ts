// What the diagnostics endpoints reply (without a session). Plain types (see http/replies.ts).
import type { Done } from '../http/replies.ts';

/** POST /api/client/crash/: the app does not read it. */
export type CrashReply = Done;

/** GET /api/app/ */
export interface AppVersionReply {
  ok: true;
  /** The newest version of the app. */
  version: string;
}
