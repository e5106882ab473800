/*
 * Checks which Host values the service accepts and what it builds from them. The first test calls
 * the two config functions directly. The second goes through a running service and reads the
 * avatar address in /api/me/, whose root comes from the public address, an allowed Host or the
 * first allowed one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { defaultAllowedHosts, parseAllowedHosts } from '../config.ts';
import { startTestService } from '../testing/service.ts';

test('the Host values answered to by default, and ALLOWED_HOSTS', () => {
  assert.deepEqual(defaultAllowedHosts('127.0.0.1', 8000), ['127.0.0.1:8000', 'localhost:8000', '[::1]:8000', '10.0.2.2:8000']);
  // Clients leave the default port out of Host, so on port 80 each name is listed twice, with the
  // port and without it.
  assert.deepEqual(defaultAllowedHosts('192.168.1.5', 80), ['192.168.1.5:80', '192.168.1.5', 'localhost:80', 'localhost', '127.0.0.1:80', '127.0.0.1', '[::1]:80', '[::1]', '10.0.2.2:80', '10.0.2.2']);
  const everywhere = defaultAllowedHosts('0.0.0.0', 8000);
  assert.equal(everywhere[0], 'localhost:8000');
  assert.ok(everywhere.includes('127.0.0.1:8000') && everywhere.includes('10.0.2.2:8000'));
  assert.deepEqual(parseAllowedHosts(' Olventa.example , 10.0.2.2:8000,[::1]:8000'), ['olventa.example', '10.0.2.2:8000', '[::1]:8000']);
  assert.deepEqual(parseAllowedHosts(undefined), []);
  for (const bad of ['http://x', 'a b', 'x/y', 'host:port']) assert.throws(() => parseAllowedHosts(bad), /ALLOWED_HOSTS/, bad);
});

test('media addresses come from an allowed Host only; any other Host gets the first allowed', async () => {
  const cases: [string, Record<string, unknown>, string, string][] = [
    ['a forged host', {}, 'evil.example', 'http://127.0.0.1:8000'],
    ['a forged host with the right port', {}, 'evil.example:8000', 'http://127.0.0.1:8000'],
    ['the listening address', {}, '127.0.0.1:8000', 'http://127.0.0.1:8000'],
    ['localhost in capitals', {}, 'LOCALHOST:8000', 'http://localhost:8000'],
    ['the Android emulator', {}, '10.0.2.2:8000', 'http://10.0.2.2:8000'],
    ['a listed host', { allowedHosts: ['olventa.example'] }, 'olventa.example', 'http://olventa.example'],
    ['not on the list', { allowedHosts: ['olventa.example'] }, '127.0.0.1:8000', 'http://olventa.example'],
    ['the public address wins', { publicUrl: 'https://olventa.example' }, 'evil.example', 'https://olventa.example'],
  ];
  // One service for each setting, every case of that setting against it.
  const settings = [...new Set(cases.map(([, config]) => JSON.stringify(config)))];
  // Settings are compared as JSON text, so the eight cases need three services: the first five
  // share {}, the next two share the list, and the last has its own.
  for (const setting of settings) {
    const s = await startTestService({ allowedHosts: [], port: 8000, host: '127.0.0.1', ...JSON.parse(setting) });
    try {
      const { token, id } = await s.member('host_check');
      // Only the address is checked, so the avatar is a name in the table with no file behind it.
      await s.ctx.db.updateTable('users').set({ avatar: 'avatars/a.png' }).where('id', '=', id).execute();
      for (const [name, , host, root] of cases.filter(([, config]) => JSON.stringify(config) === setting)) {
        const res = await s.app.inject({ method: 'GET', url: '/api/me/', headers: { host, authorization: `Bearer ${token}` } });
        assert.equal(res.json().user.avatar, `${root}/media/avatars/a.png`, name);
      }
    } finally {
      await s.close();
    }
  }
});
