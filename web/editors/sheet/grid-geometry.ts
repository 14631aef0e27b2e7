// The grid's geometry: pixel sizes of columns and rows from the model, their
// prefix sums, frozen panes, the row-header width, and the searches from a
// position to a column or row.
import type { Worksheet } from "exceljs";
import { HEADER_H, MAX_COLS, MAX_ROWS } from "./grid-constants.js";
import { columnNumber } from "./shifting.js";
import type { MergeRange } from "./workbook-engine.js";

/**
 * In `sel`, r and c are the active cell, and r1, c1, r2, c2 the selected range's corners. sx and
 * sy are scroll offsets in pixels, applied only past the frozen panes.
 */
export interface SheetViewState {
  sel: { r: number; c: number; r1: number; c1: number; r2: number; c2: number };
  sx: number;
  sy: number;
  nRows: number;
  nCols: number;
}

export interface GridLayout {
  nRows: number;
  nCols: number;
  /** colX[c] is the left edge of column c from the grid's origin; colX[nCols + 1] the total width. */
  colX: Float64Array;
  /**
   * Same scheme as colX: index 0 is unused, row 1 starts at 0, and rowY[nRows + 1] is the total
   * height.
   */
  rowY: Float64Array;
  fr: number;
  fc: number;
  /**
   * Pixel width of the fc frozen columns; FH is the height of the fr frozen rows. Both are 0 when
   * nothing is frozen.
   */
  FW: number;
  FH: number;
  /**
   * Width of the row-number strip, growing with the digits of nRows: 100 rows give 7 * 3 + 14 =
   * 35, and 34 is the minimum.
   */
  RHW: number;
  grid: boolean;
  merges: MergeRange[];
  mergeMap: Map<number, MergeRange>;
}

interface SizedRecord {
  width?: number;
  height?: number;
  hidden?: boolean;
}

const columnRecord = (sheet: Worksheet, col: number) => (sheet as unknown as { _columns?: (SizedRecord | undefined)[] })._columns?.[col - 1];
const rowRecord = (sheet: Worksheet, row: number) => (sheet as unknown as { _rows: (SizedRecord | undefined)[] })._rows[row - 1];

/**
 * Seven pixels per character plus 5 of padding: at zoom 1 the default 8.43 gives 64. Widths under
 * 1 scale by 12 instead, which meets the other formula at 12 pixels. A hidden column is 0 wide, so
 * its left edge equals the next column's.
 */
export function colWidthPx(sheet: Worksheet, col: number, zoom: number): number {
  const record = columnRecord(sheet, col);
  if (record?.hidden) return 0;
  const w = record?.width ?? sheet.properties?.defaultColWidth ?? 8.43;
  return Math.max(0, Math.round((w < 1 ? w * 12 : w * 7 + 5) * zoom));
}

export function rowHeightPx(sheet: Worksheet, row: number, zoom: number): number {
  const record = rowRecord(sheet, row);
  if (record?.hidden) return 0;
  // Points become pixels at 4/3, so the default 15 points is 20 pixels at zoom 1.
  const points = record?.height ?? sheet.properties?.defaultRowHeight ?? 15;
  return Math.max(0, Math.round(((points * 4) / 3) * zoom));
}

/** The width in characters and height in points that a pixel size set by the user stands for. */
export const widthOfPx = (px: number, zoom: number) => Math.max(0.5, Math.round(((px / zoom - 5) / 7) * 100) / 100);
export const heightOfPx = (px: number, zoom: number) => Math.max(3, Math.round((px / zoom) * 0.75 * 10) / 10);

/**
 * Packs a cell into one number, row 2 column 3 giving 40003. Keys stay distinct only while columns
 * are below 20,000.
 */
export const mergeKey = (row: number, col: number) => row * 20_000 + col;

interface SheetView {
  state?: string;
  xSplit?: number;
  ySplit?: number;
  showGridLines?: boolean;
  activeCell?: string;
}

export const firstView = (sheet: Worksheet): SheetView => ((sheet.views ?? [])[0] ?? {}) as SheetView;

export function viewStateFor(sheet: Worksheet, used: { rows: number; cols: number }): SheetViewState {
  const state: SheetViewState = {
    sel: { r: 1, c: 1, r1: 1, c1: 1, r2: 1, c2: 1 },
    sx: 0,
    sy: 0,
    nRows: Math.min(MAX_ROWS, Math.max(used.rows + 60, 100)),
    nCols: Math.min(MAX_COLS, Math.max(used.cols + 6, 26)),
  };
  // Only a plain address such as B5 is taken; anything else, or a cell beyond the sheet's bounds,
  // leaves the selection on A1.
  const m = /^([A-Za-z]{1,3})(\d+)$/.exec(firstView(sheet).activeCell ?? "");
  if (m) {
    const c = columnNumber(m[1]);
    const r = Number(m[2]);
    if (r >= 1 && r <= MAX_ROWS && c >= 1 && c <= MAX_COLS) state.sel = { r, c, r1: r, c1: c, r2: r, c2: c };
  }
  return state;
}

export function buildLayout(sheet: Worksheet, view: SheetViewState, zoom: number, merges: MergeRange[]): GridLayout {
  const { nRows, nCols } = view;
  // Two extra slots: one because columns count from 1, one for the right edge of the last column.
  const colX = new Float64Array(nCols + 2);
  const rowY = new Float64Array(nRows + 2);
  for (let c = 1; c <= nCols; c++) colX[c + 1] = colX[c] + colWidthPx(sheet, c, zoom);
  for (let r = 1; r <= nRows; r++) rowY[r + 1] = rowY[r] + rowHeightPx(sheet, r, zoom);
  const v = firstView(sheet);
  const frozen = v.state === "frozen";
  // Capped at nRows - 1 so that at least one row is left to scroll and the searches starting at fr
  // + 1 have a valid range.
  const fr = frozen ? Math.min(nRows - 1, v.ySplit ?? 0) : 0;
  const fc = frozen ? Math.min(nCols - 1, v.xSplit ?? 0) : 0;
  const mergeMap = new Map<number, MergeRange>();
  // Every covered cell points to the same range object, so a lookup from any of them finds the
  // whole merge.
  for (const m of merges) for (let r = m.r1; r <= m.r2; r++) for (let c = m.c1; c <= m.c2; c++) mergeMap.set(mergeKey(r, c), m);
  return {
    nRows,
    nCols,
    colX,
    rowY,
    fr,
    fc,
    FW: colX[fc + 1],
    FH: rowY[fr + 1],
    RHW: Math.max(34, 7 * String(nRows).length + 14),
    grid: v.showGridLines !== false,
    merges,
    mergeMap,
  };
}

/**
 * Finds the last index in lo..hi whose edge is at or before pos, clamping to lo or hi outside.
 * With edges 0, 64, 128 for columns 1 to 3, pos 70 gives 2. If column 2 is hidden, edges 2 and 3
 * are both 64, and pos 64 gives 3, the visible one.
 */
export function indexAt(sums: Float64Array, pos: number, lo: number, hi: number): number {
  if (hi < lo) return lo;
  let a = lo;
  let b = hi;
  if (sums[lo] > pos) return lo;
  while (a < b) {
    // Rounds up: with a and b adjacent, rounding down would give mid = a and the loop would never
    // end.
    const mid = (a + b + 1) >> 1;
    if (sums[mid] <= pos) a = mid;
    else b = mid - 1;
  }
  return a;
}

/** Positions on the stage for a layout scrolled by (sx, sy). */
export class GridGeometry {
  constructor(public L: GridLayout, public sx = 0, public sy = 0) {}

  colW(c: number): number {
    return this.L.colX[c + 1] - this.L.colX[c];
  }
  rowH(r: number): number {
    return this.L.rowY[r + 1] - this.L.rowY[r];
  }
  colLeft(c: number): number {
    return this.L.RHW + this.L.colX[c] - (c > this.L.fc ? this.sx : 0);
  }
  rowTop(r: number): number {
    return HEADER_H + this.L.rowY[r] - (r > this.L.fr ? this.sy : 0);
  }
  colAtX(x: number): number {
    const t = x - this.L.RHW;
    if (this.L.fc > 0 && t < this.L.FW) return indexAt(this.L.colX, t, 1, this.L.fc);
    // Clamping to FW keeps the search from starting under the frozen columns, whose positions
    // ignore sx.
    return indexAt(this.L.colX, Math.max(this.L.FW, t + this.sx), this.L.fc + 1, this.L.nCols);
  }
  rowAtY(y: number): number {
    const t = y - HEADER_H;
    if (this.L.fr > 0 && t < this.L.FH) return indexAt(this.L.rowY, t, 1, this.L.fr);
    return indexAt(this.L.rowY, Math.max(this.L.FH, t + this.sy), this.L.fr + 1, this.L.nRows);
  }
  mergeOf(r: number, c: number): MergeRange | undefined {
    return this.L.mergeMap.get(mergeKey(r, c));
  }
  /**
   * A merged cell answers with the rectangle of its whole merge, sized from the unscrolled sums.
   */
  cellRect(r: number, c: number): { x: number; y: number; w: number; h: number } {
    const m = this.mergeOf(r, c);
    const [r1, c1, r2, c2] = m ? [m.r1, m.c1, m.r2, m.c2] : [r, c, r, c];
    return { x: this.colLeft(c1), y: this.rowTop(r1), w: this.L.colX[c2 + 1] - this.L.colX[c1], h: this.L.rowY[r2 + 1] - this.L.rowY[r1] };
  }
  rangeRect(g: MergeRange): { x: number; y: number; w: number; h: number } {
    const x = this.colLeft(g.c1);
    const y = this.rowTop(g.r1);
    // The far edge is placed through colLeft and rowTop, so a range that crosses the frozen edge
    // narrows by the scroll: three 64-pixel columns, one frozen, with sx 64 give 128, not 192.
    return { x, y, w: this.colLeft(g.c2) + this.colW(g.c2) - x, h: this.rowTop(g.r2) + this.rowH(g.r2) - y };
  }
}
