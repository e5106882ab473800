/*
 * Starts a service whose demo fill is bound to fail, and checks that the caller gets the fill's
 * own file system error. That error crosses from the child process in `fillProcess.ts` to
 * `fillDemoApart`, which puts its fields back on.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../config.ts';
import { createService } from '../server.ts';
import { testDatabase } from '../testing/service.ts';

test("a demo fill that fails in its own process fails the start with the fill's own error", async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'olventa-test-'));
  const database = await testDatabase();
  try {
    // A file where the avatars' folder should be: the fill's first avatar cannot be stored.
    fs.mkdirSync(path.join(dataDir, 'media'));
    fs.writeFileSync(path.join(dataDir, 'media', 'avatars'), '');
    const config = { ...loadConfig({}), dataDir, databaseUrl: database.url, demo: true };
    await assert.rejects(createService(config, { logger: false }), (err: NodeJS.ErrnoException) => {
      assert.ok(err instanceof Error);
      // `code` and `path` are the error's own fields, sent beside it over the channel; a general
      // error about the exit code would have neither.
      assert.deepEqual([err.code, err.path], ['EEXIST', path.join(dataDir, 'media', 'avatars')], err.stack);
      return true;
    });
  } finally {
    // Runs when an assertion fails too, so neither the database nor the folder outlives the test.
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
