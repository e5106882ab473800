import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { openDatabase, type DB } from './connection.ts';
import { inTransaction } from '../shared/transaction.ts';

// Another process writing the same SQLite file (a command such as `npm run group`, a second service):
// a transaction that reads, then writes, must wait for it rather than fail. A deferred BEGIN reads from
// a snapshot that the other writer's commit makes stale, and SQLite then refuses the write at once,
// whatever the busy timeout.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-writers-'));
let db: DB;
before(async () => {
  db = (await openDatabase({ dataDir: dir })).db;
  await sql`create table tally (id integer primary key, n integer not null)`.execute(db);
});
after(async () => {
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A process that commits a row every millisecond or so until it has written `rows`. */
function otherWriter(rows: number) {
  const file = path.join(dir, 'olventa.sqlite3');
  const code = `
    const db = new (require('better-sqlite3'))(${JSON.stringify(file)});
    db.pragma('busy_timeout = 5000');
    const add = db.prepare('insert into tally (n) values (-1)');
    const pause = new Int32Array(new SharedArrayBuffer(4));
    for (let i = 0; i < ${rows}; i++) { add.run(); Atomics.wait(pause, 0, 0, 1); }
  `;
  const child = spawn(process.execPath, ['-e', code], { cwd: path.resolve(import.meta.dirname, '../..'), stdio: 'inherit' });
  return new Promise<number | null>((resolve) => child.once('exit', resolve));
}

test('a transaction that reads and then writes waits for another process writing the same file', async () => {
  const writing = otherWriter(400);
  let done = 0;
  const failures: string[] = [];
  for (let i = 0; i < 300; i++) {
    try {
      await inTransaction(db, async (trx) => {
        const { c } = (await sql<{ c: number }>`select count(*) as c from tally`.execute(trx)).rows[0];
        await new Promise((r) => setTimeout(r, 1));
        await sql`insert into tally (n) values (${c})`.execute(trx);
      });
      done++;
    } catch (err) {
      failures.push((err as Error).message);
    }
  }
  assert.equal(await writing, 0);
  assert.deepEqual([done, failures.slice(0, 3)], [300, []]);
});
