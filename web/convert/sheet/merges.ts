// Merged areas as a table draws them: for each row of the printed range and
// each column of a band, whether the place holds a merge's spanning cell or
// is covered by one. Rows are asked for from top to bottom, as the row feed
// builds them, so only the merges crossing the current row are looked at.
import { utils } from "@e965/xlsx";
import { MAX_COLUMNS, MAX_ROWS } from "./layout-rules.js";
import type { SheetRange } from "./model.js";
import { firstBelow } from "../pagination-rules.js";

/** One merged area, 1-based and inclusive, clipped to the printed range. */
export interface MergeArea {
  top: number;
  left: number;
  bottom: number;
  right: number;
  /** The merge's own top-left cell, whose text and style the spanning cell shows. */
  masterRow: number;
  masterCol: number;
  /** The first printed row of the area: the spanning cell's row. */
  firstRow: number;
  /** Printed (not hidden) rows from `firstRow` to `bottom`. */
  rows: number;
}

/** What a band's place in a row holds: a spanning cell, or nothing because a merge covers it. */
export type MergePlace =
  | { kind: "span"; area: MergeArea; rows: number; cols: number; master: boolean; lastCol: number }
  | { kind: "covered"; area: MergeArea };

/** Reads the merged ranges (A1:C2) of a sheet, keeping those that meet the range and span more than one cell. */
export function mergeAreas(merges: readonly string[], range: SheetRange, hidden: (row: number) => boolean, hiddenRows: readonly number[]): MergeArea[] {
  const areas: MergeArea[] = [];
  for (const text of merges) {
    let decoded;
    try {
      decoded = utils.decode_range(text);
    } catch {
      continue;
    }
    const { s, e } = decoded;
    const top = Math.min(s.r, e.r) + 1;
    const bottom = Math.min(Math.max(s.r, e.r) + 1, MAX_ROWS);
    const left = Math.min(s.c, e.c) + 1;
    const right = Math.min(Math.max(s.c, e.c) + 1, MAX_COLUMNS);
    if (![top, bottom, left, right].every(Number.isFinite) || top < 1 || left < 1) continue;
    if (top === bottom && left === right) continue;
    const clipped = { top: Math.max(top, range.top), bottom: Math.min(bottom, range.bottom), left: Math.max(left, range.left), right: Math.min(right, range.right) };
    if (clipped.top > clipped.bottom || clipped.left > clipped.right) continue;
    let firstRow = clipped.top;
    while (firstRow <= clipped.bottom && hidden(firstRow)) firstRow++;
    if (firstRow > clipped.bottom) continue;
    const rows = clipped.bottom - firstRow + 1 - countIn(hiddenRows, firstRow, clipped.bottom);
    areas.push({ ...clipped, masterRow: top, masterCol: left, firstRow, rows });
  }
  return areas.sort((a, b) => a.firstRow - b.firstRow);
}

/** How many of the sorted numbers lie in [from, to]. */
function countIn(sorted: readonly number[], from: number, to: number): number {
  const lowerBound = (x: number) => firstBelow(sorted.length, (i) => sorted[i] >= x);
  return lowerBound(to + 1) - lowerBound(from);
}

/** The index of the first band column at or right of `col`. */
function firstAtOrAfter(columns: readonly number[], col: number): number {
  return firstBelow(columns.length, (i) => columns[i] >= col);
}

/**
 * The merges of one sheet's range, answered row by row. A merge is drawn by
 * one cell at its first printed row and first band column, spanning its
 * printed rows and the band's columns inside it; that cell shows the merge's
 * text only when it is the merge's own top-left cell (not in an earlier band,
 * a hidden column or row, or outside the range), else it keeps the places
 * empty, so that the row's later cells stay in their columns.
 */
export class MergeRows {
  private next = 0;
  private active: MergeArea[] = [];

  constructor(private readonly areas: readonly MergeArea[]) {}

  /** The places of `row` for the band's columns (ascending numbers), by index; rows must come in ascending order. */
  placesOf(row: number, bandColumns: readonly number[]): (MergePlace | undefined)[] {
    const places: (MergePlace | undefined)[] = new Array(bandColumns.length);
    while (this.next < this.areas.length && this.areas[this.next].firstRow <= row) this.active.push(this.areas[this.next++]);
    if (this.active.length) this.active = this.active.filter((a) => a.bottom >= row);
    for (const area of this.active) {
      if (area.top > row) continue;
      const start = firstAtOrAfter(bandColumns, area.left);
      let end = start;
      while (end < bandColumns.length && bandColumns[end] <= area.right) end++;
      if (end === start) continue;
      for (let k = start; k < end; k++) places[k] = { kind: "covered", area };
      if (row === area.firstRow) {
        const master = area.masterRow === row && bandColumns[start] === area.masterCol;
        places[start] = { kind: "span", area, rows: area.rows, cols: end - start, master, lastCol: bandColumns[end - 1] };
      }
    }
    return places;
  }
}
