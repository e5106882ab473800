// `npm run group` must make its community in the data of the service that shows it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { assertRefusedWithoutData, runCommand, serviceInFolder } from '../testing/cli.ts';

// The folder `npm start` was called from; the service keeps its data in ./data under it.
const { folder: started, service } = serviceInFolder('olventa-group-');

/**
 * Runs the command in a process of its own, with no settings passed; calls differ only in their
 * arguments and the folder they are made from.
 */
const group = (args: string[], calledFrom = started) => runCommand('group', args, calledFrom, {});

test('the community is made in the service\'s data under the slug printed; the same title again gets the next slug', async () => {
  const s = service();
  const first = group(['Клуб любителей бега', 'Бегаем по утрам в парке']);
  assert.equal(first.status, 0, first.stderr);
  assert.equal(first.stdout, 'klub-lyubiteley-bega\n');
  // Spaces around the title and a missing description still lead to the same slug, so the command
  // adds -2 rather than refusing.
  const second = group(['  Клуб любителей бега ']);
  assert.equal(second.stdout, 'klub-lyubiteley-bega-2\n', second.stderr);

  // Reading through the service's API shows that it sees what another process wrote. The community
  // starts with 0 members: making one from the command line joins nobody to it.
  const m = await s.someone();
  const page = await s.json('GET', '/api/group/klub-lyubiteley-bega/', { token: m.token });
  assert.deepEqual(page.body.group, { slug: 'klub-lyubiteley-bega', title: 'Клуб любителей бега', description: 'Бегаем по утрам в парке', members: 0, i_am_member: false });
  assert.equal((await s.json('GET', '/api/group/klub-lyubiteley-bega-2/', { token: m.token })).status, 200);
});

test('without a title, with a title too long or with words beyond the two, nothing is made', async () => {
  const s = service();
  // The long title has 101 characters, one over the limit. In the last row the first two words
  // pass for title and description, and 'бега' is left over, which is what gets refused.
  const cases: [string, string[], RegExp][] = [
    ['no title', [], /^Укажите название сообщества\. Пример: npm run group -- /],
    ['a title of spaces', ['   ', 'описание'], /^Укажите название сообщества/],
    ['a title too long', ['я'.repeat(101)], /^Название — не больше 100 символов/],
    ['words not in quotes', ['Клуб', 'любителей', 'бега'], /^Лишние слова/],
  ];
  for (const [name, args, stderr] of cases) {
    const r = group(args);
    // Standard output carries nothing but a slug, so a refusal must leave it empty and speak on
    // stderr.
    assert.deepEqual([r.status, r.stdout], [1, ''], name);
    assert.match(r.stderr, stderr, name);
  }
  // This counts communities in the folder shared by the tests here, so it needs the first test to
  // have run; another community made before this point would change the 2.
  const m = await s.someone();
  const lists = (await s.json('GET', '/api/groups/', { token: m.token })).body as { discover: unknown[] };
  assert.equal(lists.discover.length, 2, 'only the first test\'s two');
});

test('a folder without the service\'s data gets no community and no new database', () => {
  // The title must be a valid one: the command checks its words before it opens the data, and a
  // bad title would end it before the folder is looked at.
  assertRefusedWithoutData(started, (elsewhere) => group(['Где-то ещё'], elsewhere));
});
