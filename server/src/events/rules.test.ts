/*
 * Checks the pure date and time rules, and the setting that names the zone, without a service or a
 * database. Most tests are tables of inputs and expected results, with the input as the
 * assertion's message so a failure names its case. Instants and the current time are written out,
 * so the results do not depend on the day of the run.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { loadConfig } from '../config.ts';
import { dateIn, instantOf, isCalendarDate, isClockTime, startTexts, withinPlanning, yearAhead } from './rules.ts';

test('dates and times as typed: real calendar dates, a 24-hour clock', () => {
  // Well-formed dates can still fail: 2027-04-31 rolls over to 1 May inside Date.UTC, and the
  // changed month gives it away. 2028 is a leap year, 2027 is not.
  const dates: [string, boolean][] = [
    ['2027-01-04', true], ['2028-02-29', true], ['2027-02-29', false], ['2027-13-01', false], ['2027-04-31', false],
    ['2027-1-4', false], ['04.01.2027', false], ['', false], ['2027-01-04T00:00', false],
  ];
  for (const [s, ok] of dates) assert.equal(isCalendarDate(s), ok, s);
  const times: [string, boolean][] = [['00:00', true], ['19:00', true], ['23:59', true], ['24:00', false], ['9:00', false], ['19:60', false], ['19-00', false]];
  for (const [s, ok] of times) assert.equal(isClockTime(s), ok, s);
});

test('wall-clock time of a zone: to the instant and back, across a change of offset', () => {
  const cases: [string, string, string, string][] = [
    ['Europe/Moscow', '2027-01-04', '19:00', '2027-01-04T16:00:00.000Z'],
    ['Europe/Moscow', '2027-01-01', '00:30', '2026-12-31T21:30:00.000Z'],
    ['UTC', '2027-06-30', '23:59', '2027-06-30T23:59:00.000Z'],
    // Berlin: winter +1, summer +2; 02:30 on 28 March 2027 does not exist there and reads as 03:30.
    ['Europe/Berlin', '2027-01-15', '12:00', '2027-01-15T11:00:00.000Z'],
    ['Europe/Berlin', '2027-07-15', '12:00', '2027-07-15T10:00:00.000Z'],
    ['Europe/Berlin', '2027-03-28', '02:30', '2027-03-28T01:30:00.000Z'],
    ['Europe/Berlin', '2027-10-31', '12:00', '2027-10-31T11:00:00.000Z'],
    ['Asia/Kolkata', '2027-05-01', '10:00', '2027-05-01T04:30:00.000Z'],
  ];
  // The skipped 02:30 in Berlin needs the second guess. The offset read at 02:30Z is +2, which
  // gives 00:30Z, where the clocks show 01:30. The +1 read there is used instead and gives 01:30Z.
  for (const [zone, date, time, iso] of cases) {
    const at = instantOf(date, time, zone);
    assert.equal(at.toISOString(), iso, `${zone} ${date} ${time}`);
    // Half past midnight on 1 January in Moscow is still 31 December in UTC, so this fails if the
    // date is taken without the zone.
    assert.equal(dateIn(at.getTime(), zone), date, `${zone} ${date}`);
  }
});

test('planning runs from today to the same day a year ahead', () => {
  assert.equal(yearAhead('2027-01-04'), '2028-01-04');
  // 2029 has no 29 February, so the day steps back by one to the 28th.
  assert.equal(yearAhead('2028-02-29'), '2029-02-28');
  // Both ends count as inside; the day before today and the day after the last one are out.
  const cases: [string, boolean][] = [['2027-01-03', false], ['2027-01-04', true], ['2027-12-31', true], ['2028-01-04', true], ['2028-01-05', false]];
  for (const [date, ok] of cases) assert.equal(withinPlanning(date, '2027-01-04'), ok, date);
});

test("an event's start as the list and the page write it, in the zone", () => {
  // Fixes the current year at 2027. The same instant therefore carries a year in Moscow, where it
  // is already 2028, and none in UTC.
  const now = Date.parse('2027-01-02T12:00:00Z');
  const cases: [string, string, object][] = [
    ['2027-01-04T16:00:00.000Z', 'Europe/Moscow', { day: '4', month: 'янв', time: '19:00', starts_local: 'понедельник, 4 января в 19:00' }],
    ['2027-05-01T07:05:00.000Z', 'Europe/Moscow', { day: '1', month: 'мая', time: '10:05', starts_local: 'суббота, 1 мая в 10:05' }],
    // Late on 31 December in UTC is already the new year in Moscow.
    ['2027-12-31T22:00:00.000Z', 'Europe/Moscow', { day: '1', month: 'янв', time: '01:00', starts_local: 'суббота, 1 января 2028 г. в 01:00' }],
    ['2027-12-31T22:00:00.000Z', 'UTC', { day: '31', month: 'дек', time: '22:00', starts_local: 'пятница, 31 декабря в 22:00' }],
  ];
  for (const [iso, zone, texts] of cases) assert.deepEqual(startTexts(iso, zone, now), texts, `${iso} ${zone}`);
});

test('TZ_NAME names the zone: Moscow unless set, and a name no zone has stops the start', () => {
  assert.equal(loadConfig({}).tzName, 'Europe/Moscow');
  // Spaces around the name are trimmed before the zone is checked.
  assert.equal(loadConfig({ TZ_NAME: ' Asia/Tokyo ' }).tzName, 'Asia/Tokyo');
  assert.throws(() => loadConfig({ TZ_NAME: 'Mars/Olympus' }), /TZ_NAME: not a time zone: Mars\/Olympus/);
});
