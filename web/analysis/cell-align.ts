// How a cell's text sits in it: from the gaps to its edges, and for several
// lines from which of their ends line up.
import type { GridCell, GridTable, HAlign, TextLine, VAlign } from "./model.js";

/** Line ends within this distance are aligned. */
const ALIGNED = 2;
/** Gaps left and right this close (or this share of the width) are centred text. */
const CENTRE_SLACK = 3;
const CENTRE_SHARE = 0.06;
/** Centred text keeps at least this gap on the left. */
const CENTRE_MIN_GAP = 4;
/** Right-aligned text keeps less than this on the right. */
const RIGHT_MAX_GAP = 8;
const VCENTRE_SLACK = 4;
/** A column's alignment wins over the others at this share of its cells. */
const COLUMN_MAJORITY = 0.6;
/** Only text this wide in its cell is realigned with its column. */
const WIDE_TEXT = 0.75;

const aligned = (values: number[]): boolean => Math.max(...values) - Math.min(...values) <= ALIGNED;

export function cellAlign(cell: Pick<GridCell, "x0" | "x1" | "y0" | "y1">, lines: readonly TextLine[]): { align: HAlign; valign: VAlign } {
  if (lines.length === 0) return { align: "left", valign: "top" };
  const starts = lines.map((l) => l.x);
  const ends = lines.map((l) => l.x2);
  const gapL = Math.min(...starts) - cell.x0;
  const gapR = cell.x1 - Math.max(...ends);
  const gapT = lines[0].top - cell.y0;
  const gapB = cell.y1 - lines[lines.length - 1].bottom;
  let align: HAlign = "left";
  if (Math.abs(gapL - gapR) < Math.max(CENTRE_SLACK, CENTRE_SHARE * (cell.x1 - cell.x0)) && gapL > CENTRE_MIN_GAP) align = "center";
  else if (gapR < gapL && gapR < RIGHT_MAX_GAP) align = "right";
  if (lines.length >= 2) {
    const s = aligned(starts), e = aligned(ends), c = aligned(lines.map((l) => (l.x + l.x2) / 2));
    if (s && !e) align = "left";
    else if (e && !s) align = "right";
    else if (c && !s) align = "center";
  }
  const valign: VAlign = Math.abs(gapT - gapB) < VCENTRE_SLACK ? "center" : gapT < gapB ? "top" : "bottom";
  return { align, valign };
}

/** In each column of a recognised table, wide texts take the alignment most of the column's cells have. */
export function unifyColumnAlign(table: GridTable): void {
  const columns = new Map<number, GridCell[]>();
  for (const cell of table.cells) {
    if (cell.cs !== 1 || cell.lines.length === 0) continue;
    const list = columns.get(cell.c);
    if (list) list.push(cell);
    else columns.set(cell.c, [cell]);
  }
  for (const cells of columns.values()) {
    if (cells.length < 3) continue;
    const counts = new Map<HAlign, number>();
    for (const cell of cells) counts.set(cell.align, (counts.get(cell.align) ?? 0) + 1);
    let winner: HAlign = cells[0].align;
    for (const [align, count] of counts) if (count > counts.get(winner)!) winner = align;
    if (counts.get(winner)! < COLUMN_MAJORITY * cells.length) continue;
    for (const cell of cells) {
      if (cell.align === winner) continue;
      const span = Math.max(...cell.lines.map((l) => l.x2)) - Math.min(...cell.lines.map((l) => l.x));
      if (span > WIDE_TEXT * (cell.x1 - cell.x0)) cell.align = winner;
    }
  }
}
