import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { isUniqueViolation, nowIso } from '../db/connection.ts';
import { insertUser } from '../users/store.ts';
import { canonicalInviteCode, isInviteCodeShape, newInviteCode } from './rules.ts';

type Q = Kysely<Database> | Transaction<Database>;

export async function createInvite(db: Q, ownerId: number): Promise<{ id: number; code: string }> {
  for (let attempt = 0; ; attempt++) {
    const code = newInviteCode();
    try {
      const row = await db
        .insertInto('invites')
        .values({ code, owner_id: ownerId, created_at: nowIso() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: row.id, code };
    } catch (err) {
      // 34^8 codes: a collision is rare, a run of them means something else is wrong.
      if (!isUniqueViolation(err) || attempt >= 5) throw err;
    }
  }
}

/**
 * Marks the code (as typed) used by the new member. The condition on `used_by` makes this the single
 * point where two registrations racing for one code are decided: exactly one update succeeds.
 */
export async function consumeInvite(db: Q, typed: string, userId: number): Promise<{ owner_id: number } | null> {
  const row = await db
    .updateTable('invites')
    .set({ used_by: userId, used_at: nowIso() })
    .where('code', '=', canonicalInviteCode(typed))
    .where('used_by', 'is', null)
    .where('revoked_at', 'is', null)
    .returning('owner_id')
    .executeTakeFirst();
  return row ?? null;
}

/**
 * What a code typed at registration is worth: 'malformed' (it cannot be a code), 'closed' (unknown,
 * used or revoked) or 'open'. Only an open code can be spent, and only by `consumeInvite`.
 */
export async function inviteStanding(db: Q, typed: string): Promise<'malformed' | 'closed' | 'open'> {
  const code = canonicalInviteCode(typed);
  if (!isInviteCodeShape(code)) return 'malformed';
  const row = await db
    .selectFrom('invites')
    .select('id')
    .where('code', '=', code)
    .where('used_by', 'is', null)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return row ? 'open' : 'closed';
}

/** The member who hands out codes from the command line: the first member, else the system account. */
export async function inviteIssuer(db: Kysely<Database>): Promise<number> {
  const first = await db.selectFrom('users').select('id').where('is_system', '=', 0).orderBy('id').limit(1).executeTakeFirst();
  return first ? first.id : systemAccount(db);
}

/** The account that owns codes nobody in particular handed out; its codes befriend no one. Made when first needed. */
export async function systemAccount(db: Kysely<Database>): Promise<number> {
  const find = () => db.selectFrom('users').select('id').where('is_system', '=', 1).limit(1).executeTakeFirst();
  const system = await find();
  if (system) return system.id;
  try {
    return await insertUser(db, { username: 'olventa', email: null, password_hash: '', first_name: 'Ольвента', is_system: 1 });
  } catch (err) {
    const made = isUniqueViolation(err) ? await find() : undefined; // by a concurrent call a moment ago
    if (!made) throw err;
    return made.id;
  }
}

/** An unused code of the issuer, or a new one: `npm start` prints one without piling up codes. */
export async function openInviteOf(db: Kysely<Database>, ownerId: number): Promise<string> {
  const open = await db
    .selectFrom('invites')
    .select('code')
    .where('owner_id', '=', ownerId)
    .where('used_by', 'is', null)
    .where('revoked_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return open?.code ?? (await createInvite(db, ownerId)).code;
}
