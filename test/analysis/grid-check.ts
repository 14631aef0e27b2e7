// The invariant of every table: each slot of its grid belongs to exactly one cell.
import type { GridCell, GridTable } from "../../web/analysis/model.js";

export function tilesOnce(t: Pick<GridTable, "xs" | "ys"> & { cells: Pick<GridCell, "r" | "c" | "rs" | "cs">[] }): boolean {
  const m = t.ys.length - 1, n = t.xs.length - 1;
  const seen = Array.from({ length: m }, () => new Array<number>(n).fill(0));
  for (const c of t.cells) {
    for (let r = c.r; r < c.r + c.rs; r++) {
      for (let k = c.c; k < c.c + c.cs; k++) {
        if (r >= m || k >= n) return false;
        seen[r][k]++;
      }
    }
  }
  return seen.every((row) => row.every((s) => s === 1));
}
