// Slice outlines of pies and doughnuts; angles in radians clockwise from the top.
import { fixed } from "./svg-text.js";

const FULL_TURN = 2 * Math.PI;
/** A slice this close to a whole turn is drawn as a ring, an arc could not close on itself. */
const WHOLE_EPSILON = 1e-6;

const pt = (cx: number, cy: number, radius: number, angle: number) => `${fixed(cx + radius * Math.sin(angle), 2)} ${fixed(cy - radius * Math.cos(angle), 2)}`;

function circle(cx: number, cy: number, radius: number, sweep: 0 | 1): string {
  const r = fixed(radius, 2);
  return `M ${pt(cx, cy, radius, 0)} A ${r} ${r} 0 1 ${sweep} ${pt(cx, cy, radius, Math.PI)} A ${r} ${r} 0 1 ${sweep} ${pt(cx, cy, radius, 0)} Z`;
}

/** The path of a slice from `start` to `end`; `inner` above 0 makes it a doughnut slice. */
export function slicePath(cx: number, cy: number, outer: number, inner: number, start: number, end: number): string {
  const span = end - start;
  if (Math.abs(span - FULL_TURN) <= WHOLE_EPSILON) return inner > 0 ? `${circle(cx, cy, outer, 1)} ${circle(cx, cy, inner, 0)}` : circle(cx, cy, outer, 1);
  const large = span > Math.PI ? 1 : 0;
  const R = fixed(outer, 2);
  if (inner > 0) {
    const r = fixed(inner, 2);
    return `M ${pt(cx, cy, outer, start)} A ${R} ${R} 0 ${large} 1 ${pt(cx, cy, outer, end)} L ${pt(cx, cy, inner, end)} A ${r} ${r} 0 ${large} 0 ${pt(cx, cy, inner, start)} Z`;
  }
  return `M ${fixed(cx, 2)} ${fixed(cy, 2)} L ${pt(cx, cy, outer, start)} A ${R} ${R} 0 ${large} 1 ${pt(cx, cy, outer, end)} Z`;
}

/** Where a slice's label goes: its middle angle, at the middle of a doughnut's ring or 0.65 of a pie's radius. */
export function labelPoint(cx: number, cy: number, outer: number, inner: number, start: number, end: number): { x: number; y: number } {
  const middle = (start + end) / 2;
  const radius = inner > 0 ? (outer + inner) / 2 : 0.65 * outer;
  return { x: cx + radius * Math.sin(middle), y: cy - radius * Math.cos(middle) };
}

/** Slice spans of the values: nulls, zeros and negatives take no room; a zero total counts as 1. */
export function sliceShares(values: (number | null)[]): { values: number[]; total: number } {
  let kept = values.map((v) => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : 0));
  let sum = kept.reduce((a, b) => a + b, 0);
  if (!Number.isFinite(sum)) {
    // Values near the largest double overflow their sum; their proportions do not change when scaled.
    const most = Math.max(...kept);
    kept = kept.map((v) => v / most);
    sum = kept.reduce((a, b) => a + b, 0);
  }
  return { values: kept, total: sum > 0 ? sum : 1 };
}
