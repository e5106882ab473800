import type { Insertable, Kysely, Transaction } from 'kysely';
import type { Database, UsersTable } from '../db/schema.ts';
import { nowIso } from '../db/connection.ts';
import type { ProfileInfo, UserRef } from '../http/replies.ts';
import { buildUserRef, userRefColumns, type UserRefRow } from '../http/userRef.ts';
import { inBatches, type MediaOwner } from '../media/registry.ts';
import { searchText } from '../search/rules.ts';

type Q = Kysely<Database> | Transaction<Database>;

/** Adds an account (a member, the system account, a demo person); returns its id. */
export async function insertUser(db: Q, user: Omit<Insertable<UsersTable>, 'created_at'> & { created_at?: string }): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({ ...user, created_at: user.created_at ?? nowIso(), search_text: searchText(user.first_name, user.last_name ?? '', user.username) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The id of the member with this user name (any case); the system account is nobody's page. */
export async function memberIdByUsername(db: Q, username: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('username', '=', username.trim().toLowerCase())
    .where('is_system', '=', 0)
    .executeTakeFirst();
  return row?.id;
}

/**
 * The summaries of these members by id, as replies embed them: every reply that names a member builds
 * it here, from one query however many there are. Ids of nobody are simply absent from the map.
 */
export async function userRefs(db: Q, ids: Iterable<number | null>, root: string): Promise<Map<number, UserRef>> {
  const wanted = [...new Set([...ids].filter((id): id is number => id !== null))];
  if (!wanted.length) return new Map();
  const rows = await db.selectFrom('users').select(userRefColumns).where('id', 'in', wanted).execute();
  const now = Date.now();
  return new Map(rows.map((r) => [r.id, buildUserRef(r, root, now)]));
}

/** One member's summary; see `userRefs`. */
export async function userRef(db: Q, id: number, root: string): Promise<UserRef | undefined> {
  return (await userRefs(db, [id], root)).get(id);
}

export async function profileOf(db: Q, id: number): Promise<ProfileInfo | undefined> {
  return db
    .selectFrom('users')
    .select(['first_name', 'last_name', 'city', 'status', 'about', 'birth_date'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** A member who can be written to, by login (the system account is nobody's correspondent). */
export async function memberByUsername(db: Q, username: string): Promise<UserRefRow | undefined> {
  return db.selectFrom('users').select(userRefColumns).where('username', '=', username).where('is_system', '=', 0).executeTakeFirst();
}

/** Ids of the members with these logins; unknown logins are left out. */
export async function memberIds(db: Q, usernames: string[]): Promise<Map<string, number>> {
  if (!usernames.length) return new Map();
  const rows = await db.selectFrom('users').select(['id', 'username']).where('username', 'in', usernames).where('is_system', '=', 0).execute();
  return new Map(rows.map((r) => [r.username, r.id]));
}

/** Members' avatars, in the media folder's "avatars" (an avatar may also name a photo kept elsewhere). */
export const avatarFiles: MediaOwner = {
  folder: 'avatars',
  names: (db) =>
    inBatches(
      (after, limit) => db.selectFrom('users').select(['id', 'avatar']).where('id', '>', after).orderBy('id').limit(limit).execute(),
      (r) => [r.avatar],
    ),
};
