// Records the service sends that many screens share, as the screens read them: field names are the
// wire names, and a field a screen can do without is optional. Each is held against the service's
// contract with `Fits`.
import type * as sent from '../../../server/src/http/replies';

/** Compiles only when what the service sends (`Sent`) can be read as what the client expects (`Read`). */
export type Fits<Sent extends Read, Read> = Sent;

/** A reply as an endpoint function hands it on: the contract's type without `ok`, which `call` has checked. */
export type Reply<T> = Omit<T, 'ok'>;

export type UserRef = {
  id: number;
  username: string;
  name: string;
  /** Absolute image address; absent or empty means no picture. */
  avatar?: string | null;
  /** Shown on a blue tile when there is no picture; "?" when absent. */
  initials?: string | null;
  online?: boolean;
};

export type ProfileInfo = {
  first_name: string;
  last_name: string;
  city: string;
  status: string;
  about: string;
  /** YYYY-MM-DD or null. */
  birth_date: string | null;
  /** Only on another user's page. */
  friends_count?: number;
};

/** The reply of GET /me/: the signed-in user, handed to screens as `me`. */
export type CurrentUser = {
  ok: true;
  user: UserRef;
  profile: ProfileInfo;
};

export type SharedFits = [Fits<sent.UserRef, UserRef>, Fits<sent.ProfileInfo, ProfileInfo>];
