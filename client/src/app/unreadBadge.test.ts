/*
 * Pins the label's cap, null for 0 and 99+ from 100, and unreadOf's fall to 0 for unusable counts.
 */
import { badgeText } from '../ui/UnreadPill';
import { unreadOf } from './unreadBadge';

it.each([
  [0, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [5000, '99+'],
])('count %p shows %p', (count, text) => {
  expect(badgeText(count)).toBe(text);
});

it.each([
  [{ unread: 7 }, 7],
  [{}, 0],
  [{ unread: null }, 0],
  [{ unread: '5' }, 0],
  [{ unread: -2 }, 0],
])('reply %p counts %p', (reply, count) => {
  expect(unreadOf(reply)).toBe(count);
});
