import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig, devices } from '@playwright/test';

// Debian's Chromium, found on PATH or named by CHROMIUM_PATH: nothing is downloaded.
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

// The config is read again in every worker: the first read chooses the folder and port, the workers inherit them.
process.env.E2E_DATA_DIR ??= fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-e2e-'));
// Below Linux's range of ports for outgoing connections (32768 on), where a client's socket may hold
// the port chosen by the time the service listens.
process.env.E2E_PORT ??= String(20000 + Math.floor(Math.random() * 12000));
process.env.E2E_OTHER_DATA_DIR ??= fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-e2e-other-'));
const port = Number(process.env.E2E_PORT);
// A second service that offers a newer app version, for the update notice.
process.env.E2E_NEWER_URL = `http://127.0.0.1:${port + 1}`;
const root = path.resolve(__dirname, '..');

function service(p: number, dataDir: string, latestVersion: string) {
  return {
    command: `node ${path.join(root, 'node_modules/tsx/dist/cli.mjs')} ${path.join(root, 'server/src/main.ts')}`,
    url: `http://127.0.0.1:${p}/api/app/`,
    timeout: 60_000,
    reuseExistingServer: false,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
    env: { HOST: '127.0.0.1', PORT: String(p), DATA_DIR: dataDir, DEMO: '1', APP_LATEST_VERSION: latestVersion, LOG_LEVEL: 'error' },
  };
}

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  use: {
    ...devices['Desktop Chrome'],
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromium(),
      // A microphone for the voice messages: a test tone, granted without asking. Nothing else records.
      args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    },
    trace: 'retain-on-failure',
  },
  webServer: [service(port, process.env.E2E_DATA_DIR, '1.0.18'), service(port + 1, process.env.E2E_OTHER_DATA_DIR, '2.0.0')],
});
