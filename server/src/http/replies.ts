// Reply shapes every domain shares. Plain types only, imported with `import type` from plain files, so
// the client's compiler can read every `replies.ts` of the service by relative path.

/** Every refusal: the status tells the kind, `detail` is the sentence the app shows. */
export interface Refused {
  ok: false;
  detail: string;
}

/** A success that carries nothing else. */
export interface Done {
  ok: true;
}

/** The summary of a member that most replies embed (as `author`, `user`, `actor`, `wall_owner`, …). */
export interface UserRef {
  id: number;
  /** The key of a member in every path. */
  username: string;
  name: string;
  /** Absolute address of the picture, or '' when there is none. */
  avatar: string;
  initials: string;
  online: boolean;
}

/** A member's own profile fields. */
export interface ProfileInfo {
  first_name: string;
  last_name: string;
  city: string;
  status: string;
  about: string;
  /** YYYY-MM-DD, or null. */
  birth_date: string | null;
}
