// Column widths and row heights set by the user or fitted to the contents.
// Each change is an undoable action of a history entry: its own, the one
// the calling command has open, or (for a row fitted after a commit) the
// entry that was just pushed.
import type { Worksheet } from "exceljs";
import { colWidthPx, mergeKey } from "./grid-geometry.js";
import { cellFont } from "./grid-painter.js";
import { findCell } from "./model-access.js";
import type { HistoryOp } from "./sheet-history.js";
import type { SheetEditor } from "./sheet-editor.js";

const WRAP_GUARD_ROWS = 3000;

const ownWidth = (sheet: Worksheet, col: number): number | undefined =>
  (sheet as unknown as { _columns?: ({ width?: number } | undefined)[] })._columns?.[col - 1]?.width;
const rowRecord = (sheet: Worksheet, row: number): { height?: number } | undefined =>
  (sheet as unknown as { _rows: ({ height?: number } | undefined)[] })._rows[row - 1];

function putWidth(sheet: Worksheet, col: number, width: number | undefined): void {
  const column = sheet.getColumn(col) as unknown as { width?: number };
  if (width === undefined) delete column.width;
  else column.width = width;
}

function putHeight(sheet: Worksheet, row: number, height: number | undefined): void {
  const record = sheet.getRow(row) as unknown as { height?: number };
  if (height === undefined) delete record.height;
  else record.height = height;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** Runs body inside the entry the caller has open, else in an entry of its own. */
function inEntry(ed: SheetEditor, body: () => void): void {
  const own = !ed.history.open;
  if (own) ed.beginHistory();
  body();
  if (own) ed.endHistory();
}

function widthOp(sheet: Worksheet, col: number, before: number | undefined, after: number | undefined): HistoryOp {
  return { undo: () => putWidth(sheet, col, before), redo: () => putWidth(sheet, col, after) };
}

export function setColumnWidth(ed: SheetEditor, col: number, px: number): void {
  const sheet = ed.sheet;
  const width = Math.max(0.5, round2((px / ed.zoom - 5) / 7));
  const before = ownWidth(sheet, col);
  inEntry(ed, () => {
    putWidth(sheet, col, width);
    ed.history.addOp(widthOp(sheet, col, before, width));
  });
}

export function setRowHeight(ed: SheetEditor, row: number, px: number): void {
  const sheet = ed.sheet;
  const height = Math.max(3, Math.round((px / ed.zoom) * 0.75 * 10) / 10);
  const before = rowRecord(sheet, row)?.height;
  inEntry(ed, () => {
    putHeight(sheet, row, height);
    ed.history.addOp({ undo: () => putHeight(sheet, row, before), redo: () => putHeight(sheet, row, height) });
  });
}

/** Widens or narrows a column to its widest shown text, merged and wrapping cells left out. */
export function autoFitColumn(ed: SheetEditor, col: number): void {
  const sheet = ed.sheet;
  const last = Math.min(ed.engine.used(sheet).rows, WRAP_GUARD_ROWS);
  let widest = -1;
  for (let r = 1; r <= last; r++) {
    if (ed.layout.mergeMap.has(mergeKey(r, col))) continue;
    const record = ed.painter.cellPaintInfo(r, col);
    if (record.empty || record.text === "" || record.st?.alignment?.wrapText) continue;
    widest = Math.max(widest, ed.painter.textWidth(null, cellFont(record.st, ed.zoom).css, record.text));
  }
  if (widest >= 0) setColumnWidth(ed, col, widest + 10 * ed.zoom);
}

/**
 * Widens the columns of default width where a number would not fit, so it
 * shows instead of a row of # signs. Runs inside the caller's entry.
 */
export function autoFitNumberColumns(ed: SheetEditor, cells: Iterable<[number, number]>): void {
  const sheet = ed.sheet;
  const z = ed.zoom;
  const pad = 2 * Math.max(2, Math.round(3 * z)) + 4;
  const need = new Map<number, number>();
  for (const [r, c] of cells) {
    if (ownWidth(sheet, c) !== undefined || ed.layout.mergeMap.has(mergeKey(r, c))) continue;
    if (!findCell(sheet, r, c) || typeof ed.engine.value(sheet, r, c) !== "number") continue;
    const needed = ed.painter.textWidth(null, cellFont(ed.engine.style(sheet, r, c), z).css, ed.engine.display(sheet, r, c)) + pad;
    if (needed > colWidthPx(sheet, c, z) && needed > (need.get(c) ?? 0)) need.set(c, needed);
  }
  if (!need.size) return;
  inEntry(ed, () => {
    for (const [c, needed] of need) {
      const width = Math.max(1, round2((needed / z - 5) / 7));
      putWidth(sheet, c, width);
      ed.history.addOp(widthOp(sheet, c, undefined, width));
    }
  });
}

/**
 * Fits a row's height to its largest font and its wrapped texts, lower as
 * well as higher. The change joins the entry the caller has open, else the
 * one just pushed.
 */
export function autoFitRowHeight(ed: SheetEditor, row: number): void {
  const sheet = ed.sheet;
  const record = rowRecord(sheet, row);
  if (!record) return;
  const z = ed.zoom;
  let size = 11;
  let lines = 1;
  sheet.getRow(row).eachCell({ includeEmpty: false }, (cell, col) => {
    const v = cell.value;
    if (v === null || v === undefined || v === "") return;
    size = Math.max(size, cell.font?.size ?? 11);
    if (!cell.alignment?.wrapText || typeof ed.engine.value(sheet, row, col) === "number") return;
    const merge = ed.layout.mergeMap.get(mergeKey(row, col));
    let px = 0;
    for (let c = merge?.c1 ?? col; c <= (merge?.c2 ?? col); c++) px += colWidthPx(sheet, c, z);
    const css = cellFont(cell.style, z).css;
    lines = Math.max(lines, ed.painter.wrapLines(ed.engine.display(sheet, row, col), css, Math.max(8, px - 6 * z)).length);
  });
  const base = sheet.properties?.defaultRowHeight ?? 15;
  const height = Math.max(base, Math.ceil(lines * size * 1.22 + 3));
  const before = record.height;
  if (Math.abs(height - (before ?? base)) <= 0.5) return;
  putHeight(sheet, row, height);
  const op = { undo: () => putHeight(sheet, row, before), redo: () => putHeight(sheet, row, height) };
  if (ed.history.open) ed.history.addOp(op);
  else ed.history.undo.at(-1)?.ops.push(op);
  ed.relayout();
  ed.requestPaint();
}
