// The fill merge as a pass that restarts after every merge: slow, and the
// reference that the merge in use must agree with box for box.
import { fillNeighbours } from "../../web/analysis/merges.js";
import type { FillRect } from "../../web/analysis/model.js";

export function plainMergeFillRects(rects: readonly FillRect[]): FillRect[] {
  const out = rects.map((r) => ({ ...r }));
  for (;;) {
    let merged = false;
    search: for (let i = 0; i < out.length; i++) {
      for (let j = i + 1; j < out.length; j++) {
        if (!fillNeighbours(out[i], out[j])) continue;
        const a = out[i], b = out[j];
        out[i] = { ...a, x0: Math.min(a.x0, b.x0), y0: Math.min(a.y0, b.y0), x1: Math.max(a.x1, b.x1), y1: Math.max(a.y1, b.y1) };
        out.splice(j, 1);
        merged = true;
        break search;
      }
    }
    if (!merged) return out;
  }
}
