/*
 * Checks the security headers on replies obtained through app.inject. The first test shares one
 * service with a one-page web build and goes through pages, API replies, refusals and a media
 * file. The second starts a service for each case, because whether HSTS is sent depends on the
 * configuration as well as on the request.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, type TestService } from '../testing/service.ts';

const web = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-web-'));
fs.writeFileSync(path.join(web, 'index.html'), '<title>Ольвента</title>');
let s: TestService;
before(async () => {
  s = await startTestService({ webDir: web });
});
after(async () => {
  await s.close();
  fs.rmSync(web, { recursive: true, force: true });
});

test('every reply carries the security headers; the page may run only its own scripts and be framed by nobody', async () => {
  const { token } = await s.member('headers');
  // A real file is put in place so that the media address answers with the file and its caching
  // header, not with a 404.
  fs.mkdirSync(path.join(s.ctx.mediaDir, 'avatars'), { recursive: true });
  fs.writeFileSync(path.join(s.ctx.mediaDir, 'avatars', 'h.png'), 'png');
  const replies: [string, Record<string, string>][] = [
    ['/', {}], ['/some/screen/', {}], ['/app/', {}], ['/api/me/', { authorization: `Bearer ${token}` }], ['/api/me/', {}], ['/api/nothing/', {}], ['/media/avatars/h.png', {}],
  ];
  // /api/me/ is asked both with and without the token, and /api/nothing/ has no route, so refusals
  // are held to the same headers as successes.
  for (const [url, headers] of replies) {
    const res = await s.app.inject({ method: 'GET', url, headers });
    const h = res.headers;
    assert.equal(h['x-content-type-options'], 'nosniff', url);
    assert.equal(h['referrer-policy'], 'no-referrer', url);
    assert.equal(h['x-frame-options'], 'DENY', url);
    const csp = String(h['content-security-policy']);
    for (const directive of ["default-src 'self'", "script-src 'self'", "frame-ancestors 'none'", "object-src 'none'"]) assert.ok(csp.includes(directive), `${url}: ${directive}`);
    // [^;]* stops at the end of the directive, so the 'unsafe-inline' that style-src allows does
    // not trip this check.
    assert.doesNotMatch(csp, /script-src[^;]*(unsafe|\*)/, url);
    assert.equal(h['strict-transport-security'], undefined, `${url}: plain http sends no HSTS`);
    if (url.startsWith('/api/')) assert.equal(h['cache-control'], 'no-store', url);
  }
  // The no-store rule is for /api/ alone; on media it would make clients fetch unchanging files
  // again.
  const media = await s.app.inject({ method: 'GET', url: '/media/avatars/h.png' });
  assert.equal(media.headers['cache-control'], 'public, max-age=31536000, immutable', 'media keep their own caching');
});

test('HSTS when served over https: by the public address, or as a trusted proxy says', async () => {
  const cases: [string, Record<string, unknown>, Record<string, string>, boolean][] = [
    ['public address on https', { publicUrl: 'https://olventa.example' }, {}, true],
    ['public address on http', { publicUrl: 'http://olventa.example' }, {}, false],
    ['a trusted proxy says https', { trustProxy: 1 }, { 'x-forwarded-proto': 'https' }, true],
    ['anyone else says https', { trustProxy: 0 }, { 'x-forwarded-proto': 'https' }, false],
  ];
  for (const [name, config, headers, hsts] of cases) {
    const t = await startTestService(config);
    try {
      const res = await t.app.inject({ method: 'GET', url: '/api/app/', headers });
      assert.equal(res.headers['strict-transport-security'], hsts ? 'max-age=31536000' : undefined, name);
      // This directive follows the public address, not the protocol of the request, so the proxy
      // case is left out here though it does get HSTS.
      if (name === 'public address on https') assert.match(String(res.headers['content-security-policy']), /upgrade-insecure-requests/);
    } finally {
      await t.close();
    }
  }
});
