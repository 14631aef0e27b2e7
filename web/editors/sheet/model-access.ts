// The few places where the engine walks the workbook model's rows and cells
// directly: a sheet's used size and its cells in row order, without making
// cells that do not exist.
import type { Cell, Row, Worksheet } from "exceljs";

interface RowsOf {
  _rows: (Row | undefined)[];
}
interface CellsOf {
  _cells: (Cell | undefined)[];
}

/** The cell type numbers of the workbook model. */
export const CellType = { Null: 0, Merge: 1, Number: 2, String: 3, Date: 4, Hyperlink: 5, Formula: 6, SharedString: 7, RichText: 8, Boolean: 9, Error: 10 } as const;

export function findCell(sheet: Worksheet, row: number, col: number): Cell | undefined {
  const r = (sheet as unknown as RowsOf)._rows[row - 1];
  return r ? (r as unknown as CellsOf)._cells[col - 1] : undefined;
}

/** The last row and column that hold cells, each at least 1. */
export function usedSize(sheet: Worksheet): { rows: number; cols: number } {
  const rows = (sheet as unknown as RowsOf)._rows;
  let lastRow = 0;
  let lastCol = 0;
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    if (!row) continue;
    const cells = (row as unknown as CellsOf)._cells;
    for (let c = cells.length - 1; c >= 0; c--) {
      if (cells[c]) {
        lastRow = r + 1;
        if (c + 1 > lastCol) lastCol = c + 1;
        break;
      }
    }
  }
  return { rows: Math.max(1, lastRow), cols: Math.max(1, lastCol) };
}

/** Every existing cell of a sheet, row by row, column by column. */
export function* cellsOf(sheet: Worksheet): Generator<Cell> {
  const rows = (sheet as unknown as RowsOf)._rows;
  for (const row of rows) {
    if (!row) continue;
    for (const cell of (row as unknown as CellsOf)._cells) if (cell) yield cell;
  }
}
