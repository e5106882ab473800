/** A view count as the video list and the player show it: 950, "1.5 тыс.", "2.5 млн"; missing counts as 0. */
export function fmtViews(views: number | null | undefined): string {
  const n = typeof views === 'number' && Number.isFinite(views) ? views : 0;
  if (n >= 1000000) return (n / 1000000).toFixed(1) + ' млн';
  if (n >= 1000) return (n / 1000).toFixed(1) + ' тыс.';
  return String(n);
}
