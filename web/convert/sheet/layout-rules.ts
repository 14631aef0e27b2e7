// Where a sheet prints and how wide: its printed range, printed columns, the
// bands that a sheet much wider than the page is cut into, its margins and
// its zoom. Pure, over the workbook model.
import { utils } from "@e965/xlsx";
import { hasValue } from "./cell-text.js";
import type { ColumnSpec, PageMargins, SheetCell, SheetRange, Worksheet } from "./model.js";

export const MAX_ROWS = 1_048_576;
export const MAX_COLUMNS = 16_384;
/** Styled cells without a value looked at for the printed range, at most. */
export const STYLED_CELL_LIMIT = 200_000;
/** Styled cells widen the range of values only this far below and to the right of it. */
const STYLED_ROWS_BELOW = 40;
const STYLED_COLUMNS_RIGHT = 8;
/** A sheet without values prints only the styled cells of A1:Z60. */
const STYLED_ONLY_ROWS = 60;
const STYLED_ONLY_COLUMNS = 26;
/** Below this share of the printable width, a sheet is cut into column bands… */
export const BAND_MIN_ZOOM = 0.35;
/** …each at most the printable width divided by this. */
export const BAND_ZOOM = 0.55;
export const DEFAULT_COLUMN_WIDTH = 8.43;
export const DEFAULT_ROW_HEIGHT = 15;

/** The printed range a print area names: its first area, without `$`, when it reads as two A1 cells. */
export function printAreaRange(printArea: string | undefined): SheetRange | null {
  if (!printArea) return null;
  // The first area ends at the first comma outside a quoted sheet name ('Budget, 2024'!$A$1:$C$5).
  const first = (/^(?:'[^']*'|[^,'])*/.exec(printArea)?.[0] ?? "").replace(/\$/g, "");
  const found = /[A-Z]+[0-9]+:[A-Z]+[0-9]+/.exec(first);
  if (!found) return null;
  const { s, e } = utils.decode_range(found[0]);
  const range = {
    top: Math.min(s.r, e.r) + 1,
    left: Math.min(s.c, e.c) + 1,
    bottom: Math.max(s.r, e.r) + 1,
    right: Math.max(s.c, e.c) + 1,
  };
  if (![range.top, range.left, range.bottom, range.right].every(Number.isFinite) || range.top < 1 || range.left < 1) return null;
  return { ...range, bottom: Math.min(range.bottom, MAX_ROWS), right: Math.min(range.right, MAX_COLUMNS) };
}

const styledWithoutValue = (cell: SheetCell) => {
  const { border, fill } = cell.style;
  return !!(border?.top?.style || border?.bottom?.style || (fill?.kind === "pattern" && fill.pattern && fill.pattern !== "none"));
};

/** The last row that holds any cell record. */
function lastCellRow(sheet: Worksheet): number {
  let last = 0;
  for (const [r, row] of sheet.rows) if (row.cells.size && r > last) last = r;
  return last;
}

/** The smallest range holding `box` (none yet when null) and the cell at row r, column c. */
function grown(box: SheetRange | null, r: number, c: number): SheetRange {
  if (!box) return { top: r, left: c, bottom: r, right: c };
  return { top: Math.min(box.top, r), left: Math.min(box.left, c), bottom: Math.max(box.bottom, r), right: Math.max(box.right, c) };
}

/**
 * The printed range of a sheet: its print area, else the box of its values
 * widened by nearby styled cells; null when there is nothing to print.
 */
export function usedRange(sheet: Worksheet): SheetRange | null {
  const area = printAreaRange(sheet.pageSetup.printArea);
  if (area) {
    // Rows past the last cell are blank: they could only make blank pages, so the feed stops at that cell.
    return { ...area, bottom: Math.max(area.top, Math.min(area.bottom, lastCellRow(sheet))) };
  }
  let box: SheetRange | null = null;
  const styled: [number, number][] = [];
  for (const [r, row] of sheet.rows) {
    for (const [c, cell] of row.cells) {
      if (hasValue(cell)) box = grown(box, r, c);
      else if (styled.length < STYLED_CELL_LIMIT && styledWithoutValue(cell)) styled.push([r, c]);
    }
  }
  const rowLimit = box ? box.bottom + STYLED_ROWS_BELOW : STYLED_ONLY_ROWS;
  const columnLimit = box ? box.right + STYLED_COLUMNS_RIGHT : STYLED_ONLY_COLUMNS;
  for (const [r, c] of styled) {
    if (r > rowLimit || c > columnLimit) continue;
    box = grown(box, r, c);
  }
  return box;
}

/**
 * The last column that a printed range of the sheet can reach: that of its
 * print area, or of its last cell (a range of values and styled cells ends at
 * one). Column records past it are never read.
 */
export function columnReach(sheet: Worksheet): number {
  let last = printAreaRange(sheet.pageSetup.printArea)?.right ?? 0;
  for (const row of sheet.rows.values()) for (const c of row.cells.keys()) if (c > last) last = c;
  return last;
}

/** A column's width in CSS pixels, from its width in characters. */
export function columnPx(width: number | undefined, defaultWidth: number | undefined): number {
  const chars = [width, defaultWidth].find((w): w is number => typeof w === "number" && Number.isFinite(w) && w >= 0) ?? DEFAULT_COLUMN_WIDTH;
  return Math.round(chars * 7 + 5);
}

/** The printed columns of the range: every column that is not hidden. */
export function columnSpecs(sheet: Worksheet, range: SheetRange): ColumnSpec[] {
  const specs: ColumnSpec[] = [];
  for (let c = range.left; c <= range.right; c++) {
    const column = sheet.columns.get(c);
    if (column?.hidden) continue;
    specs.push({ c, px: columnPx(column?.width, sheet.defaultColWidth) });
  }
  return specs;
}

/** The columns of the range that hold a value in one of its rows. */
export function columnsWithValues(sheet: Worksheet, range: SheetRange): Set<number> {
  const found = new Set<number>();
  for (const [r, row] of sheet.rows) {
    if (r < range.top || r > range.bottom) continue;
    for (const [c, cell] of row.cells) if (c >= range.left && c <= range.right && hasValue(cell)) found.add(c);
  }
  return found;
}

/**
 * The column bands of a sheet: the whole list when it fits at a zoom of 0.35
 * or more, else runs of columns no wider than the printable width / 0.55.
 * Bands without any value are left out.
 */
export function columnBands(columns: ColumnSpec[], printableWidth: number, valued: ReadonlySet<number>): ColumnSpec[][] {
  const total = columns.reduce((sum, col) => sum + col.px, 0);
  let bands: ColumnSpec[][];
  if (total === 0 || printableWidth / total >= BAND_MIN_ZOOM) bands = [columns];
  else {
    const most = printableWidth / BAND_ZOOM;
    bands = [];
    let band: ColumnSpec[] = [];
    let width = 0;
    for (const col of columns) {
      if (band.length && width + col.px > most) {
        bands.push(band);
        band = [];
        width = 0;
      }
      band.push(col);
      width += col.px;
    }
    if (band.length) bands.push(band);
  }
  return bands.filter((band) => band.some((col) => valued.has(col.c)));
}

/** Margins in inches where the page setup gives none. */
const DEFAULT_MARGINS_IN: Readonly<PageMargins> = { left: 0.7, right: 0.7, top: 0.75, bottom: 0.75, header: 0.3, footer: 0.3 };
const MARGIN_MIN_MM = 3;
const MARGIN_MAX_MM = 50;

/** An inch value of the page setup, when it is a finite number (an empty text is not). */
function inches(value: number | string | undefined): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The sheet's margins in millimetres, each clamped to 3..50 mm. */
export function sheetMargins(sheet: Pick<Worksheet, "pageSetup">): PageMargins {
  const given = sheet.pageSetup.margins ?? {};
  const out = {} as PageMargins;
  for (const side of Object.keys(DEFAULT_MARGINS_IN) as (keyof PageMargins)[]) {
    const mm = (inches(given[side]) ?? DEFAULT_MARGINS_IN[side]) * 25.4;
    out[side] = Math.min(MARGIN_MAX_MM, Math.max(MARGIN_MIN_MM, mm));
  }
  return out;
}

/** The printable width of a page in CSS pixels. */
export function printableWidthPx(pageWidthMm: number, margins: PageMargins): number {
  return ((pageWidthMm - margins.left - margins.right) / 25.4) * 96;
}

/** Excel's own bounds of a print scale. */
const SCALE_MIN = 10;
const SCALE_MAX = 400;

/** The zoom of a band's table of width `tableWidth` px: never above the fit to the printable width. */
export function sheetZoom(sheet: Pick<Worksheet, "pageSetup">, tableWidth: number, printableWidth: number): number {
  const fit = tableWidth > 0 ? printableWidth / tableWidth : 1;
  if (sheet.pageSetup.fitToPage) return Math.min(1, fit);
  const scale = sheet.pageSetup.scale;
  const factor = typeof scale === "number" && Number.isFinite(scale) && scale > 0 ? Math.min(SCALE_MAX, Math.max(SCALE_MIN, scale)) / 100 : 1;
  return Math.min(factor, fit);
}
