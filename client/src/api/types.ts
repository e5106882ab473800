// Records the service sends that many screens share, made from the service's own types: field names
// are the wire names, and a field a screen reads as empty, zero or false when it is missing is optional.
import type * as auth from '../../../server/src/auth/contract';

/**
 * A record as the screens read it, made from the type the service sends (`Sent`): the keys in `Kept`
 * as sent, every other key optional. `Read` gives the client's own, looser reading of a key (a nested
 * record made `Lenient` in turn, an id that may be text); each must take what the service sends, so
 * every `Sent` fits its `Lenient` without a check of its own.
 *   export type UserRef = Lenient<contract.UserRef, 'id' | 'username' | 'name'>;
 *   export type Post = Lenient<contract.Post, 'id' | 'author' | 'created_at', { author: UserRef; wall_owner: UserRef | null }>;
 */
export type Lenient<Sent, Kept extends keyof Sent = never, Read extends Readings<Sent, Read> = Record<never, never>> = Flat<
  { [K in keyof Pick<Sent, Kept>]: ReadAs<Sent, Read, K> } & { [K in Exclude<keyof Sent, Kept>]?: ReadAs<Sent, Read, K> }
>;

type ReadAs<Sent, Read, K extends keyof Sent> = K extends keyof Read ? Read[K] : Sent[K];

/** Each reading of `Read` names a key of `Sent` and takes what the service sends under it. */
type Readings<Sent, Read> = {
  [K in keyof Read]: K extends keyof Sent
    ? Exclude<Sent[K], undefined> extends Read[K]
      ? Read[K]
      : 'refuses what the service sends'
    : 'is no key of the record';
};

type Flat<T> = { [K in keyof T]: T[K] } & {};

/**
 * Compiles only when what the service sends (`Sent`) can be read as what the client expects (`Read`):
 * for a shape of the client's own that is not a `Lenient` of the service's record.
 */
export type Fits<Sent extends Read, Read> = Sent;

/** A reply as an endpoint function hands it on: the contract's type without `ok`, which `call` has checked. */
export type Reply<T> = Omit<T, 'ok'>;

type SentMe = auth.CurrentUser;

/** A member as most replies embed them; without a picture, their initials stand on a blue tile ("?" when absent). */
export type UserRef = Lenient<SentMe['user'], 'id' | 'username' | 'name'>;

/** A member's own profile fields, as the service sends them. */
export type ProfileInfo = SentMe['profile'];

/** The reply of GET /me/: the signed-in user, handed to screens as `me`. */
export type CurrentUser = Lenient<SentMe, 'ok' | 'user' | 'profile', { user: UserRef }>;
