/*
 * Exercises the HTTP layer as a client meets it: the shape of refusals, the web build and media
 * files, compression and caching, and the user summary put into replies. Refusals are tested
 * against one service shared by the whole file. The web build tests make their own temporary build
 * and a service pointed at it, and remove both in a finally block even when an assertion fails.
 * The last group calls buildUserRef directly, with a fixed clock.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { assertRefused, startTestService, type TestService } from '../testing/service.ts';
import { buildUserRef } from './userRef.ts';

let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.close());

describe('refusals are JSON with a Russian detail, never a 500', () => {
  test('bad input of every kind', async () => {
    // Some rows rest on the framework's settings. Fastify has a text/plain parser of its own, so
    // the 415 for plain text shows that it is not in use here. The id has 101 characters because
    // Fastify's default limit for a path parameter is 100.
    const cases: [string, { method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS'; url: string; payload?: string; headers?: Record<string, string> }, number][] = [
      ['malformed JSON', { method: 'POST', url: '/api/auth/login/', payload: '{"username":', headers: { 'content-type': 'application/json' } }, 400],
      ['JSON that is not an object', { method: 'POST', url: '/api/auth/login/', payload: '[1,2]', headers: { 'content-type': 'application/json' } }, 400],
      ['JSON null', { method: 'POST', url: '/api/auth/register/', payload: 'null', headers: { 'content-type': 'application/json' } }, 400],
      ['unsupported content type', { method: 'POST', url: '/api/auth/login/', payload: 'a=b', headers: { 'content-type': 'text/csv' } }, 415],
      ['unknown /api path', { method: 'GET', url: '/api/no/such/thing/' }, 404],
      ['unknown /api path, POST', { method: 'POST', url: '/api/no/such/thing/' }, 404],
      ['a body over 1 MB', { method: 'POST', url: '/api/auth/login/', payload: JSON.stringify({ username: 'x'.repeat(1_100_000) }), headers: { 'content-type': 'application/json' } }, 413],
      ['a crash report over 64 KB', { method: 'POST', url: '/api/client/crash/', payload: JSON.stringify({ stack: 'x'.repeat(70_000) }), headers: { 'content-type': 'application/json' } }, 413],
      ['plain text', { method: 'POST', url: '/api/auth/login/', payload: 'username=x', headers: { 'content-type': 'text/plain' } }, 415],
      ['a path that does not decode', { method: 'GET', url: '/%ff' }, 400],
      ['an /api path that does not decode', { method: 'GET', url: '/api/post/%ff%fe/comments/' }, 400],
      ['a media path that does not decode', { method: 'GET', url: '/media/%c0' }, 400],
      ['an id of 101 characters', { method: 'POST', url: `/api/post/${'7'.repeat(101)}/like/` }, 414],
      ['a very long unknown address', { method: 'GET', url: `/api/${'q'.repeat(3000)}/` }, 414],
      ['a known address with another method', { method: 'PUT', url: '/api/me/' }, 405],
      ['a POST-only address asked with GET', { method: 'GET', url: '/api/auth/login/' }, 405],
      ['OPTIONS', { method: 'OPTIONS', url: '/api/feed/' }, 405],
    ];
    for (const [name, req, status] of cases) {
      const res = await s.app.inject(req);
      assertRefused({ status: res.statusCode, body: res.json() }, status, /./, name);
      // The marker is the start of the address without its / or /api/ prefix: the 101-digit id
      // gives "post/7777777". Markers under three characters are not checked, as they could turn
      // up in a reply by chance.
      const marker = req.url.replace(/^\/(api\/)?/, '').slice(0, 12);
      assert.ok(marker.length < 3 || !res.body.includes(marker), `${name}: the address is not echoed`);
      assert.match(String(res.headers['content-type']), /^application\/json/, name);
    }
    const wrongMethod = await s.app.inject({ method: 'DELETE', url: '/api/post/12/like/' });
    // A 405 has to name the methods the address does take. HEAD stands beside GET in the second
    // check because GET addresses answer it too.
    assert.equal(wrongMethod.headers.allow, 'POST');
    assert.equal((await s.app.inject({ method: 'DELETE', url: '/api/me/' })).headers.allow, 'GET, HEAD');
  });

  test('a NUL character anywhere in a JSON body or a form field is refused, however deep', async () => {
    const deep = '['.repeat(20000) + '"a\\u0000"' + ']'.repeat(20000);
    for (const payload of ['{"username":"a\\u0000b","password":"x"}', '{"a":{"b\\u0000":1}}', deep]) {
      const res = await s.app.inject({ method: 'POST', url: '/api/auth/login/', payload, headers: { 'content-type': 'application/json' } });
      // The detail is the one about the character, not the login's own, so the body is refused
      // before the handler looks at its fields. The second payload hides the NUL in a key, not in
      // a value.
      assert.deepEqual([res.statusCode, res.json()], [400, { ok: false, detail: 'Запрос содержит недопустимый символ' }], payload.slice(0, 30));
    }
  });

  test('a POST with the JSON content type and no body at all is accepted as an empty body', async () => {
    // Fastify's own JSON parser refuses an empty body. Getting the login's message about missing
    // fields proves that the request went past parsing and reached the handler.
    const res = await s.app.inject({ method: 'POST', url: '/api/auth/login/', headers: { 'content-type': 'application/json' } });
    assert.deepEqual([res.statusCode, res.json()], [400, { ok: false, detail: 'Введите логин и пароль' }]);
  });
});

describe('web build and media', () => {
  test('app paths serve the page, files are served, traversal is not', async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<title>Ольвента</title>');
    fs.mkdirSync(path.join(web, '_expo'));
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    const w = await startTestService({ webDir: web });
    try {
      // None of these addresses has a file in the build; the page is sent with 200 so that the
      // app's own router can show the screen, with or without a query.
      for (const url of ['/', '/register/', '/invites/', '/some/deep/route?x=1']) {
        const res = await w.app.inject({ method: 'GET', url });
        assert.equal(res.statusCode, 200, url);
        assert.match(res.body, /Ольвента/, url);
      }
      assert.equal((await w.app.inject({ method: 'GET', url: '/_expo/app.js' })).body, 'console.log(1)');
      const appPage = await w.app.inject({ method: 'GET', url: '/app/' });
      assert.match(appPage.body, /Android/);
      fs.mkdirSync(path.join(w.ctx.mediaDir, 'avatars'), { recursive: true });
      fs.writeFileSync(path.join(w.ctx.mediaDir, 'avatars', 'a.png'), 'png');
      assert.equal((await w.app.inject({ method: 'GET', url: '/media/avatars/a.png' })).statusCode, 200);
      assert.equal((await w.app.inject({ method: 'GET', url: '/media/nothing.png' })).statusCode, 404);
      // The same climb out of the media folder in three spellings: plain dots, encoded dots and an
      // encoded slash. The status is left open, and what counts is the body: an SQLite database
      // file begins with the words "SQLite format".
      for (const url of ['/media/../olventa.sqlite3', '/media/%2e%2e/olventa.sqlite3', '/media/..%2folventa.sqlite3']) {
        const res = await w.app.inject({ method: 'GET', url });
        assert.doesNotMatch(res.body, /SQLite format/, url);
      }
    } finally {
      await w.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });
});

describe('compression and cache lifetimes', () => {
  test('build files go out as their compressed copies, JSON over 1 KB compressed, media as it is', async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-web-'));
    // The padding brings the page well over 1 KB, so it is large enough to be compressed on any
    // path that serves it.
    const page = `<title>Ольвента</title>${' '.repeat(3000)}`;
    const script = `console.log(${JSON.stringify('x'.repeat(5000))})`;
    // The 32 hexadecimal digits in the name are what earn the bundle a year of caching: changed
    // content comes under a new name. The page and metadata.json keep their names, hence their
    // no-cache.
    const bundle = path.join('_expo', 'static', 'index-0123456789abcdef0123456789abcdef.js');
    fs.mkdirSync(path.join(web, '_expo', 'static'), { recursive: true });
    // Each file is written three times, plain, .br and .gz, as the build leaves them. For
    // metadata.json the plain text is two bytes, far below the 1 KB from which replies are
    // compressed, so its gzip encoding below can only come from the ready copy.
    for (const [file, text] of [['index.html', page], [bundle, script], ['metadata.json', '{}']]) {
      fs.writeFileSync(path.join(web, file), text);
      fs.writeFileSync(path.join(web, `${file}.br`), zlib.brotliCompressSync(text));
      fs.writeFileSync(path.join(web, `${file}.gz`), zlib.gzipSync(text));
    }
    const w = await startTestService({ webDir: web });
    try {
      const get = (url: string, headers: Record<string, string> = {}) => w.app.inject({ method: 'GET', url, headers });
      // Unpacking starts from rawPayload, because body is already decoded to a string and
      // compressed bytes do not survive that.
      const unpack = (res: Awaited<ReturnType<typeof get>>) => {
        const enc = res.headers['content-encoding'];
        return enc === 'br' ? zlib.brotliDecompressSync(res.rawPayload).toString() : enc === 'gzip' ? zlib.gunzipSync(res.rawPayload).toString() : res.body;
      };
      const immutable = 'public, max-age=31536000, immutable';
      // The last column: the copy made at build time goes out whole (its length known), not compressed on the way.
      const cases: [string, string, string, string | undefined, string, string, boolean][] = [
        ['the bundle, brotli accepted', `/${bundle.split(path.sep).join('/')}`, 'gzip, deflate, br', 'br', immutable, script, true],
        ['the bundle, gzip only', `/${bundle.split(path.sep).join('/')}`, 'gzip', 'gzip', immutable, script, true],
        ['the bundle, nothing accepted', `/${bundle.split(path.sep).join('/')}`, '', undefined, immutable, script, true],
        ['the page', '/', 'br', 'br', 'no-cache', page, true],
        ['an app route shows the page', '/feed/post/5', 'gzip', 'gzip', 'no-cache', page, false],
        ['an unhashed file', '/metadata.json', 'gzip', 'gzip', 'no-cache', '{}', true],
      ];
      for (const [name, url, accept, encoding, cache, body, copy] of cases) {
        // An empty accept column means the header is not sent at all, which is different from
        // sending it empty.
        const res = await get(url, accept ? { 'accept-encoding': accept } : {});
        assert.deepEqual([res.statusCode, res.headers['content-encoding'], res.headers['cache-control'], unpack(res)], [200, encoding, cache, body], name);
        // The length is compared with the bytes as sent, before unpacking. The app route is
        // exempt, as its row makes no claim about where the compressed page comes from.
        if (copy) assert.equal(Number(res.headers['content-length']), res.rawPayload.length, name);
      }
      // The page is checked again rather than kept: its ETag answers "not modified" while it stands.
      const first = await get('/', { 'accept-encoding': 'br' });
      assert.ok(first.headers.etag);
      // The same accept-encoding is repeated so that the ETag is compared with the copy it was
      // issued for. The check above matters here: a missing ETag would be sent as the text
      // "undefined".
      assert.equal((await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) })).statusCode, 304);

      const m = await w.member('zip_reader');
      // The texts alone take the feed over 1 KB: "Запись 0 " is 15 bytes in UTF-8, ten of them
      // make 150, and eight posts about 1200.
      for (let i = 0; i < 8; i++) await w.json('POST', '/api/feed/create/', { token: m.token, body: { text: `Запись ${i} `.repeat(10) } });
      const feed = await get('/api/feed/', { authorization: `Bearer ${m.token}`, 'accept-encoding': 'gzip' });
      assert.equal(feed.headers['content-encoding'], 'gzip');
      assert.equal(JSON.parse(unpack(feed)).items.length, 8);
      // This reply is under the limit, so it goes out plain although the client accepts both
      // encodings.
      const small = await get('/api/app/', { 'accept-encoding': 'gzip, br' });
      assert.deepEqual([small.headers['content-encoding'], small.json().ok], [undefined, true]);
      fs.mkdirSync(path.join(w.ctx.mediaDir, 'posts'), { recursive: true });
      // 4000 zero bytes would shrink to almost nothing, so a payload of exactly 4000 shows that
      // media is not compressed.
      fs.writeFileSync(path.join(w.ctx.mediaDir, 'posts', 'p.png'), Buffer.alloc(4000));
      const media = await get('/media/posts/p.png', { 'accept-encoding': 'gzip, br' });
      assert.deepEqual([media.statusCode, media.headers['content-encoding'], media.rawPayload.length], [200, undefined, 4000]);
    } finally {
      // The service is closed before its build folder is deleted, so that no file is removed while
      // it is still being served.
      await w.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });
});

describe('rules', () => {
  test('user summaries', () => {
    const now = Date.parse('2026-12-23T12:00:00Z');
    // Last seen 4 minutes 30 seconds before now, so this member is online. The later row at
    // exactly 5 minutes is offline, which fixes the limit as exclusive. The lower-case first name
    // and the space in the avatar are deliberate too: the initial is capitalised and the space
    // becomes %20.
    const row: { id: number; username: string; first_name: string; last_name: string; avatar: string; last_seen_at: string | null } = { id: 3, username: 'anna', first_name: 'анна', last_name: 'Кузнецова', avatar: 'avatars/a b.png', last_seen_at: '2026-12-23T11:55:30Z' };
    // Each row changes some fields of the base row and lists only the results it cares about. With
    // both names empty, the name and the initial fall back to the username, and for names of
    // spaces the initial does the same. The letter outside the basic plane takes two UTF-16 units,
    // so picking the first unit would cut it in half.
    const cases: [string, Partial<typeof row>, Partial<ReturnType<typeof buildUserRef>>][] = [
      ['full', {}, { name: 'анна Кузнецова', initials: 'АК', avatar: 'http://h/media/avatars/a%20b.png', online: true }],
      ['no last name', { last_name: '' }, { name: 'анна', initials: 'А' }],
      ['no names at all', { first_name: '', last_name: '' }, { name: 'anna', initials: 'A' }],
      ['names of spaces only', { first_name: '  ', last_name: ' ' }, { initials: 'A' }],
      ['a letter outside the basic plane stays whole', { first_name: '𝒜нна', last_name: '😀' }, { initials: '𝒜😀' }],
      ['seen 5 minutes ago is offline', { last_seen_at: '2026-12-23T11:55:00Z' }, { online: false }],
      ['never seen', { last_seen_at: null }, { online: false }],
      ['no avatar', { avatar: '' }, { avatar: '' }],
    ];
    for (const [name, change, expected] of cases) {
      const ref = buildUserRef({ ...row, ...change }, 'http://h', now);
      for (const [k, v] of Object.entries(expected)) assert.equal(ref[k as keyof typeof ref], v, `${name}: ${k}`);
    }
  });
});
