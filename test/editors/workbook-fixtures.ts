// Small workbooks for the engine's tests, written with the workbook model
// itself: cells given as A1 addresses with numbers, texts or "=formulas".
import ExcelJS from "exceljs";
import { openWorkbook, type WorkbookEngine } from "../../web/editors/sheet/workbook-engine.js";
import { columnNumber } from "../../web/editors/sheet/shifting.js";

export type FixtureCells = Record<string, number | string | boolean | Date | null>;

export async function bookBytes(sheets: Record<string, FixtureCells>, edit?: (wb: ExcelJS.Workbook) => void): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  for (const [name, cells] of Object.entries(sheets)) {
    const sheet = wb.addWorksheet(name);
    for (const [address, value] of Object.entries(cells)) {
      sheet.getCell(address).value = typeof value === "string" && value.startsWith("=") ? ({ formula: value.slice(1) } as ExcelJS.CellFormulaValue) : value;
    }
  }
  edit?.(wb);
  return new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer);
}

export async function openBook(sheets: Record<string, FixtureCells>, lang: "fr" | "en" = "en", edit?: (wb: ExcelJS.Workbook) => void): Promise<WorkbookEngine> {
  return openWorkbook("essai.xlsx", await bookBytes(sheets, edit), { lang });
}

export function at(address: string): [number, number] {
  const m = /^([A-Z]+)(\d+)$/.exec(address)!;
  return [Number(m[2]), columnNumber(m[1])];
}

/** Display text of a cell given as "A1" or "Sheet!A1". */
export function shown(engine: WorkbookEngine, ref: string): string {
  const [sheetName, address] = ref.includes("!") ? ref.split("!") : [engine.sheets()[0].name, ref];
  return engine.display(engine.byName(sheetName)!, ...at(address));
}
