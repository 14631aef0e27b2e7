// The sheet editor's model of one open workbook: loads the file into the
// workbook model, keeps every formula's value current, turns values into
// display and editing text and typed text into values, inserts and deletes
// rows and columns, resolves colours, and writes the workbook back into the
// format it came from. It keeps no copy of the cells: the editor changes the
// same model and says what changed.
import ExcelJS, { type Cell, type Style, type Workbook, type Worksheet } from "exceljs";
import { read as readSheetFile, write as writeSheetFile } from "@e965/xlsx";
import { colorOf, themeColors, type ColourRef } from "./colors.js";
import { csvFields, csvNumber, decodeCsv, guessSeparator, type CsvSource } from "./csv-file.js";
import { plainReference, readDefinedNames, shiftNames, type DefinedName } from "./defined-names.js";
import { cellKey, Evaluation } from "./evaluation.js";
import { CellType, cellsOf, findCell, usedSize } from "./model-access.js";
import { editingDate, editingNumber, editingText, formatValue, isDateFormat, readTyped, type Lang } from "./number-text.js";
import { readPackageParts, type PackageParts } from "./open-package.js";
import { moveRows } from "./row-moves.js";
import { columnNumber, moveFormula, shiftFormula, shiftIndex } from "./shifting.js";
import { withoutFuturePrefixes } from "./future-functions.js";
import { saveWorkbook, type EditorSaveResult } from "./save-workbook.js";
import { translateFormula, upperCaseReferences } from "./translate-formula.js";
import { holdsFormula, storedScalar, type Scalar } from "./values.js";
import type { LossKind, WorkbookLoss } from "./workbook-losses.js";

export type { EditorSaveResult };

/**
 * A block of cells by its corner rows and columns, counted from 1 as the model counts them. Both
 * corners belong to the block, and decodeRange puts the smaller number in r1 and c1.
 */
export interface MergeRange {
  r1: number;
  c1: number;
  r2: number;
  c2: number;
}

/**
 * For these extensions openWorkbook reports the losses found in the package itself instead of a
 * fixed list for the format.
 */
export const OOXML_EXTS = ["xlsx", "xlsm", "xltx", "xltm"];

export interface WorkbookEngine {
  wb: Workbook;
  ext: string;
  lang: Lang;
  sheets(): Worksheet[];
  colorOf(colour: ColourRef | null | undefined): string | null;
  formatValue(value: unknown, numFmt?: string | null): string;
  value(sheet: Worksheet, row: number, col: number): Scalar;
  display(sheet: Worksheet, row: number, col: number): string;
  isNumber(sheet: Worksheet, row: number, col: number): boolean;
  input(sheet: Worksheet, row: number, col: number): string;
  style(sheet: Worksheet, row: number, col: number): Partial<Style> | null;
  write(sheet: Worksheet, row: number, col: number, text: string): void;
  changed(sheet: Worksheet, row: number, col: number): void;
  recalc(): void;
  mergeAt(sheet: Worksheet, row: number, col: number): MergeRange | null;
  merges(sheet: Worksheet): MergeRange[];
  used(sheet: Worksheet): { rows: number; cols: number };
  byName(name: string): Worksheet | undefined;
  /** Inserts or deletes rows or columns; recalculates unless the caller will (`recalc` false). */
  structure(sheet: Worksheet, axis: "row" | "col", at: number, delta: number, recalc?: boolean): void;
  moveFormula(formula: string, dRows: number, dCols: number): string;
  save(): Promise<EditorSaveResult>;
  /** What a saved copy will not carry back, per workbook and sheet. */
  losses: WorkbookLoss[];
  /** The workbook's defined names, moved with the cells. */
  names: DefinedName[];
}

/**
 * Reads an A1-style range, with or without "$" marks: "B2:D5" gives rows 2 to 5 and columns 2 to
 * 4. A lone "C3" gives a range of one cell. Text of another shape, such as a lower-case reference,
 * gives null, which mergeList filters out.
 */
function decodeRange(ref: string): MergeRange | null {
  const m = /^\$?([A-Z]+)\$?(\d+)(?::\$?([A-Z]+)\$?(\d+))?$/.exec(ref);
  if (!m) return null;
  const c1 = columnNumber(m[1]), r1 = Number(m[2]);
  const c2 = m[3] ? columnNumber(m[3]) : c1, r2 = m[4] ? Number(m[4]) : r1;
  // Corners may come in either order: "D5:B2" ends as the same range as "B2:D5".
  return { r1: Math.min(r1, r2), c1: Math.min(c1, c2), r2: Math.max(r1, r2), c2: Math.max(c1, c2) };
}

/** The sheet's merged areas, read from the model's own list: its whole-model view would build every cell's model each time. */
const mergeList = (sheet: Worksheet): MergeRange[] =>
  (Object.values((sheet as unknown as { _merges: Record<string, { range: string }> })._merges).map((merge) => decodeRange(merge.range)).filter(Boolean) as MergeRange[]);

class Engine implements WorkbookEngine {
  readonly evaluation: Evaluation;
  theme: string[] = themeColors(null);
  names: DefinedName[] = [];
  losses: WorkbookLoss[] = [];
  csv: CsvSource | null = null;

  /**
   * The evaluation gets functions rather than lists, so it sees the workbook and names as they are
   * at the moment of the call. openWorkbook relies on this: it assigns `names` after the engine is
   * built.
   */
  constructor(readonly wb: Workbook, readonly ext: string, readonly lang: Lang) {
    this.evaluation = new Evaluation({
      sheets: () => this.wb.worksheets,
      byName: (name) => this.byName(name),
      byId: (id) => this.wb.worksheets.find((s) => s.id === id),
      usedSize,
      resolveName: (name, sheet) => this.resolveName(name, sheet),
    });
  }

  sheets(): Worksheet[] {
    // Sheets in the ordinary "hidden" state are still returned. The evaluation reads
    // `wb.worksheets` directly, so formulas can also reach the "veryHidden" ones left out here.
    return this.wb.worksheets.filter((s) => s.state !== "veryHidden");
  }

  colorOf(colour: ColourRef | null | undefined): string | null {
    return colorOf(colour, this.theme);
  }

  formatValue(value: unknown, numFmt?: string | null): string {
    return formatValue(value, numFmt, this.lang);
  }

  value(sheet: Worksheet, row: number, col: number): Scalar {
    return this.evaluation.value(sheet, row, col);
  }

  display(sheet: Worksheet, row: number, col: number): string {
    const cell = findCell(sheet, row, col);
    if (!cell) return "";
    const value = this.value(sheet, row, col);
    let numFmt = cell.numFmt;
    // value() returns a scalar, never a Date, so a stored date without a date format would show as
    // a bare serial number. The fallback changes the display and leaves the cell's own format
    // alone.
    if (cell.value instanceof Date && !isDateFormat(numFmt)) numFmt = "dd/mm/yyyy";
    return this.formatValue(value, numFmt);
  }

  isNumber(sheet: Worksheet, row: number, col: number): boolean {
    return typeof this.value(sheet, row, col) === "number";
  }

  /**
   * The text to put in the edit box, the counterpart of write(). The order of the tests matters:
   * formulas and dates are objects too, and must be caught before the last branch flattens what
   * remains with storedScalar.
   */
  input(sheet: Worksheet, row: number, col: number): string {
    const cell = findCell(sheet, row, col);
    // A covered cell of a merged area repeats its main cell's value in the model; it is shown as
    // empty here so that the content appears at the main cell alone.
    if (!cell || cell.type === CellType.Merge) return "";
    const value = cell.value;
    if (value === null || value === undefined || value === "") return "";
    if (holdsFormula(value)) {
      // The cell's own getter also works for a shared formula, where the value holds just the
      // address of the main cell and no formula text.
      const formula = cell.formula;
      return `=${this.lang === "fr" ? translateFormula(formula, "fr") : formula}`;
    }
    if (value instanceof Date) return editingDate(storedScalar(value) as number, cell.numFmt);
    if (typeof value === "number") {
      // A percentage is stored as a fraction and edited as the user sees it: 0.5 in a "0%" cell
      // becomes 50 followed by "%".
      if (cell.numFmt?.includes("%")) return `${editingNumber(value * 100, 12, this.lang)}%`;
      return editingNumber(value, 15, this.lang);
    }
    if (typeof value === "boolean") return this.formatValue(value);
    if (typeof value === "string") return editingText(value);
    // Rich text, links and error values arrive here. storedScalar reduces them to plain text or an
    // error value, and an object it can't read becomes an empty edit box.
    const seen = storedScalar(value);
    return seen === null ? "" : this.formatValue(seen);
  }

  style(sheet: Worksheet, row: number, col: number): Partial<Style> | null {
    return findCell(sheet, row, col)?.style ?? null;
  }

  /**
   * Stores typed text in the model without recalculating; dependent formulas are refreshed when
   * the caller then calls changed() or recalc(). The cell is created if the sheet has none at that
   * place yet.
   */
  write(sheet: Worksheet, row: number, col: number, text: string): void {
    const cell = sheet.getCell(row, col);
    const typed = readTyped(text, this.lang, cell.numFmt, (formula) => (this.lang === "fr" ? translateFormula(formula, "en") : formula));
    switch (typed.kind) {
      case "clear":
        cell.value = null;
        break;
      case "text":
        cell.value = typed.text;
        break;
      case "formula":
        // The text was already translated by the callback above. In French, "somme(a1;2,5)"
        // becomes "SUM(a1,2.5)" and then "SUM(A1,2.5)" here. The capitals are needed by
        // restructure, whose shifting would pass over "a1". No result is stored with it.
        cell.value = { formula: upperCaseReferences(typed.formula) } as ExcelJS.CellFormulaValue;
        break;
      case "number":
        cell.value = typed.value;
        // Without a format from readTyped, the cell keeps the one it had.
        if (typed.numFmt) setNumFmt(cell, typed.numFmt);
        break;
      case "date":
        cell.value = typed.date;
        if (typed.numFmt) setNumFmt(cell, typed.numFmt);
        break;
      case "boolean":
        cell.value = typed.value;
        break;
    }
  }

  /**
   * Recalculates starting from one edited cell, where recalc() covers the whole workbook. Call it
   * after write(), once the new value is in the model.
   */
  changed(sheet: Worksheet, row: number, col: number): void {
    this.evaluation.recalcFrom(sheet, row, col);
  }

  recalc(): void {
    this.evaluation.recalc();
  }

  mergeAt(sheet: Worksheet, row: number, col: number): MergeRange | null {
    // The list is decoded again from the model at each call, so a loop over many cells does better
    // to call merges() once and keep the result.
    return this.merges(sheet).find((m) => row >= m.r1 && row <= m.r2 && col >= m.c1 && col <= m.c2) ?? null;
  }

  merges(sheet: Worksheet): MergeRange[] {
    return mergeList(sheet);
  }

  used(sheet: Worksheet) {
    return usedSize(sheet);
  }

  /**
   * Sheet names are compared without regard to case, so a formula that says "feuille1" finds
   * "Feuille1".
   */
  byName(name: string): Worksheet | undefined {
    const lower = name.toLowerCase();
    return this.wb.worksheets.find((s) => s.name.toLowerCase() === lower);
  }

  moveFormula(formula: string, dRows: number, dCols: number): string {
    return moveFormula(formula, dRows, dCols);
  }

  /**
   * Looks up a defined name used in a formula on `sheetName`. A name scoped to that sheet wins
   * over a workbook-wide one with the same spelling. An unknown name or one with empty text gives
   * null.
   */
  private resolveName(name: string, sheetName: string) {
    const lower = name.toLowerCase();
    const sheet = this.byName(sheetName);
    const found =
      this.names.find((n) => n.scope === sheet && n.scope !== null && n.name.toLowerCase() === lower) ??
      this.names.find((n) => n.scope === null && n.name.toLowerCase() === lower);
    if (!found || !found.text) return null;
    const ref = plainReference(found.text);
    if (ref) return { ref };
    const scope = found.scope?.name ?? sheetName;
    // A workbook-wide name takes the calling sheet into its key, so the same name used from two
    // sheets gets two keys. The zero character keeps the two parts apart: "ab" with "c" can't look
    // like "a" with "bc".
    return { formula: found.text, key: `${scope}\u0000${found.name}` };
  }

  /**
   * With `recalc` false the shifted formulas have no result until the caller calls recalc()
   * itself, which saves work when several changes follow one another.
   */
  structure(sheet: Worksheet, axis: "row" | "col", at: number, delta: number, recalc = true): void {
    restructure(this, sheet, axis, at, delta);
    if (recalc) this.recalc();
  }

  save(): Promise<EditorSaveResult> {
    return saveWorkbook(this);
  }
}

/**
 * Gives a cell a number format in a style of its own: the loaded model and
 * its row shifts share one style object between many cells, which the
 * model's own `numFmt` setter would change for all of them.
 */
function setNumFmt(cell: Cell, numFmt: string): void {
  // Assigns a fresh object with the other style properties copied over, so cells still holding the
  // old object keep their format.
  cell.style = { ...cell.style, numFmt } as Style;
}

/** Inserts or deletes rows or columns, carrying merged areas, row and column records and every formula along. */
function restructure(engine: Engine, sheet: Worksheet, axis: "row" | "col", at: number, delta: number): void {
  // `delta` is positive to insert and negative to delete, and `at` is the first line affected.
  // Zero changes nothing.
  if (!delta) return;
  // The ranges are noted and the areas taken apart before any cell moves, then merged again at
  // their new places. The list must be read first, because unmerging empties it.
  const merges = engine.merges(sheet);
  for (const m of merges) sheet.unMergeCells(m.r1, m.c1, m.r2, m.c2);
  // Moved row records keep their own hidden flags.
  if (axis === "row") moveRows(sheet, at, delta);
  else if (delta > 0) sheet.spliceColumns(at, 0, ...Array.from({ length: delta }, () => []));
  else sheet.spliceColumns(at, -delta);
  for (const m of merges) {
    const [lo, hi] = axis === "row" ? [m.r1, m.r2] : [m.c1, m.c2];
    // A start that was itself deleted falls back to `at`, a deleted end to `at - 1`. Deleting rows
    // 5 and 6 cuts a merge of rows 3 to 6 down to 3 to 4; deleting rows 2 to 4 leaves it at 2 to
    // 3.
    const start = shiftIndex(lo, at, delta) ?? at;
    const end = shiftIndex(hi, at, delta) ?? at - 1;
    const next = axis === "row" ? { ...m, r1: start, r2: end } : { ...m, c1: start, c2: end };
    // An area deleted whole ends before it starts: rows 3 to 4 with both rows gone give start 3
    // and end 2. It isn't merged again, nor is one shrunk to a single cell.
    if (next.r2 < next.r1 || next.c2 < next.c1) continue;
    if (next.r1 === next.r2 && next.c1 === next.c2) continue;
    sheet.mergeCells(next.r1, next.c1, next.r2, next.c2);
  }
  // Formulas on other sheets can refer to the changed one, so the whole workbook is visited. The
  // two sheet names let shiftFormula tell which sheet a reference without a sheet name means.
  for (const own of engine.wb.worksheets) {
    for (const cell of cellsOf(own)) {
      if (cell.type !== CellType.Formula) continue;
      const formula = cell.formula;
      const shifted = shiftFormula(formula, { axis, at, delta, target: sheet.name, own: own.name });
      // The new value has no result, so a recalculation must follow. Formulas that didn't change
      // aren't touched.
      if (shifted !== formula) cell.value = { formula: shifted } as ExcelJS.CellFormulaValue;
    }
  }
  shiftNames(engine.names, { axis, at, delta, target: sheet.name });
}

const DEFAULT_SHEET = { fr: "Feuille1", en: "Sheet1" } as const;

export const DAMAGED_TEXT = "Fichier endommagé ou protégé par un mot de passe.";

/**
 * The readers stumble over damaged files with programming errors ("Cannot read
 * properties of undefined"), which mean nothing to a user: those become the
 * damaged-file text; their own messages (a damaged archive, memory) stay.
 */
async function reading<T>(read: () => T | Promise<T>): Promise<T> {
  try {
    // The await is needed: without it a rejected promise would leave the function without passing
    // through the catch below.
    return await read();
  } catch (failure) {
    // `&&` binds before `||`: a TypeError is replaced whatever its message, a RangeError just when
    // it doesn't speak of memory or allocation. The original error stays reachable as the cause.
    if (failure instanceof TypeError || failure instanceof RangeError && !/memory|allocation/i.test(failure.message)) throw new Error(DAMAGED_TEXT, { cause: failure });
    throw failure;
  }
}

/**
 * Builds the engine in a fixed order: cells are loaded, formulas made self-contained, names and
 * theme attached, and values calculated last. A file name without a dot gives an empty extension
 * and is read as a package.
 */
export async function openWorkbook(name: string, bytes: Uint8Array, options: { lang?: Lang } = {}): Promise<WorkbookEngine> {
  const lang = options.lang ?? "fr";
  const dot = name.lastIndexOf(".");
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : "";
  const wb = new ExcelJS.Workbook();
  let parts: PackageParts | null = null;
  let csv: CsvSource | null = null;
  let losses: WorkbookLoss[] = [];
  if (ext === "csv") {
    const decoded = decodeCsv(bytes);
    const separator = guessSeparator(decoded.text);
    // One CRLF anywhere decides for CRLF. A lone CR counts when the text has no LF at all, so
    // "a\rb" gives CR; text on a single line gets LF.
    const lineEnd = /\r\n/.test(decoded.text) ? "\r\n" : /\r(?!\n)/.test(decoded.text) && !/\n/.test(decoded.text) ? "\r" : "\n";
    csv = { encoding: decoded.encoding, bom: decoded.bom, separator, lineEnd, finalLineEnd: /[\r\n]$/.test(decoded.text), decimalComma: false };
    const sheet = wb.addWorksheet(DEFAULT_SHEET[lang]);
    for (const field of csvFields(decoded.text, separator)) {
      const number = csvNumber(field.text, separator);
      // One number written with a decimal comma is enough to mark the whole file.
      if (number?.comma) csv.decimalComma = true;
      // Empty fields create no cell, so they don't add empty records to the model.
      if (field.text !== "" || number) sheet.getCell(field.row, field.col).value = number ? number.value : field.text;
    }
  } else {
    let packageBytes = bytes;
    // These two formats are rewritten in memory as an XLSX package, so the steps below have one
    // kind of input. With `cellDates` off, dates stay serial numbers on the way.
    if (ext === "xls" || ext === "ods") {
      packageBytes = await reading(() => {
        const source = readSheetFile(bytes, { type: "array", cellFormula: true, cellStyles: true, cellNF: true, cellDates: false });
        return new Uint8Array(writeSheetFile(source, { type: "array", bookType: "xlsx", cellStyles: true }) as ArrayBuffer);
      });
      losses = fileLosses(ext);
    }
    parts = readPackageParts(packageBytes);
    await reading(() => wb.xlsx.load(packageBytes as unknown as ArrayBuffer));
    // A package without a workbook part (an empty archive) is no workbook at all.
    if (!parts.workbookXml) throw new Error(DAMAGED_TEXT);
    // A converted file keeps the list set above, since its package is the rewritten copy and says
    // nothing about what the source held.
    if (OOXML_EXTS.includes(ext) || !losses.length) losses = parts.losses;
  }
  if (!wb.worksheets.length) wb.addWorksheet(DEFAULT_SHEET[lang]);
  const engine = new Engine(wb, ext, lang);
  engine.csv = csv;
  engine.losses = losses;
  for (const sheet of wb.worksheets) {
    for (const cell of cellsOf(sheet)) {
      const model = cell.model as { sharedFormula?: string; formula?: string; result?: unknown; shareType?: string };
      if (cell.type !== CellType.Formula) continue;
      const formula = withoutFuturePrefixes(cell.formula);
      // Shared formulas are written out so that each cell holds its own text and can be shifted or
      // edited without its main cell. Cells whose text changed when prefixes were removed are
      // rewritten too; the file's result is kept, and an array formula keeps its range.
      if ((model.sharedFormula && !model.formula) || model.shareType === "shared" || formula !== model.formula) {
        cell.value = { ...(model.shareType === "array" ? { shareType: "array", ref: (model as { ref?: string }).ref } : {}), formula, result: model.result } as ExcelJS.CellFormulaValue;
      }
    }
  }
  if (parts) {
    // Names scoped to a sheet refer to it by its position in the package, so the sheets are first
    // put in the package's order by name.
    const order = parts.sheetNames.map((n) => wb.worksheets.find((s) => s.name === n));
    engine.names = readDefinedNames(parts.workbookXml, (index) => order[index]);
    engine.theme = themeColors(parts.themeXml);
  }
  // Must come after the names are set, because formulas that use them are resolved through
  // `engine.names`.
  engine.recalc();
  return engine;
}

/** What a copy in the format of an XLS or ODS file loses: its formatting, pictures and charts, and XLS formulas (written as their values). */
function fileLosses(ext: string): WorkbookLoss[] {
  const kinds: LossKind[] = ext === "xls" ? ["formatting", "pictures", "charts", "formulas"] : ["formatting", "pictures", "charts"];
  return kinds.map((kind) => ({ kind, sheet: null }));
}

export { cellKey };
export type { Engine };
