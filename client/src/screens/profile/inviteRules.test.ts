/*
 * Checks in tables that the state of an invitation and its line on the screen agree, and that a
 * reply always yields a usable count.
 */
import { inviteState, stateLine, usedCount } from './inviteRules';

const ANNA = { id: 3, username: 'anna', name: 'Анна Котова' };

// Used is tested first, so a code marked both used and active reads as used. Without a name the
// line keeps its prefix and trailing space.
it.each([
  ['used', { is_used: true, is_active: false, used_by: ANNA }, 'used', 'Использован: Анна Котова'],
  ['used and still marked active', { is_used: true, is_active: true, used_by: ANNA }, 'used', 'Использован: Анна Котова'],
  ['used by an account that is gone', { is_used: true, is_active: false }, 'used', 'Использован: '],
  ['used, with `used_by` null', { is_used: true, is_active: false, used_by: null }, 'used', 'Использован: '],
  ['active', { is_used: false, is_active: true }, 'active', 'Активен'],
  ['revoked', { is_used: false, is_active: false }, 'revoked', 'Отозван'],
] as const)('a code %s', (_name, invite, state, line) => {
  expect(inviteState(invite)).toBe(state);
  expect(stateLine(invite)).toBe(line);
});

// `typeof NaN` is 'number', so that row needs the finite check; the text '3' is not converted.
it.each([
  [{ used_count: 4 }, 4],
  [{ used_count: 0 }, 0],
  [{}, 0],
  [{ used_count: Number.NaN }, 0],
  [{ used_count: '3' as unknown as number }, 0],
])('used count of %j is %d', (reply, count) => {
  expect(usedCount(reply)).toBe(count);
});
