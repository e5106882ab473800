/** The unread count of a badge reply: a whole number, 0 when absent or not a count. */
export function unreadOf(reply: { unread?: unknown }): number {
  const n = reply.unread;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** What a badge shows for a count: nothing for 0, the number up to 99, "99+" above. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}
