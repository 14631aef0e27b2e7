// The cells of the XLS, XLSB, ODS and CSV rewrite as XLSX, put straight into
// the model. The spreadsheet reader's writer walks every place of a sheet's
// range (16.7 million for an XLS sheet with cells at A1 and IV65536) to write
// a cell table that would only be read back. So the writer writes the
// workbook with empty sheets (names, states, print areas, columns, rows,
// margins, merges, number formats, theme), and each cell becomes here what
// the writer would have written of it, read as the package reader reads it:
// the model is the one the whole rewrite gives. Whatever this does not know
// to write alike (dates, dense sheets, odd ranges or values) leaves the whole
// workbook to the writer.
import { SSF, utils, write, type WorkBook } from "@e965/xlsx";
import { MAX_COLUMNS, MAX_ROWS } from "./layout-rules.js";
import type { CellStyle, SheetCell, SheetRow, Workbook } from "./model.js";
import { BUILT_IN_FORMATS, typedCellValue } from "./read-package.js";
import { TEXT_LIMIT } from "./rewrite-limits.js";

/** One cell as the writer writes it: its type attribute, the texts of its value and formula, its number format. */
interface WrittenCell {
  r: number;
  c: number;
  type: string | null;
  vText: string | null;
  fText: string | null;
  format: number;
}

/** A sheet's cells in the writer's order, and the rows they open (from 1). */
export interface PlannedSheet {
  rows: number[];
  cells: WrittenCell[];
}

export interface CelllessRewrite {
  /** The workbook as XLSX without cell tables. */
  bytes: Uint8Array;
  /** By the sheet's name in the rewrite. */
  sheets: Map<string, PlannedSheet>;
  /** Number format codes as the package reader reads them back, by format number. */
  codes: Map<number, string | undefined>;
}

/** The writer's texts of the error codes. */
const ERROR_TEXTS: Readonly<Record<string, string>> = {
  0: "#NULL!", 7: "#DIV/0!", 15: "#VALUE!", 23: "#REF!", 29: "#NAME?", 36: "#NUM!", 42: "#N/A", 43: "#GETTING_DATA", 255: "#WTF?",
};
const NUM_ERROR = 0x24;
const DIV_ERROR = 0x07;
/** Characters the writer writes as _xHHHH_ escapes. */
const CONTROLS = /[\u0000-\u0008\u000b-\u001f\uFFFE-\uFFFF]/g;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const ADDRESS = /^([A-Z]{1,3})([1-9][0-9]{0,6})$/;
const RANGE = /^[A-Z]{1,3}[1-9][0-9]{0,6}(?::[A-Z]{1,3}[1-9][0-9]{0,6})?$/;
/** The format numbers whose codes the writer writes into the styles part; the others are read as built in. */
const WRITTEN_FORMATS: readonly (readonly [number, number])[] = [[5, 8], [23, 26], [41, 44], [50, 392]];
/** The format numbers the writer gives codes it does not know yet. */
const FIRST_NEW_FORMAT = 0x3c;
const END_NEW_FORMAT = 0x188;

/** Something the writer would write otherwise than this module, or fail on: the writer takes the workbook. */
class NotPlanned extends Error {}
const unplanned = (): never => {
  throw new NotPlanned();
};

/** A text as the writer escapes it and the XML parser reads it back. */
function escaped(text: unknown): string {
  const s = (text as string) + "";
  if (LONE_SURROGATE.test(s)) unplanned();
  return s.replace(CONTROLS, (ch) => `_x${ch.charCodeAt(0).toString(16).padStart(4, "0")}_`);
}

/** The writer's number format numbers: those of the workbook's table, then new ones as cells bring new codes. */
class FormatNumbers {
  private readonly byCode: unknown[] = [];
  readonly added = new Map<number, unknown>();

  constructor(private readonly table: Record<number, unknown>) {
    // Kept as the writer keeps it (an array indexed by code), so that every lookup answers alike.
    const byCode = this.byCode as unknown as Record<string, unknown>;
    for (const key of Object.keys(table)) byCode[table[key as unknown as number] as string] = parseInt(key, 10);
    byCode[table[65535] as string] = 0;
  }

  of(z: unknown): number {
    if (z !== undefined && z !== null && typeof z !== "string") unplanned();
    const byCode = this.byCode as unknown as Record<string, unknown>;
    const code = (z ?? "General") as string;
    let found = byCode[code];
    if (found === undefined || found === null) {
      if (z === undefined || z === null) unplanned();
      for (let i = FIRST_NEW_FORMAT; i < END_NEW_FORMAT; i++) {
        if ((this.table[i] === undefined || this.table[i] === null) && !this.added.has(i)) {
          this.added.set(i, z);
          byCode[code] = found = i;
          break;
        }
      }
    }
    if (typeof found !== "number" || !Number.isInteger(found) || found < 0) unplanned();
    return found as number;
  }
}

interface SourceCellObject {
  t?: unknown;
  v?: unknown;
  f?: unknown;
  z?: unknown;
}

/** A cell as the writer writes it; "skipped" when it writes nothing of it (its row is still written). */
function writtenCell(cell: SourceCellObject, r: number, c: number, formats: FormatNumbers): WrittenCell | "skipped" {
  const { t, f, z } = cell;
  let v = cell.v;
  // The writer writes empty cells too (as it does when asked for styles), but not those without a value, formula or format.
  if (v === undefined && typeof f !== "string" && typeof z === "undefined") return "skipped";
  let type = t;
  let shown: unknown = "";
  if (type !== "z") {
    switch (type) {
      case "b":
        shown = v ? "1" : "0";
        break;
      case "n":
        if (isNaN(v as number)) (type = "e"), (shown = ERROR_TEXTS[(v = NUM_ERROR)]);
        else if (!isFinite(v as number)) (type = "e"), (shown = ERROR_TEXTS[(v = DIV_ERROR)]);
        else shown = "" + (v as number);
        break;
      case "e": {
        const key = (v as string) + "";
        if (!Object.prototype.hasOwnProperty.call(ERROR_TEXTS, key) && key in Object.prototype) unplanned();
        shown = ERROR_TEXTS[key];
        break;
      }
      case "d":
        unplanned();
        break;
      default:
        shown = v;
    }
  }
  let vText = type === "z" || v === undefined || v === null ? null : escaped(shown);
  let attribute: string | null = null;
  switch (type) {
    case "n":
    case "z":
      break;
    case "b":
    case "e":
      attribute = type;
      break;
    default:
      if (v === undefined || v === null) break;
      if (typeof v !== "string" || v.length > TEXT_LIMIT) unplanned();
      attribute = "str";
  }
  let fText: string | null = null;
  if (typeof f === "string" && f) {
    fText = escaped(f);
    // After a formula, the value is written only when the cell had one.
    if (cell.v === undefined || cell.v === null) vText = null;
  }
  return { r, c, type: attribute, vText, fText, format: formats.of(z) };
}

/** A sheet's cells within its range, in the order the writer visits them. */
function planSheet(sheet: Record<string, unknown>, formats: FormatNumbers): PlannedSheet {
  const ref = sheet["!ref"];
  if (ref === undefined || ref === null) return { rows: [], cells: [] };
  if (typeof ref !== "string" || !RANGE.test(ref) || sheet["!data"] != null) unplanned();
  const range = utils.decode_range(ref as string);
  if (range.e.r < range.s.r || range.e.c < range.s.c) unplanned();
  const places: [number, number, string][] = [];
  for (const key of Object.keys(sheet)) {
    const m = ADDRESS.exec(key);
    if (!m) continue;
    let c = 0;
    for (let i = 0; i < m[1]!.length; i++) c = c * 26 + m[1]!.charCodeAt(i) - 64;
    const r = Number(m[2]);
    if (r - 1 < range.s.r || r - 1 > range.e.r || c - 1 < range.s.c || c - 1 > range.e.c) continue;
    places.push([r, c, key]);
  }
  places.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const rows: number[] = [];
  const cells: WrittenCell[] = [];
  for (const [r, c, key] of places) {
    const cell = sheet[key];
    if (cell === undefined) continue;
    if (cell === null || typeof cell !== "object") unplanned();
    if (rows[rows.length - 1] !== r) rows.push(r);
    const written = writtenCell(cell as SourceCellObject, r, c, formats);
    if (written !== "skipped") cells.push(written);
  }
  return { rows, cells };
}

/**
 * The workbook as the writer writes it as XLSX. Asked for an array, the
 * writer turns the bytes of the package it made into a string and back; as
 * "buffer" it hands them over (a Uint8Array in the page, a Buffer in Node).
 */
export function writeXlsx(book: WorkBook): Uint8Array {
  const out = write(book, { type: "buffer", bookType: "xlsx", cellStyles: true }) as unknown;
  return out instanceof Uint8Array ? out : new Uint8Array(out as ArrayBuffer);
}

const inWrittenFormats = (n: number) => WRITTEN_FORMATS.some(([from, to]) => n >= from && n <= to);

/**
 * The source written as XLSX with empty cell tables, and its cells as the
 * writer would have written them; null when the writer must write the
 * workbook itself. The source is left as it was, but for the number formats
 * that its cells add to its table, as the writer adds them.
 */
export function writeWithoutCells(source: WorkBook): CelllessRewrite | null {
  const book = source as { SSF?: Record<number, unknown> };
  // A workbook read without a table of its own (ODS, CSV) is given a copy of the engine's, as the writer gives it.
  if (!book.SSF) book.SSF = JSON.parse(JSON.stringify(SSF.get_table())) as Record<number, unknown>;
  const table = book.SSF;
  if (typeof table !== "object") return null;
  const formats = new FormatNumbers(table);
  const sheets = new Map<string, PlannedSheet>();
  const stubs: Record<string, unknown> = {};
  const codes = new Map<number, string | undefined>();
  try {
    for (const name of source.SheetNames) {
      const sheet = source.Sheets[name] as unknown as Record<string, unknown> | undefined | null;
      if (sheet === undefined || sheet === null) {
        stubs[name] = sheet;
        continue;
      }
      sheets.set(name, planSheet(sheet, formats));
      const stub: Record<string, unknown> = {};
      for (const key of Object.keys(sheet)) if (key.startsWith("!")) stub[key] = sheet[key];
      // One place of the range: the writer still writes every row that carries a height or a hidden flag from there on.
      if (typeof sheet["!ref"] === "string") stub["!ref"] = utils.encode_cell(utils.decode_range(sheet["!ref"]).s);
      stubs[name] = stub;
    }
    for (const { cells } of sheets.values()) {
      for (const { format } of cells) {
        if (codes.has(format)) continue;
        const code = formats.added.has(format) ? formats.added.get(format) : table[format];
        const written = inWrittenFormats(format) && code !== undefined && code !== null;
        // An attribute value: the parser reads its tabs and line ends as spaces.
        codes.set(format, written ? escaped(code).replace(/[\t\n]/g, " ") : BUILT_IN_FORMATS[format]);
      }
    }
  } catch (failure) {
    if (failure instanceof NotPlanned) return null;
    throw failure;
  }
  for (const [n, code] of formats.added) table[n] = code;
  const real = source.Sheets;
  source.Sheets = stubs as WorkBook["Sheets"];
  let bytes: Uint8Array;
  try {
    bytes = writeXlsx(source);
  } finally {
    source.Sheets = real;
  }
  return { bytes, sheets, codes };
}

/** Puts the planned cells into the workbook read from the cell-less rewrite, with their rows in order. */
export function fillCells(workbook: Workbook, styles: readonly CellStyle[], rewrite: CelllessRewrite): void {
  const base = styles[0] ?? {};
  const styleOf = new Map<number, CellStyle>([[0, base]]);
  const style = (format: number): CellStyle => {
    let found = styleOf.get(format);
    if (!found) styleOf.set(format, (found = { ...base, numFmt: rewrite.codes.get(format) }));
    return found;
  };
  for (const sheet of workbook.sheets) {
    const planned = rewrite.sheets.get(sheet.name);
    if (!planned?.rows.length) continue;
    const rows = new Map<number, SheetRow>();
    const held = Array.from(sheet.rows.keys());
    let h = 0;
    let k = 0;
    let cell = 0;
    while (h < held.length || k < planned.rows.length) {
      const next = k < planned.rows.length && (h >= held.length || planned.rows[k]! <= held[h]!) ? planned.rows[k]! : held[h]!;
      const record = sheet.rows.get(next) ?? { cells: new Map<number, SheetCell>() };
      if (h < held.length && held[h] === next) h++;
      if (k < planned.rows.length && planned.rows[k] === next) {
        k++;
        for (; cell < planned.cells.length && planned.cells[cell]!.r === next; cell++) {
          const { c, type, vText, fText, format } = planned.cells[cell]!;
          if (c > MAX_COLUMNS) continue;
          record.cells.set(c, { value: typedCellValue(type ?? "n", vText, fText), style: style(format) });
        }
      }
      if (next <= MAX_ROWS) rows.set(next, record);
    }
    sheet.rows = rows;
  }
}
