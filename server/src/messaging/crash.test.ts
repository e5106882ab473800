// A message the service said it stored is stored: the real service, killed without warning in the middle of
// a burst of sends, has every acknowledged message after it starts again.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { serviceProcess, startTestService } from '../testing/service.ts';
import type { Message } from './contract.ts';

/**
 * Times PER_SENDER this gives 10 × 100 = 1000 sends. Message n belongs to pair n % SENDERS, so
 * each sender writes exactly 100.
 */
const SENDERS = 10;
const PER_SENDER = 100; // below the per-member limit of a minute
const KILL_AFTER = 250; // acknowledgements before the kill

/** The service on SQLite in WAL mode over `dataDir`. */
const startService = (dataDir: string) =>
  serviceProcess({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '', DEMO: '0', LOG_LEVEL: 'error' });

/**
 * Resolves only once the whole reply has arrived and parses as JSON, whatever its status. A broken
 * connection or a truncated reply rejects instead, and the send loop takes a rejection for a
 * message that was never acknowledged.
 */
function request(agent: http.Agent, base: string, method: string, url: string, token: string, body?: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(`${base}${url}`, { method, agent, headers: { authorization: `Bearer ${token}`, ...(payload ? { 'content-type': 'application/json' } : {}) } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => {
        try {
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) });
        } catch (err) {
          reject(err); // a reply cut off by the kill is no acknowledgement
        }
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Looks at both codes first, because 'exit' fires once and a listener added afterwards would wait
 * forever. A child ended by a signal has a null exitCode, so signalCode has to be checked too.
 */
const exited = (child: ChildProcess) => new Promise<void>((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())));

test('every acknowledged message survives a kill of the service in the middle of 1000 concurrent sends', { timeout: 120_000 }, async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-crash-'));
  const running: ChildProcess[] = [];
  try {
    // Members made beforehand on the same data folder, always SQLite here whichever database the suite runs on.
    const prep = await startTestService({ dataDir, databaseUrl: '' });
    const pairs: { from: { token: string; username: string }; to: { token: string; username: string } }[] = [];
    for (let i = 0; i < SENDERS; i++) {
      const from = { username: `sender${i}`, token: (await prep.member(`sender${i}`)).token };
      const to = { username: `reader${i}`, token: (await prep.member(`reader${i}`)).token };
      pairs.push({ from, to });
    }
    await prep.close();

    const first = await startService(dataDir);
    running.push(first.child);
    // At most 64 requests are open at once and the rest queue in the agent, so plenty are still
    // unanswered when the kill comes at 250.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
    const acked = new Map<number, { text: string; pair: number }>();
    let killed = false;
    const sends = [];
    for (let n = 0; n < SENDERS * PER_SENDER; n++) {
      // Message 37, for example, goes to pair 7 with the text "сообщение 37"; the check after the
      // restart recomputes the pair from that number.
      const pair = n % SENDERS;
      const text = `сообщение ${n}`;
      sends.push(
        request(agent, first.base, 'POST', `/api/dialog/${pairs[pair].to.username}/send/`, pairs[pair].from.token, { text }).then(
          (res) => {
            if (res.status >= 200 && res.status < 300) {
              acked.set((res.body.message as Message).id, { text, pair });
              // Replies already on their way may still arrive after the kill. They are recorded as
              // acknowledged like the others, and the flag keeps the kill from being repeated.
              if (!killed && acked.size >= KILL_AFTER) {
                killed = true;
                first.child.kill('SIGKILL');
              }
            }
          },
          () => undefined, // cut off by the kill: never acknowledged
        ),
      );
    }
    await Promise.all(sends);
    agent.destroy();
    // The signal code is set only once the process has ended, and the second service must not open
    // the data folder before that.
    await exited(first.child);
    assert.ok(killed, 'the service was killed before all sends were answered');
    assert.equal(first.child.signalCode, 'SIGKILL');
    // Had all 1000 been answered before the kill, the test would prove nothing about an
    // interrupted burst.
    assert.ok(acked.size < SENDERS * PER_SENDER, `killed in the middle: ${acked.size} acknowledged`);

    const second = await startService(dataDir);
    running.push(second.child);
    const readAgent = new http.Agent({ keepAlive: true });
    const found = new Map<number, string>();
    // A reader's dialog holds at most 100 messages, under the 200 that opening a dialog returns,
    // so the reply shows everything stored in it.
    for (const [i, p] of pairs.entries()) {
      const res = await request(readAgent, second.base, 'GET', `/api/dialog/${p.from.username}/`, p.to.token);
      assert.equal(res.status, 200);
      for (const m of res.body.items as Message[]) {
        assert.equal(found.has(m.id), false, `message ${m.id} once`);
        found.set(m.id, m.text);
        assert.match(m.text, /^сообщение \d+$/);
        assert.equal(Number(m.text.split(' ')[1]) % SENDERS, i, 'in the dialog it was sent to');
      }
    }
    readAgent.destroy();
    // Checked in one direction only: a message that was stored while its reply was cut off is no
    // error.
    const lost = [...acked].filter(([id, { text }]) => found.get(id) !== text);
    assert.deepEqual(lost, [], `${lost.length} of ${acked.size} acknowledged messages lost`);
  } finally {
    // Runs after a failed assertion too. The folder is removed only when no child can still be
    // writing to it.
    for (const child of running) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited(child);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
