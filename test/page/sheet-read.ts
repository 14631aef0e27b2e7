// Exposes the workbook reader to the Chromium tests: reads a package with the
// light scan of the cell tables and with the XML parser alone, and says
// whether the two workbooks are the same.
import { unzipSync } from "fflate";
import { readXlsx, scannedWorksheet } from "../../web/convert/sheet/read-package.js";
import { fromBase64 } from "./shared/bytes.js";

export interface ReadersCompared {
  /** The two readings, written out; equal when the scan changed nothing. */
  scanned: string;
  parsed: string;
  /** Worksheet parts that the scan took (the others were parsed whole). */
  scannedParts: number;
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
  try {
    sheets = Object.entries(unzipSync(bytes, { filter: (f) => /^xl\/worksheets\/[^/]+\.xml$/.test(f.name) }));
  } catch {
    // A damaged package: both readings fail, and no part is scanned.
  }
  const scannedParts = sheets.filter(([, part]) => !!scannedWorksheet(new TextDecoder().decode(part))).length;
  return { scanned, parsed, scannedParts, parts: sheets.length, ms: { scan: scanMs, parse: parseMs } };
}
