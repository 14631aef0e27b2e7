// Reading order of positioned words: pieces along visual rows, blocks cut by
// blank bands and by text columns, a short heading kept above its columns.
// Pure: no DOM, any unit as long as the whole set shares it (y downwards).
import type { WordBox } from "../types.js";

/** A block of rows, each row a list of pieces from left to right. */
export type Block = WordBox[][];

type Edge = "x0" | "x1" | "y0" | "y1";

/** The element at index ⌊count / 2⌋ of the sorted list (upper middle), 0 when empty. */
export function medianOf(values: readonly number[]): number {
  if (!values.length) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const centreOf = (b: WordBox): number => (b.y0 + b.y1) / 2;
const heightOf = (b: WordBox): number => b.y1 - b.y0;
const widthOf = (b: WordBox): number => b.x1 - b.x0;
const isBlank = (s: string): boolean => s.trim() === "";

function isUsable(b: WordBox | null | undefined): b is WordBox {
  return !!b && typeof b.text === "string" && !isBlank(b.text) && b.x1 > b.x0 && b.y1 > b.y0;
}

export function readingOrderText(boxes: readonly (WordBox | null | undefined)[]): string {
  const words = boxes.filter(isUsable).map((b) => ({ ...b, text: b.text.trim() }));
  if (!words.length) return "";
  const h = medianOf(words.map(heightOf)) || 1;
  const blocks: Block[] = [];
  cutBlocks(joinWordPieces(words, h), h, blocks);
  return blocks.map((block) => block.map((row) => rowText(row, h)).join("\n")).join("\n\n");
}

/** Pieces of one row: far apart (more than 1.5 h) after a TAB, else after a blank. */
function rowText(row: readonly WordBox[], h: number): string {
  let text = row[0]?.text ?? "";
  for (let i = 1; i < row.length; i++) {
    text += (row[i].x0 > row[i - 1].x1 + 1.5 * h ? "\t" : " ") + row[i].text;
  }
  return text;
}

interface VisualRow {
  centre: number;
  height: number;
  centres: number;
  boxes: WordBox[];
}

/** Joins words that are close along one visual row into pieces, row after row. */
export function joinWordPieces(boxes: readonly WordBox[], h: number): WordBox[] {
  const sorted = [...boxes].sort((a, b) => centreOf(a) - centreOf(b) || a.x0 - b.x0);
  const rows: VisualRow[] = [];
  for (const box of sorted) {
    const c = centreOf(box);
    const row = rows.find((r) => Math.abs(r.centre - c) < 0.5 * Math.min(r.height, heightOf(box)));
    if (row) {
      row.boxes.push(box);
      row.centres += c;
      row.centre = row.centres / row.boxes.length;
    } else {
      rows.push({ centre: c, height: heightOf(box), centres: c, boxes: [box] });
    }
  }

  const pieces: WordBox[] = [];
  const joinGap = Math.max(1.2 * h, 6);
  for (const row of rows) {
    let piece: WordBox | null = null;
    for (const box of [...row.boxes].sort((a, b) => a.x0 - b.x0)) {
      const gap: number = piece ? box.x0 - piece.x1 : Infinity;
      if (piece && gap < joinGap) {
        const tight = piece.text.endsWith(" ") || box.text.startsWith(" ") || gap < 0.08 * h;
        piece.text += (tight ? "" : " ") + box.text;
        piece.x1 = Math.max(piece.x1, box.x1);
        piece.y0 = Math.min(piece.y0, box.y0);
        piece.y1 = Math.max(piece.y1, box.y1);
      } else {
        piece = { ...box };
        pieces.push(piece);
      }
    }
  }
  return pieces;
}

/** Groups pieces along one axis, a new group starting at a gap of at least threshold. */
export function splitAtGaps(pieces: readonly WordBox[], start: Edge, end: Edge, threshold: number): WordBox[][] {
  const sorted = [...pieces].sort((a, b) => a[start] - b[start]);
  const groups: WordBox[][] = [];
  let furthest = -Infinity;
  for (const piece of sorted) {
    if (!groups.length || piece[start] - furthest >= threshold) groups.push([piece]);
    else groups[groups.length - 1].push(piece);
    furthest = Math.max(furthest, piece[end]);
  }
  return groups;
}

/** True when the groups look like text columns: wide lines filling each group, not a table of short cells. */
export function isColumnSet(groups: readonly WordBox[][], h: number): boolean {
  return groups.every((group) => {
    if (group.length < 2) return false;
    const left = Math.min(...group.map((p) => p.x0));
    const right = Math.max(...group.map((p) => p.x1));
    const median = medianOf(group.map(widthOf));
    return median >= 0.55 * (right - left) && median >= 8 * h;
  });
}

/** Rows of pieces by vertical centre, each sorted from left to right. */
export function pieceRows(pieces: readonly WordBox[]): WordBox[][] {
  const h = medianOf(pieces.map(heightOf)) || 1;
  const rows: { centre: number; pieces: WordBox[] }[] = [];
  for (const piece of [...pieces].sort((a, b) => centreOf(a) - centreOf(b))) {
    const c = centreOf(piece);
    const last = rows[rows.length - 1];
    if (last && Math.abs(c - last.centre) < 0.55 * h) {
      last.pieces.push(piece);
      last.centre = (last.centre + c) / 2;
    } else {
      rows.push({ centre: c, pieces: [piece] });
    }
  }
  return rows.map((r) => r.pieces.sort((a, b) => a.x0 - b.x0));
}

/** Adds the blocks of these pieces to out, in reading order. */
export function cutBlocks(pieces: readonly WordBox[], h: number, out: Block[]): void {
  if (pieces.length <= 1) {
    if (pieces.length) out.push([[...pieces]]);
    return;
  }
  const bands = splitAtGaps(pieces, "y0", "y1", 0.9 * h);
  if (bands.length > 1) {
    for (const band of bands) cutBlocks(band, h, out);
    return;
  }
  const columnGap = Math.max(h, 6);
  const columns = splitAtGaps(pieces, "x0", "x1", columnGap);
  if (columns.length > 1 && isColumnSet(columns, h)) {
    for (const column of columns) cutBlocks(column, h, out);
    return;
  }
  const rows = pieceRows(pieces);
  for (let k = 1; k <= Math.min(3, rows.length - 2); k++) {
    const below = splitAtGaps(rows.slice(k).flat(), "x0", "x1", columnGap);
    if (below.length > 1 && isColumnSet(below, h)) {
      out.push(rows.slice(0, k));
      for (const column of below) cutBlocks(column, h, out);
      return;
    }
  }
  out.push(rows);
}
