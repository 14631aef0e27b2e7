// How well a candidate quad fits a sheet: convex, square-ish corners, inside the
// photo, large enough, and its sides lying on edges.
import { cornerAnglesOk, isConvexQuad, polygonArea } from "./geometry.js";
import type { Point, SideSupport } from "./types.js";

/** Samples this close to the grid's edge tell nothing: a sheet cut by the frame has no edge there. */
const BORDER = 3;
const BORDER_SHARE = 0.8;
const OUTSIDE = 0.06;
const MIN_SHARE = 0.12;
const MIN_SUPPORT = 0.5;

export function measureSideSupport(quad: readonly Point[], dilated: Uint8Array, w: number, h: number): SideSupport[] {
  const sides: SideSupport[] = [];
  for (let i = 0; i < 4; i++) {
    const [ax, ay] = quad[i];
    const [bx, by] = quad[(i + 1) % 4];
    const len = Math.hypot(bx - ax, by - ay);
    const n = Math.max(8, Math.round(len / 2));
    let border = 0, inner = 0, supported = 0;
    for (let k = 0; k <= n; k++) {
      const x = Math.round(ax + ((bx - ax) * k) / n);
      const y = Math.round(ay + ((by - ay) * k) / n);
      if (x < BORDER || y < BORDER || x > w - BORDER - 1 || y > h - BORDER - 1) {
        border++;
        continue;
      }
      inner++;
      if (dilated[y * w + x]) supported++;
    }
    sides.push({ len, border: border > BORDER_SHARE * (n + 1), support: inner ? supported / inner : 0 });
  }
  return sides;
}

export function scoreQuad(quad: readonly Point[], dilated: Uint8Array, w: number, h: number): number {
  if (!isConvexQuad(quad) || !cornerAnglesOk(quad)) return 0;
  const out = quad.some(([x, y]) => x < -OUTSIDE * w || x > w * (1 + OUTSIDE) || y < -OUTSIDE * h || y > h * (1 + OUTSIDE));
  if (out) return 0;
  const share = Math.abs(polygonArea(quad)) / (w * h);
  if (share < MIN_SHARE) return 0;
  const inner = measureSideSupport(quad, dilated, w, h).filter((s) => !s.border);
  if (inner.length < 2 || inner.some((s) => s.support < MIN_SUPPORT)) return 0;
  let weighted = 0, total = 0;
  for (const s of inner) (weighted += s.support * s.len), (total += s.len);
  const m = total > 0 ? weighted / total : 0;
  return m * m * (0.55 + 0.45 * Math.sqrt(Math.min(1, share)));
}
