// Test support: a command of src/cli/ run as npm runs it from `calledFrom`, with these settings only.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
