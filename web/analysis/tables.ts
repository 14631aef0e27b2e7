// Tables that a page draws with rules or shaded boxes: lines that touch form
// a group, a group's line positions give the grid, and a grid that holds its
// text becomes a table. Items taken into a table leave the page's lines;
// rules no table took stay on the page.
import type { FoundTables } from "./builders.js";
import { clusterPositions, DEFAULT_TOLERANCE, gridTable, snapPositions, type HLine, type VLine } from "./grid-table.js";
import { mergeFillRects } from "./merges.js";
import type { FillRect, GridTable, HRule, PageGraphics, TextItem, VRule } from "./model.js";

/** Boxes of at least half the page are backgrounds, not cells. */
const MAX_BOX_SHARE = 0.5;
const MIN_BOX_SIDE = 6;
/** Fills of nearly the whole page are its background. */
const MAX_FILL_SHARE = 0.9;
/** A box edge stays beside at least this many real lines only near one of them (plus tol). */
const THINNING_LINES = 3;
const THINNING_SLACK = 0.5;
const MIN_TABLE_WIDTH = 20;
const MIN_TABLE_HEIGHT = 8;
/** A single cell this large, or holding this many items, is a page frame or a text box. */
const FRAME_SHARE = 0.4;
const FRAME_ITEMS = 40;
/** A shaded band is a one-cell table when it holds a few items, is no taller than a few text sizes and wide enough. */
const BAND_ITEMS = 12;
const BAND_SIZES = 3.2;
const BAND_WIDTH_SHARE = 0.25;
/** A candidate with few real rules needs this share of its cells to hold text. */
const SPARSE_SHARE = 0.35;
const SPARSE_RULES = 2;
const SPARSE_CELLS = 4;
/** A sidebar box: this much text inside and beside, this tall and no wider than this. */
const SIDE_ITEMS = 6;
const SIDE_HEIGHT_SHARE = 0.25;
const SIDE_WIDTH_SHARE = 0.45;
const SIDE_MARGIN = 3;

export interface TableLineH extends HLine {
  source?: HRule;
}
export interface TableLineV extends VLine {
  source?: VRule;
}


const centreX = (i: TextItem) => i.x + i.width / 2;
const centreY = (i: TextItem) => (i.top + i.bottom) / 2;
const strictlyIn = (i: TextItem, x0: number, y0: number, x1: number, y1: number) => {
  const cx = centreX(i), cy = centreY(i);
  return cx > x0 && cx < x1 && cy > y0 && cy < y1;
};
const boxArea = (r: { x0: number; x1: number; y0: number; y1: number }) => (r.x1 - r.x0) * (r.y1 - r.y0);

/** The filled boxes that may be cells: merged, smaller than half the page, not slivers. */
function tableBoxes(rects: readonly FillRect[], area: number): FillRect[] {
  return mergeFillRects(rects.filter((r) => !r.round))
    .filter((b) => boxArea(b) < MAX_BOX_SHARE * area && b.x1 - b.x0 >= MIN_BOX_SIDE && b.y1 - b.y0 >= MIN_BOX_SIDE);
}

/** A tall box with text beside it: a table of two columns, the box first on its side. */
export function sideBoxTable(
  left: number, right: number, top: number, bottom: number, boxes: readonly FillRect[], items: readonly TextItem[],
  inside: readonly TextItem[], page: { width: number; height: number }, tol = DEFAULT_TOLERANCE,
): { table: GridTable; items: TextItem[] } | null {
  if (inside.length < SIDE_ITEMS || bottom - top < SIDE_HEIGHT_SHARE * page.height || right - left > SIDE_WIDTH_SHARE * page.width) return null;
  const besideY = (i: TextItem) => !i.inTable && centreY(i) > top && centreY(i) < bottom;
  const rightSide = items.filter((i) => besideY(i) && centreX(i) > right);
  const leftSide = items.filter((i) => besideY(i) && centreX(i) < left);
  const onRight = rightSide.length >= leftSide.length;
  const side = onRight ? rightSide : leftSide;
  if (side.length < SIDE_ITEMS) return null;
  const xs = onRight
    ? [left, right, Math.max(...side.map((i) => i.x + i.width)) + SIDE_MARGIN]
    : [Math.min(...side.map((i) => i.x)) - SIDE_MARGIN, left, right];
  const ys = [top, bottom];
  const hLines: HLine[] = ys.map((y) => ({ y, x0: xs[0], x1: xs[2] }));
  const vLines: VLine[] = xs.map((x) => ({ x, y0: top, y1: bottom }));
  const taken = [...inside, ...side];
  return { table: gridTable(xs, ys, hLines, vLines, boxes, taken, tol), items: taken };
}

/** Groups of touching horizontal and vertical lines, in the order of their first line. */
function touchingGroups(hs: readonly TableLineH[], vs: readonly TableLineV[], tol: number): { h: TableLineH[]; v: TableLineV[] }[] {
  const parent = [...hs, ...vs].map((_, i) => i);
  const find = (i: number): number => {
    while (parent[i] !== i) i = parent[i] = parent[parent[i]];
    return i;
  };
  // Vertical lines sorted by x, so that each horizontal line meets only those within its reach.
  const byX = vs.map((v, j) => j).sort((a, b) => vs[a].x - vs[b].x);
  const xsSorted = byX.map((j) => vs[j].x);
  hs.forEach((h, i) => {
    let lo = 0, hi = xsSorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (xsSorted[mid] < h.x0 - tol) lo = mid + 1;
      else hi = mid;
    }
    for (let k = lo; k < byX.length && xsSorted[k] <= h.x1 + tol; k++) {
      const v = vs[byX[k]];
      if (h.y >= v.y0 - tol && h.y <= v.y1 + tol) {
        const a = find(i), b = find(hs.length + byX[k]);
        if (a !== b) parent[b] = a;
      }
    }
  });
  const groups = new Map<number, { h: TableLineH[]; v: TableLineV[] }>();
  const groupOf = (i: number) => {
    const root = find(i);
    let g = groups.get(root);
    if (!g) groups.set(root, (g = { h: [], v: [] }));
    return g;
  };
  hs.forEach((h, i) => groupOf(i).h.push(h));
  vs.forEach((v, j) => groupOf(hs.length + j).v.push(v));
  return [...groups.values()];
}

/** Box edges near the real lines of their direction, where there are enough real lines to go by. */
function thin<L extends HLine | VLine>(lines: L[], pos: (l: L) => number, tol: number): L[] {
  const real = lines.filter((l) => l.real).map(pos).sort((a, b) => a - b);
  if (real.length < THINNING_LINES) return lines;
  const nearReal = (p: number) => {
    // The real positions on either side of p are the nearest ones.
    let lo = 0, hi = real.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (real[mid] < p) lo = mid + 1;
      else hi = mid;
    }
    return [real[lo - 1], real[lo]].some((r) => r !== undefined && Math.abs(r - p) <= tol + THINNING_SLACK);
  };
  return lines.filter((l) => l.real || nearReal(pos(l)));
}

/**
 * The page's ruled and boxed tables, the fills outside them and the rules
 * they did not take. Sets inTable on every item a table cell took.
 */
export function findTables(graphics: PageGraphics | null, items: TextItem[], page: { width: number; height: number }, tol = DEFAULT_TOLERANCE): FoundTables {
  if (!graphics) return { tables: [], fills: [], free: { h: [], v: [] } };
  const area = page.width * page.height;
  const boxes = tableBoxes(graphics.rects, area);
  const hs: TableLineH[] = graphics.h.map((r) => ({ y: r.y, x0: r.x0, x1: r.x1, real: true, rule: r, source: r }));
  const vs: TableLineV[] = graphics.v.map((r) => ({ x: r.x, y0: r.y0, y1: r.y1, real: true, rule: r, source: r }));
  for (const b of boxes) {
    hs.push({ y: b.y0, x0: b.x0, x1: b.x1 }, { y: b.y1, x0: b.x0, x1: b.x1 });
    vs.push({ x: b.x0, y0: b.y0, y1: b.y1 }, { x: b.x1, y0: b.y0, y1: b.y1 });
  }
  const pageFills = () => graphics.rects.filter((r) => boxArea(r) < MAX_FILL_SHARE * area);
  if (hs.length < 2 || vs.length < 2) return { tables: [], fills: pageFills(), free: { h: [...graphics.h], v: [...graphics.v] } };

  const tables: GridTable[] = [];
  const takenRules = new Set<HRule | VRule>();
  const take = (table: GridTable) => {
    // Only the items a cell holds leave the page's lines: an item whose centre
    // lies exactly on an inner boundary stays on the page rather than vanish.
    for (const cell of table.cells) for (const it of cell.items ?? []) it.inTable = true;
    tables.push(table);
  };
  for (const group of touchingGroups(hs, vs, tol)) {
    const gh = thin(group.h, (l) => l.y, tol);
    const gv = thin(group.v, (l) => l.x, tol);
    if (gh.length < 2 || gv.length < 2) continue;
    const ys = snapPositions(clusterPositions(gh.map((l) => l.y), tol), items, "y");
    const xs = snapPositions(clusterPositions(gv.map((l) => l.x), tol), items, "x");
    if (xs.length < 2 || ys.length < 2) continue;
    const left = xs[0], right = xs[xs.length - 1], top = ys[0], bottom = ys[ys.length - 1];
    if (right - left < MIN_TABLE_WIDTH || bottom - top < MIN_TABLE_HEIGHT) continue;
    const inside = items.filter((i) => !i.inTable && strictlyIn(i, left, top, right, bottom));
    const single = xs.length === 2 && ys.length === 2;
    if (single && ((right - left) * (bottom - top) > FRAME_SHARE * area || inside.length > FRAME_ITEMS)) continue;
    const realLines = gh.filter((l) => l.real).length + gv.filter((l) => l.real).length;
    if (single && realLines === 0) {
      const side = sideBoxTable(left, right, top, bottom, boxes, items, inside, page, tol);
      if (side) take(side.table);
      else if (inside.length >= 1 && inside.length <= BAND_ITEMS && bottom - top < BAND_SIZES * Math.max(...inside.map((i) => i.size))
        && right - left > BAND_WIDTH_SHARE * page.width) {
        take(gridTable(xs, ys, gh, gv, boxes, inside, tol));
      }
      continue;
    }
    const table = gridTable(xs, ys, gh, gv, boxes, inside, tol);
    const filled = table.cells.filter((c) => (c.items?.length ?? 0) > 0).length;
    if (realLines <= SPARSE_RULES && table.cells.length > SPARSE_CELLS && filled < SPARSE_SHARE * table.cells.length) continue;
    for (const l of [...group.h, ...group.v]) if (l.source) takenRules.add(l.source);
    take(table);
  }
  const within = (r: FillRect, t: GridTable) => r.x0 >= t.x - tol && r.x1 <= t.x2 + tol && r.y0 >= t.top - tol && r.y1 <= t.bottom + tol;
  return {
    tables,
    fills: pageFills().filter((r) => !tables.some((t) => within(r, t))),
    free: { h: graphics.h.filter((r) => !takenRules.has(r)), v: graphics.v.filter((r) => !takenRules.has(r)) },
  };
}
