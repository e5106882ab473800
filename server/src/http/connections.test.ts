/*
 * Runs the service on real loopback sockets and checks when a connection is cut, with what reply,
 * and how many connections one address may hold. One shared service, started before the tests,
 * lends its port and a member's token to those that go through `drip`; a test that needs other
 * limits starts a service of its own and closes it in `finally`. Requests are written by hand on
 * raw sockets, so a test can stop halfway through headers or a body. The senders report how long
 * the connection lived, with null for one still open when they gave up. The caps derived from the
 * descriptor limit and the environment are checked by plain calls.
 */
import http from 'node:http';
import net from 'node:net';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, type TestService } from '../testing/service.ts';
import { loadConfig } from '../config.ts';
import { defaultMaxConnections, descriptorLimit } from './connections.ts';

/**
 * Must stay above the other deadlines set below (500, 600 and 1000 ms) and under the 4 s that
 * `drip` waits, or the tests could not tell an early cut from one at the request limit.
 */
const REQUEST_MS = 3000;
const JSON_BODY_MS = 500;
let s: TestService;
let port: number;
let token: string;
before(async () => {
  // `perAddress: 0` lifts the cap per address: the tests here open several connections at once,
  // all from 127.0.0.1.
  s = await startTestService({
    timeouts: { headersMs: 600, requestMs: REQUEST_MS, idleMs: 5000, keepAliveMs: 4000 },
    // The rate is counted over a window longer than the JSON deadline, so that each cut is told by its own reply.
    connections: { max: 1000, perAddress: 0, jsonBodyMs: JSON_BODY_MS, minBodyBytesPerS: 100, rateWindowMs: 1000 },
    writeLimits: { notes: 1 },
  });
  // Port 0 lets the system pick a free port, so the real one can be read only after `listen`
  // resolves.
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  port = (s.app.server.address() as net.AddressInfo).port;
  token = (await s.member('kapelka')).token;
  // The member's one note a minute is spent: the next is refused with 429.
  assert.equal((await s.json('POST', '/api/notes/create/', { token, body: { title: 'Первая', body: 'Текст' } })).status, 201);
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
      // When `dripped` runs out the timer ticks on without writing, so the connection stays open
      // and silent until one side ends it.
      if (i < dripped.length && !socket.destroyed) socket.write(dripped[i++]);
    }, 100);
    // `destroy` makes the socket emit 'close', which calls this again with true. The promise keeps
    // its first result, so a give-up still reports null.
    const finish = (closed: boolean) => {
      clearInterval(timer);
      clearTimeout(giveUp);
      socket.destroy();
      resolve({ closedAfterMs: closed ? Date.now() - started : null, reply });
    };
    // Longer than REQUEST_MS, so a cut that came only at the request limit would show up as a
    // time, not as null.
    const giveUp = setTimeout(() => finish(false), 4000);
    socket.on('data', (d) => (reply += d));
    socket.on('close', () => finish(true));
    // A write can meet a connection the service has just reset. Without a listener that error
    // would be thrown and end the run; 'close' follows it and settles the promise.
    socket.on('error', () => {});
    socket.write(head);
  });
}

/**
 * `headers` must end with its own CRLF: the one added after it then makes the blank line that ends
 * the header block.
 */
const post = (url: string, headers: string) => `POST ${url} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n${headers}\r\n`;

test('a request that trickles in or is refused early is cut off before the request limit, and the service answers others meanwhile', async () => {
  // 1100 characters at one per 100 ms would take 110 s, so the drip never runs dry within a test.
  const body = '"title":"x"'.repeat(100);
  // Left without the closing blank line, so that the case can still add its Authorization header.
  const upload = `POST /api/profile/edit/ HTTP/1.1\r\nHost: localhost\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n`;
  // For the slow upload, a window of 1000 ms at 100 bytes per second asks for 100 bytes, and the
  // drip brings about 10. `/./` accepts any wording.
  const cases: [name: string, head: () => string, dripped: string, status: number, detail: RegExp][] = [
    ['a JSON body that never finishes (its own short deadline)', () => post('/api/auth/login/', 'Content-Length: 5000\r\n') + '{', body, 408, /не пришло вовремя/],
    ['an upload that arrives slower than the least rate', () => `${upload}Authorization: Bearer ${token}\r\n\r\n--b\r\n`, body, 408, /слишком медленно/],
    ['headers that never finish', () => 'GET /api/app/ HTTP/1.1\r\n', 'X-Slow: ' + 'a'.repeat(200), 408, /./],
    ['no session: refused before the body', () => post('/api/notes/create/', 'Content-Length: 100000\r\n'), body, 401, /вход/],
    ['over the quota: refused before the body', () => post('/api/notes/create/', `Authorization: Bearer ${token}\r\nContent-Length: 100000\r\n`), body, 429, /заметок/],
    ['a body larger than any route takes', () => post('/api/auth/login/', 'Content-Length: 100000000\r\n'), body, 413, /./],
  ];
  // Results come back in the order of `cases`; the loop below pairs them by index.
  const results = await Promise.all(cases.map(([, head, dripped]) => drip(head(), dripped)));
  // While they trickle, a normal request is answered.
  const normal = await fetch(`http://127.0.0.1:${port}/api/app/`);
  assert.equal(normal.status, 200);
  for (const [[name, , , status, detail], r] of cases.map((c, i) => [c, results[i]] as const)) {
    // The request limit would cut them all at REQUEST_MS: each is closed well before.
    assert.ok(r.closedAfterMs !== null && r.closedAfterMs < REQUEST_MS, `${name}: cut off (${r.closedAfterMs} ms)`);
    assert.match(r.reply, new RegExp(`^HTTP/1\\.1 ${status}`), name);
    // The four skipped characters are the blank line. Parsing the rest as JSON also shows that a
    // single whole reply came back, since a second one after it would not parse.
    const reply = JSON.parse(r.reply.slice(r.reply.indexOf('\r\n\r\n') + 4));
    assert.equal(reply.ok, false, name);
    assert.match(reply.detail, /[А-Яа-я]/, name);
    assert.match(reply.detail, detail, name);
  }
});

test('a JSON body that arrives in time is read as usual, and its connection is kept for the next request', async () => {
  // The second byte leaves at about 200 ms, inside the 500 ms deadline. The 400 then shows that
  // the body was read and judged, where a late one would get 408.
  const r = await drip(post('/api/auth/login/', 'Content-Length: 2\r\n'), '{}');
  assert.equal(r.closedAfterMs, null, 'kept open');
  assert.match(r.reply, /^HTTP\/1\.1 400/);
  assert.doesNotMatch(r.reply, /connection: close/i);
});

test('an upload is held to the request limit, a long one (a video) to its own longer one, as long as it keeps moving', async () => {
  // `cutAfter` is armed only where a route's limit is below `longUploadMs`: the photo route gets
  // 1000 ms, the video route keeps 10 000. The least rate asks for 50 bytes per 500 ms window.
  const slow = await startTestService({
    timeouts: { headersMs: 600, requestMs: 1000, idleMs: 5000, keepAliveMs: 4000, longUploadMs: 10_000 },
    connections: { max: 1000, perAddress: 0, jsonBodyMs: 500, minBodyBytesPerS: 100, rateWindowMs: 500 },
  });
  try {
    await slow.app.listen({ host: '127.0.0.1', port: 0 });
    const at = (slow.app.server.address() as net.AddressInfo).port;
    const who = (await slow.someone()).token;
    // 200 bytes every 100 ms, far above the least rate, for 2.5 s: a body that moves but takes long.
    const send = (url: string) =>
      new Promise<{ closedAfterMs: number | null; reply: string }>((resolve) => {
        const socket = net.connect(at, '127.0.0.1');
        const started = Date.now();
        let reply = '';
        const timer = setInterval(() => socket.destroyed || socket.write('x'.repeat(200)), 100);
        const finish = (closed: boolean) => {
          clearInterval(timer);
          clearTimeout(giveUp);
          socket.destroy();
          resolve({ closedAfterMs: closed ? Date.now() - started : null, reply });
        };
        // Past the photo's limit of 1 s and well short of the video's 10 s. Only some 50 000 of
        // the declared 1 000 000 bytes are sent by then, so neither body can complete.
        const giveUp = setTimeout(() => finish(false), 2500);
        socket.on('data', (d) => (reply += d));
        socket.on('close', () => finish(true));
        socket.on('error', () => {});
        socket.write(`POST ${url} HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${who}\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000000\r\n\r\n--b\r\nContent-Disposition: form-data; name="x"\r\n\r\n`);
      });
    const [photo, video] = await Promise.all([send('/api/photos/upload/'), send('/api/video/upload/')]);
    assert.ok(photo.closedAfterMs !== null && photo.closedAfterMs < 2000, `the photo upload is cut at the request limit (${photo.closedAfterMs} ms)`);
    assert.match(photo.reply, /^HTTP\/1\.1 408/);
    assert.match(photo.reply, /не передан целиком вовремя/);
    assert.equal(video.closedAfterMs, null, 'the video upload goes on past it');
  } finally {
    await slow.close();
  }
});

/** Opens a connection from `from` that sends half a request line and waits; resolves when the service closes it. */
function holdOpen(svcPort: number, from: string) {
  const socket = net.connect({ port: svcPort, host: '127.0.0.1', localAddress: from });
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  socket.on('error', () => {});
  socket.on('connect', () => socket.write('POST /api/auth/login/ HTTP/1.1\r\n'));
  return { socket, closed };
}

test('one address is held to its cap of connections, while another address is answered at once', async () => {
  const perAddress = 3;
  const capped = await startTestService({ connections: { max: 1000, perAddress, jsonBodyMs: JSON_BODY_MS, minBodyBytesPerS: 0, rateWindowMs: 1000 } });
  try {
    await capped.app.listen({ host: '127.0.0.1', port: 0 });
    const cappedPort = (capped.app.server.address() as net.AddressInfo).port;
    // Seven connections against a cap of three: the first three should stay and four be closed.
    // The checks below rely on the service accepting them in this order.
    const held = Array.from({ length: perAddress + 4 }, () => holdOpen(cappedPort, '127.0.0.3'));
    let closedCount = 0;
    for (const h of held) void h.closed.then(() => closedCount++);
    // Those over the cap are closed as they arrive; the others wait on the headers' long deadline.
    await Promise.race([Promise.all(held.slice(perAddress).map((h) => h.closed)), new Promise((r) => setTimeout(r, 5000))]);
    const status = await new Promise<number>((resolve, reject) => {
      // `agent: false` opens a fresh connection rather than taking a pooled one.
      http.get({ host: '127.0.0.1', port: cappedPort, path: '/api/app/', localAddress: '127.0.0.4', agent: false }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      }).on('error', reject);
    });
    assert.equal(status, 200, 'another address is answered');
    assert.equal(closedCount, held.length - perAddress, 'all but the cap were closed');
    assert.equal(held.slice(0, perAddress).filter((h) => !h.socket.destroyed).length, perAddress, 'the first ones stay');
    for (const h of held) h.socket.destroy();
  } finally {
    await capped.close();
  }
});

test('connections are capped below the descriptor limit', () => {
  const limits = 'Limit                     Soft Limit           Hard Limit           Units\nMax open files            1024                 4096                 files\n';
  // 1024 × 0.8 is 819.2, floored to 819, which also proves the soft column is read: the hard limit
  // of 4096 would give 3276. A limit of 10 gives 8, raised to the minimum of 16.
  const cases: [string, number | undefined, number][] = [
    ['a soft limit of 1024', descriptorLimit(limits), 819],
    ['an unknown limit', undefined, 4096],
    ['a tiny limit', 10, 16],
  ];
  for (const [name, limit, max] of cases) assert.equal(defaultMaxConnections(limit), max, name);
  const own = descriptorLimit();
  // Where /proc cannot be read the limit is undefined and there is nothing to compare.
  if (own !== undefined) assert.ok(defaultMaxConnections(own) < own, 'below this process\'s own limit');
});

test('behind a proxy every client shares its address, so there is no cap per address unless one is set', () => {
  const cases: [string, Record<string, string>, number][] = [
    ['reached directly', {}, 100],
    ['behind one proxy', { TRUST_PROXY: '1' }, 0],
    ['behind named proxies', { TRUST_PROXY: '10.0.0.1' }, 0],
    ['behind a proxy, with a cap set', { TRUST_PROXY: '1', MAX_CONNECTIONS_PER_ADDRESS: '500' }, 500],
  ];
  for (const [name, env, perAddress] of cases) assert.equal(loadConfig(env).connections.perAddress, perAddress, name);
});

test('a body read in whole is not held to the rate while its request is handled, injected or not', async () => {
  // A window far shorter than hashing a password: the registration is handled over many windows.
  const quick = await startTestService({ connections: { max: 1000, perAddress: 0, jsonBodyMs: JSON_BODY_MS, minBodyBytesPerS: 100, rateWindowMs: 1 } });
  try {
    assert.ok((await quick.member('neterpelivy')).token);
  } finally {
    await quick.close();
  }
});
