// Whose page may be seen: a member's page (profile, album, notes) is open to every signed-in member
// except those its owner blocked.
import type { FastifyRequest } from 'fastify';
import type { DB } from '../db/connection.ts';
import type { Me } from '../http/context.ts';
import { usernameParam } from '../http/params.ts';
import { parsePath, refuse } from '../http/refuse.ts';
import { memberIdByUsername } from './store.ts';
import { hasBlocked } from './relations.ts';
import { NO_MEMBER, NO_PAGE_ACCESS } from './rules.ts';

/** The id of the member with this login; refuses an unknown login (404). */
export async function memberId(db: DB, username: string): Promise<number> {
  const id = await memberIdByUsername(db, username);
  if (id === undefined) refuse(404, NO_MEMBER);
  return id;
}

/** Refuses (403) what belongs to the page of an owner who blocked `me`; one's own page is always open. */
export async function mayView(db: DB, me: Me, ownerId: number): Promise<void> {
  if (ownerId !== me.id && (await hasBlocked(db, ownerId, me.id))) refuse(403, NO_PAGE_ACCESS);
}

/** The id of a member whose page `me` may see; refuses an unknown login (404) and an owner who blocked `me` (403). */
export async function visibleOwner(db: DB, me: Me, username: string): Promise<number> {
  const ownerId = await memberId(db, username);
  await mayView(db, me, ownerId);
  return ownerId;
}

const pathLogin = (req: FastifyRequest) => parsePath(usernameParam, req.params, NO_MEMBER).username;

/** `visibleOwner` of the login in the request's path. */
export const pathOwner = (db: DB, me: Me, req: FastifyRequest): Promise<number> => visibleOwner(db, me, pathLogin(req));
