// A workbook (XLSX, XLSM, XLS, XLSB, ODS, CSV) to PDF: each printed sheet and
// column band becomes a section of the print root holding its table, whose
// rows the paginator pulls as it fills A4 pages; headers and footers repeat on
// every page of their sheet, numbered over the whole workbook.
import { WORK_LIMITS, withinLimit } from "../work-limits.js";
import type { PageFormat, PrintResult } from "../../types.js";
import { paginateSheets, progressTail, sheetCss, sheetPageSize } from "../paginator.js";
import { fillPageNumbers, printMarks } from "../print-marks.js";
import { clearPrintRoot, cssClassPool, EarlyPrints, layoutReady, printSheets, setPrintPage, type ClassPool } from "../print-root.js";
import { BOOK_CLASS, BOOK_SELECTOR, bookCss } from "./book-css.js";
import { defaultSheetPalette, schemePalette } from "./cell-css.js";
import { numberFitter } from "./fit-numbers.js";
import { headerFooter } from "./header-footer.js";
import { columnBands, columnSpecs, columnsWithValues, printableWidthPx, sheetMargins, sheetZoom, usedRange } from "./layout-rules.js";
import { loadWorkbook } from "./load-workbook.js";
import { mergeAreas } from "./merges.js";
import type { SheetRange, SourceBook, Workbook, Worksheet } from "./model.js";
import { DAMAGED_FILE, themeEntries } from "./read-package.js";
import { RowHeightBook } from "./row-heights.js";
import { buildSheetTable } from "./sheet-table.js";
import { readable } from "../damaged-file.js";

export const EMPTY_WORKBOOK = "Ce classeur est vide";

/** The workbook's theme colours in Excel's index order. */
export function themePalette(workbook: Workbook): readonly string[] {
  const entries = themeEntries(workbook.themeXml);
  return entries?.length ? schemePalette(entries) : defaultSheetPalette;
}

interface PrintedSheet {
  sheet: Worksheet;
  range: SheetRange;
}

const A4_PORTRAIT = { widthMm: 210, heightMm: 297 };
const A4_LANDSCAPE = { widthMm: 297, heightMm: 210 };
/** Between the header (or footer) text and the body, Excel keeps about this much besides the margins. */
const HEADER_GAP_MM = 5;

/** Sheets that print: not hidden, with a printed range. */
function printedSheets(workbook: Workbook): PrintedSheet[] {
  const out: PrintedSheet[] = [];
  for (const sheet of workbook.sheets) {
    if (sheet.state !== "visible") continue;
    const range = usedRange(sheet);
    if (range) out.push({ sheet, range });
  }
  return out;
}

/** The printed rows and the cells held in them over the workbook, bounded before any of them is laid out. */
function withinPrintedLimits(printed: readonly PrintedSheet[]): void {
  let rows = 0;
  let cells = 0;
  for (const { sheet, range } of printed) {
    // The rows and cells that exist are walked, never the range's rectangle: long runs of blank rows are passed over.
    for (const [r, row] of sheet.rows) {
      if (r < range.top || r > range.bottom || row.hidden) continue;
      rows++;
      for (const c of row.cells.keys()) if (c >= range.left && c <= range.right) cells++;
    }
  }
  withinLimit(rows, WORK_LIMITS.printedRows);
  withinLimit(cells, WORK_LIMITS.printedCells);
}

function sheetSections(
  printed: PrintedSheet,
  page: { widthMm: number; heightMm: number },
  context: {
    palette: readonly string[];
    source: SourceBook | null;
    date1904: boolean;
    pool: ClassPool;
    rowHeights: RowHeightBook;
    fileName: string;
    now: Date;
  },
): HTMLElement[] {
  const { sheet, range } = printed;
  const margins = sheetMargins(sheet);
  const printable = printableWidthPx(page.widthMm, margins);
  const columns = columnSpecs(sheet, range);
  const bands = columnBands(columns, printable, columnsWithValues(sheet, range));
  const hiddenRows = Array.from(sheet.rows).filter(([, row]) => row.hidden).map(([r]) => r).sort((a, b) => a - b);
  const hidden = (r: number) => !!sheet.rows.get(r)?.hidden;
  const merges = mergeAreas(sheet.merges, range, hidden, hiddenRows);
  const names = { sheetName: sheet.name, fileName: context.fileName, now: context.now };
  const sections: HTMLElement[] = [];
  for (const band of bands) {
    const { table, width } = buildSheetTable(
      {
        sheet,
        range,
        palette: context.palette,
        source: context.source?.Sheets[sheet.name] ?? null,
        merges,
        date1904: context.date1904,
        pool: context.pool,
        rowHeights: context.rowHeights,
      },
      band,
    );
    const zoom = sheetZoom(sheet, width, printable);
    if (zoom < 1) table.style.zoom = String(zoom);
    const section = document.createElement("section");
    section.className = BOOK_CLASS;
    const header = headerFooter(document, "header", sheet.oddHeader, names);
    const footer = headerFooter(document, "footer", sheet.oddFooter, names);
    Object.assign(section.style, {
      width: `${page.widthMm}mm`,
      minHeight: `${page.heightMm}mm`,
      boxSizing: "border-box",
      paddingTop: `${header ? margins.header : margins.top}mm`,
      paddingBottom: `${footer ? margins.footer : margins.bottom}mm`,
      paddingLeft: `${margins.left}mm`,
      paddingRight: `${margins.right}mm`,
    });
    if (header) {
      header.style.marginBottom = `${Math.max(0, margins.top - margins.header - HEADER_GAP_MM)}mm`;
      section.append(header);
    }
    const article = document.createElement("article");
    article.append(table);
    section.append(article);
    if (footer) {
      footer.style.marginTop = `${Math.max(0, margins.bottom - margins.footer - HEADER_GAP_MM)}mm`;
      section.append(footer);
    }
    sections.push(section);
  }
  return sections;
}

/** A page shows something when its body has text. */
const pageIsEmpty = (page: HTMLElement) => {
  const article = page.querySelector(":scope > article");
  return !article || ((article.textContent ?? "").trim() === "" && !article.querySelector("img, svg"));
};

export async function sheetToPdf(bytes: Uint8Array, title: string, ext: string, onProgress?: (fraction: number) => void): Promise<PrintResult> {
  const kind = (ext || "xlsx").toLowerCase();
  const { workbook, source } = await readable(() => loadWorkbook(bytes, kind));
  const printed = printedSheets(workbook);
  if (!printed.length) throw new Error(EMPTY_WORKBOOK);
  withinPrintedLimits(printed);
  const page = printed[0].sheet.pageSetup.orientation === "landscape" ? A4_LANDSCAPE : A4_PORTRAIT;

  const root = clearPrintRoot();
  setPrintPage(page, sheetCss + bookCss);
  const pool = cssClassPool(BOOK_SELECTOR);
  const context = {
    palette: themePalette(workbook),
    source,
    date1904: !!workbook.date1904,
    pool,
    rowHeights: new RowHeightBook(),
    fileName: `${title}.${kind}`,
    now: new Date(),
  };
  const sections: HTMLElement[] = [];
  for (const sheet of printed) {
    for (const section of sheetSections(sheet, page, context)) {
      root.append(section);
      sections.push(section);
    }
  }
  // Sheets whose printed range holds borders or fills but no value give no band.
  if (!sections.length) throw new Error(EMPTY_WORKBOOK);
  // Fonts loaded and pictures decoded are all that measuring needs: each measure lays the page out itself.
  await layoutReady(root);
  // Every table's zoom is set now: what their rows' heights take is probed for all of them in one layout.
  context.rowHeights.probeAhead(root);

  // Pages that show something are final once filled, unless a header or footer numbers them over the
  // workbook: they go to the host's print pages while the later ones are cut. The first of them sets the page.
  const numbered = sections.some((section) => [printMarks.page, printMarks.pages].some((mark) => section.textContent?.includes(mark)));
  const early = numbered ? null : new EarlyPrints(root);
  let earlySize: PageFormat | null = null;
  const fitNumbers = numberFitter();
  const fitted = new Set<HTMLElement>();
  const finished = (page: HTMLElement) => {
    if (!early || pageIsEmpty(page)) return;
    if (!earlySize) setPrintPage((earlySize = sheetPageSize([page])), sheetCss + bookCss);
    fitNumbers([page]);
    fitted.add(page);
    early.offer(page, earlySize);
  };
  let pages = await paginateSheets(root, sections, null, onProgress, undefined, finished);
  for (const page of early?.printed ?? []) page.remove();
  if (pages.some((p) => !pageIsEmpty(p))) {
    for (const p of pages.filter(pageIsEmpty)) p.remove();
    pages = pages.filter((p) => p.isConnected);
    pages[0]?.style.removeProperty("display");
  }
  fitNumbers(pages.filter((page) => !fitted.has(page)));
  fillPageNumbers(pages);
  const size = earlySize ?? sheetPageSize(pages);
  setPrintPage(size, sheetCss + bookCss);
  return printSheets(root, size, title, progressTail(onProgress), { portable: true, early: early ?? undefined });
}
