// Writing an open workbook back into the format it came from: formula
// results stored, full calculation on load set, the package written, and for
// CSV, XLS and ODS the package converted by the spreadsheet writer.
import type { Workbook, Worksheet } from "exceljs";
import { read as readSheetFile, SSF, write as writeSheetFile } from "@e965/xlsx";
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from "fflate";
import { csvField, encodeCsv, type CsvSource } from "./csv-file.js";
import { definedNamesXml, withDefinedNames, type DefinedName } from "./defined-names.js";
import type { Evaluation } from "./evaluation.js";
import { CellType, cellsOf, findCell, usedSize } from "./model-access.js";
import { withFuturePrefixes } from "./future-functions.js";
import { isDateFormat } from "./number-text.js";
import { dateToSerial, errorCodeOf, storedScalar } from "./values.js";

export interface EditorSaveResult {
  bytes: Uint8Array;
  ext: string;
}

/** What saving needs of the engine. */
export interface SavedEngine {
  wb: Workbook;
  ext: string;
  csv: CsvSource | null;
  names: DefinedName[];
  evaluation: Evaluation;
  recalc(): void;
}

export const XLS_TOO_LARGE = "Ce classeur dépasse la taille du format XLS (colonne IV, ligne 65536).";
const XLS_ROWS = 65_536;
const XLS_COLS = 256;

/** Stores every formula's current value as its cached result. */
function storeResults(engine: SavedEngine): void {
  for (const sheet of engine.wb.worksheets) {
    for (const cell of cellsOf(sheet)) {
      if (cell.type !== CellType.Formula) continue;
      const row = Number(cell.row), col = Number(cell.col);
      const value = engine.evaluation.value(sheet, row, col);
      const code = errorCodeOf(value);
      (cell as unknown as { _value: { model: { result?: unknown } } })._value.model.result = code ? { error: code } : value;
    }
  }
}

/**
 * The written package, stored uncompressed by the model's writer, with the
 * engine's defined names in place of the model's own, compressed once here:
 * the model's own deflate is several times slower, and compressing twice
 * doubled the cost of every save. Level 5 gives the size of level 6 in half
 * its time on large sheets.
 */
function withNames(bytes: Uint8Array, engine: SavedEngine): Uint8Array {
  const files = unzipSync(bytes);
  const path = "xl/workbook.xml";
  if (files[path]) files[path] = strToU8(withDefinedNames(strFromU8(files[path]), definedNamesXml(engine.names, engine.wb.worksheets)));
  const zippable: Zippable = {};
  for (const [name, data] of Object.entries(files)) zippable[name] = [data, { level: 5 }];
  return zipSync(zippable);
}

/** Runs `write` with every formula in its file form, then puts the editing form back. */
async function withPrefixedFormulas<T>(wb: Workbook, write: () => Promise<T>): Promise<T> {
  const changed: [{ formula?: string }, string][] = [];
  for (const sheet of wb.worksheets) {
    for (const cell of cellsOf(sheet)) {
      if (cell.type !== CellType.Formula) continue;
      const model = (cell as unknown as { _value: { model: { formula?: string } } })._value.model;
      if (!model.formula) continue;
      const prefixed = withFuturePrefixes(model.formula);
      if (prefixed !== model.formula) {
        changed.push([model, model.formula]);
        model.formula = prefixed;
      }
    }
  }
  try {
    return await write();
  } finally {
    for (const [model, formula] of changed) model.formula = formula;
  }
}

function checkXlsSize(wb: Workbook): void {
  for (const sheet of wb.worksheets) {
    const size = usedSize(sheet);
    if (!findCell(sheet, size.rows, 1) && size.rows === 1 && size.cols === 1) continue;
    if (size.rows > XLS_ROWS || size.cols > XLS_COLS) throw new Error(XLS_TOO_LARGE);
  }
}

/** The first sheet as CSV text, with the loaded file's separator, line ends and decimal commas. */
function csvText(engine: SavedEngine, sheet: Worksheet): string {
  const csv = engine.csv ?? { separator: ",", lineEnd: "\r\n", finalLineEnd: true, decimalComma: false, encoding: "utf-8", bom: false };
  const size = usedSize(sheet);
  const lines: string[] = [];
  for (let r = 1; r <= size.rows; r++) {
    const fields: string[] = [];
    let filled = false;
    for (let c = 1; c <= size.cols; c++) {
      const cell = findCell(sheet, r, c);
      let text = "";
      if (cell && cell.type !== CellType.Merge) {
        const value = cell.type === CellType.Formula ? engine.evaluation.value(sheet, r, c) : storedScalar(cell.value);
        const numFmt = cell.numFmt;
        const code = errorCodeOf(value);
        if (code) text = code;
        else if (typeof value === "number") {
          const format = cell.value instanceof Date && !isDateFormat(numFmt) ? "dd/mm/yyyy" : numFmt;
          if (!format || format === "General") text = csv.decimalComma ? String(value).replace(".", ",") : String(value);
          else text = SSF.format(format, value) as string;
        } else if (typeof value === "boolean") text = value ? "TRUE" : "FALSE";
        else if (value !== null) text = String(value);
      }
      if (text !== "") filled = true;
      fields.push(csvField(text, csv.separator));
    }
    if (filled) lines.push(fields.join(csv.separator));
  }
  return lines.join(csv.lineEnd) + (csv.finalLineEnd && lines.length ? csv.lineEnd : "");
}

export async function saveWorkbook(engine: SavedEngine): Promise<EditorSaveResult> {
  engine.recalc();
  storeResults(engine);
  const wb = engine.wb;
  wb.calcProperties = { ...(wb.calcProperties ?? {}), fullCalcOnLoad: true };
  if (engine.ext === "csv") {
    const text = csvText(engine, wb.worksheets[0]);
    return { bytes: encodeCsv(text, engine.csv ?? { encoding: "utf-8", bom: false }), ext: "csv" };
  }
  if (engine.ext === "xls") checkXlsSize(wb);
  const written = await withPrefixedFormulas(wb, async () => new Uint8Array((await wb.xlsx.writeBuffer({ zip: { compression: "STORE" } } as never)) as ArrayBuffer));
  const bytes = withNames(written, engine);
  if (engine.ext === "xls" || engine.ext === "ods") {
    const book = readSheetFile(bytes, { type: "array", cellFormula: true, cellStyles: true, cellNF: true, cellDates: false });
    const out = writeSheetFile(book, { type: "array", bookType: engine.ext === "xls" ? "biff8" : "ods", cellStyles: true }) as ArrayBuffer;
    return { bytes: new Uint8Array(out), ext: engine.ext };
  }
  return { bytes, ext: engine.ext === "xltx" ? "xltx" : "xlsx" };
}

export { dateToSerial };
