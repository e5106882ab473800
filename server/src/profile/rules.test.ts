import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BIRTH_DATE_SHAPE, birthDateProblem, FUTURE_DATE, NO_SUCH_DATE, TOO_EARLY } from './rules.ts';

test('a birth date is a real calendar date, not in the future anywhere on Earth', () => {
  // 10:00 UTC on 2024-06-15: already the 16th east of UTC+14 minus 10 hours, so the 16th may be someone's today.
  const now = Date.parse('2024-06-15T10:00:00Z');
  const cases: [string, string | null][] = [
    ['1990-05-17', null],
    ['2000-02-29', null], // 2000 is a leap year (divisible by 400)
    ['1996-02-29', null],
    ['1900-02-29', NO_SUCH_DATE], // 1900 is not (divisible by 100)
    ['2001-02-29', NO_SUCH_DATE],
    ['1990-04-31', NO_SUCH_DATE],
    ['1990-13-01', NO_SUCH_DATE],
    ['1990-00-10', NO_SUCH_DATE],
    ['1990-01-00', NO_SUCH_DATE],
    ['2024-06-15', null],
    ['2024-06-16', null], // already the 16th in Kiribati
    ['2024-06-17', FUTURE_DATE],
    ['2090-01-01', FUTURE_DATE],
    ['1900-01-01', null],
    ['1899-12-31', TOO_EARLY],
    ['0050-01-01', TOO_EARLY],
    ['17.05.1990', BIRTH_DATE_SHAPE],
    ['1990-5-17', BIRTH_DATE_SHAPE],
    ['1990-05-17T00:00', BIRTH_DATE_SHAPE],
    ['１９９０-05-17', BIRTH_DATE_SHAPE], // full-width digits
    ['', BIRTH_DATE_SHAPE],
  ];
  for (const [value, problem] of cases) assert.equal(birthDateProblem(value, now), problem, value);
});
