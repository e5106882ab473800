import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { isUniqueViolation, nowIso, type Q } from '../db/connection.ts';
import { befriendInviter } from '../friends/store.ts';
import { consumeInvite } from '../invites/store.ts';
import { insertUser } from '../users/store.ts';
import { hashToken, newToken } from './rules.ts';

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
  const now = nowIso();
  await db.insertInto('sessions').values({ user_id: userId, token_hash: hashToken(token), created_at: now, last_used_at: now }).execute();
  return token;
}

/** The live session of a token: one used since `usedSince` (ISO time); older ones have ended. */
export async function sessionByToken(db: Q, token: string, usedSince: string) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.id as session_id', 'sessions.last_used_at', 'users.id as user_id', 'users.username', 'users.last_seen_at'])
    .where('sessions.token_hash', '=', hashToken(token))
    .where('sessions.last_used_at', '>=', usedSince)
    .executeTakeFirst();
}

export async function touchSession(db: Q, sessionId: number, at: string): Promise<void> {
  await db.updateTable('sessions').set({ last_used_at: at }).where('id', '=', sessionId).execute();
}

/** Ends the session of this token, if there is one. */
export async function endSession(db: Q, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

/** Removes the sessions that ended by disuse (unused since `usedSince`); returns how many. */
export async function pruneSessions(db: Q, usedSince: string): Promise<number> {
  const result = await db.deleteFrom('sessions').where('last_used_at', '<', usedSince).executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function touchActivity(db: Q, userId: number, at: string): Promise<void> {
  await db.updateTable('users').set({ last_seen_at: at }).where('id', '=', userId).execute();
}

export interface NewMember {
  username: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
}

/** Raised inside the registration transaction to roll the new account back. */
class InviteSpent extends Error {}

/**
 * Creates the account and spends its invitation in one transaction, so that a code raced for by two
 * registrations makes exactly one account. The code's owner becomes the one who invited the member, and
 * their friend.
 * Returns the new id, or why there is none: the login was taken, or the code spent, meanwhile.
 */
export async function registerMember(db: Kysely<Database>, m: NewMember, inviteCode: string): Promise<number | 'login_taken' | 'invite_spent'> {
  try {
    return await db.transaction().execute(async (trx) => {
      const id = await insertUser(trx, { username: m.username, email: null, password_hash: m.passwordHash, first_name: m.firstName, last_name: m.lastName });
      const invite = await consumeInvite(trx, inviteCode, id);
      if (!invite) throw new InviteSpent();
      await trx.updateTable('users').set({ invited_by: invite.owner_id }).where('id', '=', id).execute();
      await befriendInviter(trx, id, invite.owner_id);
      return id;
    });
  } catch (err) {
    if (err instanceof InviteSpent) return 'invite_spent';
    if (isUniqueViolation(err)) return 'login_taken';
    throw err;
  }
}
