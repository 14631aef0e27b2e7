// The sheet's corners from the lines of the detection grid, with the bright
// blob's quad as a rival: the best-scored quad of line pairs, or null.
import { detectEdges, dilateEdges } from "./edges.js";
import { FULL_QUAD, intersectLines, polygonArea, pullTowardsCentre, scaleQuad } from "./geometry.js";
import { houghLines } from "./hough.js";
import { scoreQuad } from "./quad-score.js";
import type { EdgeMap, GrayPlane, HoughLine, Quad } from "./types.js";

const CANDIDATES = 10;
/** Opposite sides of a sheet are at least this share of the grid apart. */
const MIN_GAP = 0.25;
const MIN_SCORE = 0.3;
const MAX_AREA = 0.97;
/** Leaves the paper's very edge (often shaded or torn) out of the straightened page. */
const PULL = 0.016;

export interface DetectRun {
  w: number;
  h: number;
  edge: EdgeMap;
  horiz: HoughLine[];
  vert: HoughLine[];
  best: Quad | null;
  bestScore: number;
}

/** Line pairs far enough apart, each given as [first, second] in the order of their placement. */
function pairs(lines: HoughLine[], place: (l: HoughLine) => number, gap: number): [HoughLine, HoughLine][] {
  const out: [HoughLine, HoughLine][] = [];
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const a = place(lines[i]), b = place(lines[j]);
      if (Math.abs(a - b) < gap) continue;
      out.push(a < b ? [lines[i], lines[j]] : [lines[j], lines[i]]);
    }
  }
  return out;
}

/** The search on a gray plane; blob is the bright-blob quad in fractions, when there is one. */
export function searchCorners(plane: GrayPlane, blob: Quad | null): { quad: Quad | null; run: DetectRun } {
  const { w, h } = plane;
  const edge = detectEdges(plane);
  const dilated = dilateEdges(edge.edge, w, h);
  const lines = houghLines(edge);
  const horiz = lines.filter((l) => l.t >= 45 && l.t < 135).slice(0, CANDIDATES);
  const vert = lines.filter((l) => l.t < 45 || l.t >= 135).slice(0, CANDIDATES);
  const rowAt = (l: HoughLine) => (l.r - (l.c * w) / 2) / l.s;
  const columnAt = (l: HoughLine) => (l.r - (l.s * h) / 2) / l.c;
  let best: Quad | null = null;
  let bestScore = 0;
  for (const [upper, lower] of pairs(horiz, rowAt, MIN_GAP * h)) {
    for (const [left, right] of pairs(vert, columnAt, MIN_GAP * w)) {
      const corners = [intersectLines(upper, left), intersectLines(upper, right), intersectLines(lower, right), intersectLines(lower, left)];
      if (corners.some((c) => c === null)) continue;
      const quad = corners as Quad;
      const score = scoreQuad(quad, dilated, w, h);
      if (score > bestScore) (best = quad), (bestScore = score);
    }
  }
  if (blob) {
    const quad = scaleQuad(blob, w, h);
    const score = scoreQuad(quad, dilated, w, h);
    if (score > bestScore) (best = quad), (bestScore = score);
  }
  const run: DetectRun = { w, h, edge, horiz, vert, best, bestScore };
  if (!best || bestScore < MIN_SCORE) return { quad: null, run };
  const fractions = best.map(([x, y]) => [clamp01(x / w), clamp01(y / h)]) as Quad;
  if (Math.abs(polygonArea(fractions)) > MAX_AREA) return { quad: null, run };
  return { quad: pullTowardsCentre(fractions, PULL), run };
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** True for the whole-photo quad, also a copy of it: such a page is never straightened. */
export function isFullQuad(quad: Quad | null | undefined): boolean {
  return !!quad && quad.every(([x, y], i) => x === FULL_QUAD[i][0] && y === FULL_QUAD[i][1]);
}
