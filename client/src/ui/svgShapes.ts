// Path data for filled glyphs whose corners are rounded (play, skip): SVG has no
// rounded polygon, and hand-computed arc points are hard to review or change.

export type Point = readonly [number, number];

function num(n: number): string {
  const r = Math.round(n * 1000) / 1000;
  return String(Object.is(r, -0) ? 0 : r);
}

/**
 * Path data of a closed polygon whose every corner is a circular arc of
 * `radius`. Where two corners would overlap on a short edge the radius shrinks
 * so that they meet at the edge's middle. `points` must not repeat a vertex.
 */
export function roundedPolygon(points: readonly Point[], radius: number): string {
  const n = points.length;
  const corners = points.map((v, i) => {
    const prev = points[(i + n - 1) % n];
    const next = points[(i + 1) % n];
    const ax = prev[0] - v[0];
    const ay = prev[1] - v[1];
    const bx = next[0] - v[0];
    const by = next[1] - v[1];
    const la = Math.hypot(ax, ay);
    const lb = Math.hypot(bx, by);
    const angle = Math.acos(Math.max(-1, Math.min(1, (ax * bx + ay * by) / (la * lb))));
    const tanHalf = Math.tan(angle / 2);
    // Distance from the vertex to where the arc touches each edge.
    const t = Math.min(radius / tanHalf, la / 2, lb / 2);
    const r = t * tanHalf;
    // Turning clockwise on screen (y down) draws the arc with the sweep flag set.
    const sweep = ax * by - ay * bx < 0 ? 1 : 0;
    return {
      from: [v[0] + (ax / la) * t, v[1] + (ay / la) * t] as const,
      to: [v[0] + (bx / lb) * t, v[1] + (by / lb) * t] as const,
      r,
      sweep,
    };
  });
  let d = `M${num(corners[0].to[0])} ${num(corners[0].to[1])}`;
  for (let k = 1; k <= n; k++) {
    const c = corners[k % n];
    d += `L${num(c.from[0])} ${num(c.from[1])}`;
    if (c.r > 0) d += `A${num(c.r)} ${num(c.r)} 0 0 ${c.sweep} ${num(c.to[0])} ${num(c.to[1])}`;
  }
  return d + 'Z';
}

/** One shape of a glyph on the 24 × 24 grid: an SVG element's name and its geometry, nothing of its paint. */
export type Shape =
  | readonly ['path', { readonly d: string }]
  | readonly ['circle', { readonly cx: number; readonly cy: number; readonly r: number }]
  | readonly ['line', { readonly x1: number; readonly y1: number; readonly x2: number; readonly y2: number }]
  | readonly ['rect', { readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly rx?: number }]
  | readonly ['polyline' | 'polygon', { readonly points: string }];

/** A pictogram's shapes under a name of its own, which the browser's glyph sheet knows it by. */
export type Glyph = { readonly name: string; readonly shapes: readonly Shape[] };
