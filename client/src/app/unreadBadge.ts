/** The unread count of a badge reply: a whole number, 0 when absent or not a count. */
export function unreadOf(reply: { unread?: unknown }): number {
  const n = reply.unread;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}
