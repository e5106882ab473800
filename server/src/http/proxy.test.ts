/*
 * Checks which address the service believes a request comes from, given the proxies it is told to
 * trust. The setting's parser is tested alone first. Then a service is started per case and sent a
 * crash report with a chosen socket peer and X-Forwarded-For, and the address is read back from
 * the stored row. A last run shows that the crash report limit counts by that same believed
 * address.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseTrustProxy } from '../config.ts';
import { startTestService } from '../testing/service.ts';

test('TRUST_PROXY is a number of hops or a list of proxy addresses; trusting everyone is not a choice', () => {
  const cases: [string | undefined, number | string[] | 'error'][] = [
    [undefined, 0], ['', 0], ['0', 0], ['false', 0], ['1', 1], ['2', 2],
    ['10.0.0.5', ['10.0.0.5']], [' 10.0.0.5 , 192.168.0.0/16,::1 ', ['10.0.0.5', '192.168.0.0/16', '::1']],
    ['true', 'error'], ['yes', 'error'], ['10.0.0.0/33', 'error'], ['10.0.0.1/8/1', 'error'], ['-1', 'error'],
  ];
  for (const [raw, expected] of cases) {
    // The pattern makes sure the error names the setting; the last argument labels the failing
    // case.
    if (expected === 'error') assert.throws(() => parseTrustProxy(raw), /TRUST_PROXY/, String(raw));
    else assert.deepEqual(parseTrustProxy(raw), expected, String(raw));
  }
});

test('the client address is read only as far as the trusted proxies go, so a forged X-Forwarded-For changes nothing', async () => {
  // The address a crash report is stored with is the address the service believes.
  const cases: [string, number | string[], string, string, string][] = [
    ['no proxy trusted', 0, '203.0.113.9', 'forged, 198.51.100.1', '203.0.113.9'],
    ['one hop', 1, '10.0.0.5', 'forged, 198.51.100.1', '198.51.100.1'],
    ['two hops', 2, '10.0.0.5', 'forged, 198.51.100.1, 10.0.0.4', '198.51.100.1'],
    ['a listed proxy', ['10.0.0.5'], '10.0.0.5', 'forged, 198.51.100.1', '198.51.100.1'],
    ['a sender that is not a listed proxy', ['10.0.0.5'], '203.0.113.9', 'forged, 198.51.100.1', '203.0.113.9'],
  ];
  for (const [name, trustProxy, peer, forwarded, believed] of cases) {
    const s = await startTestService({ trustProxy });
    try {
      const res = await s.app.inject({ method: 'POST', url: '/api/client/crash/', remoteAddress: peer, headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded }, payload: '{}' });
      assert.equal(res.statusCode, 200, name);
      const row = await s.ctx.db.selectFrom('crash_reports').select('address').orderBy('id', 'desc').executeTakeFirstOrThrow();
      assert.equal(row.address, believed, name);
    } finally {
      await s.close();
    }
  }

  // Behind one proxy, a client that writes a new address into every request is still one address to the limits.
  const s = await startTestService({ trustProxy: 1, writeLimits: { crashReports: 5 } });
  try {
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) {
      const res = await s.app.inject({ method: 'POST', url: '/api/client/crash/', remoteAddress: '10.0.0.5', headers: { 'content-type': 'application/json', 'x-forwarded-for': `192.0.2.${i}, 198.51.100.1` }, payload: '{}' });
      statuses.push(res.statusCode);
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429]);
  } finally {
    await s.close();
  }
});
