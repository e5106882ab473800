/*
 * Pins the exact text the start prints and how runQuiet treats a child process. The formatters and
 * failureText are checked as plain functions against expected strings, while runQuiet starts real
 * Node children that write to a log in a temporary folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { builtLine } from '../build-web.mjs';
import { failureText, fmtKb, fmtSeconds, runQuiet } from './quietStep.mjs';

test('the built line reads in Russian figures', () => {
  // 9,840 ms shows as 9,8 and 1,192,960 / 1024 as 1165, whose thousands ru-RU sets apart with a
  // no-break space: a plain space would not match.
  assert.equal(
    builtLine(9_840, { raw: 1_192_960, br: 279_552, gz: 336_896 }, 'logs/web-build.log'),
    'Веб-приложение собрано за 9,8 с: 1\u00a0165 КБ, сжатое — 273 КБ (brotli), 329 КБ (gzip). Журнал сборки: logs/web-build.log',
  );
  // 61,250 ms is exactly 61.25 s, a tie that rounds up to 61,3.
  for (const [ms, shown] of [[0, '0,0 с'], [49, '0,0 с'], [61_250, '61,3 с']]) assert.equal(fmtSeconds(ms), shown);
  // The step from 0 to 1 lies at half a kilobyte: 511 / 1024 rounds down, 512 / 1024 is 0.5 and
  // rounds up.
  for (const [bytes, shown] of [[0, '0 КБ'], [511, '0 КБ'], [512, '1 КБ']]) assert.equal(fmtKb(bytes), shown);
});

test('a failure shows the errors without the progress lines around them', () => {
  const cases = [
    [
      'a syntax error',
      'Expo Autolinking module resolution enabled\nStarting Metro Bundler\n\nWeb Bundling failed 687ms client/index.ts (713 modules)\n\nSyntaxError: x.tsx: Unexpected token (22:23)\n> 22 | export const broken = (;\n\n',
      'Web Bundling failed 687ms client/index.ts (713 modules)\n\nSyntaxError: x.tsx: Unexpected token (22:23)\n> 22 | export const broken = (;',
    ],
    [
      'an empty cache and Windows line ends',
      'Starting Metro Bundler\r\nwarning: Bundler cache is empty, rebuilding (this may take a minute)\r\nError: Unable to resolve module ./gone\r\n',
      'Error: Unable to resolve module ./gone',
    ],
    ['npm, which has no progress lines of these', 'npm error code EUSAGE\nnpm error lock file out of date', 'npm error code EUSAGE\nnpm error lock file out of date'],
    ['nothing but progress', 'Starting Metro Bundler\n\n', ''],
  ];
  for (const [name, log, shown] of cases) assert.equal(failureText(log), shown, name);
});

test('a step keeps its whole output in the log, and a failed one prints its errors and throws', (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiet-step-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const printed = t.mock.method(console, 'error', () => {});
  const step = (code) => [process.execPath, ['-e', `console.log('Starting Metro Bundler'); console.error('boom'); process.exit(${code})`]];
  // The logs folder does not exist yet, so the first run also shows that runQuiet creates it.
  const log = path.join(dir, 'logs', 'step.log');

  assert.equal(typeof runQuiet(...step(0), { log, failed: 'Не вышло:' }), 'number');
  assert.equal(fs.readFileSync(log, 'utf8'), 'Starting Metro Bundler\nboom\n');
  assert.equal(printed.mock.callCount(), 0);

  assert.throws(() => runQuiet(...step(2), { log, failed: 'Не вышло:' }), /Не вышло/);
  // One "boom", though both runs wrote to the same log: each run empties it first, and failureText
  // drops the Metro line and the blank end.
  assert.deepEqual(printed.mock.calls.map((c) => c.arguments), [['Не вышло:\nboom']]);
});
