/*
 * Checks the notes endpoints by sending requests to one running service that the tests share, then
 * comparing statuses, replies and refusal texts. Each test asks for its own members, so notes left
 * by one test stay out of the lists another test reads. Most requests go through three small
 * helpers that never look at the status, so an unexpected refusal shows up only in a later
 * assertion. The store is called directly to block a member and to fill more than one page.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { assertRefused, type Member, startTestService, type TestService } from '../testing/service.ts';
import { block } from '../friends/store.ts';
import type { Note, NoteSummary, NotesReply } from './contract.ts';
import { NOTES_PAGE_SIZE } from './rules.ts';
import { createNote } from './store.ts';

/**
 * Assigned in the before hook and read by the helpers when they are called, so they work only
 * inside a running test.
 */
let s: TestService;
before(async () => {
  s = await startTestService();
});
// The arrow delays reading the variable until the suite ends; at load time nothing is assigned to
// it yet.
after(() => s.close());


/**
 * Hands back the whole reply, status included, so the same helper serves both accepted and refused
 * notes.
 */
const write = (m: Member, title: string, body: string) => s.json('POST', '/api/notes/create/', { token: m.token, body: { title, body } });
/**
 * The owner part ends in "&" so that a further query can follow it. With no owner the service
 * lists the viewer's own notes.
 */
const list = async (viewer: Member, owner?: Member, query = '') =>
  (await s.json('GET', `/api/notes/?${owner ? `username=${owner.username}&` : ''}${query}`, { token: viewer.token })).body as unknown as NotesReply;
/**
 * Not a neutral look: when the viewer is not the author, this call itself counts a view. On a
 * refusal the result is undefined.
 */
const read = async (viewer: Member, id: number) => (await s.json('GET', `/api/notes/${id}/`, { token: viewer.token })).body.note as Note;

describe('notes', () => {
  test('writing: title and text trimmed, lengths counted after trimming; a refused note is not kept', async () => {
    const m = await s.someone();
    // Each row holds a name, title, text, expected status and refusal pattern, where null means
    // the note is accepted. An emoji here takes two UTF-16 units, so 200 of them have a string
    // length of 400 and pass only if the limit counts characters.
    const cases: [string, string, string, number, RegExp | null][] = [
      ['spaces around both', '  Заголовок  ', '\n  Текст заметки \n', 201, null],
      ['a title of only spaces', '   ', 'Текст', 400, /^Укажите заголовок/],
      ['a text of only spaces and line breaks', 'Заголовок', ' \n\t ', 400, /^Напишите текст/],
      ['200 characters of title inside spaces', `  ${'з'.repeat(200)}  `, 'Текст', 201, null],
      ['201 characters of title', 'з'.repeat(201), 'Текст', 400, /не больше 200/],
      ['20000 characters of text inside spaces', 'Длинная', ` ${'т'.repeat(20_000)} `, 201, null],
      ['20001 characters of text', 'Длинная', 'т'.repeat(20_001), 400, /не больше 20000/],
      ['a title with a line break', 'Две\nстроки', 'Текст', 201, null],
      ['200 emoji of title', '🙂'.repeat(200), 'Текст', 201, null],
      // The title's rules are told before the text's.
      ['neither title nor text', '', '', 400, /^Укажите заголовок/],
      ['a title too long and no text', 'з'.repeat(201), '', 400, /^Заголовок — не больше 200/],
    ];
    // Counts the accepted rows, to be compared with the stored list after the loop.
    let kept = 0;
    for (const [name, title, body, status, detail] of cases) {
      const res = await write(m, title, body);
      if (detail) {
        assertRefused(res, status, detail, name);
        continue;
      }
      kept++;
      assert.equal(res.status, status, name);
      const note = res.body.note as Note;
      // A string pattern replaces just the first line break, which is enough for the single one in
      // the table: "Две\nстроки" is expected back as "Две строки".
      assert.equal(note.title, title.trim().replace('\n', ' '), name);
      assert.equal(note.body, body.trim(), name);
      assert.deepEqual([note.views, note.mine, note.author.username], [0, true, m.username], name);
    }
    // Five of the eleven rows are accepted. The list holds one page, so this comparison works only
    // while accepted rows number no more than 30.
    assert.equal((await list(m)).notes.length, kept);
    assertRefused(await s.json('POST', '/api/notes/create/', { token: m.token, body: { title: 5, body: 'Текст' } }), 400, /title/);
    assertRefused(await s.json('POST', '/api/notes/create/', { token: m.token }), 400, /^Укажите заголовок заметки$/, 'no body at all');
  });

  test('a list is newest first with excerpts and `mine`; without a login it is the asker\'s own', async () => {
    const author = await s.someone();
    const reader = await s.someone();
    const first = (await write(author, 'Первая', 'Короткий текст')).body.note as Note;
    // Sixty repeats of six characters make 360, well past the excerpt's 200. A cut between words
    // leaves at most 33 of them, 197 characters, because a 34th would reach 203.
    const second = (await write(author, 'Вторая', `${'слово '.repeat(60)}`)).body.note as Note;
    // A note by someone else, which would turn up in the author's list if the listing were not
    // limited to one member.
    await write(reader, 'Чужая', 'Заметка читателя');

    const own = await list(author);
    assert.deepEqual(own.notes.map((n) => [n.id, n.mine]), [[second.id, true], [first.id, true]]);
    assert.equal(own.notes[1].excerpt, 'Короткий текст');
    assert.ok(own.notes[0].excerpt.length <= 200 && own.notes[0].excerpt.endsWith('слово'), own.notes[0].excerpt);
    assert.equal('body' in own.notes[0], false, 'the list carries no whole texts');

    const seen = await list(reader, author);
    assert.deepEqual(seen.notes.map((n: NoteSummary) => [n.id, n.mine]), [[second.id, false], [first.id, false]]);
    assert.deepEqual((await list(reader)).notes.map((n) => n.title), ['Чужая']);
    // An ordinary-looking login that nobody holds and two malformed ones must get the same 404,
    // not a validation error for the odd ones.
    for (const q of ['nobody_here', 'я'.repeat(100), 'a%00b']) assertRefused(await s.json('GET', `/api/notes/?username=${q}`, { token: reader.token }), 404, /^Пользователь не найден$/, q);
    // A login in any case and with spaces around names its member; one of spaces only is the asker's own list.
    const titles = async (q: string) => ((await s.json('GET', `/api/notes/?username=${q}`, { token: reader.token })).body as unknown as NotesReply).notes.map((n) => n.title);
    assert.deepEqual(await titles(`%20${author.username.toUpperCase()}%20`), ['Вторая', 'Первая']);
    // Trimming leaves an empty login, which the contract turns into no login at all.
    assert.deepEqual(await titles('%20%20'), ['Чужая']);
  });

  test('views: once per reader, never the author\'s', async () => {
    const author = await s.someone();
    const [a, b] = [await s.someone(), await s.someone()];
    const id = ((await write(author, 'Читаемая', 'Текст')).body.note as Note).id;
    // The steps run in order on one note and the number is the running total, so moving a row
    // changes what the rows after it must expect.
    const steps: [string, Member, number][] = [
      ['the author reads', author, 0],
      ['a first reader counts', a, 1],
      ['the same reader again does not', a, 1],
      ['the author again does not', author, 1],
      ['a second reader counts', b, 2],
    ];
    for (const [name, who, views] of steps) {
      const note = await read(who, id);
      assert.deepEqual([note.views, note.body, note.mine], [views, 'Текст', who === author], name);
    }
    assert.equal((await list(author)).notes[0].views, 2);
    // Read at the same moment by one reader, still counted once.
    const c = await s.someone();
    // All three requests start before any is awaited, so the count must go from 2 to 3 and not to
    // 5.
    await Promise.all([read(c, id), read(c, id), read(c, id)]);
    assert.equal((await read(author, id)).views, 3);
  });

  test('only the author deletes; a member the author blocked reads nothing of theirs', async () => {
    const author = await s.someone();
    const other = await s.someone();
    const id = ((await write(author, 'Моя', 'Текст')).body.note as Note).id;
    // A null member sends the request without a token, which must be refused with 401 before
    // ownership matters.
    const refusals: [string, Member | null, string, 'GET' | 'POST', number, RegExp][] = [
      ['another member deletes', other, `/api/notes/${id}/delete/`, 'POST', 403, /только свою заметку/],
      ['nobody signed in deletes', null, `/api/notes/${id}/delete/`, 'POST', 401, /вход/],
      ['no such note', author, '/api/notes/999999/delete/', 'POST', 404, /^Заметка не найдена$/],
      ['an id that is no number', author, '/api/notes/x1/', 'GET', 404, /^Заметка не найдена$/],
    ];
    for (const [name, who, url, method, status, detail] of refusals) assertRefused(await s.json(method, url, { token: who?.token }), status, detail, name);
    assert.equal((await read(author, id)).title, 'Моя');

    // The first id is the member who blocks, the second the one blocked, as the 403 replies below
    // confirm.
    await block(s.ctx.db, author.id, other.id);
    assertRefused(await s.json('GET', `/api/notes/${id}/`, { token: other.token }), 403, /ограничил доступ/);
    assertRefused(await s.json('GET', `/api/notes/?username=${author.username}`, { token: other.token }), 403, /ограничил доступ/);
    // The other member only tried to delete before the block, so no earlier view can hide in this
    // zero.
    assert.equal((await read(author, id)).views, 0, 'a refused reader is not counted');

    assert.deepEqual((await s.json('POST', `/api/notes/${id}/delete/`, { token: author.token })).body, { ok: true });
    assertRefused(await s.json('GET', `/api/notes/${id}/`, { token: author.token }), 404, /не найдена/);
    assert.deepEqual((await list(author)).notes, []);
  });

  test('30 a page', async () => {
    const author = await s.someone();
    // Makes 31 notes, awaited one at a time so that "Заметка 0" is surely the oldest. Going
    // straight to the store skips the create endpoint and its write limit.
    for (let i = 0; i < NOTES_PAGE_SIZE + 1; i++) await createNote(s.ctx.db, { authorId: author.id, title: `Заметка ${i}`, body: 'Текст' });
    const [one, two] = [await list(author), await list(author, undefined, 'page=2')];
    // With 31 notes at 30 a page there are two pages, and the second holds just the oldest note.
    assert.deepEqual([one.notes.length, one.pages, two.notes.map((n) => n.title)], [NOTES_PAGE_SIZE, 2, ['Заметка 0']]);
  });
});
