// `toXlsx`: the page layout model as a formatted workbook that keeps the
// page's geometry: a column grid from the text positions, row heights from
// the line spacing, merged and bordered table cells, fills, fonts, pictures.
import type ExcelJS from "exceljs";
import { pageMargins } from "../../analysis/blocks.js";
import type { CellBorder, GridBlock, ImageBlock, PdfAnalysis, TabTableBlock, TextLine, TextRun } from "../../analysis/model.js";
import { PX_PER_PT, turn, EMU_PER_PT } from "../units.js";
import { argb, cellFromRuns, type CellFromRuns } from "./cell-runs.js";
import { sheetPlan, type SheetMode, type SheetPart, type SheetPlanEntry } from "./sheet-plan.js";
import { typedCell } from "./typed-cell.js";
import { EMPTY_PAGE } from "./to-sheet.js";

type Worksheet = ExcelJS.Worksheet;
type Workbook = ExcelJS.Workbook;

/**
 * The leftmost boundaries win when a sheet has more; positions further right then fall into the
 * last column.
 */
const MAX_BOUNDARIES = 60;
const BOUNDARY_STEP = 4;
const COLUMN_SLACK = 3;
const LAST_COLUMN_EXTRA = 20;
/**
 * Page height from which the first gap is measured, as no content above it has been written yet.
 */
const FIRST_GAP_START = 28;
const SHEETS_PER_TURN = 5;
const A4 = [595, 842] as const;
const A4_TOLERANCE = 15;

export interface XlsxOptions {
  sheets?: SheetMode;
}

/** The column grid of one sheet: boundaries in points, column numbers from 1 (column A is a margin). */
interface Grid {
  bounds: number[];
  lastEdge: number;
}

/**
 * Gathers the margins and every text or table edge of all parts, because stacked parts share one
 * set of columns. The margins alone guarantee at least one boundary, so the other grid functions
 * need no empty case.
 */
function columnGrid(parts: readonly SheetPart[]): Grid {
  const xs: number[] = [];
  for (const { page, blocks } of parts) {
    const m = pageMargins(page);
    xs.push(m.left, page.width - m.right);
    for (const b of blocks) {
      // A table's right edge is taken 2 pt further out; table() adds the same 2 pt when it looks
      // up the end column, so the two must change together.
      if (b.type === "grid") xs.push(...b.xs);
      else if (b.type === "table") for (const iv of b.intervals) xs.push(iv.x0, iv.x1 + 2);
      else if (b.type === "para") for (const l of b.lines) for (const s of l.segments) xs.push(s.x);
    }
  }
  const sorted = [...new Set(xs.map((x) => Math.round(x)))].sort((a, b) => a - b);
  const bounds: number[] = [];
  // Each position is compared with the last one kept, not the last one seen: of 50, 53 and 58, 53
  // is dropped as too near 50, and 58 stays.
  for (const x of sorted) if (bounds.length === 0 || x > bounds[bounds.length - 1] + BOUNDARY_STEP) bounds.push(x);
  const first = parts[0].page;
  return { bounds: bounds.slice(0, MAX_BOUNDARIES), lastEdge: first.width - pageMargins(first).right + LAST_COLUMN_EXTRA };
}

/** Column number of a position: 2 + the last boundary it reaches (within 3 pt). */
function colOf(grid: Grid, x: number): number {
  // Boundaries ascend, so the last match wins; anything left of them all stays in column 2. With
  // boundaries 50, 100 and 200, x = 98 reaches 100 within the slack and gives column 3.
  let index = 0;
  grid.bounds.forEach((b, i) => {
    if (x >= b - COLUMN_SLACK) index = i;
  });
  return 2 + index;
}

/**
 * Width in points of a grid column, numbered from 2. The last column has no next boundary and ends
 * at lastEdge, which comes from the first part's page, so a wider later page can make this
 * negative; writeSheet puts a floor under it.
 */
function columnSpan(grid: Grid, col: number): number {
  const i = col - 2;
  const next = i + 1 < grid.bounds.length ? grid.bounds[i + 1] : grid.lastEdge;
  return next - grid.bounds[i];
}

/**
 * Points to worksheet column width. Very narrow spans come out negative, so callers apply a
 * minimum.
 */
const widthOf = (pt: number): number => (pt * PX_PER_PT - 5) / 7;

function borderOf(b: CellBorder | null | undefined): Partial<ExcelJS.Border> | undefined {
  if (!b) return undefined;
  return { style: b.w >= 2.6 ? "thick" : b.w >= 1.6 ? "medium" : "thin", color: { argb: argb(b.color) } };
}

const solid = (colour: string): ExcelJS.Fill => ({ type: "pattern", pattern: "solid", fgColor: { argb: argb(colour) } });

/** What one part writes: its rows from the cursor, its anchors (row, y on the page). */
class PartWriter {
  /**
   * Page height where the last written content ended; 0 means nothing yet, and gapRows then starts
   * from FIRST_GAP_START.
   */
  lastBottom = 0;
  /**
   * Ties sheet rows to page heights while blocks are written. fills() and rowAt() depend on it, so
   * they must run after the last block.
   */
  anchors: { row: number; y: number }[] = [];
  /**
   * Still false after all blocks when no row height was set and no cell was put; writeSheet then
   * falls back to the empty-page text, unless a picture was placed.
   */
  wrote = false;

  /**
   * `row` is the next free row, counted from 1; every method that writes rows moves it on, and
   * writeSheet reads it back as the start for the next part.
   */
  constructor(readonly ws: Worksheet, readonly grid: Grid, readonly part: SheetPart, public row: number) {}

  private pictures(): ImageBlock["image"][] {
    return this.part.blocks.flatMap((b) => (b.type === "image" ? [b.image] : []));
  }

  height(row: number, pt: number): void {
    this.ws.getRow(row).height = pt;
    this.wrote = true;
  }

  /** Gap rows before content at y of size s in [from, to]; the extra height handed to the next row. */
  gapRows(y: number, s: number, from: number, to: number): number {
    const start = this.lastBottom || FIRST_GAP_START;
    const gap = y - start;
    // A picture counts when it overlaps the gap by more than 4 pt and shares some width with the
    // coming content. Such a gap may take up to 40 rows instead of 3, to leave the picture room.
    const picture = this.pictures().some((p) => p.top < y - 4 && p.top + p.height > start + 4 && p.x < to && p.x + p.width > from);
    // One row fewer than the gap would hold, since the remainder is returned as extra height. For
    // s = 10 and a gap of 40: round(40 / 13.5) − 1 = 2 rows of 12 pt, and 40 − 24 − 1.5 = 14.5 pt
    // is handed back. An overlap, with a negative gap, gives no rows and no extra.
    const count = Math.min(picture ? 40 : 3, Math.max(0, Math.round(gap / (s * 1.35)) - 1));
    for (let k = 0; k < count; k++) {
      this.height(this.row, s * 1.2);
      this.anchors.push({ row: this.row, y: start + (k / Math.max(1, count)) * (y - start) });
      this.row++;
    }
    return Math.max(0, Math.min(s * 2, gap - count * s * 1.2 - s * 0.15));
  }

  /**
   * Turns the height left over by gapRows into a row of its own, for tables whose row heights come
   * from the page and should not grow. Remainders up to 2 pt are dropped.
   */
  spacer(extra: number): void {
    if (extra <= 2) return;
    this.height(this.row, extra);
    this.row++;
  }

  /**
   * Merges only if the top left cell is still free; the catch handles overlaps elsewhere in the
   * range. On false the caller carries on with unmerged cells.
   */
  merge(top: number, left: number, bottom: number, right: number): boolean {
    if (this.ws.getCell(top, left).isMerged) return false;
    try {
      this.ws.mergeCells(top, left, bottom, right);
      return true;
    } catch {
      // The workbook writer refuses an overlapping merge: the cells stay apart.
      return false;
    }
  }

  /**
   * "format" converts the text to a typed value and applies its number format, "value" converts
   * without the format, and "none" keeps the text. Rich text is never converted.
   */
  put(row: number, col: number, content: CellFromRuns, typed: "format" | "value" | "none"): ExcelJS.Cell {
    const cell = this.ws.getCell(row, col);
    let value: ExcelJS.CellValue = content.value as ExcelJS.CellValue;
    if (typeof content.value === "string" && typed !== "none") {
      const t = typedCell(content.value);
      value = t.value;
      if (typed === "format" && t.numFmt) cell.numFmt = t.numFmt;
    }
    cell.value = value;
    if (content.font) cell.font = content.font;
    this.wrote = true;
    return cell;
  }

  addBorder(row: number, col: number, side: "top" | "bottom" | "left" | "right", b: CellBorder | null | undefined): void {
    const border = borderOf(b);
    if (!border) return;
    const cell = this.ws.getCell(row, col);
    // The existing sides are copied over, because each side arrives in a separate call; the same
    // side set twice keeps the later border.
    cell.border = { ...(cell.border ?? {}), [side]: border };
  }

  /**
   * One sheet row per line, each segment in the column its left edge falls in. Unlike the table
   * methods, the leftover gap height goes into the line's own row.
   */
  para(lines: readonly TextLine[], align: string): void {
    const { page } = this.part;
    const m = pageMargins(page);
    for (const line of lines) {
      const first = line.segments[0];
      const last = line.segments[line.segments.length - 1];
      const extra = this.gapRows(line.top, line.size, first?.x ?? line.x, last ? last.x2 : line.x + 50);
      this.anchors.push({ row: this.row, y: line.top });
      this.height(this.row, Math.max(8, line.size * 1.25 + extra));
      for (const s of line.segments) {
        const col = colOf(this.grid, s.x);
        // A number wider than its column shows as hash marks in a spreadsheet, while text can run
        // over into empty neighbours; so only a segment that fits is converted.
        const narrow = s.x2 - s.x < columnSpan(this.grid, col) - 2;
        const cell = this.put(this.row, col, cellFromRuns(s.runs), narrow ? "format" : "none");
        const bg = s.runs.find((r) => r.bg)?.bg;
        if (bg) cell.fill = solid(bg);
      }
      const leftCol = colOf(this.grid, m.left);
      const rightCol = colOf(this.grid, page.width - m.right);
      // A centred line is centred across the whole text width by merging from the left margin's
      // column to the right margin's.
      if (align === "center" && line.segments.length === 1 && rightCol > leftCol && !this.ws.getCell(this.row, leftCol).isMerged) {
        const own = colOf(this.grid, line.segments[0].x);
        const source = this.ws.getCell(this.row, own);
        const target = this.ws.getCell(this.row, leftCol);
        // A merge shows only its top left cell, so the text and font must move there before
        // merging.
        if (own !== leftCol) {
          target.value = source.value;
          target.font = source.font;
          source.value = null;
        }
        this.merge(this.row, leftCol, this.row, rightCol);
        target.alignment = { ...(target.alignment ?? {}), horizontal: "center" };
      }
      this.lastBottom = line.bottom;
      this.row++;
    }
  }

  table(block: TabTableBlock): void {
    this.spacer(this.gapRows(block.top, block.size, block.x, block.x2));
    // The span ends one column before the one that starts at the interval's right edge, and never
    // before its own start. With boundaries 100 and 200, an interval from 100 to 198 looks up 200,
    // gets column 3, and so covers column 2 alone.
    const spans = block.intervals.map((iv) => {
      const from = colOf(this.grid, iv.x0);
      return [from, Math.max(from, colOf(this.grid, iv.x1 + 2) - 1)] as const;
    });
    let y = block.top;
    block.runRows.forEach((runs, r) => {
      this.anchors.push({ row: this.row, y });
      const h = block.rowHeights[r] ?? block.size * 1.3;
      this.height(this.row, Math.max(8, h));
      y += h;
      runs.forEach((cellRuns, c) => {
        const [from, to] = spans[c];
        const content = cellFromRuns(cellRuns);
        const filled = content.value !== "";
        if (to > from && filled) this.merge(this.row, from, this.row, to);
        const rule = block.rowLines[r];
        // Drawn under every column of the span, before empty cells are skipped, so the rule has no
        // holes.
        if (rule) for (let col = from; col <= to; col++) this.addBorder(this.row, col, "bottom", rule);
        if (!filled) return;
        const cell = this.put(this.row, from, content, "format");
        // Reads back the converted value: a number goes right even in a column that is not
        // right-aligned.
        cell.alignment = { horizontal: block.aligns[c] === "right" || typeof cell.value === "number" ? "right" : "left" };
      });
      this.row++;
    });
    this.lastBottom = block.bottom;
  }

  gridBlock(grid: GridBlock): void {
    // The first text size in the table sets the scale for the gap above it; a table without text
    // uses 10.
    const firstLine = grid.cells.find((c) => c.lines.length > 0)?.lines[0];
    this.spacer(this.gapRows(grid.top, firstLine?.size ?? 10, grid.x, grid.x2));
    const first = this.row;
    const rows = grid.ys.length - 1;
    for (let k = 0; k < rows; k++) {
      this.height(first + k, Math.max(6, grid.ys[k + 1] - grid.ys[k]));
      this.anchors.push({ row: first + k, y: grid.ys[k] });
    }
    // Marks the bottom edge with the row after the table, so rowAt can interpolate inside the last
    // table row too.
    this.anchors.push({ row: first + rows, y: grid.ys[rows] });
    for (const cell of grid.cells) {
      const top = first + cell.r;
      // A row span reaching past the table is cut: with 3 rows, a cell at r = 1 spanning 3 ends on
      // the third row.
      const bottom = first + Math.min(rows, cell.r + cell.rs) - 1;
      const left = colOf(this.grid, cell.x0);
      const right = Math.max(left, colOf(this.grid, cell.x1) - 1);
      const valign = cell.valign === "center" ? "middle" : cell.valign;
      const middle = (l: TextLine) => (l.top + l.bottom) / 2;
      // A cell spanning as many rows as it has lines, each line centred within its own row give or
      // take 1 pt, is written as separate rows instead of one merged block.
      const byRow = cell.rs > 1 && cell.lines.length === cell.rs
        && cell.lines.every((l, k) => middle(l) >= grid.ys[cell.r + k] - 1 && middle(l) <= grid.ys[cell.r + k + 1] + 1);
      const only = cell.lines.length === 1 ? cell.lines[0] : null;
      const segCols = only ? only.segments.map((s) => colOf(this.grid, s.x)) : [];
      // A single line whose segments fall in strictly rising columns inside the cell is spread
      // over those columns. Rising columns ensure that no segment overwrites another.
      const bySegment = cell.rs === 1 && only !== null && only.segments.length > 1
        && segCols.every((c, i) => i === 0 || c > segCols[i - 1]) && segCols[segCols.length - 1] <= right;
      if (byRow) {
        cell.lines.forEach((line, k) => {
          const row = top + k;
          if (right > left) this.merge(row, left, row, right);
          const c = this.put(row, left, cellFromRuns(line.segments.flatMap((s) => s.runs)), "value");
          c.alignment = { horizontal: cell.align, vertical: "middle" };
          if (k > 0) for (let col = left; col <= right; col++) this.addBorder(row, col, "top", cell.borders.top ?? cell.borders.bottom);
        });
      } else if (bySegment) {
        only!.segments.forEach((s, i) => {
          const c = this.put(top, i === 0 ? left : segCols[i], cellFromRuns(s.runs), "value");
          c.alignment = { horizontal: "left", vertical: "middle" };
        });
      } else {
        // The ordinary case: one merged cell holding all its lines. Conversion with a number
        // format needs a single plain line that is narrower than the cell by 2 pt.
        if (bottom > top || right > left) this.merge(top, left, bottom, right);
        const runs = cellRuns(cell.lines);
        const content = cellFromRuns(runs);
        const plain = typeof content.value === "string" && !content.value.includes("\n");
        const fits = cell.lines.every((l) => l.x2 - l.x <= cell.x1 - cell.x0 - 2);
        if (content.value !== "") {
          const c = this.put(top, left, content, plain && fits ? "format" : "none");
          // A lone line in a low cell is centred vertically whatever the model says: at size 10,
          // any cell under 26 pt high.
          const lowOne = cell.lines.length === 1 && cell.y1 - cell.y0 < 2.6 * cell.lines[0].size;
          c.alignment = { horizontal: cell.align, vertical: lowOne || cell.valign === "center" ? "middle" : valign, wrapText: cell.lines.length > 1, indent: 0 };
        }
      }
      // Fill goes on every cell of the area but borders only on its outer edge. This also runs for
      // cells without text, which still need both.
      for (let row = top; row <= bottom; row++) {
        for (let col = left; col <= right; col++) {
          if (cell.fill) this.ws.getCell(row, col).fill = solid(cell.fill);
          if (row === top) this.addBorder(row, col, "top", cell.borders.top);
          if (row === bottom) this.addBorder(row, col, "bottom", cell.borders.bottom);
          if (col === left) this.addBorder(row, col, "left", cell.borders.left);
          if (col === right) this.addBorder(row, col, "right", cell.borders.right);
        }
      }
    }
    this.row = first + rows;
    this.lastBottom = grid.bottom;
  }

  /**
   * Paints page fills onto rows already written, so it has to follow the blocks; cells that
   * already have a fill keep it.
   */
  fills(): void {
    if (this.part.noFills) return;
    const { page } = this.part;
    for (const f of page.fills ?? []) {
      // A fill takes the rows anchored between 2 pt above its top and its bottom; one that catches
      // no anchor is skipped.
      const rows = this.anchors.filter((a) => a.y >= f.y0 - 2 && a.y < f.y1).map((a) => a.row);
      if (rows.length === 0) continue;
      const from = f.x0 < 4 ? 1 : colOf(this.grid, f.x0 + 1);
      let to = Math.max(from, colOf(this.grid, f.x1 - 1));
      // A fill reaching within 4 pt of the page's right edge extends to the sheet's last used
      // column, just as one at the left edge includes the margin column A.
      if (page.width - f.x1 < 4) to = Math.max(to, this.ws.columnCount);
      for (let row = Math.min(...rows); row <= Math.max(...rows); row++) {
        for (let col = from; col <= to; col++) {
          const cell = this.ws.getCell(row, col);
          if (!(cell.fill as ExcelJS.FillPattern | undefined)?.pattern) cell.fill = solid(f.fill);
        }
      }
    }
  }

  /** Zero-based row and its offset of a page height y, from the anchors and the real row heights. */
  private rowAt(top: number): { row: number; off: number } {
    let above: { row: number; y: number } | null = null;
    let below: { row: number; y: number } | null = null;
    for (const a of this.anchors) {
      if (a.y <= top + 2) {
        if (!above || a.y > above.y) above = a;
      } else if (!below || a.y < below.y) below = a;
    }
    let row = above?.row ?? 1;
    // Interpolates between the nearest anchors: row 5 at y = 100 and row 7 at y = 140 put y = 110
    // at 5.5, which returns zero-based row 4 and half of row 5's height.
    if (above && below && below.row > above.row && below.y > above.y) row = above.row + ((top - above.y) / (below.y - above.y)) * (below.row - above.row);
    else if (!above && below) row = Math.max(1, below.row - Math.max(0, below.y - top) / 12);
    const whole = Math.floor(row);
    return { row: whole - 1, off: (row - whole) * (this.ws.getRow(whole).height ?? 15) };
  }

  /**
   * Needs the finished anchors and row heights. `ids` is keyed by the byte array itself and shared
   * by all sheets, so a picture used again is added to the workbook once.
   */
  placePictures(wb: Workbook, ids: Map<Uint8Array, number>): boolean {
    let placed = false;
    for (const image of this.pictures()) {
      try {
        let id = ids.get(image.bytes);
        if (id === undefined) {
          id = wb.addImage({ buffer: image.bytes as unknown as ExcelJS.Buffer, extension: image.type === "jpg" ? "jpeg" : "png" });
          ids.set(image.bytes, id);
        }
        const { row, off } = this.rowAt(image.top);
        // Native anchors count from 0 while colOf counts from 1; the row offset is converted from
        // points to EMU.
        const anchor = { nativeCol: colOf(this.grid, image.x) - 1, nativeColOff: 0, nativeRow: row, nativeRowOff: Math.round(off * EMU_PER_PT) };
        this.ws.addImage(id, { tl: anchor as unknown as ExcelJS.Anchor, ext: { width: image.width * PX_PER_PT, height: image.height * PX_PER_PT } });
        placed = true;
      } catch (failure) {
        // A picture that fails is left out; the workbook is still written.
        console.warn("picture left out", failure);
      }
    }
    return placed;
  }
}

/** All runs of a cell's lines: a blank between segments, a line break between lines (two past a wide gap). */
function cellRuns(lines: readonly TextLine[]): TextRun[] {
  // Added blanks and breaks copy the look of the run that follows, so they do not by themselves
  // force cellFromRuns into rich text. Each line after the first must have a segment.
  const runs: TextRun[] = [];
  lines.forEach((line, i) => {
    if (i > 0) {
      const prev = lines[i - 1];
      // At size 10 with the previous line ending at 100, a line starting at 109 gets two breaks
      // and one at 107 gets one.
      const breaks = line.top > prev.bottom + 0.8 * line.size ? "\n\n" : "\n";
      runs.push({ ...line.segments[0].runs[0], text: breaks });
    }
    line.segments.forEach((s, k) => {
      if (k > 0) runs.push({ ...s.runs[0], text: " " });
      runs.push(...s.runs);
    });
  });
  return runs;
}

/**
 * The column grid is built from all parts before any row is written, then the parts are stacked
 * downwards. Within a part the order is fixed: blocks, then fills, then pictures.
 */
function writeSheet(wb: Workbook, entry: SheetPlanEntry, ids: Map<Uint8Array, number>): void {
  const ws = wb.addWorksheet(entry.name, { views: [{ showGridLines: false }] });
  const grid = columnGrid(entry.parts);
  ws.getColumn(1).width = Math.max(1, widthOf(grid.bounds[0] ?? 0));
  grid.bounds.forEach((b, i) => {
    ws.getColumn(2 + i).width = Math.max(0.6, widthOf(columnSpan(grid, 2 + i)));
  });
  let cursor = 1;
  for (const part of entry.parts) {
    // Leaves two blank rows between parts.
    if (cursor > 1) cursor += 2;
    const w = new PartWriter(ws, grid, part, cursor);
    for (const block of part.blocks) {
      if (block.type === "para") w.para(block.lines, block.align);
      else if (block.type === "table") w.table(block);
      else if (block.type === "grid") w.gridBlock(block);
    }
    w.fills();
    const placed = w.placePictures(wb, ids);
    if (!w.wrote && !placed) {
      ws.getCell(w.row, 1).value = EMPTY_PAGE;
      w.row++;
    }
    cursor = w.row;
  }
  const page = entry.parts[0].page;
  // Only the first part's page decides the paper size and orientation; a page within 15 pt of A4
  // both ways counts as A4.
  const a4 = Math.abs(page.width - A4[0]) <= A4_TOLERANCE && Math.abs(page.height - A4[1]) <= A4_TOLERANCE;
  ws.pageSetup = {
    ...ws.pageSetup,
    orientation: page.width > page.height ? "landscape" : "portrait",
    fitToPage: true, fitToWidth: 1, fitToHeight: 0,
    ...(a4 ? { paperSize: 9 } : { paperSize: undefined }),
    margins: { left: 0.3, right: 0.3, top: 0.4, bottom: 0.4, header: 0, footer: 0 },
  };
}

export async function toXlsx(analysis: PdfAnalysis, options: XlsxOptions = {}): Promise<Uint8Array> {
  // Loaded only when a workbook is requested; depending on how the module is bundled, the library
  // sits under `default` or on the namespace itself.
  const loaded = (await import("exceljs")) as unknown as { default?: typeof ExcelJS } & typeof ExcelJS;
  const Excel = loaded.default ?? loaded;
  const wb = new Excel.Workbook();
  const plan = sheetPlan(analysis, options.sheets ?? "page");
  const ids = new Map<Uint8Array, number>();
  for (const [i, entry] of plan.entries()) {
    if ((i + 1) % SHEETS_PER_TURN === 0) await turn();
    writeSheet(wb, entry, ids);
  }
  await turn();
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

