// Reading a workbook of any of the six formats into the workbook model: OOXML
// packages straight through the package reader; XLS, XLSB, ODS and CSV through
// the spreadsheet reader, rewritten as XLSX for the package reader (the cells
// put straight into the model where they can be), the spreadsheet reader's
// own workbook then serving the cached values.
import { read, utils, type WorkBook } from "@e965/xlsx";
import { csvText } from "./csv.js";
import type { CellStyle, FontStyle, SourceBook, Workbook } from "./model.js";
import { MEMORY_TEXT } from "../damaged-file.js";
import { applyOdsGeometry } from "./ods-geometry.js";
import { DAMAGED_FILE, lacksCachedResults, readPackage, readXlsx, settleColumns } from "./read-package.js";
import { fillCells, writeWithoutCells, writeXlsx, type CelllessRewrite } from "./rewrite-cells.js";
import { carryIntoModel, fitForRewrite } from "./rewrite-limits.js";

export interface LoadedWorkbook {
  workbook: Workbook;
  /** The spreadsheet reader's workbook, where cached values are looked up; null when it was not needed. */
  source: SourceBook | null;
}

const isZip = (bytes: Uint8Array) => bytes[0] === 0x50 && bytes[1] === 0x4b;
/** The compound-file container of XLS files and of encrypted packages. */
const isCompoundFile = (bytes: Uint8Array) => bytes[0] === 0xd0 && bytes[1] === 0xcf && bytes[2] === 0x11 && bytes[3] === 0xe0;

/**
 * What each extension's bytes may be; the spreadsheet reader would otherwise
 * take any text for a one-column sheet. XLS also comes as XML or HTML, and
 * ODS as flat XML.
 */
const ACCEPTS: Readonly<Record<string, (bytes: Uint8Array) => boolean>> = {
  xlsx: (b) => isZip(b) || isCompoundFile(b),
  xlsm: (b) => isZip(b) || isCompoundFile(b),
  xlsb: (b) => isZip(b) || isCompoundFile(b),
  ods: (b) => isZip(b) || /^\s*</.test(new TextDecoder().decode(b.subarray(0, 64)).replace(/^\uFEFF/, "")),
};

/** Cells' HTML (for the reader's own HTML writer) is neither read nor written here: not made. */
const READ_OPTIONS = { cellNF: true, cellStyles: true, cellDates: false, cellHTML: false } as const;

/** The spreadsheet reader's workbook of a file's bytes. */
export function readSource(bytes: Uint8Array, ext: string): WorkBook {
  if (ext === "csv") {
    const { text, separator } = csvText(bytes);
    const book = read(text, { ...READ_OPTIONS, type: "string", FS: separator, raw: true });
    typeCsvNumbers(book, separator);
    return book;
  }
  return read(bytes, { ...READ_OPTIONS, type: "array" });
}

export async function loadWorkbook(bytes: Uint8Array, ext: string): Promise<LoadedWorkbook> {
  if (ACCEPTS[ext] && !ACCEPTS[ext](bytes)) throw new Error(DAMAGED_FILE);
  // A package named .xls (or an XLS named .xlsx) is read for what it is.
  if (isZip(bytes) && ext !== "ods" && ext !== "csv") {
    try {
      const workbook = readXlsx(bytes);
      return { workbook, source: lacksCachedResults(workbook) ? (readSource(bytes, "xlsx") as unknown as SourceBook) : null };
    } catch (failure) {
      // Not a spreadsheet package after all (an OpenDocument file with the wrong name): the spreadsheet reader may know it.
      if (ext === "xlsx" || ext === "xlsm" || (failure as Error | null)?.message === MEMORY_TEXT) throw failure;
    }
  }
  const source = readSource(bytes, ext);
  const { workbook } = rewrittenModel(source);
  if (ext === "ods") applyOdsGeometry(bytes, workbook);
  return { workbook, source: source as unknown as SourceBook };
}

/**
 * The model of the spreadsheet reader's workbook, through its rewrite as
 * XLSX, and whether its cells were put in directly; `direct` false has the
 * writer write the cells too, to check the direct filling against.
 */
export function rewrittenModel(source: WorkBook, direct = true): { workbook: Workbook; direct: boolean } {
  const changes = fitForRewrite(source);
  let cellless: CelllessRewrite | null;
  let rewritten: Uint8Array;
  try {
    cellless = direct ? writeWithoutCells(source) : null;
    rewritten = cellless?.bytes ?? writeXlsx(source);
  } finally {
    changes.restore();
  }
  const { workbook, styles } = readPackage(rewritten);
  if (cellless) fillCells(workbook, styles, cellless);
  settleColumns(workbook);
  carryIntoModel(workbook, changes);
  restoreReaderStyles(workbook, source);
  return { workbook, direct: !!cellless };
}

/** The size of the one font the spreadsheet reader's writer gives every cell, which no source file asked for. */
const WRITER_FONT_SIZE = 12;
const HEX6 = /^[0-9A-Fa-f]{6}$/;

/**
 * Undoes what the rewriting as XLSX changes: the writer's own font size gives
 * way to the book's, and the fills that the spreadsheet reader found in the
 * source (XLS) but does not write are put back, one style per style and fill.
 */
function restoreReaderStyles(workbook: Workbook, source: WorkBook): void {
  const fonts = new Set<FontStyle>();
  const withFill = new Map<CellStyle, Map<string, CellStyle>>();
  for (const sheet of workbook.sheets) {
    const cells = source.Sheets[sheet.name];
    for (const [r, row] of sheet.rows) {
      for (const [c, cell] of row.cells) {
        if (cell.style.font) fonts.add(cell.style.font);
        const found = (cells?.[utils.encode_cell({ r: r - 1, c: c - 1 })] as { s?: { patternType?: unknown; fgColor?: { rgb?: unknown } } } | undefined)?.s;
        const pattern = found?.patternType;
        const rgb = found?.fgColor?.rgb;
        if (typeof pattern !== "string" || pattern === "none" || typeof rgb !== "string" || !HEX6.test(rgb)) continue;
        const key = `${pattern}:${rgb}`;
        let byFill = withFill.get(cell.style);
        if (!byFill) withFill.set(cell.style, (byFill = new Map()));
        let style = byFill.get(key);
        if (!style) byFill.set(key, (style = { ...cell.style, fill: { kind: "pattern", pattern, fg: { argb: `FF${rgb}` } } }));
        cell.style = style;
      }
    }
  }
  if (fonts.size === 1) for (const font of fonts) if (font.size === WRITER_FONT_SIZE) font.size = undefined;
}

/**
 * Numbers written plainly in a CSV file become numbers with as many decimals,
 * so that they line up on the right; the decimal sign is the full stop, or the
 * comma when commas do not separate the fields. Anything else (dates, numbers
 * with leading zeros or thousands signs) stays the text the file holds.
 */
function typeCsvNumbers(book: WorkBook, separator: string): void {
  const plain = separator === "," ? /^\s*(-?(?:0|[1-9]\d{0,14}))(?:[.](\d{1,10}))?\s*$/ : /^\s*(-?(?:0|[1-9]\d{0,14}))(?:[.,](\d{1,10}))?\s*$/;
  for (const name of book.SheetNames) {
    const sheet = book.Sheets[name];
    for (const address of Object.keys(sheet)) {
      if (address.startsWith("!")) continue;
      const cell = sheet[address];
      if (cell?.t !== "s" || typeof cell.v !== "string") continue;
      const m = plain.exec(cell.v);
      if (!m) continue;
      const decimals = m[2] ?? "";
      cell.t = "n";
      cell.v = Number(`${m[1]}.${decimals || "0"}`);
      cell.z = decimals ? `0.${"0".repeat(decimals.length)}` : "0";
      delete cell.w;
    }
  }
}
