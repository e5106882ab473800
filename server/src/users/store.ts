import type { Insertable, Kysely, Transaction } from 'kysely';
import type { Database, UsersTable } from '../db/schema.ts';
import { dialectOf, nowIso, type Q } from '../db/connection.ts';
import { prepared } from '../db/prepared.ts';
import type { ProfileInfo, UserRef } from '../http/contract.ts';
import { buildUserRef, userRefColumns, type UserRefRow } from '../http/userRef.ts';
import { inBatches, type MediaOwner } from '../media/registry.ts';
import { searchText } from '../shared/search.ts';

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

const userRefRows = prepared((db, ids: number[]) => db.selectFrom('users').select(userRefColumns).where('id', 'in', ids));

/**
 * The summaries of these members by id, as replies embed them: every reply that names a member builds
 * it here, from one query however many there are (post cards join the same columns into their own query
 * and build them with `buildUserRef`). Ids of nobody are simply absent from the map.
 */
export async function userRefs(db: Q, ids: Iterable<number | null>, root: string): Promise<Map<number, UserRef>> {
  const wanted = [...new Set([...ids].filter((id): id is number => id !== null))];
  if (!wanted.length) return new Map();
  const rows = await userRefRows(db, wanted);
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

/** Uploaded avatars live here; an avatar may instead name the small copy of one of the member's album photos. */
export const AVATAR_FOLDER = 'avatars';

/** True for a file that only an avatar names, which goes when the avatar is replaced (not an album photo's). */
export const avatarOwnsFile = (mediaPath: string): boolean => mediaPath.startsWith(`${AVATAR_FOLDER}/`);

/**
 * Takes the members' rows for the rest of the transaction, so that writers of the same members take
 * turns; returns the ids of those that exist. On PostgreSQL a row lock, taken in id order so that two
 * writers never wait on each other, and the weaker "no key" kind, which the foreign-key checks of rows
 * written meanwhile that name the member do not wait for. SQLite runs one writer at a time and takes
 * nothing: a no-op write of the key there would make it check every table that references `users`.
 */
export async function takeMembers(trx: Transaction<Database>, ids: number[]): Promise<Set<number>> {
  const wanted = [...new Set(ids)].sort((a, b) => a - b);
  if (!wanted.length) return new Set();
  const rows = selectMembers(trx, wanted);
  return new Set((await (dialectOf(trx) === 'postgres' ? rows.forNoKeyUpdate() : rows).execute()).map((r) => r.id));
}

const selectMembers = (trx: Transaction<Database>, ids: number[]) => trx.selectFrom('users').select('id').where('id', 'in', ids).orderBy('id');

/** `takeMembers` for one member: false when there is none (any more). */
export async function takeMember(trx: Transaction<Database>, id: number): Promise<boolean> {
  return (await takeMembers(trx, [id])).has(id);
}

/** The member's avatar as the row holds it (a path under the media folder, or ''). */
export async function avatarOf(db: Q, id: number): Promise<string> {
  const row = await db.selectFrom('users').select('avatar').where('id', '=', id).executeTakeFirst();
  return row?.avatar ?? '';
}

/** Sets the member's avatar inside a transaction that has taken the member's row; returns the one it replaced. */
export async function swapAvatar(trx: Transaction<Database>, id: number, mediaPath: string): Promise<string> {
  const previous = await avatarOf(trx, id);
  await trx.updateTable('users').set({ avatar: mediaPath }).where('id', '=', id).execute();
  return previous;
}

/** The profile fields a member edits; those left out stay as they are. */
export type ProfileChange = Partial<ProfileInfo>;

/** Writes the changed fields; a changed name changes the search text with it, so people search finds the new name. */
export async function updateProfile(db: Kysely<Database>, id: number, change: ProfileChange): Promise<void> {
  if (!Object.keys(change).length) return;
  await db.transaction().execute(async (trx) => {
    if (!(await takeMember(trx, id))) return;
    const now = await trx.selectFrom('users').select(['first_name', 'last_name', 'username']).where('id', '=', id).executeTakeFirstOrThrow();
    const first = change.first_name ?? now.first_name;
    const last = change.last_name ?? now.last_name;
    await trx.updateTable('users').set({ ...change, search_text: searchText(first, last, now.username) }).where('id', '=', id).execute();
  });
}
