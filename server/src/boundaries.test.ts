// The lint rules that keep the service's layering (eslint.config.mjs at the root), run on small files
// placed where a domain's, the framework's or a test's file would stand.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ESLint } from 'eslint';

/**
 * Two folders up from server/src is the repository root, where eslint.config.mjs stands. Given as
 * ESLint's cwd below, it keeps the result the same whatever folder the tests are run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const eslint = new ESLint({ cwd: root });

/**
 * Lints `code` as if it stood at `file` under server/src; the text comes from memory, so nothing
 * is written there. A message without a rule, such as a syntax error, is returned as its own text,
 * so it fails the comparison instead of passing as an empty list.
 */
async function rulesBroken(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, 'server/src', file) });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * The namespace is exported again so that it counts as used: expected lists are compared whole,
 * and a complaint about an unused import would fail even the allowed rows.
 */
const importing = (from: string) => `import * as m from '${from}';\nexport const used = m;\n`;
const REFUSED = ['import/no-restricted-paths'];

test('the layering refuses imports up or across the layers, and out of production into test support', async () => {
  // Each row holds the case's name, the place the code pretends to stand, the import as written
  // from there, and the rule ids expected. So './accessRows.ts' in posts/bad.ts means
  // server/src/posts/accessRows.ts.
  const cases: [string, string, string, string[]][] = [
    ['a lower domain importing a higher one', 'users/bad.ts', '../friends/store.ts', REFUSED],
    ['a domain importing one of its own layer', 'posts/bad.ts', '../auth/store.ts', REFUSED],
    ['a domain importing a lower one', 'search/bad.ts', '../posts/cards.ts', []],
    ['a domain importing the relations from users/', 'feed/bad.ts', '../users/relations.ts', []],
    ['a domain importing shared rules', 'notes/bad.ts', '../shared/text.ts', []],
    ['media importing the demo data', 'media/bad.ts', '../demo/png.ts', REFUSED],
    ['the framework importing a domain', 'http/bad.ts', '../posts/store.ts', REFUSED],
    ['the framework naming a service of the app context', 'http/bad.ts', '../auth/sessionCache.ts', []],
    ['the framework reaching a domain past the services of the app context', 'http/bad.ts', '../media/store.ts', REFUSED],
    ['a service of the app context importing the framework', 'media/registry.ts', '../http/refuse.ts', REFUSED],
    ['the app registering a domain', 'http/app.ts', '../posts/routes.ts', []],
    ['shared rules importing a domain', 'shared/bad.ts', '../users/store.ts', REFUSED],
    ['shared rules importing the framework', 'shared/bad.ts', '../http/refuse.ts', REFUSED],
    ['a production file importing the test service', 'posts/bad.ts', '../testing/service.ts', REFUSED],
    ['a production file importing access-matrix rows', 'posts/bad.ts', './accessRows.ts', REFUSED],
    ['a production file importing a benchmark', 'cli/bad.ts', '../bench/dataset.ts', REFUSED],
    ['a test importing test support and any domain', 'users/bad.test.ts', '../testing/service.ts', []],
    ['rows importing their domain and test support', 'users/accessRows.ts', '../friends/store.ts', []],
  ];
  // An empty list demands no message of any kind, and REFUSED exactly one.
  for (const [name, file, from, expected] of cases) assert.deepEqual(await rulesBroken(file, importing(from)), expected, name);
});
