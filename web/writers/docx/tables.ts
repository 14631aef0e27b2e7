// Ruled tables and tab-aligned tables as Word tables of fixed layout, and the
// one-row table that holds blocks standing side by side.
import {
  BorderStyle, HeightRule, LineRuleType, OverlapType, Paragraph, ShadingType, Table, TableAnchorType, TableCell, TableLayoutType, TableRow,
  TabStopType, VerticalAlignTable, VerticalMergeType, WidthType, type IBorderOptions,
} from "docx";
import type { CellBorder, CellBorders, GridCell, GridTable, TabTableBlock, VAlign } from "../../analysis/model.js";
import { twips, whole } from "../units.js";
import { cellParagraphs } from "./cells.js";
import { ALIGNMENTS, docxParagraph, spacerParagraph, type Frame } from "./paragraph.js";
import { linesRuns, textRun, type MainFont } from "./runs.js";
import { extentOf, type ParagraphColumn, type SideBlock } from "./side-by-side.js";

/**
 * Written out on a side without a line rather than left off, because a docx `Table` given no
 * borders draws single lines by default.
 */
const NO_BORDER: IBorderOptions = { style: BorderStyle.NONE, size: 0, color: "auto" };

/** Every table of the file has no borders of its own: its cells carry them. */
export const TABLE_BORDERS = {
  top: NO_BORDER, bottom: NO_BORDER, left: NO_BORDER, right: NO_BORDER, insideHorizontal: NO_BORDER, insideVertical: NO_BORDER,
};

/** A border's width in eighths of a point, 0.25 pt to 12 pt. */
export const eighths = (w: number): number => Math.max(2, Math.min(96, whole(w * 8)));

/**
 * A missing border becomes an explicit NO_BORDER, so callers can pass null to clear a side. A
 * width of 0.5 pt is written as size 4.
 */
export function border(b: CellBorder | null | undefined): IBorderOptions {
  return b ? { style: BorderStyle.SINGLE, size: eighths(b.w), color: b.color } : NO_BORDER;
}

/** A border's width in points as written; none is 0. */
const writtenWidth = (b: CellBorder | null | undefined): number => (b ? eighths(b.w) / 8 : 0);

const V_ALIGN: Readonly<Record<VAlign, (typeof VerticalAlignTable)[keyof typeof VerticalAlignTable]>> = {
  top: VerticalAlignTable.TOP,
  center: VerticalAlignTable.CENTER,
  bottom: VerticalAlignTable.BOTTOM,
};

/**
 * Takes twips, so a value in points has to be converted before it gets here.
 */
const dxa = (size: number) => ({ size, type: WidthType.DXA });
/**
 * Word needs at least one paragraph in a cell, so this fills cells without text and the continued
 * cells of a vertical merge.
 */
const emptyParagraph = () => new Paragraph({ spacing: { before: 0, after: 0 } });
/**
 * Gives an object to spread: without a fill it is empty, and the cell gets no shading property at
 * all.
 */
const shading = (fill: string | null) => (fill ? { shading: { type: ShadingType.CLEAR, color: "auto", fill } } : {});

/** The smallest column in twips, and the lowest row. */
const MIN_COLUMN = 40;
const MIN_ROW = 60;
/** Cell pads: the text's distance from the cell sides, within these bounds. */
const PAD_MIN = 1;
const PAD_MAX = 6;
const PAD_EMPTY = 2;
/** One line's pitch: between these shares of its size. */
const CELL_PITCH = [1.02, 1.17] as const;
/** A piece ending closer than this to the cell's right side is held by a right tab. */
const CELL_RIGHT_TAB = 8;
/**
 * In twips, unlike the two bounds beside it, which are in points. It keeps a tab position from
 * reaching zero or going negative.
 */
const MIN_TAB = 10;
const MIN_CELL_INDENT = 2;

/**
 * Each pad is the distance from the cell side to the outermost text, clamped to 1 to 6 pt. With x0
 * = 100 and the leftmost line at 110 the distance is 10 and L is 6; `cellContent` turns the other
 * 4 into an indent.
 */
function pads(cell: GridCell): { L: number; R: number } {
  if (cell.lines.length === 0) return { L: PAD_EMPTY, R: PAD_EMPTY };
  let L = Math.max(PAD_MIN, Math.min(PAD_MAX, Math.min(...cell.lines.map((l) => l.x)) - cell.x0));
  let R = Math.max(PAD_MIN, Math.min(PAD_MAX, cell.x1 - Math.max(...cell.lines.map((l) => l.x2))));
  // The side the text is not aligned to drops to the 1 pt minimum, which leaves the line the most
  // room before Word wraps it.
  if (cell.align === "left") R = Math.min(R, 1);
  if (cell.align === "right") L = Math.min(L, 1);
  return { L, R };
}

/**
 * One paragraph per group from `cellParagraphs`. L and R must be the pads written on the same
 * cell, since tabs and indent are measured from the padded edge. A cell without lines gives an
 * empty array, which the caller has to fill.
 */
function cellContent(cell: GridCell, grid: GridTable, L: number, R: number, main: MainFont): Paragraph[] {
  const rows = grid.ys.length - 1;
  const groups = cellParagraphs(cell);
  let previous: (typeof groups)[number] | null = null;
  return groups.map((group) => {
    const first = group[0];
    const last = group[group.length - 1];
    let pitch: number;
    // The mean baseline distance: baselines at 100, 112 and 124 give (124 - 100) / 2 = 12.
    if (group.length > 1) pitch = (last.base - first.base) / (group.length - 1);
    else {
      // A single line has no baseline distance, so its pitch comes from its size and is held under
      // the height of the rows it spans. Size 10 in a height of 11 gives min(11.7, 10.5) = 10.5,
      // never less than 10.2. A zero height falls back to 1.17 of the size.
      const H = grid.ys[Math.min(rows, cell.r + cell.rs)] - grid.ys[cell.r];
      pitch = H ? Math.max(first.size * CELL_PITCH[0], Math.min(first.size * CELL_PITCH[1], H - 0.5)) : first.size * CELL_PITCH[1];
    }
    // One pitch of the baseline distance is already the line itself, so only the rest becomes
    // space: baselines 120 and 140 at pitch 12 leave 8. The first paragraph gets none.
    const before = previous ? Math.max(0, first.base - previous[previous.length - 1].base - pitch) : 0;
    previous = group;
    // A paragraph has one set of tab stops, so the line with the most pieces supplies them for the
    // whole group; the first such line wins a tie.
    const widest = group.reduce((a, b) => (b.segments.length > a.segments.length ? b : a), group[0]);
    const inner = cell.x0 + L;
    const tabStops = widest.segments.length > 1
      ? widest.segments.slice(1).map((s) => (cell.x1 - s.x2 < CELL_RIGHT_TAB
        ? { type: TabStopType.RIGHT, position: Math.max(MIN_TAB, twips(cell.x1 - R - inner)) }
        : { type: TabStopType.LEFT, position: Math.max(MIN_TAB, twips(s.x - inner)) }))
      : undefined;
    // Tab stops are measured from the left edge, so centring or right alignment would move the
    // pieces off them.
    const align = tabStops ? "left" : cell.align;
    const indent = first.x - cell.x0 - L;
    return new Paragraph({
      children: linesRuns(group, main),
      alignment: ALIGNMENTS[align],
      spacing: { before: twips(before), after: 0, line: twips(pitch), lineRule: LineRuleType.EXACT },
      ...(tabStops ? { tabStops } : {}),
      ...(align === "left" && indent > MIN_CELL_INDENT ? { indent: { left: twips(indent) } } : {}),
    });
  });
}

/**
 * Stands in for a grid slot that no cell covers. Without it the row would be a cell short and its
 * later cells would slide left.
 */
const blankCell = (grid: GridTable, r: number, c: number): GridCell => ({
  r, c, rs: 1, cs: 1, x0: grid.xs[c], x1: grid.xs[c + 1], y0: grid.ys[r], y1: grid.ys[r + 1], fill: null, lines: [],
  borders: { top: null, bottom: null, left: null, right: null }, align: "left", valign: "top",
});

/** A ruled table; floating, it stands at its own place on the page with text beside it. */
export function docxGridTable(grid: GridTable, frame: Frame, main: MainFont, floating = false): Table {
  // `xs` and `ys` hold the grid lines, one more than there are columns and rows.
  const rows = grid.ys.length - 1;
  const cols = grid.xs.length - 1;
  const widths = grid.xs.slice(1).map((x, i) => Math.max(MIN_COLUMN, whole((x - grid.xs[i]) * 20)));
  // Maps each slot to the cell covering it. A spanning cell is the same object in several slots,
  // which lets a lower row find the merge it has to continue. Spans running past the grid are cut
  // off.
  const slots: (GridCell | null)[][] = Array.from({ length: rows }, () => Array<GridCell | null>(cols).fill(null));
  for (const cell of grid.cells) {
    for (let r = cell.r; r < Math.min(rows, cell.r + cell.rs); r++) {
      for (let c = cell.c; c < Math.min(cols, cell.c + cell.cs); c++) slots[r][c] = cell;
    }
  }
  const tableRows = slots.map((slotRow, n) => {
    const cells: TableCell[] = [];
    let tallest = 0;
    // The step is at the end of the body: it jumps past the columns a cell spans, and by at least
    // one so that the loop ends.
    for (let c = 0; c < cols;) {
      const cell = slotRow[c] ?? blankCell(grid, n, c);
      const span = Math.min(cols, cell.c + cell.cs) - Math.max(0, cell.c);
      const rowSpan = Math.min(rows, cell.r + cell.rs) - cell.r;
      const width = widths.slice(cell.c, cell.c + span).reduce((a, b) => a + b, 0);
      const b: CellBorders = cell.borders;
      const common = { ...(span > 1 ? { columnSpan: span } : {}), width: dxa(width), ...shading(cell.fill) };
      if (cell.r === n) {
        // The bottom border of a merged cell belongs to its last row, so the continued cell there
        // writes it instead.
        const bottom = rowSpan > 1 ? null : b.bottom;
        // Half of the top and bottom borders together, the largest in the row, is taken off the
        // row height below. With 1 pt borders on both sides, a 20 pt row is written as 19 pt, 380
        // twips.
        tallest = Math.max(tallest, (writtenWidth(b.top) + writtenWidth(bottom)) / 2);
        const { L, R } = pads(cell);
        const content = cellContent(cell, grid, L, R, main);
        cells.push(new TableCell({
          ...common,
          ...(rowSpan > 1 ? { verticalMerge: VerticalMergeType.RESTART } : {}),
          verticalAlign: V_ALIGN[cell.valign],
          margins: { top: 0, bottom: 0, left: twips(L), right: twips(R) },
          borders: { top: border(b.top), left: border(b.left), right: border(b.right), bottom: border(bottom) },
          children: content.length > 0 ? content : [emptyParagraph()],
        }));
      } else {
        const lastRow = n === cell.r + rowSpan - 1;
        cells.push(new TableCell({
          ...common,
          verticalMerge: VerticalMergeType.CONTINUE,
          borders: { top: NO_BORDER, bottom: lastRow ? border(b.bottom) : NO_BORDER, left: border(b.left), right: border(b.right) },
          children: [emptyParagraph()],
        }));
      }
      c = Math.max(c + 1, cell.c + span);
    }
    // A minimum and not an exact height, so text that needs more room in Word grows the row
    // instead of being cut off.
    const height = Math.max(MIN_ROW, whole((grid.ys[n + 1] - grid.ys[n] - tallest) * 20));
    return new TableRow({ children: cells, cantSplit: true, height: { value: height, rule: HeightRule.ATLEAST } });
  });
  return new Table({
    rows: tableRows,
    columnWidths: widths,
    width: dxa(widths.reduce((a, b) => a + b, 0)),
    layout: TableLayoutType.FIXED,
    borders: TABLE_BORDERS,
    ...(floating
      ? {
        float: {
          horizontalAnchor: TableAnchorType.PAGE, verticalAnchor: TableAnchorType.PAGE,
          absoluteHorizontalPosition: twips(grid.xs[0]), absoluteVerticalPosition: twips(grid.ys[0]),
          overlap: OverlapType.NEVER, leftFromText: 0, rightFromText: 0, topFromText: 0, bottomFromText: 0,
        },
      }
      : { indent: dxa(twips(grid.xs[0] - frame.left)) }),
  });
}

/** The smallest column of a tab-aligned table, in points. */
const MIN_RUN_COLUMN = 12;

/** A tab-aligned table: borderless columns between its intervals, a rule under a row as the cells' bottom border. */
export function docxRunTable(block: TabTableBlock, frame: Frame, main: MainFont): Table {
  // The intervals must run from left to right, and there must be at least one, since the table's
  // indent is read from the first.
  const iv = block.intervals;
  // Neighbouring columns meet halfway between their intervals: 50–90 and 110–160 share an edge at
  // 100, and the last column ends 2 pt past its text, at 162.
  const rights = iv.map((v, i) => (i + 1 < iv.length ? (v.x1 + iv[i + 1].x0) / 2 : v.x1 + 2));
  const lefts = iv.map((v, i) => (i === 0 ? v.x0 : rights[i - 1]));
  const widths = iv.map((_, i) => whole(Math.max(MIN_RUN_COLUMN, rights[i] - lefts[i]) * 20));
  // The cell margin puts text back where its interval starts, or ends for a right-aligned column.
  // In that example the second column starts at 100 and its text at 110, so its left margin is 10
  // pt.
  const margins = iv.map((v, i) => (block.aligns[i] === "right"
    ? { left: 0, right: twips(Math.max(0, rights[i] - v.x1)) }
    : { left: twips(Math.max(0, v.x0 - lefts[i])), right: 0 }));
  // `runRows`, `rowLines` and `rowHeights` share the row index. An empty `rowHeights` leaves the
  // heights to the text.
  const rows = block.runRows.map((row, r) => {
    const rule = block.rowLines[r];
    return new TableRow({
      ...(block.rowHeights.length > 0 ? { height: { value: twips(block.rowHeights[r]), rule: HeightRule.ATLEAST } } : {}),
      children: iv.map((_, c) => {
        const m = margins[c];
        return new TableCell({
          width: dxa(widths[c]),
          ...(m.left || m.right ? { margins: { top: 0, bottom: 0, ...m } } : {}),
          borders: { top: NO_BORDER, left: NO_BORDER, right: NO_BORDER, bottom: rule ? border(rule) : NO_BORDER },
          children: [new Paragraph({
            children: (row[c] ?? []).map((run) => textRun(run, main)),
            alignment: ALIGNMENTS[block.aligns[c] === "right" ? "right" : "left"],
            spacing: { before: 0, after: 0 },
          })],
        });
      }),
    });
  });
  return new Table({
    rows,
    columnWidths: widths,
    width: dxa(widths.reduce((a, b) => a + b, 0)),
    layout: TableLayoutType.FIXED,
    indent: dxa(twips(iv[0].x0 - frame.left)),
    borders: TABLE_BORDERS,
    margins: { top: 0, bottom: 0, left: 0, right: 0 },
  });
}

/** Blocks side by side: one borderless row, one cell per part. */
export function docxSideTable(side: SideBlock, margins: Frame, main: MainFont, pageWidth: number): Table {
  const parts = side.parts;
  const xs = parts.map((p) => extentOf(p).x);
  // A cell reaches to the left end of the next part, so the space between two parts falls inside
  // the left one. This relies on the parts being sorted by x, as `sideOf` leaves them.
  const widths = parts.map((p, i) => twips(i + 1 < parts.length ? xs[i + 1] - xs[i] : extentOf(p).x2 + 2 - xs[i]));
  const cells = parts.map((part, i) => {
    // Each part gets a frame starting at its own left end, because the cell already stands there;
    // the page margin would count the offset twice.
    let children: (Paragraph | Table)[];
    if (part.type === "paras") children = columnParagraphs(part, side, main, pageWidth);
    else if (part.type === "grid") children = [docxGridTable(part, { left: part.x }, main)];
    else if (part.type === "table") children = [docxRunTable(part, { left: part.x }, main)];
    else children = [docxParagraph({ ...part, indent: 0, firstLine: 0 }, 0, { left: xs[i] }, main, pageWidth)];
    return new TableCell({
      width: dxa(widths[i]),
      margins: { top: 0, bottom: 0, left: 0, right: 0 },
      borders: { top: NO_BORDER, bottom: NO_BORDER, left: NO_BORDER, right: NO_BORDER },
      children: children.length > 0 ? children : [emptyParagraph()],
    });
  });
  return new Table({
    rows: [new TableRow({ children: cells })],
    columnWidths: widths,
    width: dxa(widths.reduce((a, b) => a + b, 0)),
    layout: TableLayoutType.FIXED,
    indent: dxa(twips(xs[0] - margins.left)),
    borders: TABLE_BORDERS,
  });
}

/**
 * The first paragraph is pushed down by its distance from the top of the side block, later ones by
 * the distance from the one above, or 0 where they overlap. The offset within the column goes in
 * as `shift`, with indents cleared so that it is the only one; `docxParagraph` drops an offset of
 * 3 pt or less.
 */
function columnParagraphs(column: ParagraphColumn, side: SideBlock, main: MainFont, pageWidth: number): Paragraph[] {
  return column.items.map((item, i) => {
    const gap = i === 0 ? Math.max(0, item.top - side.top) : Math.max(0, item.top - column.items[i - 1].bottom);
    return docxParagraph({ ...item, indent: 0, firstLine: 0 }, gap, { left: column.x, shift: item.x - column.x }, main, pageWidth);
  });
}

export { spacerParagraph, linesRuns };
