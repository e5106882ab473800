/*
 * Runs the same SQL through the Kysely database from `openDatabase` and through a second, direct
 * better-sqlite3 connection to the same file, and compares the rows. The tests share one table and
 * depend on their order: set-up writes two rows, the write test expects id 3, and the last test
 * changes the columns.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { openDatabase, type DB } from './connection.ts';

// The SQLite rows Kysely gets are made from arrays by the statement layer: they must be what
// better-sqlite3 itself makes of the same statement, whatever the columns and after schema changes.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-rows-'));
let db: DB;
let plain: SQLite.Database;
before(async () => {
  db = (await openDatabase({ dataDir: dir })).db;
  await sql`create table t (id integer primary key, name text, n integer, b blob, x real)`.execute(db);
  await sql`insert into t (name, n, b, x) values ('Ёжик "в" \\ тумане', null, x'00ff', 1.5), ('', 0, null, -0.25)`.execute(db);
  plain = new SQLite(path.join(dir, 'olventa.sqlite3'));
});
after(async () => {
  plain.close();
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('rows are the objects better-sqlite3 makes: every type, duplicate and odd names, no rows', async () => {
  const queries = [
    'select * from t order by id',
    'select id, name as "a b", n as "ключ", name as "__proto__", x as "constructor" from t order by id',
    'select id as v, name as v from t order by id',
    'select name from t where id < 0',
    'select count(*) as n from t',
  ];
  for (const q of queries) {
    // The second run has the same text, so it gets the statement kept from the first run.
    for (let run = 0; run < 2; run++) {
      const rows = (await sql.raw(q).execute(db)).rows as Record<string, unknown>[];
      assert.deepEqual(rows, plain.prepare(q).all(), q);
      for (const r of rows) assert.equal(Object.getPrototypeOf(r), Object.prototype, q);
    }
  }
});

test('rows returned by a write come once, as written', async () => {
  const rows = (await sql`insert into t (name, n) values ('новый', 7) returning id, name, n`.execute(db)).rows;
  assert.deepEqual(rows, [{ id: 3, name: 'новый', n: 7 }]);
  // Two rows from set-up plus this one make 3; a statement executed twice would leave 4.
  assert.deepEqual(plain.prepare('select count(*) as n from t').get(), { n: 3 });
});

test('a statement kept from before a change of its table reads the table as it is now', async () => {
  const all = async () => (await sql.raw('select * from t order by id').execute(db)).rows;
  // Puts the statement among the kept ones before the table changes.
  await all();
  await sql`alter table t add column extra text default 'новое'`.execute(db);
  assert.deepEqual(await all(), plain.prepare('select * from t order by id').all());
  // A rename leaves the width at 6 columns, so the width check in `rowsAsObjects` can't notice it;
  // the new name arrives because `alter` clears the kept statements.
  await sql`alter table t rename column extra to later`.execute(db);
  const rows = (await all()) as Record<string, unknown>[];
  assert.deepEqual(rows, plain.prepare('select * from t order by id').all());
  assert.equal(rows[0].later, 'новое');
});
