// The contract module against the running service's pipeline: a domain of its own, registered under a
// prefix no real domain owns, so refusals, replies and uploads pass through the same hooks as every route.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { z } from 'zod';
import { startTestService, type Member, type TestService } from '../testing/service.ts';
import { mediaFiles, multipartForm, type FilePart } from '../testing/upload.ts';
import { withFileForm, type FileRule } from '../media/upload.ts';
import { endpoint, refusal } from './contract.ts';
import { idParam } from './params.ts';
import { domainPlugin, serve } from './serve.ts';

/**
 * `endpoint()` throws while this module loads if a path with parameters has no `notFound` or a
 * POST names no quota. In the body of `echo` the order of checks matters: `max(20)` counts the
 * text before trimming, and the refinements see it trimmed, so three spaces become '' and are
 * refused as empty.
 */
const checks = {
  echo: endpoint({
    method: 'POST',
    path: '/:id/echo/',
    params: idParam,
    notFound: 'Проверка не найдена',
    writeLimit: 'posts',
    body: z.object({
      text: z.string().max(20).trim().refine((s) => s !== '', refusal('Напишите текст')).refine((s) => !s.includes('!'), refusal('Без восклицаний', 422)),
      count: z.number().int().default(1),
    }),
    reply: z.object({ ok: z.literal(true), id: z.number().int(), text: z.string(), count: z.number().int() }),
  }),
  misfit: endpoint({ method: 'GET', path: '/misfit/', reply: z.object({ ok: z.literal(true), n: z.number().int() }) }),
  upload: endpoint({ method: 'POST', path: '/upload/', writeLimit: 'uploads', upload: { files: 2, fileBytes: 1000 }, status: 201, reply: z.object({ ok: z.literal(true), sizes: z.array(z.number().int()) }) }),
};
const contract = { '/api/contract-check': checks };

/** Keeps each file as it came, under the media folder. */
function keepAsIs(mediaDir: string): FileRule<number> {
  return {
    field: 'file',
    tooLarge: 'Файл больше 1000 байт',
    // Copies the temporary file and leaves the original in place. `files` holds names relative to
    // the media folder, and `info` is what the route's handler receives for this file.
    async keep(temp) {
      const name = `checks/${path.basename(temp)}`;
      await fsp.mkdir(path.join(mediaDir, 'checks'), { recursive: true });
      await fsp.copyFile(temp, path.join(mediaDir, name));
      return { files: [name], info: (await fsp.stat(temp)).size };
    },
  };
}

const plugin = domainPlugin(contract, (_app, ctx) => ({
  '/api/contract-check': {
    echo: async (req) => ({ ok: true, id: req.params.id, text: req.body.text, count: req.body.count }),
    // A reply the compiler would refuse, sent past it: the serialiser refuses it too.
    misfit: async () => ({ ok: true }) as unknown as { ok: true; n: number },
    // `files` here is the list of each file's `info`, so forms of 10 and 1000 bytes answer `sizes:
    // [10, 1000]`.
    upload: (req) => withFileForm(req, ctx.mediaDir, keepAsIs(ctx.mediaDir), async ({ files }) => ({ ok: true, sizes: files })),
  },
}));

// Checked by the compiler alone: a handler's reply must be the contract's.
export const compileChecks = (app: Parameters<typeof serve>[0]) => {
  // @ts-expect-error `n` must be a number
  serve(app, checks.misfit, async () => ({ ok: true, n: 'one' }));
  // @ts-expect-error a field the reply does not name
  serve(app, checks.misfit, async () => ({ ok: true, n: 1, extra: true }));
};

let s: TestService;
let m: Member;
before(async () => {
  s = await startTestService();
  // Has to come before the first request: Fastify takes no more plugins once it is ready, and an
  // injected request makes it ready.
  await s.app.register(plugin, { ctx: s.ctx });
  m = await s.someone();
});
after(() => s.close());

test('a request that breaks its contract gets the refusal its rule names', async () => {
  // A string is the exact refusal. A RegExp is used where the schema library words the message, so
  // only the field's name and a telling part are pinned.
  const cases: [string, string, unknown, number, string | RegExp][] = [
    ['a refinement: its text alone', '/1/echo/', { text: '   ' }, 400, 'Напишите текст'],
    ['a refinement with a status of its own', '/1/echo/', { text: 'ура!' }, 422, 'Без восклицаний'],
    ['no body: read as an empty one', '/1/echo/', undefined, 400, /^Поле «text»: /],
    ['a wrong type: the field named, in Russian', '/1/echo/', { text: 'x', count: 'два' }, 400, /^Поле «count»: .*[А-Яа-я]/],
    ['over a length', '/1/echo/', { text: 'я'.repeat(21) }, 400, /^Поле «text»: .*20/],
    ['a path that fits nothing: the route’s not-found sentence', '/abc/echo/', { text: 'x' }, 404, 'Проверка не найдена'],
    ['an id out of range', '/99999999999/echo/', { text: 'x' }, 404, 'Проверка не найдена'],
  ];
  for (const [name, url, body, status, detail] of cases) {
    const res = await s.json('POST', `/api/contract-check${url}`, { token: m.token, body });
    assert.equal(res.status, status, name);
    // Exactly these two keys: a list of validation issues added to the reply would fail here.
    assert.deepEqual(Object.keys(res.body).sort(), ['detail', 'ok'], name);
    if (typeof detail === 'string') assert.equal(res.body.detail, detail, name);
    else assert.match(String(res.body.detail), detail, name);
  }
  // One request shows what the handler gets from the schemas: '7' as a number, the text trimmed,
  // the missing `count` filled with 1, and the unknown `extra` causing no refusal.
  const ok = await s.json('POST', '/api/contract-check/7/echo/', { token: m.token, body: { text: '  привет ', extra: 1 } });
  assert.deepEqual([ok.status, ok.body], [200, { ok: true, id: 7, text: 'привет', count: 1 }]);
});

test('a reply that does not fit its schema is a server error, not a half-written reply', async () => {
  const res = await s.json('GET', '/api/contract-check/misfit/', { token: m.token });
  // The handler leaves out the required `n`, so serialising fails before anything is sent. The
  // member sees the general sentence, not the cause.
  assert.deepEqual([res.status, res.body], [500, { ok: false, detail: 'Внутренняя ошибка сервера' }]);
});

test('a route takes the files its contract allows, and a form over the count or the size leaves nothing behind', async () => {
  const file = (bytes: number): FilePart => ({ field: 'file', data: Buffer.alloc(bytes, 1), filename: 'a.bin' });
  // Both limits are tested at their edge: two files and 1000 bytes pass, a third file or byte 1001
  // is refused. In the refused forms a good file comes first, so there is something to clean up.
  const cases: [string, FilePart[], number, unknown][] = [
    ['one file', [file(10)], 201, [10]],
    ['two files, the second of exactly the limit', [file(10), file(1000)], 201, [10, 1000]],
    ['a third file', [file(10), file(10), file(10)], 413, 'Файлов в одной форме — не больше 2'],
    ['a file one byte over', [file(10), file(1001)], 413, 'Файл больше 1000 байт'],
  ];
  for (const [name, files, status, expected] of cases) {
    // Files from earlier successful cases stay in `checks/`, so only names that were not there
    // before count as added. This local name hides the imported `before` hook inside the loop.
    const before = mediaFiles(s.ctx.mediaDir).filter((f) => f.startsWith('checks/'));
    const form = multipartForm({}, files);
    const res = await s.app.inject({ method: 'POST', url: '/api/contract-check/upload/', payload: form.payload, headers: { ...form.headers, authorization: `Bearer ${m.token}` } });
    assert.equal(res.statusCode, status, name);
    const added = mediaFiles(s.ctx.mediaDir).filter((f) => f.startsWith('checks/') && !before.includes(f));
    if (status === 201) {
      assert.deepEqual(res.json().sizes, expected, name);
      // One new file for each one sent: had two temporary names been alike, the second copy would
      // have overwritten the first.
      assert.equal(added.length, files.length, name);
    } else {
      assert.deepEqual(res.json(), { ok: false, detail: expected }, name);
      assert.deepEqual(added, [], `${name}: the files kept before the refusal are removed`);
      // The folder may not exist yet, which counts as empty.
      const incoming = path.join(s.ctx.mediaDir, '.incoming');
      assert.deepEqual(fs.existsSync(incoming) ? fs.readdirSync(incoming) : [], [], `${name}: no partial file`);
    }
  }
});
