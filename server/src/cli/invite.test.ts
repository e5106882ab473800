// `npm run invite` must write its code into the data of the service that will check it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { assertRefusedWithoutData, runCommand, serviceInFolder } from '../testing/cli.ts';

// The folder `npm start` was called from; the service keeps its data in ./data under it.
const { folder: started, service } = serviceInFolder('olventa-invite-');

/** The command as npm runs it when called from `calledFrom`, with these settings. */
const invite = (calledFrom: string, settings: Record<string, string>) => runCommand('invite', [], calledFrom, settings);

test('the code is for the service\'s own data: default folder, relative or absolute DATA_DIR', async () => {
  const s = service();
  const settings: Record<string, string>[] = [{}, { DATA_DIR: './data' }, { DATA_DIR: path.join(started, 'data') }];
  for (const [i, given] of settings.entries()) {
    const r = invite(started, given);
    assert.equal(r.status, 0, r.stderr);
    const res = await s.json('POST', '/api/auth/register/', {
      body: { username: `invited${i}`, password: 'secret1', first_name: 'Гость', last_name: '', invite_code: r.stdout.trim() },
    });
    assert.equal(res.body.ok, true, `${JSON.stringify(given)}: ${String(res.body.detail)}`);
  }
});

test('a folder without the service\'s data gets no code and no new database', () => {
  assertRefusedWithoutData(started, (elsewhere) => invite(elsewhere, {}));
});
