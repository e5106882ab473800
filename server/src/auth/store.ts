import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { nowIso } from '../db/connection.ts';
import { hashToken, newToken } from './rules.ts';

type Q = Kysely<Database> | Transaction<Database>;

export async function findByLogin(db: Q, login: string) {
  const key = login.trim().toLowerCase();
  return db
    .selectFrom('users')
    .select(['id', 'username', 'password_hash'])
    .where('is_system', '=', 0)
    .where(key.includes('@') ? 'email' : 'username', '=', key)
    .executeTakeFirst();
}

export async function usernameTaken(db: Q, username: string): Promise<boolean> {
  return !!(await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst());
}

export async function createSession(db: Q, userId: number): Promise<string> {
  const token = newToken();
  await db.insertInto('sessions').values({ user_id: userId, token_hash: hashToken(token), created_at: nowIso() }).execute();
  return token;
}

export async function sessionByToken(db: Q, token: string) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.id as session_id', 'users.id as user_id', 'users.username', 'users.last_seen_at'])
    .where('sessions.token_hash', '=', hashToken(token))
    .executeTakeFirst();
}

export async function touchActivity(db: Q, userId: number, at: string): Promise<void> {
  await db.updateTable('users').set({ last_seen_at: at }).where('id', '=', userId).execute();
}
