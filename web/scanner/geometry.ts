// Plane geometry of candidate sheets: areas, line crossings, convexity and corner angles.
import type { HoughLine, Point, Quad } from "./types.js";

/** The whole image: no straightening. */
export const FULL_QUAD: Quad = [[0, 0], [1, 0], [1, 1], [0, 1]];

/** Signed area by the shoelace formula. */
export function polygonArea(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const [x1, y1] = points[i];
    const [x2, y2] = points[(i + 1) % points.length];
    sum += x1 * y2 - x2 * y1;
  }
  return sum / 2;
}

/** Where two lines x·c + y·s = r cross, or null when they are (nearly) parallel. */
export function intersectLines(a: Pick<HoughLine, "r" | "c" | "s">, b: Pick<HoughLine, "r" | "c" | "s">): Point | null {
  const k = a.c * b.s - a.s * b.c;
  if (Math.abs(k) < 1e-6) return null;
  return [(a.r * b.s - a.s * b.r) / k, (a.c * b.r - a.r * b.c) / k];
}

/** Every turn goes the same way, none of them flat. */
export function isConvexQuad(quad: readonly Point[]): boolean {
  let sign = 0;
  for (let i = 0; i < 4; i++) {
    const a = quad[i];
    const b = quad[(i + 1) % 4];
    const c = quad[(i + 2) % 4];
    const cross = (b[0] - a[0]) * (c[1] - b[1]) - (b[1] - a[1]) * (c[0] - b[0]);
    if (!(Math.abs(cross) >= 1e-6)) return false;
    const s = Math.sign(cross);
    if (sign && s !== sign) return false;
    sign = s;
  }
  return true;
}

/** Every interior angle between 50° and 130°: a photographed sheet is never much skewed. */
export function cornerAnglesOk(quad: readonly Point[]): boolean {
  for (let i = 0; i < 4; i++) {
    const prev = quad[(i + 3) % 4];
    const at = quad[i];
    const next = quad[(i + 1) % 4];
    const ax = prev[0] - at[0], ay = prev[1] - at[1];
    const bx = next[0] - at[0], by = next[1] - at[1];
    const norm = Math.hypot(ax, ay) * Math.hypot(bx, by);
    if (!(norm > 0)) return false;
    const cos = Math.max(-1, Math.min(1, (ax * bx + ay * by) / norm));
    const angle = (Math.acos(cos) * 180) / Math.PI;
    if (angle < 50 || angle > 130) return false;
  }
  return true;
}

/** Each corner pulled the given share of the way towards the corners' mean. */
export function pullTowardsCentre(quad: Quad, share: number): Quad {
  const mx = (quad[0][0] + quad[1][0] + quad[2][0] + quad[3][0]) / 4;
  const my = (quad[0][1] + quad[1][1] + quad[2][1] + quad[3][1]) / 4;
  return quad.map(([x, y]) => [x + (mx - x) * share, y + (my - y) * share]) as Quad;
}

export const scaleQuad = (quad: Quad, sx: number, sy: number): Quad => quad.map(([x, y]) => [x * sx, y * sy]) as Quad;
