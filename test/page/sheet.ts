// Exposes the spreadsheet converter to the Chromium tests: converts a workbook
// given as base64 and describes the pages the print root holds afterwards.
import { sheetToPdf } from "../../web/chunks/sheet.js";
import { fromBase64, toBase64 } from "./shared/bytes.js";
import { describeFailure, type FailureView } from "./shared/failure.js";

export interface SheetCellView {
  text: string;
  cut: boolean;
  rowSpan: number;
  colSpan: number;
  /** The cell's rendered width in CSS pixels (zoom applied). */
  width: number;
  align: string;
  background: string;
  color: string;
  fontFamily: string;
  fontWeight: string;
  fontSize: string;
  borderBottom: string;
  whiteSpace: string;
}

export interface SheetPageView {
  header: string[] | null;
  footer: string[] | null;
  body: string;
  zoom: number;
  tableWidth: number;
  widthPx: number;
  heightPx: number;
  cells: SheetCellView[];
}

export interface SheetRun extends Partial<FailureView> {
  id?: string;
  /** A PDF merged in the page, as base64. */
  pdf?: string;
  dialog?: boolean;
  ms: number;
  pages: SheetPageView[];
  /** Marks left in the printed text. */
  marks: number;
  /** Rules of the class pool. */
  rules: number;
  /** The texts of the cells that show whole on the pages. */
  wholeText: string;
}

const text = (el: Element | null) => (el ? (el.textContent ?? "").replace(/\s+/g, " ").trim() : "");
const spans = (el: Element | null) => (el ? Array.from(el.children, (s) => s.textContent ?? "") : null);

function describePage(page: HTMLElement, withCells: boolean): SheetPageView {
  const shown = page.style.display;
  page.style.removeProperty("display");
  const table = page.querySelector("table");
  const box = page.getBoundingClientRect();
  const cells = withCells
    ? Array.from(page.querySelectorAll("td"), (td) => {
        const style = getComputedStyle(td);
        return {
          text: td.textContent ?? "",
          cut: td.classList.contains("vt-cut"),
          rowSpan: td.rowSpan,
          colSpan: td.colSpan,
          width: td.getBoundingClientRect().width,
          align: style.textAlign,
          background: style.backgroundColor,
          color: style.color,
          fontFamily: style.fontFamily,
          fontWeight: style.fontWeight,
          fontSize: style.fontSize,
          borderBottom: `${style.borderBottomWidth} ${style.borderBottomStyle} ${style.borderBottomColor}`,
          whiteSpace: style.whiteSpace,
        };
      })
    : [];
  const view = {
    header: spans(page.querySelector(":scope > header")),
    footer: spans(page.querySelector(":scope > footer")),
    body: text(page.querySelector(":scope > article")),
    zoom: table ? Number(table.style.zoom || 1) : 1,
    tableWidth: table ? parseFloat(table.style.width) : 0,
    widthPx: box.width,
    heightPx: box.height,
    cells,
  };
  page.style.display = shown;
  return view;
}

/**
 * The printed pages: those the root still holds, or (for a job printed in
 * batches, which empties the root as it goes) every sheet the run made, put
 * back into the root; blank pages are left out when others show something.
 */
function printedSheets(made: Set<HTMLElement>): HTMLElement[] {
  const root = document.getElementById("print-root")!;
  let sheets = Array.from(root.querySelectorAll<HTMLElement>(":scope > section.vt-sheet"));
  if (!sheets.length && made.size) {
    sheets = Array.from(made);
    for (const sheet of sheets) sheet.style.display = "none";
    root.replaceChildren(...sheets);
  }
  const blank = (s: HTMLElement) => (s.querySelector(":scope > article")?.textContent ?? "").trim() === "";
  return sheets.some((s) => !blank(s)) ? sheets.filter((s) => !blank(s)) : sheets;
}

/** The words of the texts that show whole on the pages: cells not clipped, whose text stays inside its page. */
function wholeTexts(sheets: HTMLElement[]): string {
  const texts: string[] = [];
  for (const sheet of sheets) {
    const shown = sheet.style.display;
    sheet.style.removeProperty("display");
    const box = sheet.getBoundingClientRect();
    for (const td of sheet.querySelectorAll("td")) {
      if (td.classList.contains("vt-cut") || !td.firstChild) continue;
      const range = document.createRange();
      range.selectNodeContents(td);
      const rect = range.getBoundingClientRect();
      if (rect.right <= box.right + 1 && rect.bottom <= box.bottom + 1) texts.push(td.textContent ?? "");
    }
    sheet.style.display = shown;
  }
  return texts.join(" ");
}

export function describeRoot(withCells = true, made = new Set<HTMLElement>()): Pick<SheetRun, "pages" | "marks" | "rules" | "wholeText"> {
  const root = document.getElementById("print-root")!;
  const pages = printedSheets(made);
  return {
    pages: pages.map((p, i) => describePage(p, withCells && i < 40)),
    marks: (root.textContent ?? "").match(/[\uE000-\uE005]/g)?.length ?? 0,
    rules: document.getElementById("print-classes")?.textContent?.split("\n").filter(Boolean).length ?? 0,
    wholeText: wholeTexts(pages),
  };
}

/** Records every sheet the paginator adds to the print root while a job runs. */
function watchSheets(): { made: Set<HTMLElement>; stop: () => void } {
  const made = new Set<HTMLElement>();
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) if (node instanceof HTMLElement && node.classList.contains("vt-sheet")) made.add(node);
    }
  });
  observer.observe(document.getElementById("print-root")!, { childList: true });
  return { made, stop: () => (observer.takeRecords(), observer.disconnect()) };
}

/** What a run that is only timed says of the pages: nothing. */
const UNDESCRIBED = { pages: [], marks: 0, rules: 0, wholeText: "" };

/**
 * Converts one workbook; never throws, so a failure comes back as a value.
 * `described` false leaves the pages undescribed, for runs that are only timed.
 */
export async function convertSheet(base64: string, ext: string, title = "Classeur", withCells = true, described = true): Promise<SheetRun> {
  const started = performance.now();
  const watch = watchSheets();
  try {
    const result = await sheetToPdf(fromBase64(base64), title, ext);
    const ms = performance.now() - started;
    watch.stop();
    const outcome = "id" in result ? { id: result.id } : "bytes" in result ? { pdf: toBase64(result.bytes) } : { dialog: true };
    return { ...outcome, ms, ...(described ? describeRoot(withCells, watch.made) : UNDESCRIBED) };
  } catch (failure) {
    const ms = performance.now() - started;
    watch.stop();
    return {
      ...describeFailure(failure),
      ms,
      ...(described ? describeRoot(false) : UNDESCRIBED),
    };
  }
}


/** The names of the sheets as the converter's reader gives them, and the length of each sheet's longest text. */
export async function readNames(base64: string, ext: string): Promise<{ names: string[]; longest: number[] }> {
  const { loadWorkbook } = await import("../../web/convert/sheet/load-workbook.js");
  const { workbook } = await loadWorkbook(fromBase64(base64), ext);
  const textOf = (value: unknown): number => {
    const v = value as { t?: string; v?: unknown; result?: unknown } | null;
    if (!v) return 0;
    if (v.t === "s" && typeof v.v === "string") return v.v.length;
    if (v.t === "f") return textOf(v.result);
    return 0;
  };
  return {
    names: workbook.sheets.map((s) => s.name),
    longest: workbook.sheets.map((s) => Math.max(0, ...Array.from(s.rows.values(), (row) => Math.max(0, ...Array.from(row.cells.values(), (c) => textOf(c.value)))))),
  };
}

/** The heights of the printed rows of the first page, in CSS pixels. */
export function rowHeights(): number[] {
  const page = document.querySelector<HTMLElement>("#print-root .vt-sheet");
  return Array.from(page?.querySelectorAll("tr") ?? [], (tr) => Math.round(tr.getBoundingClientRect().height));
}

/** For every page the root holds: its article's bottom, and the top, bottom and first cell's text of each of its rows, as laid out now. */
export function pageCuts(): { bottom: number; rows: { top: number; bottom: number; text: string }[] }[] {
  const pages = Array.from(document.querySelectorAll<HTMLElement>("#print-root > section.vt-sheet"));
  return pages.map((page) => {
    const shown = page.style.display;
    page.style.removeProperty("display");
    const bottom = page.querySelector(":scope > article")!.getBoundingClientRect().bottom;
    const rows = Array.from(page.querySelectorAll("tr"), (tr) => {
      const box = tr.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom, text: tr.cells[0]?.textContent ?? "" };
    });
    page.style.display = shown;
    return { bottom, rows };
  });
}
