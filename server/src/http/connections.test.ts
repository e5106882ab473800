import net from 'node:net';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, type TestService } from '../testing/service.ts';

let s: TestService;
let port: number;
before(async () => {
  s = await startTestService({ timeouts: { headersMs: 600, requestMs: 1000, idleMs: 5000, keepAliveMs: 4000 } });
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  port = (s.app.server.address() as net.AddressInfo).port;
});
after(() => s.close());

/** Sends `head` at once, then one byte of `drip` every 100 ms; resolves with what came back once the service closes, or after 4 s. */
function drip(head: string, dripped: string): Promise<{ closedAfterMs: number | null; reply: string }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const started = Date.now();
    let reply = '';
    let i = 0;
    const timer = setInterval(() => {
      if (i < dripped.length && !socket.destroyed) socket.write(dripped[i++]);
    }, 100);
    const finish = (closed: boolean) => {
      clearInterval(timer);
      clearTimeout(giveUp);
      socket.destroy();
      resolve({ closedAfterMs: closed ? Date.now() - started : null, reply });
    };
    const giveUp = setTimeout(() => finish(false), 4000);
    socket.on('data', (d) => (reply += d));
    socket.on('close', () => finish(true));
    socket.on('error', () => {});
    socket.write(head);
  });
}

test('a request that trickles in is cut off at its time limit, and the service answers others meanwhile', async () => {
  const cases: [string, string, string][] = [
    ['a body that never finishes', 'POST /api/auth/login/ HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{', '"username":"x"'.repeat(100)],
    ['headers that never finish', 'GET /api/app/ HTTP/1.1\r\n', 'X-Slow: ' + 'a'.repeat(200)],
  ];
  const results = await Promise.all(cases.map(([, head, body]) => drip(head, body)));
  // While both trickle, a normal request is answered.
  const normal = await fetch(`http://127.0.0.1:${port}/api/app/`);
  assert.equal(normal.status, 200);
  for (const [[name], r] of cases.map((c, i) => [c, results[i]] as const)) {
    assert.ok(r.closedAfterMs !== null && r.closedAfterMs < 3000, `${name}: cut off (${r.closedAfterMs} ms)`);
    assert.match(r.reply, /^HTTP\/1\.1 408/, name);
    const body = JSON.parse(r.reply.slice(r.reply.indexOf('\r\n\r\n') + 4));
    assert.equal(body.ok, false, name);
    assert.match(body.detail, /[А-Яа-я]/, name);
  }
});
