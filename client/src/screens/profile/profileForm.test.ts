/*
 * Follows the profile form through its life: filled from the signed-in user, turned into the
 * fields to send, and moved onto a newer profile without losing what was typed.
 */
import type { CurrentUser } from '../../api/types';
import { fieldsToSend, formFrom, type ProfileForm, rebase } from './profileForm';

const EMPTY: ProfileForm = { first_name: '', last_name: '', city: '', birth_date: '', status: '', about: '' };
/**
 * The double cast lets a row hold values the type forbids, such as a number for the city.
 */
const me = (profile: object) => ({ ok: true, user: { id: 1, username: 'ivan', name: 'Иван' }, profile }) as unknown as CurrentUser;

// `formFrom` copies only the names in `FORM_FIELDS`, so `friends_count` in the last row must not
// reach the form.
it.each<[string, CurrentUser | null, ProfileForm]>([
  ['no signed-in user', null, EMPTY],
  ['a profile without fields', me({}), EMPTY],
  ['a birth date of null', me({ first_name: 'Иван', birth_date: null }), { ...EMPTY, first_name: 'Иван' }],
  ['a field that is not text', me({ city: 5, status: 'Тут' }), { ...EMPTY, status: 'Тут' }],
  [
    'every field',
    me({ first_name: 'Иван', last_name: 'Петров', city: 'Тверь', birth_date: '1990-05-17', status: 'Привет', about: 'Текст', friends_count: 3 }),
    { first_name: 'Иван', last_name: 'Петров', city: 'Тверь', birth_date: '1990-05-17', status: 'Привет', about: 'Текст' },
  ],
])('the form from %s', (_name, user, form) => {
  expect(formFrom(user)).toEqual(form);
});

// `toMatchObject` compares only the fields a row names. Only the birth date turns from empty to
// null; its shape is not checked here, so '17.05.1990' passes through unchanged.
it.each<[string, Partial<ProfileForm>, object]>([
  ['empty texts stay empty texts, an empty birth date is null', {}, { city: '', status: '', last_name: '', birth_date: null }],
  ['spaces around every field go', { first_name: '  Иван ', about: '\n Пара слов \n', birth_date: ' 1990-05-17 ' }, { first_name: 'Иван', about: 'Пара слов', birth_date: '1990-05-17' }],
  ['a birth date of spaces is null', { birth_date: '   ' }, { birth_date: null }],
  ['a birth date in another shape goes as typed', { birth_date: '17.05.1990' }, { birth_date: '17.05.1990' }],
  ['spaces inside a text stay', { status: 'два  слова' }, { status: 'два  слова' }],
])('sending: %s', (_name, typed, sent) => {
  expect(fieldsToSend({ ...EMPTY, ...typed })).toMatchObject(sent);
});

// A field counts as touched when its typed value differs from the filled one. The status is still
// 'Старый' and takes 'Свежий'; the city was changed to 'Москва' and stays, although the newer
// profile says 'Казань'.
it('a newer profile replaces the fields nobody touched and keeps the typed ones', () => {
  const filled = { ...EMPTY, first_name: 'Иван', city: 'Тверь', status: 'Старый' };
  const typed = { ...filled, city: 'Москва', about: 'Новое' };
  const newer = { ...EMPTY, first_name: 'Иван', city: 'Казань', status: 'Свежий', about: 'С сервера', last_name: 'Петров' };
  expect(rebase(typed, filled, newer)).toEqual({ ...EMPTY, first_name: 'Иван', city: 'Москва', status: 'Свежий', about: 'Новое', last_name: 'Петров' });
});
