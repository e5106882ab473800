#!/usr/bin/env node
// Every check and test suite of the project; ends with one line "N passed, N failed" totalling them all.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies();
const { buildWeb } = await import('./build-web.mjs');

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-checks-'));
const only = process.argv.slice(2); // e.g. `npm test -- e2e server` runs just those steps

function run(cmd, args, cwd, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: path.join(root, cwd), env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env } });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', (err) => resolve({ code: 1, out: out + String(err) }));
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

const readJson = (file) => {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
};

/** A check counts as one test; a suite counts its own tests. */
const check = (name, cmd, args, cwd, env) => ({
  name,
  async run() {
    const r = await run(cmd, args, cwd, env);
    return { ...r, passed: r.code === 0 ? 1 : 0, failed: r.code === 0 ? 0 : 1 };
  },
});

/** A node:test suite: its closing `# pass` and `# fail` lines count; a run that failed without them counts one. */
const suite = (name, cmd, args, cwd) => ({
  name,
  async run() {
    const r = await run(cmd, args, cwd);
    const pass = Number(/^# pass (\d+)/m.exec(r.out)?.[1] ?? 0);
    const fail = Number(/^# fail (\d+)/m.exec(r.out)?.[1] ?? 0);
    return { ...r, passed: pass, failed: fail + (r.code && !fail ? 1 : 0) };
  },
});

/** The scripts' own tests, beside what they test. */
const scriptTests = () =>
  fs
    .readdirSync(path.join(root, 'scripts'), { recursive: true })
    .filter((f) => f.endsWith('.test.mjs'))
    .map((f) => path.join('scripts', f));

const steps = [
  check('lint (client)', 'npx', ['eslint', '--max-warnings', '0', '.'], 'client'),
  // The service (with its layering), the journeys and the scripts: eslint.config.mjs at the root.
  check('lint (server, e2e, scripts)', 'npx', ['eslint', '--max-warnings', '0', '.'], '.'),
  check('types (client)', 'npx', ['tsc', '--noEmit'], 'client'),
  check('types (server)', 'npx', ['tsc', '--noEmit'], 'server'),
  check('types (e2e)', 'npx', ['tsc', '--noEmit'], 'e2e'),
  // The service as npm start runs it: compiled, with plain node.
  check('service build (compiled)', process.execPath, ['scripts/check-service-build.mjs'], '.'),
  {
    name: 'unit (client)',
    async run() {
      const file = path.join(tmp, 'jest.json');
      // A quarter of the cores: the other steps run at the same time, and with a worker for every core a
      // worker that has finished can take longer than jest's half second to exit, which it then reports as
      // a worker that "failed to exit gracefully" although no handle is left open.
      const r = await run('npx', ['jest', '--ci', '--silent', '--maxWorkers=25%', '--json', `--outputFile=${file}`], 'client');
      const j = readJson(file);
      if (!j) return { ...r, passed: 0, failed: 1 };
      return { ...r, passed: j.numPassedTests, failed: j.numFailedTests + (r.code && !j.numFailedTests ? 1 : 0) };
    },
  },
  // The service suite runs on both databases, so nothing lands that works on one only.
  suite('unit (scripts)', process.execPath, ['--test', ...scriptTests()], '.'),
  suite('unit (server, SQLite)', 'npm', ['test', '--silent'], 'server'),
  suite('unit (server, PostgreSQL)', 'node', ['scripts/test-pg.mjs'], '.'),
  {
    name: 'bundle (android) and journeys (browser)',
    async run() {
      // A compile check of the Android bundle, not a release: it may keep the emulator's http address.
      const android = await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', path.join(tmp, 'android')], 'client', {
        EXPO_PUBLIC_ALLOW_HTTP: '1',
      });
      let out = `android bundle: ${android.code === 0 ? 'ok' : 'FAILED'}\n${android.code === 0 ? '' : android.out}`;
      let passed = android.code === 0 ? 1 : 0;
      let failed = android.code === 0 ? 0 : 1;
      try {
        buildWeb();
      } catch (err) {
        return { code: 1, out: `${out}web build failed: ${err}`, passed, failed: failed + 1 };
      }
      const file = path.join(tmp, 'playwright.json');
      const e2e = await run('npx', ['playwright', 'test', '--reporter=list,json'], 'e2e', { PLAYWRIGHT_JSON_OUTPUT_NAME: file });
      out += e2e.out;
      const j = readJson(file);
      if (!j) return { code: 1, out, passed, failed: failed + 1 };
      passed += (j.stats.expected ?? 0) + (j.stats.flaky ?? 0);
      failed += (j.stats.unexpected ?? 0) + (e2e.code && !j.stats.unexpected ? 1 : 0);
      return { code: android.code || e2e.code, out, passed, failed };
    },
  },
].filter((s) => !only.length || only.some((o) => s.name.includes(o)));

const started = Date.now();
const results = await Promise.all(
  steps.map(async (step) => {
    const t0 = Date.now();
    const r = await step.run();
    const secs = ((Date.now() - t0) / 1000).toFixed(1);
    const ok = r.code === 0 && r.failed === 0;
    console.log(`\n=== ${step.name}: ${ok ? 'ok' : 'FAILED'} (${r.passed} passed, ${r.failed} failed, ${secs} s)`);
    const text = r.out.trim();
    if (text) console.log(ok ? text.split('\n').slice(-15).join('\n') : text);
    return r;
  }),
);
fs.rmSync(tmp, { recursive: true, force: true });

const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`\nAll checks took ${((Date.now() - started) / 1000).toFixed(0)} s.`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
