import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { userRefColumns, type UserRefRow } from '../http/userRef.ts';

type Q = Kysely<Database> | Transaction<Database>;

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
