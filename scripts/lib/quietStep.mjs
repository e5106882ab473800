// A build step of the start whose tools talk English at length (Metro, npm): their output goes to a
// log file, and the start says in one Russian line what came of it. A failure shows the log's errors.
// Dependency-free on purpose: the installation of the dependencies runs through it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const seconds = new Intl.NumberFormat('ru-RU', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const whole = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 0 });

/** "9,8 с" */
export const fmtSeconds = (ms) => `${seconds.format(ms / 1000)} с`;

/** "273 КБ", "1 165 КБ" */
export const fmtKb = (bytes) => `${whole.format(Math.round(bytes / 1024))} КБ`;

/**
 * The lines of a tool's output that only tell progress, left out of what a failure shows: Metro's
 * start and its note on an empty cache.
 */
const PROGRESS = [/^Expo Autolinking module resolution enabled$/, /^Starting Metro Bundler$/, /^warning: Bundler cache is empty/];

/** What a failed step's log shows of itself: the log without its progress lines and blank edges. */
export function failureText(log) {
  const lines = log.split(/\r?\n/).filter((line) => !PROGRESS.some((p) => p.test(line)));
  while (lines.length && !lines[0].trim()) lines.shift();
  while (lines.length && !lines.at(-1).trim()) lines.pop();
  return lines.join('\n');
}

/** A step that failed and has already said why: its command ends without a trace of its own. */
export class StepFailed extends Error {}

/** Runs a command's steps; a step that failed ends the process with status 1 and no stack trace. */
export async function runSteps(steps) {
  try {
    return await steps();
  } catch (err) {
    if (!(err instanceof StepFailed)) throw err;
    process.exit(1);
  }
}

/**
 * Runs `command` with its output written to `log` (made anew each run) and returns how long it took.
 * On failure it prints `failed` and what the log holds of errors to stderr, and throws StepFailed.
 */
export function runQuiet(command, args, { cwd, env = process.env, log, failed }) {
  fs.mkdirSync(path.dirname(log), { recursive: true });
  const out = fs.openSync(log, 'w');
  const started = Date.now();
  let result;
  try {
    result = spawnSync(command, args, { cwd, env, stdio: ['ignore', out, out] });
  } finally {
    fs.closeSync(out);
  }
  const ms = Date.now() - started;
  if (result.status === 0) return ms;
  const text = failureText(fs.readFileSync(log, 'utf8')) || String(result.error ?? '');
  console.error(`${failed}\n${text}`);
  throw new StepFailed(failed);
}
