/*
 * Checks profile editing end to end: text fields sent as JSON, and the avatar sent as a multipart
 * form to the same path. Results are read from the reply, from "/me/", from people search and from
 * the media folder on disk. One service serves all the tests, so the avatar tests compare file
 * listings taken before and after instead of expecting an empty folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { assertRefused, type Member, startTestService, type TestService } from '../testing/service.ts';
import type { CurrentUser } from '../auth/contract.ts';
import type { ProfileInfo } from '../http/contract.ts';
import { cameraPhoto, mediaFiles, tinyPng, upload, type FilePart } from '../testing/upload.ts';

let s: TestService;
before(async () => {
  s = await startTestService();
});
after(() => s.close());


const edit = (m: Member, body: unknown) => s.json('POST', '/api/profile/edit/', { token: m.token, body });
const me = async (m: Member) => (await s.json('GET', '/api/me/', { token: m.token })).body as unknown as CurrentUser;
const avatarUpload = (m: Member, files: FilePart[], fields: Record<string, string> = {}) => upload(s, '/api/profile/edit/', m.token, fields, files);
/**
 * Turns an avatar's address into its path inside the media folder: the "/media/" prefix is cut off
 * and percent escapes are decoded, so "/media/avatars/a.jpg" gives "avatars/a.jpg".
 */
const stored = (address: string) => decodeURIComponent(new URL(address).pathname.slice('/media/'.length));
/**
 * A calendar day in UTC, counted from now: 0 is today, 3 is three days ahead.
 */
const isoDay = (offsetDays: number) => new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);

describe('profile editing', () => {
  test('the fields are trimmed and saved; the reply and /me/ tell them at once; fields left out stay', async () => {
    const m = await s.someone({ first_name: 'Иван', last_name: 'Иванов' });
    // The line break after the city goes and the tab inside the status becomes a space, but the
    // break inside `about` must survive. An empty surname is a valid value, unlike an empty first
    // name.
    const res = await edit(m, { first_name: ' Пётр ', last_name: '', city: ' Тверь\n', status: 'Учу\tпольский', about: ' Первая строка\nвторая ', birth_date: ' 1990-05-17 ' });
    const expected: ProfileInfo = { first_name: 'Пётр', last_name: '', city: 'Тверь', status: 'Учу польский', about: 'Первая строка\nвторая', birth_date: '1990-05-17' };
    assert.equal(res.status, 200);
    assert.deepEqual(res.body.profile, expected);
    // Without a surname the name has no trailing space and there is a single initial.
    assert.deepEqual([(res.body.user as { name: string }).name, (res.body.user as { initials: string }).initials], ['Пётр', 'П']);
    assert.deepEqual((await me(m)).profile, expected);

    // These three edits build on each other: one field changes, null clears the date, and an empty
    // body is accepted and changes nothing.
    assert.deepEqual((await edit(m, { city: 'Псков' })).body.profile, { ...expected, city: 'Псков' });
    assert.deepEqual((await edit(m, { birth_date: null })).body.profile, { ...expected, city: 'Псков', birth_date: null });
    assert.deepEqual((await edit(m, {})).body.profile, { ...expected, city: 'Псков', birth_date: null });
  });

  test('refusals name the field the form shows, and change nothing', async () => {
    const m = await s.someone({ first_name: 'Анна' });
    const before = (await me(m)).profile;
    // Where a pattern quotes the field's label or name, it also proves which field was blamed, not
    // merely that the request failed.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['no first name', { first_name: '   ' }, /^Укажите имя$/],
      ['a first name of 81 characters', { first_name: 'я'.repeat(81) }, /^«Имя» — не больше 80 символов$/],
      ['a surname of 81 characters', { last_name: 'я'.repeat(81) }, /^«Фамилия» — не больше 80/],
      ['a city of 81 emoji', { city: '🏙'.repeat(81) }, /^«Город» — не больше 80/],
      ['a status of 141 characters', { status: 'с'.repeat(141) }, /^«Статус» — не больше 140/],
      ['an about of 2001 characters', { about: 'о'.repeat(2001) }, /^«О себе» — не больше 2000/],
      ['a good city with a bad birth date', { city: 'Омск', birth_date: '17.05.1990' }, /ГГГГ-ММ-ДД/],
      ['February 29 of a common year', { birth_date: '2023-02-29' }, /нет в календаре/],
      ['a date in the future', { birth_date: isoDay(3) }, /в будущем/],
      ['an empty birth date (the form sends null)', { birth_date: '' }, /ГГГГ-ММ-ДД/],
      ['a birth date that is a number', { birth_date: 19900517 }, /birth_date/],
      ['a city that is not a string', { city: ['Омск'] }, /city/],
      // Each field is checked whole in the form's order: the first field's rule speaks before a later field's type.
      ['no first name and a city that is not a string', { first_name: '', city: ['Омск'] }, /^Укажите имя$/],
      ['a surname too long and a birth date that is a number', { last_name: 'я'.repeat(81), birth_date: 1 }, /^«Фамилия»/],
    ];
    for (const [name, body, detail] of cases) assertRefused(await edit(m, body), 400, detail, name);
    // Compared once, after all the cases, so a partial save by any of them shows here, such as the
    // good city sent with a bad birth date.
    assert.deepEqual((await me(m)).profile, before);

    // The emoji takes two UTF-16 units, so 80 of them have a `length` of 160; they pass only if
    // the limit counts characters. 2000 was a leap year, so its February 29 is a real date.
    const limits = { first_name: 'я'.repeat(80), last_name: 'я'.repeat(80), city: '🏙'.repeat(80), status: 'с'.repeat(140), about: 'о'.repeat(2000), birth_date: '2000-02-29' };
    assert.deepEqual((await edit(m, limits)).body.profile, limits, 'at the limits everything is taken');
    // Today is the last day accepted. The refused case above uses three days ahead, which is the
    // future in every time zone.
    assert.equal((await edit(m, { birth_date: isoDay(0) })).status, 200, 'born today');
  });

  test('a new name is found by people search at once', async () => {
    const m = await s.someone({ first_name: 'Старое', last_name: 'Имя' });
    const asker = await s.someone();
    await edit(m, { first_name: 'Ярослава', last_name: 'Щукина' });
    const found = async (q: string) => ((await s.json('GET', `/api/people/?q=${encodeURIComponent(q)}`, { token: asker.token })).body.items as { id: number }[]).map((u) => u.id);
    // Lower case and an unfinished surname must still match, and both words have to fit the same
    // member.
    assert.deepEqual(await found('ярослава щук'), [m.id]);
    // The old name must stop matching, so the search data is replaced and not added to.
    assert.deepEqual(await found('Старое'), []);
    await edit(m, { last_name: 'Ершова' });
    assert.deepEqual(await found('ярослава ерш'), [m.id], 'a surname alone changed keeps the first name found');
  });
});

describe('the avatar', () => {
  test('is kept as sent, square stays square, at the small size; the one it replaces goes', async () => {
    const m = await s.someone();
    // Files of other members may already be here; only what appears after this listing is counted.
    const before = mediaFiles(s.ctx.mediaDir);
    const first = await avatarUpload(m, [{ field: 'avatar', data: await cameraPhoto('jpeg', 900, 900, { gps: true }), filename: 'avatar.jpg' }]);
    assert.equal(first.status, 200, String(first.body.detail));
    const firstFile = stored((first.body.user as { avatar: string }).avatar);
    assert.deepEqual(mediaFiles(s.ctx.mediaDir).filter((f) => !before.includes(f)), [firstFile], 'only the small copy is kept');
    assert.match(firstFile, /^avatars\//);
    const meta = await sharp(path.join(s.ctx.mediaDir, firstFile)).metadata();
    // 900 by 900 is scaled down to 320 by 320, and the EXIF block of the sent photo must not reach
    // the stored copy.
    assert.deepEqual([meta.width, meta.height, meta.exif], [320, 320, undefined]);
    assert.equal((await me(m)).user.avatar, (first.body.user as { avatar: string }).avatar);

    // A picture twice as wide as it is high shows whether the service crops: the longer side goes
    // from 600 to 320, and 300 becomes 160 in proportion.
    const second = await avatarUpload(m, [{ field: 'avatar', data: await cameraPhoto('png', 600, 300) }]);
    const secondFile = stored((second.body.user as { avatar: string }).avatar);
    assert.deepEqual(mediaFiles(s.ctx.mediaDir).filter((f) => !before.includes(f)), [secondFile], 'the first went');
    const wide = await sharp(path.join(s.ctx.mediaDir, secondFile)).metadata();
    assert.deepEqual([wide.width, wide.height], [320, 160], 'not cropped by the service');
    // Fetched without a token: the avatar's file is served with no session.
    assert.equal((await s.app.inject({ method: 'GET', url: `/media/${secondFile}` })).statusCode, 200);
  });

  test('a refused upload leaves the avatar and the disk as they were', async () => {
    const m = await s.someone();
    // A real avatar is set first, so that a refused upload has something it could wrongly replace
    // or remove.
    await avatarUpload(m, [{ field: 'avatar', data: tinyPng() }]);
    const avatar = (await me(m)).user.avatar;
    const before = mediaFiles(s.ctx.mediaDir);
    // In order: the case's name, the text fields, the files, the expected status and the expected
    // message.
    const cases: [string, Record<string, string>, FilePart[], number, RegExp][] = [
      ['no file', {}, [], 400, /^Выберите фото для аватара$/],
      ['the file in the album\'s field', {}, [{ field: 'image', data: tinyPng() }], 400, /^Выберите фото для аватара$/],
      ['not a picture', {}, [{ field: 'avatar', data: Buffer.from('<svg></svg>') }], 400, /JPEG, PNG и WebP/],
      ['text fields with the file', { city: 'Омск' }, [{ field: 'avatar', data: tinyPng() }], 400, /отдельным запросом/],
    ];
    for (const [name, fields, files, status, detail] of cases) assertRefused(await avatarUpload(m, files, fields), status, detail, name);
    // The full listing must match, so a refused upload may leave no copy of any size behind.
    assert.deepEqual(mediaFiles(s.ctx.mediaDir), before);
    assert.equal((await me(m)).user.avatar, avatar);
    assert.ok(fs.existsSync(path.join(s.ctx.mediaDir, stored(avatar))));
  });
});
