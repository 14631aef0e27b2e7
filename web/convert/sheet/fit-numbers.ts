// Numbers and dates too wide for their cells, checked once the pages are
// cut: the width estimate that marks them is generous, so most still fit;
// those a little too wide lose their inner spacing and close up or are set
// smaller, and the others show a row of # as Excel does, since a number
// clipped at the cell's edge reads as another number. Nothing grows, so no
// row changes height.

/** Tightening beyond this share of the text's width would show… */
const MOST_TIGHTENING = 0.12;
/** …and a text set smaller than this share of its size would no longer read as the sheet's. */
const SMALLEST_SHARE = 0.6;

function textWidth(td: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(td);
  return range.getBoundingClientRect().width;
}

/** Fits one marked cell of a page on show. */
function fitCell(td: HTMLElement, zoom: number): void {
  const style = getComputedStyle(td);
  const padding = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
  const outer = td.getBoundingClientRect().width - zoom;
  const room = outer - padding * zoom;
  const text = td.textContent ?? "";
  const width = textWidth(td);
  if (width <= room || !text) return;
  // A little too wide: the cell's inner spacing is given up first, then the letters close up, else the text is set smaller.
  const excess = width - outer;
  if (outer / width >= SMALLEST_SHARE) {
    td.style.paddingLeft = "0";
    td.style.paddingRight = "0";
    if (excess <= width * MOST_TIGHTENING) {
      if (excess > 0) td.style.letterSpacing = `${-(excess / zoom / text.length).toFixed(3)}px`;
    } else {
      td.style.fontSize = `${((parseFloat(style.fontSize) || 14.67) * (outer / width) * 0.98).toFixed(2)}px`;
    }
    return;
  }
  td.textContent = "#";
  const hash = textWidth(td);
  td.textContent = "#".repeat(Math.max(1, Math.min(255, Math.floor(room / Math.max(1, hash)))));
}

/**
 * Text widths on a canvas and in the page agree within a small fraction of a
 * pixel (white space that the page collapses only makes its own narrower):
 * a canvas measure this far inside the room surely fits.
 */
const CANVAS_SLACK_PX = 0.5;
let canvas: CanvasRenderingContext2D | null = null;

/** What a cell's measure needs of its computed style; null when a canvas cannot measure its text as the page does. */
interface CellFont {
  font: string;
  padding: number;
}

/**
 * The font and inner spacing of a cell. Cells of one class and inline style
 * have the same ones (what they inherit is the book's, the same everywhere),
 * and computing the style of a cell on a hidden page is dear: read once per
 * class and inline style.
 */
function cellFont(td: HTMLTableCellElement, fonts: Map<string, CellFont | null>): CellFont | null {
  const key = `${td.className}|${td.getAttribute("style") ?? ""}`;
  let found = fonts.get(key);
  if (found === undefined) {
    const style = getComputedStyle(td);
    const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const plain = style.letterSpacing === "normal" && style.wordSpacing === "0px" && style.textTransform === "none";
    found = plain && document.fonts.check(font) ? { font, padding: (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0) } : null;
    fonts.set(key, found);
  }
  return found;
}

/** What the checks of one call read once: fonts by class, column widths by table, and whether each row's cells each take one column. */
interface Known {
  fonts: Map<string, CellFont | null>;
  /** The font the canvas is set to, which it would parse again at every setting. */
  canvasFont: string;
  columns: Map<Element, number[]>;
  plainRows: Map<HTMLTableRowElement, boolean>;
}

/**
 * Whether a marked cell of a hidden page surely fits, known without laying
 * the page out: a cell of one column holding one text, in a row whose cells
 * each take one column, is as wide as its column, and its text is measured
 * on a canvas in the cell's font once that font is loaded.
 */
function surelyFits(td: HTMLTableCellElement, table: HTMLTableElement, zoom: number, known: Known): boolean {
  const text = td.firstChild;
  if (!text) return true;
  if (td.colSpan !== 1 || td.childNodes.length !== 1 || text.nodeType !== Node.TEXT_NODE) return false;
  const row = td.parentElement as HTMLTableRowElement;
  let widths = known.columns.get(table);
  if (!widths) {
    const cols = table.querySelector(":scope > colgroup")?.children ?? [];
    known.columns.set(table, (widths = Array.from(cols, (col) => parseFloat((col as HTMLElement).style.width))));
  }
  let plain = known.plainRows.get(row);
  if (plain === undefined) known.plainRows.set(row, (plain = row.cells.length === widths.length && Array.from(row.cells).every((cell) => cell.colSpan === 1)));
  const colPx = widths[td.cellIndex];
  if (!plain || colPx === undefined || !Number.isFinite(colPx)) return false;
  const font = cellFont(td, known.fonts);
  canvas ??= document.createElement("canvas").getContext("2d");
  if (!font || !canvas) return false;
  if (known.canvasFont !== font.font) canvas.font = known.canvasFont = font.font;
  const room = colPx * zoom - zoom - font.padding * zoom;
  return canvas.measureText(text.textContent ?? "").width * zoom <= room - CANVAS_SLACK_PX;
}

/**
 * Checks every marked number of the pages, showing each page while it is
 * measured; a page whose marked numbers surely fit stays hidden, since
 * laying a page out again costs more than all its checks.
 */
export function fitNumbers(pages: readonly HTMLElement[]): void {
  numberFitter()(pages);
}

/**
 * `fitNumbers` for the pages of one job given a few at a time: what the
 * checks read once (a class's font above all, which is dear to compute) is
 * kept from one call to the next.
 */
export function numberFitter(): (pages: readonly HTMLElement[]) => void {
  const known: Known = { fonts: new Map(), canvasFont: "", columns: new Map(), plainRows: new Map() };
  return (pages) => fitWith(pages, known);
}

function fitWith(pages: readonly HTMLElement[], known: Known): void {
  for (const page of pages) {
    const cells = page.querySelectorAll<HTMLTableCellElement>("td[data-number]");
    if (!cells.length) continue;
    const fits = Array.from(cells).every((td) => {
      const table = td.closest("table");
      return !!table && surelyFits(td, table, Number(table.style.zoom || 1) || 1, known);
    });
    if (fits) continue;
    const display = page.style.display;
    page.style.removeProperty("display");
    for (const td of cells) {
      const table = td.closest("table");
      fitCell(td, Number(table?.style.zoom || 1) || 1);
    }
    page.style.display = display;
  }
}
