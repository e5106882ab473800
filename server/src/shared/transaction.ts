import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Q } from '../db/connection.ts';

/** Runs `work` in the caller's transaction, or in a new one. */
export function inTransaction<T>(db: Q, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<Database>) : db.transaction().execute(work);
}
