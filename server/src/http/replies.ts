// Reply shapes every domain shares, as types of the schemas in contract.ts. Type-only imports, so the
// client's compiler can read every `replies.ts` of the service by relative path.
import type { z } from 'zod';
import type { done, profileInfo, refused, userRef } from './contract.ts';

/** Every refusal: the status tells the kind, `detail` is the sentence the app shows. */
export type Refused = z.output<typeof refused>;

/** A success that carries nothing else. */
export type Done = z.output<typeof done>;

/** The summary of a member that most replies embed (as `author`, `user`, `actor`, `wall_owner`, …). */
export type UserRef = z.output<typeof userRef>;

/** A member's own profile fields. */
export type ProfileInfo = z.output<typeof profileInfo>;
