/*
 * Checks the pure rules of communities, with no service or database: how a title becomes a slug,
 * how a taken slug gets a number, and how a new community's texts are tidied or refused.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { communityFields, SLUG_MAX, SLUG_PATTERN, slugCandidate, slugOf } from './rules.ts';

test('a title\'s slug: Cyrillic in Latin letters, every other run of characters one "-"', () => {
  // Letters are mapped before accents are stripped: "й" gives "y", but decomposed first it would
  // lose its breve and come out as "i".
  const cases: [string, string][] = [
    ['Клуб любителей бега', 'klub-lyubiteley-bega'],
    ['Ёжики в тумане', 'ezhiki-v-tumane'],
    ['Щи да каша — пища наша', 'shchi-da-kasha-pishcha-nasha'],
    ['Объявления Подъезда №5', 'obyavleniya-podezda-no5'],
    ['Хор «Цветы» и чайная', 'khor-tsvety-i-chaynaya'],
    ['Photo Club SPb', 'photo-club-spb'],
    ['  --Café   Noël!!  ', 'cafe-noel'],
    ['Ґанок і їжа', 'ganok-i-yizha'],
    ['2024: итоги года', '2024-itogi-goda'],
    ['🙂🙂🙂', 'community'],
    ['', 'community'],
  ];
  for (const [title, slug] of cases) {
    assert.equal(slugOf(title), slug, title);
    assert.match(slugOf(title), SLUG_PATTERN, title);
  }
});

test('a long title\'s slug is cut at a word near the limit, or inside one long word', () => {
  // The full slug has 119 characters. The last "-" among its first 61 is at index 59, so ten whole
  // words remain, 59 characters long.
  const words = slugOf('очень '.repeat(20));
  assert.ok(words.length <= SLUG_MAX && words.endsWith('ochen') && !words.endsWith('-'), words);
  // With no "-" to cut at, the slug stops at exactly 60 characters, 30 times "ya".
  assert.equal(slugOf('я'.repeat(100)), 'ya'.repeat(30));
});

test('candidates after a taken slug: -2, -3…, still within the limit and without a double "-"', () => {
  assert.deepEqual([1, 2, 3, 10].map((n) => slugCandidate('beg', n)), ['beg', 'beg-2', 'beg-3', 'beg-10']);
  const long = `${'a'.repeat(57)}-bc`;
  assert.equal(long.length, SLUG_MAX);
  // The suffix takes 2 of the 60 characters. The 58 kept end in "-", which is stripped so that
  // "--2" cannot arise.
  assert.equal(slugCandidate(long, 2), `${'a'.repeat(57)}-2`);
  assert.equal(slugCandidate(long, 12).length, SLUG_MAX);
});

test('a new community\'s texts: one line each, trimmed, within their limits', () => {
  // Limits are inclusive: 100 characters pass and 101 are refused. A description may be empty, a
  // title may not.
  const cases: [string, string, ReturnType<typeof communityFields>][] = [
    ['  Бегуны \n', ' Бегаем\tпо утрам ', { title: 'Бегуны', description: 'Бегаем по утрам' }],
    ['Бегуны', '', { title: 'Бегуны', description: '' }],
    [' \n ', 'описание', { refusal: 'Укажите название сообщества' }],
    ['я'.repeat(100), '', { title: 'я'.repeat(100), description: '' }],
    ['я'.repeat(101), '', { refusal: 'Название — не больше 100 символов' }],
    ['Бегуны', 'о'.repeat(501), { refusal: 'Описание — не больше 500 символов' }],
  ];
  for (const [title, description, expected] of cases) assert.deepEqual(communityFields(title, description), expected, title);
});
