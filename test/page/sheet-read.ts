// Exposes the workbook reader to the Chromium tests: reads a package with the
// light scan of the cell tables and with the XML parser alone, and says
// whether the two workbooks are the same.
import { unzipSync } from "fflate";
import { readXlsx, scannedPart, scannedWorksheet, sharedStringsRoot, stylesRoot } from "../../web/convert/sheet/read-package.js";
import { LightElement } from "../../web/convert/sheet/sheet-data-scan.js";
import type { WorkBook } from "@e965/xlsx";
import { fromBase64 } from "./shared/bytes.js";
import { readSource, rewrittenModel } from "../../web/convert/sheet/load-workbook.js";
import { applyOdsGeometry } from "../../web/convert/sheet/ods-geometry.js";
import { linesText } from "../../web/convert/sheet/ods-lines-text.js";

/** Values that JSON cannot hold, by the text that stands for them. */
const SPECIAL: Readonly<Record<string, unknown>> = Object.assign(Object.create(null), {
  "\u0000undefined": undefined,
  "\u0000NaN": NaN,
  "\u0000Infinity": Infinity,
});

export interface ReadersCompared {
  /** The two readings, written out; equal when the scan changed nothing. */
  scanned: string;
  parsed: string;
  /** Worksheet parts whose cell table the scan took (the others were parsed whole). */
  scannedParts: number;
  /** Worksheet parts that the scan took whole. */
  wholeParts: number;
  /** Whether the scan took the shared strings part. */
  scannedStrings: boolean;
  /** Whether the scan took the styles part. */
  scannedStyles: boolean;
  parts: number;
  ms: { scan: number; parse: number };
}

const written = (read: () => unknown): string => {
  try {
    return JSON.stringify(read(), (_, value: unknown) => (value instanceof Map ? Array.from(value.entries()) : value));
  } catch (failure) {
    return `failure: ${(failure as Error).message}`;
  }
};

export function compareReaders(base64: string): ReadersCompared {
  const bytes = fromBase64(base64);
  let started = performance.now();
  const scanned = written(() => readXlsx(bytes));
  const scanMs = performance.now() - started;
  started = performance.now();
  const parsed = written(() => readXlsx(bytes, false));
  const parseMs = performance.now() - started;
  let sheets: [string, Uint8Array][] = [];
  let scannedStrings = false;
  let scannedStyles = false;
  try {
    sheets = Object.entries(unzipSync(bytes, { filter: (f) => /^xl\/worksheets\/[^/]+\.xml$/.test(f.name) }));
    const strings = unzipSync(bytes, { filter: (f) => f.name === "xl/sharedStrings.xml" })["xl/sharedStrings.xml"];
    try {
      scannedStrings = sharedStringsRoot(strings, true) instanceof LightElement;
    } catch {
      // A part that does not parse: it was not scanned either.
    }
    const styles = unzipSync(bytes, { filter: (f) => f.name === "xl/styles.xml" })["xl/styles.xml"];
    try {
      scannedStyles = stylesRoot(styles, true) instanceof LightElement;
    } catch {
      // Likewise.
    }
  } catch {
    // A damaged package: both readings fail, and no part is scanned.
  }
  const scannedParts = sheets.filter(([, part]) => !!scannedWorksheet(new TextDecoder().decode(part))).length;
  const wholeParts = sheets.filter(([, part]) => !!scannedPart(new TextDecoder().decode(part), "worksheet")).length;
  return { scanned, parsed, scannedParts, wholeParts, scannedStrings, scannedStyles, parts: sheets.length, ms: { scan: scanMs, parse: parseMs } };
}

export interface RewritesCompared {
  direct: string;
  written: string;
  /** Whether the cells were put in directly (else the writer wrote them both times). */
  planned: boolean;
}

const compared = (make: () => WorkBook, rewrittenModel: (source: WorkBook, direct?: boolean) => { workbook: unknown; direct: boolean }): RewritesCompared => {
  let planned = false;
  const direct = written(() => {
    const run = rewrittenModel(make());
    planned = run.direct;
    return run.workbook;
  });
  return { direct, written: written(() => rewrittenModel(make(), false).workbook), planned };
};

/** A file of the spreadsheet reader's formats read into the model with its cells put in directly and written by the writer. */
export async function compareRewrites(base64: string, ext: string): Promise<RewritesCompared> {
  const { readSource, rewrittenModel } = await import("../../web/convert/sheet/load-workbook.js");
  const bytes = fromBase64(base64);
  return compared(() => readSource(bytes, ext), rewrittenModel);
}

/**
 * The same for a workbook of the spreadsheet reader made here from sheets of
 * cells given as JSON (values JSON cannot hold written as the texts of
 * `SPECIAL`), so that cells no file format yields can be tried; `formats`
 * null leaves it without a table of number formats.
 */
export async function compareSourceRewrites(sheetsJson: string, formats: Record<number, string> | null = {}): Promise<RewritesCompared> {
  const { rewrittenModel } = await import("../../web/convert/sheet/load-workbook.js");
  const { SSF, utils } = await import("@e965/xlsx");
  const table = { ...SSF.get_table(), ...formats };
  const make = () => {
    const sheets = JSON.parse(sheetsJson, (_, value: unknown) => (typeof value === "string" && value in SPECIAL ? SPECIAL[value] : value)) as Record<string, Record<string, unknown>>;
    const book = utils.book_new();
    // Put in as they are: names that the rewrite must shorten are refused by the helper that appends sheets.
    for (const [name, sheet] of Object.entries(sheets)) {
      book.SheetNames.push(name);
      book.Sheets[name] = sheet as WorkBook["Sheets"][string];
    }
    // Without formats, no table of its own, as the reader reads ODS and CSV.
    if (formats) (book as { SSF?: unknown }).SSF = { ...table };
    return book;
  };
  return compared(make, rewrittenModel);
}

export interface LinesCompared {
  /** The sheets' columns and rows with the geometry read from the cut content part, and from the whole part. */
  cut: string;
  whole: string;
  /** Whether the content part was cut (else it was parsed whole either way). */
  wasCut: boolean;
}

/** Reads an OpenDocument spreadsheet's column widths and row heights from its cut content part and from the whole part. */
export function compareOdsLines(base64: string): LinesCompared {
  const bytes = fromBase64(base64);
  const model = () => rewrittenModel(readSource(bytes, "ods")).workbook;
  const lines = (cut: boolean) =>
    written(() => {
      const workbook = model();
      applyOdsGeometry(bytes, workbook, cut);
      return workbook.sheets.map((sheet) => ({ columns: sheet.columns, rows: Array.from(sheet.rows, ([r, row]) => [r, row.height, row.hidden]) }));
    });
  const part = unzipSync(bytes, { filter: (file) => file.name === "content.xml" })["content.xml"];
  return { cut: lines(true), whole: lines(false), wasCut: !!part && linesText(new TextDecoder().decode(part)) !== null };
}
