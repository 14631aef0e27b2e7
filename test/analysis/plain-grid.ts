// The table grid built the straightforward way, every line, box and item
// tested for every cell: the reference the indexed build must agree with.
import type { HLine, VLine } from "../../web/analysis/grid-table.js";
import type { CellBorder, FillRect, GridCell, GridTable, TextItem } from "../../web/analysis/model.js";

const COVERAGE = 0.6;
const FILL_SHARE = 0.7;

interface Span {
  pos: number;
  a: number;
  b: number;
  real?: boolean;
  rule?: { w: number; color: string };
}

const spanH = (l: HLine): Span => ({ pos: l.y, a: l.x0, b: l.x1, real: l.real, rule: l.rule });
const spanV = (l: VLine): Span => ({ pos: l.x, a: l.y0, b: l.y1, real: l.real, rule: l.rule });

const overlap = (a0: number, a1: number, b0: number, b1: number): number => Math.max(0, Math.min(a1, b1) - Math.max(a0, b0));

interface Coverage {
  passes: boolean;
  border: CellBorder | null;
}

/** Whether lines at pos cover [a, b] enough, and the thickest real line over the span. */
function coverage(lines: readonly Span[], pos: number, a: number, b: number, tol: number, realOnly: boolean): Coverage {
  let covered = 0;
  let best: Span | null = null;
  for (const l of lines) {
    if (Math.abs(l.pos - pos) > tol || (realOnly && !l.real)) continue;
    const o = overlap(l.a, l.b, a, b);
    covered += o;
    if (o > 0 && l.real && l.rule && (!best || l.rule.w > best.rule!.w)) best = l;
  }
  return { passes: covered >= COVERAGE * (b - a), border: best ? { w: best.rule!.w, color: best.rule!.color } : null };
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
export function plainGridTable(xs: readonly number[], ys: readonly number[], hLines: readonly HLine[], vLines: readonly VLine[], boxes: readonly FillRect[], items: readonly TextItem[], tol = 2): GridTable {
  const hs = hLines.map(spanH);
  const vs = vLines.map(spanV);
  const H = (i: number, a: number, b: number, realOnly = false) => coverage(hs, ys[i], xs[a], xs[b], tol, realOnly);
  const V = (j: number, a: number, b: number, realOnly = false) => coverage(vs, xs[j], ys[a], ys[b], tol, realOnly);
  const m = ys.length - 1;
  const n = xs.length - 1;
  const taken = Array.from({ length: m }, () => new Array<boolean>(n).fill(false));
  const cells: GridCell[] = [];
  for (let r = 0; r < m; r++) {
    for (let c = 0; c < n; c++) {
      if (taken[r][c]) continue;
      let c2 = c;
      while (c2 + 1 < n && !taken[r][c2 + 1] && !V(c2 + 1, r, r + 1).passes) c2++;
      let r2 = r;
      for (;;) {
        if (r2 + 1 === m || H(r2 + 1, c, c2 + 1).passes) break;
        let blocked = false;
        for (let j = c; j <= c2 && !blocked; j++) blocked = taken[r2 + 1][j];
        for (let j = c + 1; j <= c2 && !blocked; j++) blocked = V(j, r2 + 1, r2 + 2).passes;
        if (blocked) break;
        r2++;
      }
      for (let i = r; i <= r2; i++) for (let j = c; j <= c2; j++) taken[i][j] = true;
      const x0 = xs[c], x1 = xs[c2 + 1], y0 = ys[r], y1 = ys[r2 + 1];
      const cellArea = (x1 - x0) * (y1 - y0);
      let fill: string | null = null;
      let most = 0;
      for (const box of boxes) {
        const o = overlap(box.x0, box.x1, x0, x1) * overlap(box.y0, box.y1, y0, y1);
        if (o >= FILL_SHARE * cellArea && o > most) {
          most = o;
          fill = box.fill;
        }
      }
      const border = (t: Coverage) => (t.passes ? t.border : null);
      cells.push({
        r, c, rs: r2 - r + 1, cs: c2 - c + 1, x0, x1, y0, y1, fill,
        items: items.filter((it) => holds(it, x0, y0, x1, y1)),
        lines: [],
        borders: {
          top: border(H(r, c, c2 + 1, true)), bottom: border(H(r2 + 1, c, c2 + 1, true)),
          left: border(V(c, r, r2 + 1, true)), right: border(V(c2 + 1, r, r2 + 1, true)),
        },
        align: "left", valign: "top",
      });
    }
  }
  return { type: "grid", xs: [...xs], ys: [...ys], cells, top: ys[0], bottom: ys[m], x: xs[0], x2: xs[n] };
}
