import type { Insertable, Kysely, Transaction } from 'kysely';
import type { Database, UsersTable } from '../db/schema.ts';
import { nowIso } from '../db/connection.ts';
import { userRefColumns, type UserRefRow } from '../http/userRef.ts';

type Q = Kysely<Database> | Transaction<Database>;

/** Adds an account (a member, the system account, a demo person); returns its id. */
export async function insertUser(db: Q, user: Omit<Insertable<UsersTable>, 'created_at'> & { created_at?: string }): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({ ...user, created_at: user.created_at ?? nowIso() })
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

export async function userRefRow(db: Q, id: number): Promise<UserRefRow | undefined> {
  return db.selectFrom('users').select(userRefColumns).where('id', '=', id).executeTakeFirst();
}

export interface ProfileInfo {
  first_name: string;
  last_name: string;
  city: string;
  status: string;
  about: string;
  birth_date: string | null;
}

export async function profileOf(db: Q, id: number): Promise<ProfileInfo | undefined> {
  return db
    .selectFrom('users')
    .select(['first_name', 'last_name', 'city', 'status', 'about', 'birth_date'])
    .where('id', '=', id)
    .executeTakeFirst();
}
