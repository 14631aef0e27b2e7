// The table of one column band of a sheet: its columns at their widths and an
// empty body, with a row feed that builds each row only when the paginator
// asks for it. Cell texts enter the page as text nodes only.
import { utils } from "@e965/xlsx";
import type { FedTable, SizedRow } from "../paginator.js";
import type { ClassPool } from "../print-root.js";
import { borderCss, cellCss } from "./cell-css.js";
import { cellFormatColour, cellText, fitGeneral, hasValue, isGeneral, shownValue } from "./cell-text.js";
import { DEFAULT_ROW_HEIGHT } from "./layout-rules.js";
import { MergeRows, type MergeArea } from "./merges.js";
import { RowHeights, isOneLine, type RowHeightBook } from "./row-heights.js";
import type { CellStyle, ColumnSpec, SheetCell, SheetRange, SourceBook, SourceCell, Worksheet } from "./model.js";

/** What every table of a sheet shares. */
export interface SheetContext {
  sheet: Worksheet;
  range: SheetRange;
  palette: readonly string[];
  /** The spreadsheet reader's cells of the sheet of the same name, for cached values. */
  source: SourceBook["Sheets"][string] | null;
  merges: readonly MergeArea[];
  date1904: boolean;
  pool: ClassPool;
  /** What the row-height probes found, shared by the job's tables. */
  rowHeights: RowHeightBook;
}

const PT_TO_PX = 96 / 72;
/** Average glyph width as a share of the font size, for the estimate of a text's width. */
const GLYPH_SHARE = 0.56;
/** A run of blank rows longer than this (more than a page of them) is passed over. */
export const BLANK_RUN_ROWS = 200;
/** The largest row span a cell takes; a larger one reads as this. */
const MOST_ROW_SPAN = 65534;
/** How many cells are looked at for the fonts a table's lines take before any is laid out. */
const LINES_AHEAD_CELLS = 20_000;
/** Room lost to the cell's inner spacing and borders. */
const CELL_ROOM_PX = 6;
/**
 * The widest border a cell draws (2.25 pt, thick or double), in pixels: a
 * collapsed border between two rows gives each of them half of it, and the
 * table's outer borders give it half of theirs, so that a row takes at most
 * this much more than its height or its tallest line, and the table as much
 * besides its rows.
 */
const WIDEST_BORDER_PX = 3;
/** Layout places boxes at a 64th of a pixel: each row's most is given that much more. */
const LAYOUT_STEP_PX = 1 / 64;

/** Text that may run on into empty neighbours: text values only, not numbers, booleans or errors. */
function isTextValue(cell: SheetCell | undefined, source: SourceCell | null): boolean {
  const shown = shownValue(cell?.value ?? null, source);
  return shown?.t === "s" || shown?.t === "text";
}

/** Numbers and dates: right-aligned, never run on. */
const isNumberKind = (shown: { t: string } | null) => shown?.t === "n" || shown?.t === "d";

/** The estimated width of one character of a style's font, in pixels. */
const charWidth = (style: CellStyle) => (style.font?.size && style.font.size > 0 ? style.font.size : 11) * PT_TO_PX * GLYPH_SHARE;
/** Characters of the East Asian scripts and full-width forms, as wide as the font is high rather than about half. */
const WIDE_CHARACTERS = /[\u1100-\u115F\u2E80-\u303E\u3041-\u33FF\u3400-\u4DBF\u4E00-\u9FFF\uA000-\uA4CF\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6]|[\u{20000}-\u{3FFFD}]/gu;
/** How many average characters one wide character counts for: a whole font size over the average share. */
const WIDE_WEIGHT = 1 / GLYPH_SHARE;

/** The text's estimated width in pixels; wide characters count for what they take, so that such text is clipped before it covers its neighbour. */
const estimatedWidth = (text: string, style: CellStyle) => {
  const wide = text.match(WIDE_CHARACTERS)?.length ?? 0;
  return (text.length + wide * (WIDE_WEIGHT - 1)) * charWidth(style);
};

/**
 * The text of a cell in `room` pixels: a General number too wide for its
 * column is written shorter, as Excel does, rather than cut off digits that
 * would read as another number.
 */
function textIn(cell: SheetCell, source: SourceCell | null, date1904: boolean, room: number, text = cellText(cell, source, date1904)): string {
  const shown = shownValue(cell.value, source);
  if (shown?.t !== "n" || !isGeneral(cell) || estimatedWidth(text, cell.style) <= room - CELL_ROOM_PX) return text;
  return fitGeneral(shown.v, Math.max(1, Math.floor((room - CELL_ROOM_PX) / charWidth(cell.style))));
}

/** The side a run-on text spills to, by alignment; any other alignment spills to the right. */
const SPILL_SIDE: Readonly<Record<string, "left" | "right" | "center">> = Object.assign(Object.create(null), {
  right: "right",
  center: "center",
  centerContinuous: "center",
});

/** A text that runs on to the left or both ways: a box of the cell's width that lets its line overflow on that side. */
function makeSpill(text: string, side: "right" | "center"): HTMLElement {
  const span = document.createElement("span");
  span.className = side === "right" ? "vt-spill-left" : "vt-spill-both";
  span.append(text);
  return span;
}

/** A row's declared height as its element is given it. */
const heightText = (height: number | undefined, sheet: Worksheet) => `${(height ?? sheet.defaultRowHeight ?? DEFAULT_ROW_HEIGHT) * PT_TO_PX}px`;

/** The heights the printed rows of a range are declared, each once: rows without a height of their own take the sheet's. */
function declaredHeights(sheet: Worksheet, range: SheetRange): string[] {
  const heights = new Set<number | undefined>([undefined]);
  for (const [r, row] of sheet.rows) if (r >= range.top && r <= range.bottom && !row.hidden) heights.add(row.height);
  return Array.from(heights, (height) => heightText(height, sheet));
}

export interface BuiltTable {
  table: FedTable;
  width: number;
}

export function buildSheetTable(context: SheetContext, band: readonly ColumnSpec[]): BuiltTable {
  const { sheet, range, palette, source, date1904, pool } = context;
  const doc = document;
  const table = doc.createElement("table") as FedTable;
  const colgroup = doc.createElement("colgroup");
  let width = 0;
  for (const col of band) {
    const el = doc.createElement("col");
    el.style.width = `${col.px}px`;
    colgroup.append(el);
    width += col.px;
  }
  table.style.width = `${width}px`;
  table.append(colgroup, doc.createElement("tbody"));
  table.vtEdgesAtMost = WIDEST_BORDER_PX;

  const bandColumns = band.map((col) => col.c);
  const merges = new MergeRows(context.merges);
  /** Class per style object and value kind, so that a million cells of a few styles make a few rules. */
  const classes = new Map<CellStyle, [string | undefined, string | undefined]>();
  const classOf = (style: CellStyle, numberLike: boolean): string => {
    let pair = classes.get(style);
    if (!pair) classes.set(style, (pair = [undefined, undefined]));
    const index = numberLike ? 1 : 0;
    return (pair[index] ??= pool(cellCss(style, numberLike, palette)));
  };
  const sourceOf = (r: number, c: number, cell: SheetCell | undefined): SourceCell | null => {
    if (!source || cell?.value?.t !== "f" || cell.value.result) return null;
    return (source[utils.encode_cell({ r: r - 1, c: c - 1 })] as SourceCell | undefined) ?? null;
  };
  const cellAt = (r: number, c: number) => sheet.rows.get(r)?.cells.get(c);
  // A colour named by the number's format section ([Red] negatives) wins over the font's; it comes from a fixed table.
  const paintFormatColour = (td: HTMLElement, cell: SheetCell, cellSource: SourceCell | null) => {
    const colour = cellFormatColour(cell, cellSource, date1904);
    if (colour) td.style.color = colour;
  };

  // A cell's text is asked again by the neighbour that may run on into it: each is written once per row.
  const rowTexts = new Map<number, string>();
  const textAt = (c: number, cell: SheetCell, cellSource: SourceCell | null): string => {
    let text = rowTexts.get(c);
    if (text === undefined) rowTexts.set(c, (text = cellText(cell, cellSource, date1904)));
    return text;
  };

  /**
   * How the cells of a style may make their row taller than declared:
   * wrapped text by lines of its own, borders above or below by no more than
   * they are wide.
   */
  const growth = new Map<CellStyle, "wraps" | "bordered" | null>();
  const growthOf = (style: CellStyle | undefined): "wraps" | "bordered" | null => {
    if (!style) return null;
    let grows = growth.get(style);
    if (grows === undefined) {
      const { alignment, border } = style;
      grows = alignment?.wrapText ? "wraps" : borderCss(border?.top, palette) || borderCss(border?.bottom, palette) ? "bordered" : null;
      growth.set(style, grows);
    }
    return grows;
  };

  /**
   * The fonts the band's lines will take, each with its style's declarations:
   * those of the styles of cells holding a value, in the first rows of the
   * range at most; a font met further down is probed when its row comes.
   */
  const linesAhead = () => {
    const fonts = new Map<string, string>();
    const seen = new Set<CellStyle>();
    const inBand = new Set(bandColumns);
    let looked = 0;
    for (const [r, row] of sheet.rows) {
      if (r < range.top || r > range.bottom || row.hidden) continue;
      for (const [c, cell] of row.cells) {
        if (!inBand.has(c) || seen.has(cell.style) || !hasValue(cell)) continue;
        seen.add(cell.style);
        const grows = growthOf(cell.style);
        // A bordered cell's line is as high as the line its font gives in a cell without borders.
        if (grows === null) fonts.set(lineFont(cell.style), cellCss(cell.style, false, palette));
        else if (grows === "bordered" && !fonts.has(lineFont(cell.style))) fonts.set(lineFont(cell.style), lineFont(cell.style));
      }
      if ((looked += row.cells.size) > LINES_AHEAD_CELLS) break;
    }
    return fonts;
  };
  const heights = new RowHeights(table, context.rowHeights, declaredHeights(sheet, range), linesAhead);
  /** Whether the row being built may take more than its declared height, whatever its cells' fonts. */
  let tall = false;
  /** Whether a cell of the row being built has a border above or below, which may make it taller by what the border gives. */
  let bordered = false;
  /** The declared height of the row being built, as its element was given it. */
  let rowHeight = "";
  /** The most rows a cell of the row being built spans. */
  let span = 1;
  /** The row's cells holding text, each on one line, with the style whose font the line takes. */
  const lined: [HTMLElement, CellStyle][] = [];
  const writeLine = (td: HTMLElement, text: string, style: CellStyle) => {
    // The cell is still empty: its text becomes its one text node.
    td.textContent = text;
    if (isOneLine(text)) lined.push([td, style]);
    else tall = true;
  };
  /**
   * What decides the height of a line in a cell of a style: the font
   * declarations of its class alone (family, size, weight, slant). Alignment,
   * fill, colour, indent and side borders leave a line as high, and a style
   * with borders above or below or wrapped text makes its row one to lay out.
   */
  const lineFonts = new Map<CellStyle, string>();
  const lineFont = (style: CellStyle): string => {
    let font = lineFonts.get(style);
    if (font === undefined) {
      font = cellCss(style, false, palette).split(";").filter((d) => d.startsWith("font-")).join(";");
      lineFonts.set(style, font);
    }
    return font;
  };

  const buildRow = (r: number): SizedRow => {
    const row = sheet.rows.get(r);
    rowTexts.clear();
    tall = false;
    bordered = false;
    span = 1;
    lined.length = 0;
    const tr: SizedRow = doc.createElement("tr");
    const height = heightText(row?.height, sheet);
    tr.style.height = height;
    rowHeight = height;
    const places = merges.placesOf(r, bandColumns);
    for (let k = 0; k < band.length; k++) {
      const place = places[k];
      if (place?.kind === "covered") {
        // Covered by a span from a row above: the span shares out its height.
        if (place.area.firstRow < r) tall = true;
        continue;
      }
      const td = doc.createElement("td");
      tr.appendChild(td);
      const col = band[k];
      if (place?.kind === "span") {
        const { area } = place;
        if (place.rows > 1) {
          td.rowSpan = place.rows;
          span = Math.max(span, Math.min(place.rows, MOST_ROW_SPAN));
        }
        if (place.cols > 1) td.colSpan = place.cols;
        const master = cellAt(area.masterRow, area.masterCol);
        if (!master) continue;
        const masterSource = sourceOf(area.masterRow, area.masterCol, master);
        const numberLike = isNumberKind(shownValue(master.value, masterSource));
        // The merge's far edges take the borders of the cells that lie there.
        const right = borderCss(cellAt(area.masterRow, place.lastCol)?.style.border?.right, palette);
        const bottom = borderCss(cellAt(area.bottom, area.left)?.style.border?.bottom, palette);
        const own = cellCss(master.style, numberLike, palette);
        const edges = [right && `border-right:${right}`, bottom && `border-bottom:${bottom}`].filter(Boolean).join(";");
        const className = edges ? pool([own, edges].filter(Boolean).join(";")) : classOf(master.style, numberLike);
        if (className) td.className = className;
        const grows = growthOf(master.style);
        if (place.rows > 1 || grows === "wraps") tall = true;
        else if (bottom || grows === "bordered") bordered = true;
        if (!place.master) continue;
        let room = 0;
        for (let j = k; j < k + place.cols; j++) room += band[j].px;
        const text = textIn(master, masterSource, date1904, room);
        if (!text) continue;
        writeLine(td, text, master.style);
        paintFormatColour(td, master, masterSource);
        const tooWide = estimatedWidth(text, master.style) > room - CELL_ROOM_PX;
        if (place.rows > 1 || tooWide) td.classList.add("vt-cut");
        if (tooWide && numberLike) td.dataset.number = "";
        continue;
      }
      const cell = row?.cells.get(col.c);
      if (!cell) continue;
      const grows = growthOf(cell.style);
      if (grows === "wraps") tall = true;
      else if (grows === "bordered") bordered = true;
      const cellSource = sourceOf(r, col.c, cell);
      const numberLike = isNumberKind(shownValue(cell.value, cellSource));
      // Centred across a selection: the text centres over the empty cells after it that are centred the same way.
      let last = k;
      if (cell.style.alignment?.horizontal === "centerContinuous" && hasValue(cell)) {
        for (;;) {
          const after = last + 1 < band.length && places[last + 1] === undefined ? row?.cells.get(band[last + 1].c) : undefined;
          if (!after || after.style.alignment?.horizontal !== "centerContinuous" || hasValue(after)) break;
          last++;
        }
      }
      let room = col.px;
      let className = classOf(cell.style, numberLike);
      if (last > k) {
        td.colSpan = last - k + 1;
        for (let j = k + 1; j <= last; j++) room += band[j].px;
        const right = borderCss(row?.cells.get(band[last].c)?.style.border?.right, palette);
        if (right) className = pool([cellCss(cell.style, numberLike, palette), `border-right:${right}`].filter(Boolean).join(";"));
      }
      if (className) td.className = className;
      const text = textIn(cell, cellSource, date1904, room, textAt(col.c, cell, cellSource));
      const first = k;
      k = last;
      if (!text) continue;
      paintFormatColour(td, cell, cellSource);
      // The band's first and last columns run on into the margins when the sheet's columns beyond are empty there.
      const emptyAt = (j: number, c: number) => {
        // Nothing lies left of the sheet's first column.
        if (c < 1 || places[j] !== undefined) return false;
        const there = row?.cells.get(c);
        return !there || textAt(c, there, sourceOf(r, c, there)) === "";
      };
      const nextEmpty = emptyAt(last + 1, last + 1 < band.length ? band[last + 1].c : band[last].c + 1);
      const side = SPILL_SIDE[cell.style.alignment?.horizontal ?? ""] ?? "left";
      // Text runs on the way it is aligned, as in Excel: right-aligned text to the left, centred text both ways.
      const roomOnSide = side === "left" ? nextEmpty : emptyAt(first - 1, first > 0 ? band[first - 1].c : band[first].c - 1) && (side === "right" || nextEmpty);
      const runsOn = !cell.style.alignment?.wrapText && isTextValue(cell, cellSource) && roomOnSide;
      const tooWide = estimatedWidth(text, cell.style) > room - CELL_ROOM_PX;
      // A right-aligned or centred line too wide shows its end or its middle, run on or clipped, as Excel draws it.
      if (tooWide && side !== "left" && !cell.style.alignment?.wrapText) {
        td.append(makeSpill(text, side));
        tall = true;
      } else writeLine(td, text, cell.style);
      if (!runsOn && tooWide) {
        td.classList.add("vt-cut");
        // Marked for the check once laid out: a number must never show only some of its digits.
        if (numberLike) td.dataset.number = "";
      }
    }
    tr.vtSpan = span;
    return tr;
  };

  /** Gives a row the height it will take, and the most it may take, when they are known without laying it out. */
  const sizeRow = (tr: SizedRow) => {
    if (tall) return;
    const cells = lined.map(([td, style]) => ({ font: lineFont(style), className: td.className }));
    if (!bordered) {
      const height = heights.of(rowHeight, cells);
      if (height !== null) tr.vtHeight = height;
    }
    const most = heights.atMost(rowHeight, cells);
    if (most !== null) tr.vtHeightAtMost = most + WIDEST_BORDER_PX + LAYOUT_STEP_PX;
  };

  // Rows holding cells, in order, so that a long run of blank rows can be passed over in one step.
  const filled = Array.from(sheet.rows).filter(([n, row]) => row.cells.size && n >= range.top && n <= range.bottom).map(([n]) => n).sort((a, b) => a - b);
  let nextFilled = 0;
  let blankRun = 0;
  let r = range.top;
  table.vtFeed = () => {
    for (;;) {
      if (r > range.bottom) return null;
      while (nextFilled < filled.length && filled[nextFilled] < r) nextFilled++;
      const hasCells = filled[nextFilled] === r;
      blankRun = hasCells ? 0 : blankRun + 1;
      if (blankRun > BLANK_RUN_ROWS) {
        // Only blank pages lie in such a run; they would be dropped after the cut anyway.
        r = nextFilled < filled.length ? filled[nextFilled] : range.bottom + 1;
        blankRun = 0;
        continue;
      }
      if (sheet.rows.get(r)?.hidden) {
        r++;
        continue;
      }
      // The row's new classes come into force together, before anything measures it.
      const tr = pool.batch(() => buildRow(r++));
      sizeRow(tr);
      return tr;
    }
  };
  return { table, width };
}
