// A table's grid turned into cells: boundaries from line positions, cells
// that span where an inner line is missing, their fills and their borders.
import type { CellBorder, FillRect, GridCell, GridTable, TextItem } from "./model.js";

/** Positions within this distance count as one, in points (4 on scan rasters). */
export const DEFAULT_TOLERANCE = 2;
/** A boundary holds where lines cover this share of its span. */
const COVERAGE = 0.6;
/** A box fills a cell it covers this much of. */
const FILL_SHARE = 0.7;
/** Two boundaries closer than this with no text between are one (a double rule). */
const DOUBLE_RULE = 3.5;

export interface HLine {
  y: number;
  x0: number;
  x1: number;
  /** Drawn as a rule (an edge of a filled box is not). */
  real?: boolean;
  rule?: { w: number; color: string };
}

export interface VLine {
  x: number;
  y0: number;
  y1: number;
  real?: boolean;
  rule?: { w: number; color: string };
}

interface Span {
  pos: number;
  a: number;
  b: number;
  real?: boolean;
  rule?: { w: number; color: string };
  /** Place in the caller's list: ties go to the earlier line. */
  index: number;
}

const spanH = (l: HLine, index: number): Span => ({ pos: l.y, a: l.x0, b: l.x1, real: l.real, rule: l.rule, index });
const spanV = (l: VLine, index: number): Span => ({ pos: l.x, a: l.y0, b: l.y1, real: l.real, rule: l.rule, index });

/** Sorted values in runs no wider than tol between neighbours; the mean of each run. */
export function clusterPositions(values: readonly number[], tol = DEFAULT_TOLERANCE): number[] {
  const sorted = [...values].sort((a, b) => a - b);
  const means: number[] = [];
  let sum = 0, count = 0, last = -Infinity;
  for (const v of sorted) {
    if (count > 0 && v - last > tol) {
      means.push(sum / count);
      sum = 0;
      count = 0;
    }
    sum += v;
    count++;
    last = v;
  }
  if (count > 0) means.push(sum / count);
  return means;
}

const centre = (item: TextItem, axis: "x" | "y"): number => (axis === "x" ? item.x + item.width / 2 : (item.top + item.bottom) / 2);

/** Boundaries from ascending positions: a double rule with no text between becomes one boundary at its mean. */
export function snapPositions(positions: readonly number[], items: readonly TextItem[], axis: "x" | "y"): number[] {
  const centres = items.map((i) => centre(i, axis));
  const kept: number[] = [];
  for (const p of positions) {
    const last = kept[kept.length - 1];
    if (last !== undefined && p - last < DOUBLE_RULE && !centres.some((c) => c > last && c < p)) kept[kept.length - 1] = (last + p) / 2;
    else kept.push(p);
  }
  return kept;
}

const overlap = (a0: number, a1: number, b0: number, b1: number): number => Math.max(0, Math.min(a1, b1) - Math.max(a0, b0));

interface Coverage {
  passes: boolean;
  border: CellBorder | null;
}

/** First index of an ascending list whose value is not below the limit (strict: not at or below it). */
function firstNotBelow(values: ArrayLike<number>, limit: number, strict: boolean): number {
  let lo = 0, hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (strict ? values[mid] <= limit : values[mid] < limit) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The lines near each boundary, sorted by their start, with the running
 * largest end: a span test then reads only the lines that can reach the
 * span, so a dense grid costs about the lines and cells it has, not their
 * product.
 */
class BoundaryLines {
  private readonly near: { lines: Span[]; starts: number[]; reach: number[] }[];

  constructor(lines: Span[], boundaries: readonly number[], tol: number) {
    const byPos = [...lines].sort((l, k) => l.pos - k.pos);
    const positions = byPos.map((l) => l.pos);
    this.near = boundaries.map((p) => {
      const from = firstNotBelow(positions, p - tol - 1e-9, false);
      const list: Span[] = [];
      for (let k = from; k < byPos.length && byPos[k].pos <= p + tol + 1e-9; k++) if (Math.abs(byPos[k].pos - p) <= tol) list.push(byPos[k]);
      list.sort((l, k) => l.a - k.a || l.index - k.index);
      const reach: number[] = [];
      let most = -Infinity;
      for (const l of list) reach.push((most = Math.max(most, l.b)));
      return { lines: list, starts: list.map((l) => l.a), reach };
    });
  }

  /** Whether the lines at boundary i cover [a, b] enough, and the thickest real line over it. */
  test(i: number, a: number, b: number, realOnly: boolean): Coverage {
    const { lines, reach } = this.near[i];
    const over: Span[] = [];
    for (let k = firstNotBelow(reach, a, true); k < lines.length && lines[k].a < b; k++) {
      const l = lines[k];
      if ((!realOnly || l.real) && overlap(l.a, l.b, a, b) > 0) over.push(l);
    }
    // Summed in the caller's order, as a plain walk over every line would.
    over.sort((l, k) => l.index - k.index);
    let covered = 0;
    let best: Span | null = null;
    for (const l of over) {
      covered += overlap(l.a, l.b, a, b);
      if (l.real && l.rule && (!best || l.rule.w > best.rule!.w)) best = l;
    }
    return { passes: covered >= COVERAGE * (b - a), border: best ? { w: best.rule!.w, color: best.rule!.color } : null };
  }
}

/** The box covering the most of a cell (at least 70 %), the earlier one on a tie; boxes sorted by top once. */
class CellFills {
  private readonly boxes: { box: FillRect; index: number }[];
  private readonly tops: number[];
  private readonly reach: number[] = [];

  constructor(boxes: readonly FillRect[]) {
    this.boxes = boxes.map((box, index) => ({ box, index })).sort((p, q) => p.box.y0 - q.box.y0 || p.index - q.index);
    this.tops = this.boxes.map((b) => b.box.y0);
    let most = -Infinity;
    for (const { box } of this.boxes) this.reach.push((most = Math.max(most, box.y1)));
  }

  fill(x0: number, y0: number, x1: number, y1: number): string | null {
    const area = (x1 - x0) * (y1 - y0);
    let best: { box: FillRect; index: number } | null = null;
    let most = 0;
    for (let k = firstNotBelow(this.reach, y0, true); k < this.boxes.length && this.tops[k] < y1; k++) {
      const entry = this.boxes[k];
      const o = overlap(entry.box.x0, entry.box.x1, x0, x1) * overlap(entry.box.y0, entry.box.y1, y0, y1);
      if (o >= FILL_SHARE * area && (o > most || (o === most && best && entry.index < best.index))) {
        most = o;
        best = entry;
      }
    }
    return best ? best.box.fill : null;
  }
}

const holds = (item: TextItem, x0: number, y0: number, x1: number, y1: number): boolean => {
  const cx = item.x + item.width / 2;
  const cy = (item.top + item.bottom) / 2;
  return cx > x0 && cx < x1 && cy > y0 && cy < y1;
};

/**
 * The table of the grid xs × ys. A cell reaches right while the vertical
 * boundary to its right is not drawn over its row, and down while the
 * boundary under it is not drawn; its fill is the box covering most of it,
 * its borders come from drawn rules only. The cells keep their items.
 */
export function gridTable(xs: readonly number[], ys: readonly number[], hLines: readonly HLine[], vLines: readonly VLine[], boxes: readonly FillRect[], items: readonly TextItem[], tol = DEFAULT_TOLERANCE): GridTable {
  const hIndex = new BoundaryLines(hLines.map(spanH), ys, tol);
  const vIndex = new BoundaryLines(vLines.map(spanV), xs, tol);
  const H = (i: number, a: number, b: number, realOnly = false) => hIndex.test(i, xs[a], xs[b], realOnly);
  const V = (j: number, a: number, b: number, realOnly = false) => vIndex.test(j, ys[a], ys[b], realOnly);
  const fills = new CellFills(boxes);
  const m = ys.length - 1;
  const n = xs.length - 1;
  /** The cell of each slot, by its place in `cells`. */
  const owner = Array.from({ length: m }, () => new Array<number>(n).fill(-1));
  const cells: GridCell[] = [];
  for (let r = 0; r < m; r++) {
    for (let c = 0; c < n; c++) {
      if (owner[r][c] >= 0) continue;
      let c2 = c;
      while (c2 + 1 < n && owner[r][c2 + 1] < 0 && !V(c2 + 1, r, r + 1).passes) c2++;
      let r2 = r;
      for (;;) {
        if (r2 + 1 === m || H(r2 + 1, c, c2 + 1).passes) break;
        let blocked = false;
        for (let j = c; j <= c2 && !blocked; j++) blocked = owner[r2 + 1][j] >= 0;
        for (let j = c + 1; j <= c2 && !blocked; j++) blocked = V(j, r2 + 1, r2 + 2).passes;
        if (blocked) break;
        r2++;
      }
      for (let i = r; i <= r2; i++) for (let j = c; j <= c2; j++) owner[i][j] = cells.length;
      const x0 = xs[c], x1 = xs[c2 + 1], y0 = ys[r], y1 = ys[r2 + 1];
      const border = (t: Coverage) => (t.passes ? t.border : null);
      cells.push({
        r, c, rs: r2 - r + 1, cs: c2 - c + 1, x0, x1, y0, y1, fill: fills.fill(x0, y0, x1, y1),
        items: [],
        lines: [],
        borders: {
          top: border(H(r, c, c2 + 1, true)), bottom: border(H(r2 + 1, c, c2 + 1, true)),
          left: border(V(c, r, r2 + 1, true)), right: border(V(c2 + 1, r, r2 + 1, true)),
        },
        align: "left", valign: "top",
      });
    }
  }
  // Each item goes to the cell of the slot its centre falls in, when the centre lies strictly inside that cell.
  for (const it of items) {
    const cx = it.x + it.width / 2;
    const cy = (it.top + it.bottom) / 2;
    const r = firstNotBelow(ys, cy, false) - 1;
    const c = firstNotBelow(xs, cx, false) - 1;
    if (r < 0 || r >= m || c < 0 || c >= n) continue;
    const cell = cells[owner[r][c]];
    if (holds(it, cell.x0, cell.y0, cell.x1, cell.y1)) cell.items!.push(it);
  }
  return { type: "grid", xs: [...xs], ys: [...ys], cells, top: ys[0], bottom: ys[m], x: xs[0], x2: xs[n] };
}
