// Heights of sheet rows known without laying the rows out. A row whose cells
// hold at most one line each, in letters that the cells' own fonts carry, with
// no border above or below and no row span, takes exactly its declared height
// as long as each cell's line is no taller: what its neighbours hold changes
// nothing. One small probe table, laid out once per declared height and per
// cell class, tells what these come to on the page; the paginator then adds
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

export class RowHeights {
  /** Declared height (CSS text) → the height a row given it takes. */
  private readonly declared = new Map<string, number>();
  /** Cell class → the height of one line of text in a cell of it. */
  private readonly lines = new Map<string, number>();

  /** `table`: the table the rows are made for, whose zoom and columns the probe takes. */
  constructor(private readonly table: HTMLTableElement) {}

  /**
   * The height of a row declared `height` high whose cells holding text have
   * `classes` (each cell one line of `isOneLine` text, no border above or
   * below, no row span): null when a line is taller than the row, or when the
   * probe could not be trusted yet (fonts still loading).
   */
  of(height: string, classes: readonly string[]): number | null {
    const unknownLines = classes.some((c) => !this.lines.has(c));
    // While a font loads, lines would be measured in its fallback's size: the row is laid out as it comes.
    if (unknownLines && this.table.ownerDocument.fonts.status === "loading") return null;
    if (!this.declared.has(height) || unknownLines) this.probe(height, classes);
    const rowHeight = this.declared.get(height);
    if (rowHeight === undefined) return null;
    for (const c of classes) {
      const line = this.lines.get(c);
      if (line === undefined || line > rowHeight) return null;
    }
    return rowHeight;
  }

  /**
   * Lays out one row per unknown height and per unknown class in a copy of
   * the table (its zoom and columns) inside a book section of the print root,
   * and reads them.
   */
  private probe(height: string, classes: readonly string[]): void {
    const { table } = this;
    const doc = table.ownerDocument;
    const root = doc.getElementById(PRINT_ROOT_ID);
    if (!root) return;
    const probe = table.cloneNode(false) as HTMLTableElement;
    for (const child of table.children) if (child.tagName === "COLGROUP") probe.append(child.cloneNode(true));
    const body = probe.appendChild(doc.createElement("tbody"));
    const row = (td: HTMLTableCellElement) => body.appendChild(doc.createElement("tr")).appendChild(td).parentElement!;
    const heightRow = this.declared.has(height) ? null : row(doc.createElement("td"));
    if (heightRow) heightRow.style.height = height;
    const lineRows: [string, HTMLElement][] = [];
    for (const c of new Set(classes)) {
      if (this.lines.has(c)) continue;
      const td = doc.createElement("td");
      td.className = c;
      td.append(PROBE_TEXT);
      lineRows.push([c, row(td)]);
    }
    // Not a section: the sheet being filled stays the root's last section, so that its style holds.
    const book = doc.createElement("div");
    book.className = BOOK_CLASS;
    book.append(probe);
    root.append(book);
    const rowHeight = heightRow?.getBoundingClientRect().height;
    const lines = lineRows.map(([c, tr]) => [c, tr.getBoundingClientRect().height] as const);
    book.remove();
    // An empty row's height needs no font.
    if (rowHeight !== undefined) this.declared.set(height, rowHeight);
    // A font that has only begun to load was measured in its fallback's size: no line is kept then.
    if (doc.fonts.status === "loading") return;
    for (const [c, h] of lines) this.lines.set(c, h);
  }
}
