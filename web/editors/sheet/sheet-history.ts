// The sheet editor's undo and redo: one entry per command, holding the cells
// it changed (their value and style before), the actions that undo and redo
// what cells cannot hold (merges, views), and for structural commands copies
// of every sheet's whole model. Model copies are bounded by the cells they
// hold, so that many row insertions on a large sheet do not exhaust memory.
import type { Workbook, Worksheet } from "exceljs";
import type { DefinedName } from "./defined-names.js";
import { MAX_COLS, MAX_ROWS } from "./grid-constants.js";
import { CellType, findCell, usedSize } from "./model-access.js";
import { deepClone } from "./sheet-routines.js";

interface CellState {
  value: unknown;
  style: unknown;
}

export interface HistoryOp {
  undo(): void;
  redo(): void;
}

export interface HistoryEntry {
  sheetId: number;
  sel: { r: number; c: number; r1: number; c1: number; r2: number; c2: number };
  cells: Map<number, { sheet: Worksheet; r: number; c: number; before: CellState | null }>;
  ops: HistoryOp[];
  models: Map<number, unknown> | null;
  /** The extra state (defined names) that goes with the models. */
  extra: unknown;
  /** Cells held by the model copies. */
  size: number;
}

export const HISTORY_LIMIT = 60;
/** Model copies of all entries together hold at most this many cells; the oldest entries go first. */
export const MODEL_CELL_LIMIT = 2_000_000;

/**
 * A cell's state before a change. `styles` holds the copies already made for
 * one entry: cells sharing a style object share its one copy, which is never
 * handed to a cell (restoring copies it again), and which shows that style as
 * it was when the entry first met it.
 */
function stateOf(sheet: Worksheet, r: number, c: number, styles: Map<object, unknown>): CellState | null {
  const cell = findCell(sheet, r, c);
  if (!cell) return null;
  const live = cell.style as unknown;
  let style: unknown;
  if (live && typeof live === "object" && !isEmpty(live)) {
    style = styles.get(live);
    if (style === undefined) styles.set(live, (style = deepClone(live)));
  } else style = deepClone(live);
  return { value: deepClone(cell.value), style };
}

function restore(sheet: Worksheet, r: number, c: number, state: CellState | null): void {
  if (!state && !findCell(sheet, r, c)) return;
  const cell = sheet.getCell(r, c);
  cell.value = state ? (deepClone(state.value) as never) : null;
  cell.style = state ? (deepClone(state.style) as never) : {};
}

function isEmpty(value: object): boolean {
  for (const _ in value) return false;
  return true;
}

interface ModelRows {
  rows?: (Record<string, unknown> & { cells?: Record<string, unknown>[] })[];
}

interface LiveRow {
  number: number;
  height?: number;
  style: unknown;
  hidden: boolean;
  outlineLevel?: number;
  collapsed: boolean;
  _cells: (LiveCell | undefined)[];
}

interface LiveCell {
  col: number;
  style: unknown;
  _value: { model: Record<string, unknown> };
  _comment?: { model: unknown };
}

/**
 * A sheet's model copied for the history, equal to `deepClone` of the
 * library's `model`, made in one pass over the live rows: the model getter
 * builds a record per row and cell that the copy then copies again. A style
 * object shared by many cells (as the loaded model shares them) is copied
 * once and shared by those cells in the copy too: copying it per cell made
 * each copy of a large sheet take seconds and several times the memory of
 * the sheet itself.
 */
export function copySheet(sheet: Worksheet): unknown {
  const live = sheet as unknown as { _rows: (LiveRow | undefined)[] };
  const rows = live._rows;
  // The getter with no rows gives everything else, and the sheet's dimensions to widen.
  live._rows = [];
  let model: ModelRows & { dimensions: { expand(top: number, left: number, bottom: number, right: number): void } };
  try {
    model = sheet.model as never;
  } finally {
    live._rows = rows;
  }
  const styles = new Map<object, unknown>();
  const copiedRows: Record<string, unknown>[] = [];
  for (const row of rows) {
    if (!row) continue;
    const cells: Record<string, unknown>[] = [];
    let min = 0;
    let max = 0;
    for (const cell of row._cells) {
      if (!cell) continue;
      const col = cell.col;
      if (!min || min > col) min = col;
      if (max < col) max = col;
      cells.push(copyCell(cell, styles));
    }
    if (!row.height && !cells.length) continue;
    model.dimensions.expand(row.number, min, row.number, max);
    const record = copyRecord({ number: row.number, min, max, height: row.height, style: row.style, hidden: row.hidden, outlineLevel: row.outlineLevel, collapsed: row.collapsed }, styles);
    record.cells = cells;
    copiedRows.push(record);
  }
  const { rows: _none, ...rest } = model;
  const copy = deepClone(rest) as ModelRows;
  copy.rows = copiedRows as ModelRows["rows"];
  return copy;
}

/** A row or cell of a model copied as `deepClone` would, its style through `styles` (a row's cells are left to the caller). */
function copyRecord(record: Record<string, unknown>, styles: Map<object, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key in record) {
    const value = record[key];
    if (value === undefined || key === "cells") continue;
    if (value === null || typeof value !== "object") out[key] = value;
    else if (key === "style") out[key] = copyStyle(value, styles);
    else out[key] = deepClone(value);
  }
  return out;
}

/**
 * A live cell as its model would give it, copied: its value's record with
 * its style and note. The cell's model getter would write the style and
 * note into the value's own record, which then grows on every live cell.
 */
function copyCell(cell: LiveCell, styles: Map<object, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const record = cell._value.model;
  for (const key in record) {
    const value = record[key];
    if (value === undefined || key === "style") continue;
    out[key] = value === null || typeof value !== "object" ? value : deepClone(value);
  }
  if (cell.style !== undefined) out.style = copyStyle(cell.style, styles);
  if (cell._comment) out.comment = deepClone(cell._comment.model);
  return out;
}

function copyStyle(style: unknown, styles: Map<object, unknown>): unknown {
  if (style === null || typeof style !== "object") return style;
  // Records without a style of their own each have an empty one, not shared.
  if (isEmpty(style)) return {};
  let copy = styles.get(style);
  if (copy === undefined) styles.set(style, (copy = deepClone(style)));
  return copy;
}

/**
 * Puts a model copy back into its sheet. The model's setter drops the cells
 * that a merge covers and reads merges only under the loader's key, leaving
 * the sheet's own merges in place: a merged area moved by a row insertion
 * stayed where the insertion had put it, and its covered cells lost their
 * styles. Covered cells go back as plain cells, then are merged again.
 */
function putModel(sheet: Worksheet, model: unknown): void {
  const full = model as ModelRows & { merges?: string[]; mergeCells?: string[] };
  for (const row of full.rows ?? []) {
    for (const cell of row.cells ?? []) {
      if (cell.type !== CellType.Merge) continue;
      cell.type = CellType.Null;
      delete cell.master;
    }
  }
  full.mergeCells = full.merges ?? [];
  (sheet as unknown as { _merges: Record<string, unknown> })._merges = {};
  sheet.model = full as never;
}

export interface ModelKeeper {
  sheets(): Worksheet[];
  takeExtra(): unknown;
  putExtra(extra: unknown): void;
}

/** The keeper of a workbook: its sheets, and its defined names as the extra state, their sheet scopes held by sheet id. */
export function workbookKeeper(book: { wb: Workbook; names: DefinedName[] }): ModelKeeper {
  return {
    sheets: () => book.wb.worksheets,
    takeExtra: () => book.names.map((n) => ({ ...n, scope: n.scope?.id ?? null })),
    putExtra: (extra) => {
      const names = (extra as (Omit<DefinedName, "scope"> & { scope: number | null })[]).map((n) => ({ ...n, scope: n.scope === null ? null : book.wb.worksheets.find((w) => w.id === n.scope) }));
      book.names.splice(0, book.names.length, ...(names.filter((n) => n.scope !== undefined) as DefinedName[]));
    },
  };
}

export class SheetHistory {
  undo: HistoryEntry[] = [];
  redo: HistoryEntry[] = [];
  private pending: HistoryEntry | null = null;
  /** The style copies of the pending entry. */
  private styles = new Map<object, unknown>();

  constructor(private readonly keeper: ModelKeeper) {}

  begin(sheet: Worksheet, sel: HistoryEntry["sel"]): void {
    if (this.pending) return;
    this.pending = { sheetId: sheet.id, sel: { ...sel }, cells: new Map(), ops: [], models: null, extra: null, size: 0 };
    this.styles = new Map();
  }

  get open(): boolean {
    return !!this.pending;
  }

  recordCell(sheet: Worksheet, r: number, c: number): void {
    // A number rather than a text key: commands over large ranges record hundreds of thousands of cells.
    const key = (sheet.id * (MAX_ROWS + 1) + r) * (MAX_COLS + 1) + c;
    if (!this.pending!.cells.has(key)) this.pending!.cells.set(key, { sheet, r, c, before: stateOf(sheet, r, c, this.styles) });
  }

  addOp(op: HistoryOp): void {
    this.pending!.ops.push(op);
  }

  snapshotModels(): void {
    const entry = this.pending!;
    entry.models = new Map();
    entry.size = 0;
    for (const sheet of this.keeper.sheets()) {
      entry.models.set(sheet.id, copySheet(sheet));
      const used = usedSize(sheet);
      entry.size += used.rows * used.cols;
    }
    entry.extra = deepClone(this.keeper.takeExtra());
    entry.cells.clear();
  }

  /** Closes the pending entry; the entry, or null when it changed nothing. */
  end(): HistoryEntry | null {
    const entry = this.pending;
    this.pending = null;
    this.styles = new Map();
    if (!entry || (!entry.cells.size && !entry.ops.length && !entry.models)) return null;
    this.undo.push(entry);
    this.redo = [];
    this.bound();
    return entry;
  }

  private bound(): void {
    if (this.undo.length > HISTORY_LIMIT) this.undo.splice(0, this.undo.length - HISTORY_LIMIT);
    let held = [...this.undo, ...this.redo].reduce((n, e) => n + e.size, 0);
    while (held > MODEL_CELL_LIMIT && this.undo.length > 1) {
      const oldest = this.undo.shift()!;
      held -= oldest.size;
    }
  }

  clear(): void {
    this.undo = [];
    this.redo = [];
  }

  /** Undoes the last entry or redoes the last undone one; the entry, or null. */
  apply(undo: boolean): HistoryEntry | null {
    const entry = (undo ? this.undo : this.redo).pop();
    if (!entry) return null;
    if (entry.models) {
      // No copies here: the models put back become the sheets' own and leave
      // the entry, and the models read now belong to the cells they replace,
      // which nothing else holds once replaced; either side stays the only
      // holder of its objects.
      const now = new Map<number, unknown>();
      for (const sheet of this.keeper.sheets()) now.set(sheet.id, entry.models.has(sheet.id) ? sheet.model : copySheet(sheet));
      const extraNow = deepClone(this.keeper.takeExtra());
      for (const sheet of this.keeper.sheets()) {
        const model = entry.models.get(sheet.id);
        if (model) putModel(sheet, model);
      }
      this.keeper.putExtra(deepClone(entry.extra));
      entry.models = now;
      entry.extra = extraNow;
    }
    const styles = new Map<object, unknown>();
    for (const item of entry.cells.values()) {
      const current = stateOf(item.sheet, item.r, item.c, styles);
      restore(item.sheet, item.r, item.c, item.before);
      item.before = current;
    }
    if (undo) for (const op of [...entry.ops].reverse()) op.undo();
    else for (const op of entry.ops) op.redo();
    (undo ? this.redo : this.undo).push(entry);
    return entry;
  }
}
