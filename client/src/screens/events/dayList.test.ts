/*
 * Checks dayList and dayLabel against fixed local dates, chosen where calendar arithmetic could
 * slip: the end of a month, the turn of a year, a leap February and the first minute after
 * midnight. Each case names only a few indexes of the list, while the shared assertions cover its
 * length, flags, format and uniqueness.
 */
import { dayLabel, dayList } from './dayList';

describe('the days the form offers', () => {
  it.each([
    // now (local time), [index, date, number, weekday, month] of some of the 21 days
    ['a Saturday in January', new Date(2027, 0, 2, 9, 0), [[0, '2027-01-02', '2', 'сб', 'янв'], [1, '2027-01-03', '3', 'вс', 'янв'], [20, '2027-01-22', '22', 'пт', 'янв']]],
    ['late in a month, into the next', new Date(2027, 3, 25, 12, 0), [[5, '2027-04-30', '30', 'пт', 'апр'], [6, '2027-05-01', '1', 'сб', 'мая'], [20, '2027-05-15', '15', 'сб', 'мая']]],
    ['December, into the next year', new Date(2027, 11, 20, 23, 59), [[11, '2027-12-31', '31', 'пт', 'дек'], [12, '2028-01-01', '1', 'сб', 'янв'], [20, '2028-01-09', '9', 'вс', 'янв']]],
    ['just after midnight: the new day is today', new Date(2027, 0, 3, 0, 1), [[0, '2027-01-03', '3', 'вс', 'янв']]],
    ['over February of a leap year', new Date(2028, 1, 27, 8, 0), [[2, '2028-02-29', '29', 'вт', 'фев'], [3, '2028-03-01', '1', 'ср', 'мар']]],
  ] as const)('%s', (_name, now, expected) => {
    const days = dayList(now);
    expect(days).toHaveLength(21);
    for (const [i, date, number, weekday, month] of expected) expect(days[i]).toMatchObject({ date, number, weekday, month });
    // Index 0 is today and index 1 tomorrow; the third entry shows that both flags then fall back
    // to false.
    expect(days.map((d) => [d.today, d.tomorrow]).slice(0, 3)).toEqual([[true, false], [false, true], [false, false]]);
    // Consecutive days, each date with a two-digit month and day.
    for (const d of days) expect(d.date).toMatch(/^\d{4}-\d\d-\d\d$/);
    // A day given twice would make the set smaller than 21.
    expect(new Set(days.map((d) => d.date)).size).toBe(21);
  });

  it('the first chips read "Сегодня" and "Завтра", the others their weekday with a capital', () => {
    expect(dayList(new Date(2027, 0, 2)).slice(0, 4).map(dayLabel)).toEqual(['Сегодня', 'Завтра', 'Пн', 'Вт']);
  });
});
