// The sheet editor's undo and redo: each command that changes cells records
// their value and style before and after, in one entry.
import type { Worksheet } from "exceljs";
import { findCell } from "./model-access.js";
import { deepClone } from "./sheet-routines.js";

interface CellState {
  value: unknown;
  style: unknown;
}

export interface HistoryEntry {
  cells: Map<string, { sheet: Worksheet; r: number; c: number; before: CellState | null; after: CellState | null }>;
}

export const HISTORY_LIMIT = 60;

function stateOf(sheet: Worksheet, r: number, c: number): CellState | null {
  const cell = findCell(sheet, r, c);
  if (!cell) return null;
  return { value: deepClone(cell.value), style: deepClone(cell.style) };
}

export class SheetHistory {
  undo: HistoryEntry[] = [];
  redo: HistoryEntry[] = [];
  private pending: HistoryEntry | null = null;

  begin(): void {
    if (!this.pending) this.pending = { cells: new Map() };
  }

  recordCell(sheet: Worksheet, r: number, c: number): void {
    this.begin();
    const key = `${sheet.id}:${r}:${c}`;
    if (!this.pending!.cells.has(key)) this.pending!.cells.set(key, { sheet, r, c, before: stateOf(sheet, r, c), after: null });
  }

  /** Closes the pending entry; the cells it changed, or null when nothing changed. */
  end(): HistoryEntry | null {
    const entry = this.pending;
    this.pending = null;
    if (!entry || !entry.cells.size) return null;
    for (const item of entry.cells.values()) item.after = stateOf(item.sheet, item.r, item.c);
    this.undo.push(entry);
    if (this.undo.length > HISTORY_LIMIT) this.undo.shift();
    this.redo = [];
    return entry;
  }

  /** Puts back the cells of the last entry (undo) or of the last undone one (redo). */
  apply(undo: boolean): HistoryEntry | null {
    const entry = (undo ? this.undo : this.redo).pop();
    if (!entry) return null;
    for (const item of entry.cells.values()) {
      const state = undo ? item.before : item.after;
      const cell = item.sheet.getCell(item.r, item.c);
      cell.value = state ? (deepClone(state.value) as never) : null;
      cell.style = state ? (deepClone(state.style) as never) : {};
    }
    (undo ? this.redo : this.undo).push(entry);
    return entry;
  }
}
