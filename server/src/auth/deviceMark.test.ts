/*
 * Checks how device marks are issued and read back, and how their cookie is written and parsed.
 * Times are passed in as arguments, so no clock is involved and expiry can be tested to the
 * millisecond.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { cookieValue, DeviceMarks, MARK_LIFETIME_S, markCookie } from './deviceMark.ts';

const T0 = 1_800_000_000_000;
/**
 * A fixed 32-byte key; a second instance with another key shows that marks do not carry over.
 */
const marks = new DeviceMarks(Buffer.from('k'.repeat(32)));

describe('device marks', () => {
  test('a mark reads back as its login within its lifetime, and as none otherwise', () => {
    const good = marks.issue('anna', T0);
    // The parts are the login in base64url, an id, the issue time in seconds and the signature.
    // The altered cases swap one part and keep the old signature.
    const [login, id, issued, sig] = good.split('.');
    const other = new DeviceMarks(Buffer.from('o'.repeat(32))).issue('anna', T0);
    const cases: [string, string | undefined, number, string | null][] = [
      ['fresh', good, T0, 'anna'],
      ['a day before the year ends', good, T0 + (MARK_LIFETIME_S - 86_400) * 1000, 'anna'],
      ['expired', good, T0 + MARK_LIFETIME_S * 1000, null],
      ['another key', other, T0, null],
      ['login changed', [Buffer.from('boris').toString('base64url'), id, issued, sig].join('.'), T0, null],
      ['issue time moved on', [login, id, String(Number(issued) + 86_400), sig].join('.'), T0 + 86_400_000, null],
      ['signature cut', good.slice(0, -2), T0, null],
      ['issued in the future', marks.issue('anna', T0 + 3_600_000), T0, null],
      ['no mark', undefined, T0, null],
      ['garbage', 'a.b.c', T0, null],
    ];
    for (const [name, value, now, expected] of cases) assert.equal(marks.read(value, now)?.login ?? null, expected, name);
    assert.notEqual(marks.issue('anna', T0), good, 'each mark has its own id');
  });

  test('the cookie is HttpOnly, SameSite, kept a year, sent to the sign-in endpoints only, and Secure over https', () => {
    assert.equal(markCookie('v', false), `ol_device=v; Max-Age=${MARK_LIFETIME_S}; Path=/api/auth/; HttpOnly; SameSite=Strict`);
    assert.match(markCookie('v', true), /; Secure$/);
    // The value runs to the semicolon, so a.b=c keeps its equals sign, and xol_device must not
    // match by its ending.
    const cases: [string | undefined, string | undefined][] = [
      ['ol_device=abc', 'abc'], ['x=1; ol_device=a.b=c ; y=2', 'a.b=c'], ['xol_device=1', undefined], [undefined, undefined], ['', undefined],
    ];
    for (const [header, value] of cases) assert.equal(cookieValue(header, 'ol_device'), value, String(header));
  });
});
