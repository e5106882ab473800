#!/usr/bin/env node
// Photo pipeline benchmark: runs server/src/bench/images.ts, which prints the time per photo.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies();
const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/bench/images.ts'], { cwd: path.join(root, 'server'), stdio: 'inherit' });
process.exit(r.status ?? 1);
