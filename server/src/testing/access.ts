// Test support: who may call each route of the service, as the access matrix (http/accessMatrix.test.ts)
// checks it. Every domain declares its routes in its own `accessRows.ts` (an export `accessRows`); the matrix
// finds those files by itself and fails for any route that none of them declares, so a new route comes
// with its row.
import { befriend, block } from '../friends/store.ts';
import type { Member, TestService } from './service.ts';

/**
 * The members every cell is played by: the owner of the objects, a friend of theirs, and a member the
 * owner blocked (blocking ended their friendship).
 */
export interface AccessWorld {
  s: TestService;
  owner: Member;
  other: Member;
  blocked: Member;
}

/**
 * A new member who stands to `other` and `blocked` as the owner does: the object of a write that changes
 * the member a path names (blocking them, say), so that no cell changes the owner the others are played on.
 */
export async function ownerLike(w: AccessWorld): Promise<Member> {
  const m = await w.s.someone();
  await befriend(w.s.ctx.db, m.id, w.other.id);
  await block(w.s.ctx.db, m.id, w.blocked.id);
  return m;
}

/** What a member gets: the route does what it does for them ('allowed'), or a refusal with this status. */
export type Outcome = 'allowed' | 400 | 403 | 404 | 409;

export interface AccessRow {
  /** Method and path as registered: "POST /api/post/:id/like/". */
  route: string;
  /**
   * Reachable without a session; tokens it is given that name no live session count as none. Only for
   * routes not on a contract: a contract's `public` says it for the others.
   */
  public?: true;
  /** Held by limits of its own (sign-in, registration) rather than a per-member write quota; as `public`, only off a contract. */
  ownLimits?: true;
  /** A valid body, sent in every cell, so that an allowed call does what it should. */
  body?: unknown;
  /** Instead of `body`: a valid multipart form (an upload). */
  form?: () => { payload: Buffer; headers: Record<string, string> };
  /** The object the path names, when it names one. */
  object?: {
    /** Makes a new object of the owner's and returns the path parameters that name it. */
    make: (w: AccessWorld) => Promise<Record<string, string>>;
    /** What the owner's friend gets, and what a member the owner blocked gets. */
    other: Outcome;
    blocked: Outcome;
    /** After a refusal: the object is as it was. */
    intact?: (w: AccessWorld, params: Record<string, string>) => Promise<boolean>;
  };
}
