// Rows inserted or deleted by moving the sheet's row records and renumbering
// them, instead of the workbook library's splice, which rebuilds every cell
// below the change (a second or so on 100,000 rows) and drops their notes.
// What the library's splice keeps, this keeps alike: values, styles shared
// with the same objects, row styles and heights, and the empty cells that it
// gives a moved row between its first and last cell.
import type { Cell, Row, Worksheet } from "exceljs";
import { colName } from "./shifting.js";

interface SheetRows {
  _rows: (Row | undefined)[];
}
interface RowParts {
  _number: number;
  _cells: (Cell | undefined)[];
}
interface CellParts {
  _address: string;
  _value: { address: string };
}

/** Inserts (delta > 0) empty rows at row `at`, or deletes (delta < 0) −delta rows from it. */
export function moveRows(sheet: Worksheet, at: number, delta: number): void {
  if (!delta) return;
  const rows = (sheet as unknown as SheetRows)._rows;
  const tail = rows.slice(delta > 0 ? at - 1 : at - 1 - delta);
  // Heights stay where they were for the inserted rows, as the library's splice leaves them.
  const heights = delta > 0 ? rows.slice(at - 1, at - 1 + delta).map((row) => row?.height) : [];
  if (rows.length > at - 1) rows.length = at - 1;
  else while (rows.length < at - 1) rows.push(undefined);
  if (delta > 0) {
    for (let i = 0; i < delta; i++) {
      rows.push(undefined);
      const row = sheet.getRow(at + i);
      if (heights[i] !== undefined) row.height = heights[i]!;
    }
  }
  for (const row of tail) rows.push(row);
  const letters: string[] = [];
  for (let i = at - 1 + Math.max(delta, 0); i < rows.length; i++) {
    const row = rows[i];
    if (!row) continue;
    const parts = row as unknown as RowParts;
    parts._number = i + 1;
    const cells = parts._cells;
    for (let c = 0; c < cells.length; c++) {
      if (!cells[c]) {
        row.getCell(c + 1);
        continue;
      }
      const address = (letters[c] ??= colName(c)) + (i + 1);
      const cell = cells[c] as unknown as CellParts;
      cell._address = address;
      cell._value.address = address;
    }
  }
  while (rows.length && !rows[rows.length - 1]) rows.length--;
  const added = Math.max(delta, 0);
  (sheet.workbook as unknown as { definedNames: { spliceRows(name: string, start: number, count: number, inserts: number): void } }).definedNames.spliceRows(sheet.name, at, Math.max(-delta, 0), added);
}
