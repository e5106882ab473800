/**
 * A fixed moment for tables of times, given in local time so that the cases read the same in
 * every time zone, and the ISO text of a moment some seconds before it.
 */
export function clockAt(now: Date) {
  return { now, ago: (seconds: number) => new Date(now.getTime() - seconds * 1000).toISOString() };
}
