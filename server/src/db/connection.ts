import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, type Transaction } from 'kysely';
import type { Database } from './schema.ts';
import { migrate } from './migrations.ts';

export type Dialect = 'sqlite' | 'postgres';
export type DB = Kysely<Database>;
/** What a query runs on: the database, or a transaction open on it. */
export type Q = DB | Transaction<Database>;

export interface OpenedDb {
  db: DB;
  dialect: Dialect;
}

/**
 * Opens the database (PostgreSQL for a postgres:// address, else SQLite in the data folder) and applies
 * migrations: all of them, or those up to `upTo` (tests of an upgrade).
 */
export async function openDatabase(opts: { dataDir: string; databaseUrl?: string; upTo?: string }): Promise<OpenedDb> {
  let db: DB;
  let dialect: Dialect;
  if (opts.databaseUrl && /^postgres(ql)?:\/\//.test(opts.databaseUrl)) {
    dialect = 'postgres';
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: 10 });
    pool.on('connect', (client) => namingStatements(client));
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  } else {
    dialect = 'sqlite';
    fs.mkdirSync(opts.dataDir, { recursive: true });
    const file = new SQLite(path.join(opts.dataDir, 'olventa.sqlite3'));
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(file) }) });
  }
  await migrate(db as unknown as Kysely<unknown>, opts.upTo);
  return { db, dialect };
}

/**
 * Kysely prepares every query anew, and compiling a statement costs SQLite more than running a small one:
 * the compiled statements are kept by their text and reused (Kysely runs one query at a time on the connection).
 * Their rows are read as arrays and made into objects here (see `rowsAsObjects`).
 */
function reusingStatements(file: SQLite.Database, max = 500): SQLite.Database {
  const kept = new Map<string, SQLite.Statement>();
  const prepare = file.prepare.bind(file);
  file.prepare = ((source: string) => {
    // A transaction takes the write lock as it begins, waiting out another process's writes (busy_timeout):
    // a deferred one that has read and then writes finds its snapshot stale once another process has
    // committed, and SQLite refuses that write at once. Within the process Kysely runs one at a time anyway.
    if (/^\s*begin\s*$/i.test(source)) source = 'begin immediate';
    // After a change of the schema the statements are prepared, and their columns worked out, again.
    if (/^\s*(create|alter|drop)\b/i.test(source)) kept.clear();
    let statement = kept.get(source);
    if (statement) {
      kept.delete(source); // most recently used last; the oldest is dropped first
    } else {
      statement = rowsAsObjects(prepare(source));
      if (kept.size >= max) kept.delete(kept.keys().next().value!);
    }
    kept.set(source, statement);
    return statement;
  }) as typeof file.prepare;
  return file;
}

/**
 * better-sqlite3 builds each row object key by key, looking every column's name up again for every row:
 * about half of what a page of 20 posts costs to read. Read as arrays, the rows are made into objects by
 * a function written for the statement's columns, whose object literal V8 builds in one step. The
 * statement reads arrays only inside `all`; other ways of reading it are left as they were.
 */
function rowsAsObjects(statement: SQLite.Statement): SQLite.Statement {
  if (!statement.reader) return statement;
  const maker = () => {
    const names = statement.columns().map((c) => c.name);
    // Duplicate names keep the last value, as better-sqlite3 does. A column named "__proto__" would set
    // the prototype in a literal; better-sqlite3 drops it, and so do these rows.
    const make = names.includes('__proto__')
      ? (r: unknown[]) => Object.fromEntries(names.flatMap((name, i) => (name === '__proto__' ? [] : [[name, r[i]]])))
      : (new Function('r', `return {${names.map((name, i) => `${JSON.stringify(name)}: r[${i}]`).join(', ')}};`) as (r: unknown[]) => unknown);
    return { width: names.length, make };
  };
  let row = maker();
  const all = statement.all.bind(statement);
  statement.all = ((...params: unknown[]) => {
    statement.raw(true);
    let rows: unknown[][];
    try {
      rows = all(...params) as unknown[][];
    } finally {
      statement.raw(false);
    }
    // SQLite prepares a statement again by itself after a schema change, and "select *" may then have
    // other columns: the function is written again for them.
    if (rows.length && rows[0].length !== row.width) row = maker();
    return rows.map(row.make);
  }) as typeof statement.all;
  return statement;
}

/**
 * PostgreSQL parses and plans every unnamed statement anew, which costs more than running a feed page's
 * small queries: each connection names the queries it runs and prepares each once (a feed page measured
 * 2.3 ms before, 1.5 ms after). Schema changes (migrations) stay unnamed; past `max` texts, so do the rest.
 */
function namingStatements(client: pg.PoolClient, max = 1000): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  const names = new Map<string, string>();
  (client as unknown as { query: unknown }).query = (text: unknown, values?: unknown) => {
    if (typeof text !== 'string' || !Array.isArray(values) || !/^\s*(select|insert|update|delete|with)\b/i.test(text)) return query(text, values);
    let name = names.get(text);
    if (!name && names.size < max) names.set(text, (name = `s${names.size}`));
    return name ? query({ name, text, values }) : query(text, values);
  };
}

/**
 * The engine a database or transaction runs on, for the few statements the two spell differently. Read
 * from Kysely's adapter, which a transaction shares with its database, so stores need not be handed it.
 */
export function dialectOf(db: Q): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** True for a unique-constraint violation on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string } | null;
  return e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e?.code === '23505';
}

/** True when a row points at one that is gone, e.g. a like landing just after its post was deleted. */
export function isForeignKeyViolation(err: unknown): boolean {
  const e = err as { code?: string } | null;
  return e?.code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || e?.code === '23503';
}

export const nowIso = (): string => new Date().toISOString();
