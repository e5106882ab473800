import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { testDatabase } from '../testing/service.ts';
import { openDatabase, type DB, type Dialect } from './connection.ts';

interface Keyed {
  table: string;
  name: string;
  columns: string[];
}

/** The foreign keys whose columns do not lead any index of their table, in any order: deleting what they point at scans it. */
export function unindexedKeys(keys: Keyed[], indexes: Keyed[]): string[] {
  return keys
    .filter((k) => !indexes.some((i) => i.table === k.table && k.columns.every((c) => i.columns.slice(0, k.columns.length).includes(c))))
    .map((k) => `${k.table}(${k.columns.join(', ')})`);
}

test('a foreign key is unindexed unless its columns, in any order, are an index’s first ones', () => {
  const key = { table: 'likes', name: 'fk', columns: ['post_id', 'user_id'] };
  const cases: [string, Keyed[], boolean][] = [
    ['no index', [], false],
    ['the same columns', [{ table: 'likes', name: 'i', columns: ['post_id', 'user_id'] }], true],
    ['the other order, and more after', [{ table: 'likes', name: 'i', columns: ['user_id', 'post_id', 'id'] }], true],
    ['one of them only', [{ table: 'likes', name: 'i', columns: ['post_id', 'id'] }], false],
    ['not first', [{ table: 'likes', name: 'i', columns: ['id', 'post_id', 'user_id'] }], false],
    ['another table’s', [{ table: 'posts', name: 'i', columns: ['post_id', 'user_id'] }], false],
  ];
  for (const [label, indexes, indexed] of cases) assert.deepEqual(unindexedKeys([key], indexes), indexed ? [] : ['likes(post_id, user_id)'], label);
});

/** The foreign keys and the indexes that serve every row (not partial ones), as the live schema holds them. */
async function schemaKeys(db: DB, dialect: Dialect): Promise<{ keys: Keyed[]; indexes: Keyed[] }> {
  if (dialect === 'postgres') {
    const keys = await sql<Keyed>`
      select c.conrelid::regclass::text as "table", c.conname as name,
        array(select a.attname::text from unnest(c.conkey) with ordinality k(attnum, n)
          join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.attnum order by k.n) as columns
      from pg_constraint c where c.contype = 'f' and c.connamespace = current_schema()::regnamespace`.execute(db);
    // Expression columns have no name: they lead nothing a key needs.
    const indexes = await sql<Keyed>`
      select i.indrelid::regclass::text as "table", i.indexrelid::regclass::text as name,
        array(select coalesce(a.attname::text, '') from unnest(i.indkey::int2[]) with ordinality k(attnum, n)
          left join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum order by k.n) as columns
      from pg_index i join pg_class t on t.oid = i.indrelid
      where t.relnamespace = current_schema()::regnamespace and i.indpred is null`.execute(db);
    return { keys: keys.rows, indexes: indexes.rows };
  }
  const tables = (await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db)).rows.map((r) => r.name);
  const keys: Keyed[] = [];
  const indexes: Keyed[] = [];
  for (const table of tables) {
    const refs = (await sql<{ id: number; seq: number; from: string }>`select * from pragma_foreign_key_list(${table})`.execute(db)).rows;
    for (const id of new Set(refs.map((r) => r.id))) {
      keys.push({ table, name: `fk${id}`, columns: refs.filter((r) => r.id === id).sort((a, b) => a.seq - b.seq).map((r) => r.from) });
    }
    // A rowid table's integer primary key is the rowid itself, which is its own index.
    const pk = (await sql<{ name: string; type: string; pk: number }>`select * from pragma_table_info(${table})`.execute(db)).rows.filter((c) => c.pk > 0);
    if (pk.length === 1 && pk[0].type.toLowerCase() === 'integer') indexes.push({ table, name: 'rowid', columns: [pk[0].name] });
    for (const index of (await sql<{ name: string; partial: number }>`select * from pragma_index_list(${table})`.execute(db)).rows) {
      if (index.partial) continue;
      const columns = (await sql<{ seqno: number; name: string | null }>`select * from pragma_index_info(${index.name})`.execute(db)).rows;
      indexes.push({ table, name: index.name, columns: columns.sort((a, b) => a.seqno - b.seqno).map((c) => c.name ?? '') });
    }
  }
  return { keys, indexes };
}

test('every foreign key’s columns lead an index, so deleting a member, post or conversation never scans a table', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-keys-'));
  const database = await testDatabase();
  const { db, dialect } = await openDatabase({ dataDir, databaseUrl: database.url });
  try {
    const { keys, indexes } = await schemaKeys(db, dialect);
    assert.ok(keys.length > 30, `foreign keys found: ${keys.length}`);
    assert.deepEqual(unindexedKeys(keys, indexes), []);
  } finally {
    await db.destroy();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
