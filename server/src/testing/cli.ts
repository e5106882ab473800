// Test support: a command of src/cli/ run as npm runs it from `calledFrom`, with these settings only.
import { spawnSync } from 'node:child_process';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';
import { startTestService, type TestService } from './service.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

export function runCommand(name: string, args: string[], calledFrom: string, settings: Record<string, string>) {
  const env: NodeJS.ProcessEnv = { ...process.env, INIT_CWD: calledFrom, ...settings };
  if (!('DATA_DIR' in settings)) delete env.DATA_DIR;
  delete env.DATABASE_URL;
  return spawnSync(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, `server/src/cli/${name}.ts`), ...args], {
    env,
    encoding: 'utf8',
  });
}

/**
 * A service started as `npm start` would be from a folder of its own (its data in ./data under it), for
 * the tests of a command that must write into that data: the folder, and the service once started.
 */
export function serviceInFolder(prefix: string): { folder: string; service: () => TestService } {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  let s: TestService | undefined;
  before(async () => {
    s = await startTestService({ dataDir: path.join(folder, 'data'), databaseUrl: '' });
  });
  after(async () => {
    await s?.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });
  return { folder, service: () => s! };
}

/** Runs the command from a folder beside the service's that holds no data: it must refuse and make no database there. */
export function assertRefusedWithoutData(folder: string, run: (calledFrom: string) => ReturnType<typeof runCommand>): void {
  const elsewhere = fs.mkdtempSync(path.join(folder, 'elsewhere-'));
  const r = run(elsewhere);
  assert.deepEqual([r.status, r.stdout], [1, '']);
  assert.match(r.stderr, new RegExp(`^В папке ${path.join(elsewhere, 'data')} нет данных сервиса`));
  assert.equal(fs.existsSync(path.join(elsewhere, 'data')), false);
}
