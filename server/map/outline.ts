// Shapes given as outlines (a font's glyphs, the sprite's icons) drawn into pixels by their distance
// from the outline: the glyphs keep the distance itself, which the map view scales smoothly; the
// icons turn it into anti-aliased coverage.

/** A straight piece of an outline: x0, y0, x1, y1. */
export type Segment = readonly [number, number, number, number];

export type PathCommand =
  | { readonly command: 'moveTo'; readonly args: readonly [number, number] }
  | { readonly command: 'lineTo'; readonly args: readonly [number, number] }
  | { readonly command: 'quadraticCurveTo'; readonly args: readonly [number, number, number, number] }
  | {
      readonly command: 'bezierCurveTo';
      readonly args: readonly [number, number, number, number, number, number];
    }
  | { readonly command: 'closePath'; readonly args: readonly [] };

const CURVE_STEPS = 8;

type Point = readonly [number, number];
type Curve = Extract<PathCommand, { command: 'quadraticCurveTo' | 'bezierCurveTo' }>;

function curvePoint(curve: Curve, [fromX, fromY]: Point, t: number): Point {
  const u = 1 - t;
  if (curve.command === 'quadraticCurveTo') {
    const [cx, cy, ex, ey] = curve.args;
    return [u * u * fromX + 2 * u * t * cx + t * t * ex, u * u * fromY + 2 * u * t * cy + t * t * ey];
  }
  const [c1x, c1y, c2x, c2y, ex, ey] = curve.args;
  return [
    u * u * u * fromX + 3 * u * u * t * c1x + 3 * u * t * t * c2x + t * t * t * ex,
    u * u * u * fromY + 3 * u * u * t * c1y + 3 * u * t * t * c2y + t * t * t * ey,
  ];
}

/** The outline as straight segments, every contour closed, scaled by `scale`. */
export function flatten(commands: readonly PathCommand[], scale: number): Segment[] {
  const segments: Segment[] = [];
  let [x, y, startX, startY] = [0, 0, 0, 0];
  const to = (nx: number, ny: number) => {
    if (nx !== x || ny !== y) segments.push([x * scale, y * scale, nx * scale, ny * scale]);
    [x, y] = [nx, ny];
  };
  for (const entry of commands) {
    if (entry.command === 'moveTo') {
      to(startX, startY);
      [x, y, startX, startY] = [entry.args[0], entry.args[1], entry.args[0], entry.args[1]];
    } else if (entry.command === 'lineTo') to(entry.args[0], entry.args[1]);
    else if (entry.command === 'closePath') to(startX, startY);
    else {
      const from: Point = [x, y];
      for (let step = 1; step <= CURVE_STEPS; step++) to(...curvePoint(entry, from, step / CURVE_STEPS));
    }
  }
  to(startX, startY);
  return segments;
}

/** A circle as a closed polygon of segments. */
export function circle(cx: number, cy: number, radius: number, sides = 48): Segment[] {
  const point = (i: number): [number, number] => {
    const angle = (2 * Math.PI * i) / sides;
    return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)];
  };
  return Array.from({ length: sides }, (_, i) => [...point(i), ...point(i + 1)] as const);
}

/**
 * How far the point lies from the outline: positive outside, negative inside (by the non-zero
 * winding rule, as fonts fill).
 */
export function signedDistance(segments: readonly Segment[], px: number, py: number): number {
  let nearest = Infinity;
  let winding = 0;
  for (const [x0, y0, x1, y1] of segments) {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const lengthSquared = dx * dx + dy * dy;
    const t =
      lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / lengthSquared));
    const ex = x0 + t * dx - px;
    const ey = y0 + t * dy - py;
    nearest = Math.min(nearest, ex * ex + ey * ey);
    if (y0 <= py !== y1 <= py) {
      const crossing = x0 + ((py - y0) / (y1 - y0)) * dx;
      if (crossing > px) winding += y1 > y0 ? 1 : -1;
    }
  }
  const distance = Math.sqrt(nearest);
  return winding === 0 ? distance : -distance;
}
