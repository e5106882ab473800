// What the session endpoints reply. Plain types (see http/replies.ts).
import type { Done, ProfileInfo, UserRef } from '../http/replies.ts';

/** POST /api/auth/login/ and POST /api/auth/register/: the new session's bearer token and its member. */
export interface SessionReply {
  ok: true;
  token: string;
  user: UserRef;
}

/** GET /api/me/ */
export interface CurrentUser {
  ok: true;
  user: UserRef;
  profile: ProfileInfo;
}

/** POST /api/auth/logout/: always, whether or not the token named a live session. */
export type LogoutReply = Done;
