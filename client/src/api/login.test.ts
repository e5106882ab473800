/*
 * Checks that login comparison ignores case, in Cyrillic too.
 */
import { sameLogin } from './login';

// Two equal blanks, '' or null, must still give false.
it.each<[string | null | undefined, string | null | undefined, boolean]>([
  ['demo', 'demo', true],
  ['Demo', 'demo', true],
  ['ДЕМО', 'демо', true],
  ['demo', 'demo2', false],
  ['', '', false],
  ['demo', undefined, false],
  [null, null, false],
])('sameLogin(%p, %p) is %p', (a, b, same) => {
  expect(sameLogin(a, b)).toBe(same);
});
