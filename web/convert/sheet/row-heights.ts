// Heights of sheet rows known without laying the rows out. A row whose cells
// hold at most one line each, in letters that the cells' own fonts carry, with
// no border above or below and no row span, takes exactly its declared height
// as long as each cell's line is no taller: what its neighbours hold changes
// nothing. One small probe table, laid out once per declared height and per
// cell font, tells what these come to on the page; the paginator then adds
// them up, and only rows that may grow are laid out to be measured, so most
// rows are laid out once, by the print.

import { PRINT_ROOT_ID } from "../print-root.js";
import { BOOK_CLASS } from "./book-css.js";

/** Letters that every font a cell may name carries (Latin-1 and common punctuation), on one line. */
const ONE_LINE = /^[\u0020-\u007E\u00A0-\u00FF\u2013\u2014\u2018\u2019\u201C\u201D\u2026\u20AC]*$/;
/** The probe's text: letters reaching the font's ascent and descent. */
const PROBE_TEXT = "Hg";

/** Whether a cell text lays out as one line of its cell's own font whatever the column's width. */
export const isOneLine = (text: string): boolean => ONE_LINE.test(text);

/** What the probes found for tables of one zoom: declared height (CSS text) → row height, cell font → line height. */
interface Measured {
  declared: Map<string, number>;
  lines: Map<string, number>;
}

/** A cell holding one line: the font declarations its line takes, and its class, which a probe of that font is given. */
export interface LineCell {
  font: string;
  className: string;
}

/**
 * The probes' findings, shared by every table of one job: a row's height and
 * a line's height depend on the zoom and the cell's font only, not on the
 * table's columns, so a workbook of many sheets probes each once per zoom.
 */
export class RowHeightBook {
  private readonly byZoom = new Map<string, Measured>();

  /** The findings for tables of the zoom `zoom` (the table's own CSS text). */
  measured(zoom: string): Measured {
    let found = this.byZoom.get(zoom);
    if (!found) this.byZoom.set(zoom, (found = { declared: new Map(), lines: new Map() }));
    return found;
  }
}

export class RowHeights {
  /**
   * `table`: the table the rows are made for, whose zoom and columns the
   * probe takes; `book`: the job's findings; `expected`: the heights (CSS
   * text) its rows are declared, laid out with the first probe so that one
   * layout tells them all.
   */
  constructor(
    private readonly table: HTMLTableElement,
    private readonly book: RowHeightBook,
    private expected: readonly string[],
  ) {}

  private get known(): Measured {
    return this.book.measured(this.table.style.zoom);
  }

  /**
   * The height of a row declared `height` high whose cells holding text are
   * `cells` (each cell one line of `isOneLine` text, no border above or
   * below, no row span): null when a line is taller than the row, or when the
   * probe could not be trusted yet (fonts still loading).
   */
  of(height: string, cells: readonly LineCell[]): number | null {
    const { declared, lines } = this.known;
    const unknownLines = cells.some((c) => !lines.has(c.font));
    // While a font loads, lines would be measured in its fallback's size: the row is laid out as it comes.
    if (unknownLines && this.table.ownerDocument.fonts.status === "loading") return null;
    if (!declared.has(height) || unknownLines) this.probe(height, cells);
    const rowHeight = declared.get(height);
    if (rowHeight === undefined) return null;
    for (const c of cells) {
      const line = lines.get(c.font);
      if (line === undefined || line > rowHeight) return null;
    }
    return rowHeight;
  }

  /**
   * Lays out one row per unknown height (the expected ones with the first
   * probe) and per unknown font in a copy of the table (its zoom and
   * columns) inside a book section of the print root, and reads them.
   */
  private probe(height: string, cells: readonly LineCell[]): void {
    const { table } = this;
    const { declared, lines } = this.known;
    const doc = table.ownerDocument;
    const root = doc.getElementById(PRINT_ROOT_ID);
    if (!root) return;
    const probe = table.cloneNode(false) as HTMLTableElement;
    for (const child of table.children) if (child.tagName === "COLGROUP") probe.append(child.cloneNode(true));
    const body = probe.appendChild(doc.createElement("tbody"));
    const row = (td: HTMLTableCellElement) => body.appendChild(doc.createElement("tr")).appendChild(td).parentElement!;
    const heightRows = new Map<string, HTMLElement>();
    for (const wanted of [height, ...this.expected]) {
      if (declared.has(wanted) || heightRows.has(wanted)) continue;
      const heightRow = row(doc.createElement("td"));
      heightRow.style.height = wanted;
      heightRows.set(wanted, heightRow);
    }
    this.expected = [];
    const lineRows = new Map<string, HTMLElement>();
    for (const { font, className } of cells) {
      if (lines.has(font) || lineRows.has(font)) continue;
      const td = doc.createElement("td");
      td.className = className;
      td.append(PROBE_TEXT);
      lineRows.set(font, row(td));
    }
    // Not a section: the sheet being filled stays the root's last section, so that its style holds.
    const book = doc.createElement("div");
    book.className = BOOK_CLASS;
    book.append(probe);
    root.append(book);
    const rowHeights = Array.from(heightRows, ([key, tr]) => [key, tr.getBoundingClientRect().height] as const);
    const lineHeights = Array.from(lineRows, ([font, tr]) => [font, tr.getBoundingClientRect().height] as const);
    book.remove();
    // An empty row's height needs no font.
    for (const [key, h] of rowHeights) declared.set(key, h);
    // A font that has only begun to load was measured in its fallback's size: no line is kept then.
    if (doc.fonts.status === "loading") return;
    for (const [c, h] of lineHeights) lines.set(c, h);
  }
}
