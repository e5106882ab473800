import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { isUniqueViolation, nowIso, type Q } from '../db/connection.ts';
import { insertUser, takeMember } from '../users/store.ts';
import { canonicalInviteCode, isInviteCodeShape, newInviteCode } from './rules.ts';

export async function createInvite(db: Q, ownerId: number): Promise<{ id: number; code: string }> {
  // A collision is skipped rather than raised, so that a transaction around this survives it on PostgreSQL.
  for (let attempt = 0; ; attempt++) {
    const code = newInviteCode();
    const row = await db
      .insertInto('invites')
      .values({ code, owner_id: ownerId, created_at: nowIso() })
      .onConflict((oc) => oc.column('code').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (row) return { id: row.id, code };
    // 34^8 codes: a collision is rare, a run of them means something else is wrong.
    if (attempt >= 5) throw new Error('invitation codes keep colliding');
  }
}

/**
 * Marks the code (as typed) used by the new member. The condition on `used_at` makes this the single
 * point where two registrations racing for one code are decided: exactly one update succeeds. (A used
 * code stays used when its member's account is gone and `used_by` is emptied.)
 */
export async function consumeInvite(db: Q, typed: string, userId: number): Promise<{ owner_id: number } | null> {
  const row = await db
    .updateTable('invites')
    .set({ used_by: userId, used_at: nowIso() })
    .where('code', '=', canonicalInviteCode(typed))
    .where('used_at', 'is', null)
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
    .where('used_at', 'is', null)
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
    .where('used_at', 'is', null)
    .where('revoked_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return open?.code ?? (await createInvite(db, ownerId)).code;
}

export interface InviteRow {
  id: number;
  code: string;
  used_by: number | null;
  used_at: string | null;
  revoked_at: string | null;
  created_at: string;
}

const inviteColumns = ['id', 'code', 'used_by', 'used_at', 'revoked_at', 'created_at'] as const;

/**
 * A new code of the member's, unless they already hold `max` codes that can still be used: then null.
 * The member's row is taken first, so two creations at once cannot both pass the count.
 */
export async function createCappedInvite(db: Kysely<Database>, ownerId: number, max: number): Promise<InviteRow | null> {
  return db.transaction().execute(async (trx) => {
    if (!(await takeMember(trx, ownerId))) return null;
    const open = await trx
      .selectFrom('invites')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('owner_id', '=', ownerId)
      .where('used_at', 'is', null)
      .where('revoked_at', 'is', null)
      .executeTakeFirstOrThrow();
    if (Number(open.n) >= max) return null;
    const { id } = await createInvite(trx, ownerId);
    return trx.selectFrom('invites').select(inviteColumns).where('id', '=', id).executeTakeFirstOrThrow();
  });
}

/**
 * The member's codes, newest first: every one that can still be used, and the latest `closedLimit` of
 * those used or revoked, so an open code never drops out of the list behind a long history.
 */
export async function invitesOf(db: Q, ownerId: number, closedLimit: number): Promise<InviteRow[]> {
  const [open, closed] = await Promise.all([
    db.selectFrom('invites').select(inviteColumns).where('owner_id', '=', ownerId).where('used_at', 'is', null).where('revoked_at', 'is', null).execute(),
    db
      .selectFrom('invites')
      .select(inviteColumns)
      .where('owner_id', '=', ownerId)
      .where((eb) => eb.or([eb('used_at', 'is not', null), eb('revoked_at', 'is not', null)]))
      .orderBy('id', 'desc')
      .limit(closedLimit)
      .execute(),
  ]);
  return [...open, ...closed].sort((a, b) => b.id - a.id);
}

export async function usedInviteCount(db: Q, ownerId: number): Promise<number> {
  const row = await db
    .selectFrom('invites')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('owner_id', '=', ownerId)
    .where('used_at', 'is not', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function findInvite(db: Q, id: number): Promise<(InviteRow & { owner_id: number }) | undefined> {
  return db.selectFrom('invites').select([...inviteColumns, 'owner_id']).where('id', '=', id).executeTakeFirst();
}

/**
 * Revokes the owner's code unless it was used. One conditional update decides a revocation racing a
 * registration for the same code, as `consumeInvite` does: exactly one of them changes the row.
 */
export async function revokeInvite(db: Q, ownerId: number, id: number): Promise<'revoked' | 'used' | 'missing'> {
  const r = await db
    .updateTable('invites')
    .set({ revoked_at: nowIso() })
    .where('id', '=', id)
    .where('owner_id', '=', ownerId)
    .where('used_at', 'is', null)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) > 0) return 'revoked';
  const row = await findInvite(db, id);
  if (!row || row.owner_id !== ownerId) return 'missing';
  return row.used_at !== null ? 'used' : 'revoked'; // revoked before: what was asked for holds
}
