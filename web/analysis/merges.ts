// Touching pieces of one drawing made whole: rules drawn in segments and
// shaded boxes drawn as strips or cells.
import type { FillRect } from "./model.js";

/** Rules closer than this across are on one line. */
const SAME_LINE = 0.8;
/** A gap up to this along the line is still one rule. */
const RULE_GAP = 1.5;
/** Boxes whose facing edges are this close line up. */
const EDGE_SLACK = 0.6;
/** Boxes this far apart still touch. */
const TOUCH_SLACK = 1;

type Keyed<P extends string, S extends string, E extends string> = Record<P | S | E, number> & { w: number; color: string };

/** Rules along one axis joined where they continue each other in one colour; the inputs stay as they are. */
export function mergeRules<T extends Keyed<P, S, E>, P extends string, S extends string, E extends string>(rules: readonly T[], pos: P, start: S, end: E): T[] {
  const sorted = [...rules].sort((a, b) => a[pos] - b[pos] || a[start] - b[start]);
  const kept: T[] = [];
  for (const rule of sorted) {
    const last = kept[kept.length - 1];
    if (last && Math.abs(rule[pos] - last[pos]) < SAME_LINE && rule[start] <= last[end] + RULE_GAP && rule.color === last.color) {
      (last as Record<string, number>)[end] = Math.max(last[end], rule[end]);
      last.w = Math.max(last.w, rule.w);
    } else kept.push({ ...rule });
  }
  return kept;
}

/** Same colour, and side by side or one above the other, touching or overlapping. */
export function fillNeighbours(a: FillRect, b: FillRect): boolean {
  if (a.fill !== b.fill) return false;
  const sameRow = Math.abs(a.y0 - b.y0) <= EDGE_SLACK && Math.abs(a.y1 - b.y1) <= EDGE_SLACK
    && a.x0 <= b.x1 + TOUCH_SLACK && b.x0 <= a.x1 + TOUCH_SLACK;
  if (sameRow) return true;
  return Math.abs(a.x0 - b.x0) <= EDGE_SLACK && Math.abs(a.x1 - b.x1) <= EDGE_SLACK
    && a.y0 <= b.y1 + TOUCH_SLACK && b.y0 <= a.y1 + TOUCH_SLACK;
}

function absorb(into: FillRect, other: FillRect): void {
  into.x0 = Math.min(into.x0, other.x0);
  into.y0 = Math.min(into.y0, other.y0);
  into.x1 = Math.max(into.x1, other.x1);
  into.y1 = Math.max(into.y1, other.y1);
}

/**
 * Neighbouring fills of one colour merged into their box, as a pass that
 * always merges the first neighbouring pair (in list order) and starts again
 * would merge them; the box that absorbs keeps its other fields. Only the
 * box that just grew is tested again: every pair ahead of the point reached
 * is known apart, so the work stays about quadratic where restarting the
 * pass after each merge is cubic on a page of shaded cells.
 */
export function mergeFillRects(rects: readonly FillRect[]): FillRect[] {
  const boxes = rects.map((r) => ({ ...r }));
  const alive = boxes.map(() => true);
  const n = boxes.length;
  const firstAfter = (i: number): number => {
    for (let j = i + 1; j < n; j++) if (alive[j] && fillNeighbours(boxes[i], boxes[j])) return j;
    return -1;
  };
  const firstBefore = (i: number): number => {
    for (let j = 0; j < i; j++) if (alive[j] && fillNeighbours(boxes[j], boxes[i])) return j;
    return -1;
  };
  for (let p = 0; p < n; p++) {
    if (!alive[p]) continue;
    let cur = p;
    let grew = false;
    for (;;) {
      // Pairs whose first box lies before `cur` can only meet a box that grew.
      const before = grew ? firstBefore(cur) : -1;
      if (before >= 0) {
        absorb(boxes[before], boxes[cur]);
        alive[cur] = false;
        cur = before;
        continue;
      }
      const after = firstAfter(cur);
      if (after < 0) break;
      absorb(boxes[cur], boxes[after]);
      alive[after] = false;
      grew = true;
    }
  }
  return boxes.filter((_, i) => alive[i]);
}
