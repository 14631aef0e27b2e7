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
  /** The tables' heights not probed ahead yet. */
  private waiting: RowHeights[] = [];

  /** The findings for tables of the zoom `zoom` (the table's own CSS text). */
  measured(zoom: string): Measured {
    let found = this.byZoom.get(zoom);
    if (!found) this.byZoom.set(zoom, (found = { declared: new Map(), lines: new Map() }));
    return found;
  }

  /** Notes a table's heights, for `probeAhead`. */
  note(heights: RowHeights): void {
    this.waiting.push(heights);
  }

  /**
   * Probes, in one layout, what the tables noted so far expect: their
   * declared heights and the fonts of their cells' lines, once the tables'
   * zooms are set. Probed as rows come, each zoom and each font met in a
   * later row would lay the page out once more, and the sheets of a workbook
   * are most often zoomed apart. Whatever this leaves unknown (a font still
   * loading, a line of a font not foreseen) is still probed as rows come.
   */
  probeAhead(root: HTMLElement): void {
    const waiting = this.waiting;
    this.waiting = [];
    const probes = new Map<string, Probe>();
    const probeOf = (zoom: string, table: HTMLTableElement) => {
      let probe = probes.get(zoom);
      if (!probe) probes.set(zoom, (probe = new Probe(table)));
      return probe;
    };
    for (const heights of waiting) {
      const zoom = heights.zoom;
      const { declared, lines } = this.measured(zoom);
      for (const wanted of heights.takeExpected()) {
        if (!declared.has(wanted) && !probes.get(zoom)?.heightRows.has(wanted)) probeOf(zoom, heights.table).addHeight(wanted);
      }
      for (const [font, css] of heights.linesAhead()) {
        if (!lines.has(font) && !probes.get(zoom)?.lineRows.has(font)) probeOf(zoom, heights.table).addLine(font, { css });
      }
    }
    if (!probes.size) return;
    for (const probe of probes.values()) root.append(probe.book);
    const found = Array.from(probes, ([zoom, probe]) => [zoom, probe.read()] as const);
    for (const probe of probes.values()) probe.book.remove();
    const loading = root.ownerDocument.fonts.status === "loading";
    for (const [zoom, heights] of found) keep(this.measured(zoom), heights, loading);
  }
}

/** What a probe read: row height by declared height, line height by font. */
interface ProbeHeights {
  declared: (readonly [string, number])[];
  lines: (readonly [string, number])[];
}

/** Keeps what a probe read; its lines only when no font was `loading`. */
function keep(known: Measured, heights: ProbeHeights, loading: boolean): void {
  // An empty row's height needs no font.
  for (const [key, h] of heights.declared) known.declared.set(key, h);
  // A font that has only begun to load was measured in its fallback's size: no line is kept then.
  if (loading) return;
  for (const [font, h] of heights.lines) known.lines.set(font, h);
}

const heightsOf = (rows: ReadonlyMap<string, HTMLElement>) => Array.from(rows, ([key, tr]) => [key, tr.getBoundingClientRect().height] as const);

/** A copy of a table (its zoom and columns) in a book section of its own, holding rows to be measured. */
class Probe {
  readonly book: HTMLElement;
  readonly heightRows = new Map<string, HTMLElement>();
  readonly lineRows = new Map<string, HTMLElement>();
  private readonly body: HTMLTableSectionElement;

  constructor(table: HTMLTableElement) {
    const doc = table.ownerDocument;
    const probe = table.cloneNode(false) as HTMLTableElement;
    for (const child of table.children) if (child.tagName === "COLGROUP") probe.append(child.cloneNode(true));
    this.body = probe.appendChild(doc.createElement("tbody"));
    // Not a section: the sheet being filled stays the root's last section, so that its style holds.
    this.book = doc.createElement("div");
    this.book.className = BOOK_CLASS;
    this.book.append(probe);
  }

  private row(td: HTMLTableCellElement): HTMLElement {
    return this.body.appendChild(this.body.ownerDocument.createElement("tr")).appendChild(td).parentElement!;
  }

  /** An empty row declared `height` high. */
  addHeight(height: string): void {
    const heightRow = this.row(this.body.ownerDocument.createElement("td"));
    heightRow.style.height = height;
    this.heightRows.set(height, heightRow);
  }

  /** A row holding one line in the font `font`: a cell of the class of a cell of that font, or of its style's declarations. */
  addLine(font: string, cell: { className?: string; css?: string }): void {
    const td = this.body.ownerDocument.createElement("td");
    if (cell.className) td.className = cell.className;
    if (cell.css) td.style.cssText = cell.css;
    td.append(PROBE_TEXT);
    this.lineRows.set(font, this.row(td));
  }

  /** Its rows' heights, read while it is in the page. */
  read(): ProbeHeights {
    return { declared: heightsOf(this.heightRows), lines: heightsOf(this.lineRows) };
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
    readonly table: HTMLTableElement,
    private readonly book: RowHeightBook,
    private expected: readonly string[],
    /** The fonts the table's lines are foreseen to take, each with the declarations of a style that sets it. */
    readonly linesAhead: () => ReadonlyMap<string, string>,
  ) {
    book.note(this);
  }

  /** The zoom the table's findings are kept under. */
  get zoom(): string {
    return this.table.style.zoom;
  }

  /** The expected heights not probed yet, which the caller then probes. */
  takeExpected(): readonly string[] {
    const expected = this.expected;
    this.expected = [];
    return expected;
  }

  private get known(): Measured {
    return this.book.measured(this.zoom);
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
    // Its declared height, unless a line is taller.
    const most = this.atMost(height, cells);
    return most !== null && most === declared.get(height) ? most : null;
  }

  /**
   * The height of a row declared `height` high, or of its tallest line if
   * that is taller, given the fonts of its cells holding text (each one line
   * of `isOneLine` text, no row span): what the row takes besides what its
   * borders give it. Null when either is not known yet; nothing is laid out
   * to learn it.
   */
  atMost(height: string, cells: readonly LineCell[]): number | null {
    const { declared, lines } = this.known;
    let most = declared.get(height);
    if (most === undefined) return null;
    for (const c of cells) {
      const line = lines.get(c.font);
      if (line === undefined) return null;
      most = Math.max(most, line);
    }
    return most;
  }

  /**
   * Lays out one row per unknown height (the expected ones with the first
   * probe) and per unknown font in a copy of the table (its zoom and
   * columns) inside a book section of the print root, and reads them.
   */
  private probe(height: string, cells: readonly LineCell[]): void {
    const { table, known } = this;
    const { declared, lines } = known;
    const doc = table.ownerDocument;
    const root = doc.getElementById(PRINT_ROOT_ID);
    if (!root) return;
    const probe = new Probe(table);
    for (const wanted of [height, ...this.takeExpected()]) {
      if (!declared.has(wanted) && !probe.heightRows.has(wanted)) probe.addHeight(wanted);
    }
    for (const { font, className } of cells) {
      if (!lines.has(font) && !probe.lineRows.has(font)) probe.addLine(font, { className });
    }
    root.append(probe.book);
    const heights = probe.read();
    probe.book.remove();
    keep(known, heights, doc.fonts.status === "loading");
  }
}
