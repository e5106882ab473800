#!/usr/bin/env node
// Conversation poll benchmark: a database of 1,000,000 messages across 10,000 dialogs (SQLite), then
// autocannon at 200 connections for 10 seconds against an empty dialog poll and, in the same run, against
// GET /api/app/ (no session, no database). Prints both rates, their ratio and the poll's p99.
// Bounded: two runs of DURATION seconds (default 10) on loopback; the temporary data folder is removed after.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureDependencies } from './ensure-deps.mjs';
import { cannonRun, signIn, startService, stopService, waitUp } from './lib/bench.mjs';

ensureDependencies();
const { default: autocannon } = await import('autocannon');
const { default: SQLite } = await import('better-sqlite3');

const DIALOGS = Number(process.env.DIALOGS ?? 10_000);
const PER_DIALOG = Number(process.env.PER_DIALOG ?? 100);
const MEMBERS = 200; // 200 members make 19,900 possible pairs
const connections = Number(process.env.CONNECTIONS ?? 200);
const duration = Number(process.env.DURATION ?? 10);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-bench-poll-'));

// Always SQLite: the bulk rows go straight into its file.
const serviceOptions = { dataDir, env: { DATABASE_URL: '' } };

/** Bulk rows straight into the file the service made (schema and demo), in one transaction. */
function fill() {
  const db = new SQLite(path.join(dataDir, 'olventa.sqlite3'));
  db.pragma('journal_mode = WAL');
  const t0 = Date.now();
  const demo = db.prepare("select id from users where username = 'demo'").get().id;
  const start = Date.parse('2026-01-01T00:00:00Z');
  const iso = (n) => new Date(start + n * 1000).toISOString();
  const addUser = db.prepare("insert into users (username, email, password_hash, first_name, last_name, created_at) values (?, null, '!', ?, 'Нагрузочный', ?)");
  const addConversation = db.prepare("insert into conversations (kind, title, pair_key, creator_id, created_at) values ('dialog', '', ?, ?, ?)");
  const addMember = db.prepare("insert into conversation_members (conversation_id, user_id, kind, peer_id, read_id, active_at, joined_at) values (?, ?, 'dialog', ?, 0, ?, ?)");
  const addMessage = db.prepare('insert into messages (conversation_id, sender_id, text, created_at) values (?, ?, ?, ?)');
  const finish = db.prepare('update conversations set last_message_id = ? where id = ?');
  const read = db.prepare('update conversation_members set read_id = ?, active_at = ? where conversation_id = ?');
  db.transaction(() => {
    const users = [demo];
    for (let i = 0; i < MEMBERS - 1; i++) users.push(Number(addUser.run(`bench${i}`, `Участник ${i}`, iso(0)).lastInsertRowid));
    const dialogs = [];
    for (let a = 0; a < users.length && dialogs.length < DIALOGS; a++) {
      for (let b = a + 1; b < users.length && dialogs.length < DIALOGS; b++) {
        const [x, y] = [users[a], users[b]];
        const key = x < y ? `${x}:${y}` : `${y}:${x}`;
        const id = Number(addConversation.run(key, x, iso(0)).lastInsertRowid);
        addMember.run(id, x, y, iso(0), iso(0));
        addMember.run(id, y, x, iso(0), iso(0));
        dialogs.push({ id, x, y, last: 0 });
      }
    }
    // Round by round across all dialogs, as real traffic interleaves: one dialog's messages lie all over the table.
    let n = 0;
    for (let round = 0; round < PER_DIALOG; round++) {
      for (const d of dialogs) {
        n++;
        d.last = Number(addMessage.run(d.id, round % 2 ? d.y : d.x, `Сообщение номер ${round} в диалоге ${d.id}`, iso(n)).lastInsertRowid);
      }
    }
    for (const d of dialogs) {
      finish.run(d.last, d.id);
      read.run(d.last, iso(n), d.id);
    }
  })();
  const messages = db.prepare('select count(*) n from messages').get().n;
  const dialogs = db.prepare("select count(*) n from conversations where kind = 'dialog'").get().n;
  db.close();
  return { messages, dialogs, seconds: (Date.now() - t0) / 1000 };
}

const run = (title, opts) => cannonRun(autocannon, title, { connections, duration, ...opts });

let service;
try {
  // The service makes the schema and the demo members, then stops while the bulk rows go in.
  service = startService(serviceOptions);
  await waitUp(service.base);
  await stopService(service.child);
  const built = fill();
  console.log(`database: ${built.messages.toLocaleString('en')} messages in ${built.dialogs.toLocaleString('en')} dialogs, built in ${built.seconds.toFixed(1)} s`);

  service = startService(serviceOptions);
  await waitUp(service.base);
  const headers = { authorization: `Bearer ${await signIn(service.base)}` };
  const opened = await (await fetch(`${service.base}/api/dialog/bench0/`, { headers })).json();
  const cursor = opened.items.at(-1).id;
  const pollUrl = `${service.base}/api/dialog/bench0/poll/?after=${cursor}`;
  const check = await (await fetch(pollUrl, { headers })).json();
  if (!check.ok || check.items.length) throw new Error(`the poll is not empty: ${JSON.stringify(check).slice(0, 200)}`);

  console.log(`${connections} connections, ${duration} s each, one service process (SQLite, WAL)`);
  const poll = await run(`GET /api/dialog/bench0/poll/?after=${cursor}`, { url: pollUrl, headers });
  const app = await run('GET /api/app/ (no session)', { url: `${service.base}/api/app/` });
  console.log(`empty poll / app: ${(poll.requests.average / app.requests.average).toFixed(2)} (poll p99 ${poll.latency.p99} ms)`);
} finally {
  if (service) await stopService(service.child);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
