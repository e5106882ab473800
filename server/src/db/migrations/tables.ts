// What several steps share. A step does what it did when it was written, so nothing here ever changes:
// a later step that needs something else spells it out in its own file.
import type { Kysely } from 'kysely';
import { dialectOf, type DB, type Dialect } from '../connection.ts';

/** The engine the migration runs on, for what the two spell differently. */
export const dialectIn = (db: Kysely<unknown>): Dialect => dialectOf(db as unknown as DB);

/** A new table with its auto-increment id, the one thing the two engines spell differently. */
export function table(db: Kysely<unknown>, name: string) {
  const postgres = dialectIn(db) === 'postgres';
  return db.schema.createTable(name).addColumn('id', postgres ? 'serial' : 'integer', (c) => (postgres ? c.primaryKey() : c.primaryKey().autoIncrement()));
}
