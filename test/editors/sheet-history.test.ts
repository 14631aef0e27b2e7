// The sheet editor's history in Node: model copies are bounded by the cells
// they hold, the oldest entries going first, so many row insertions on a
// large sheet cannot exhaust the page's memory.
import ExcelJS from "exceljs";
import { describe, expect, it } from "vitest";
import { HISTORY_LIMIT, MODEL_CELL_LIMIT, SheetHistory } from "../../web/editors/sheet/sheet-history.js";

const sel = { r: 1, c: 1, r1: 1, c1: 1, r2: 1, c2: 1 };

function historyOf(cells: [string, unknown][]): { history: SheetHistory; sheet: ExcelJS.Worksheet } {
  const wb = new ExcelJS.Workbook();
  const sheet = wb.addWorksheet("Feuil1");
  for (const [ref, value] of cells) sheet.getCell(ref).value = value as never;
  const history = new SheetHistory({ sheets: () => wb.worksheets, takeExtra: () => [], putExtra: () => {} });
  return { history, sheet };
}

function structural(history: SheetHistory, sheet: ExcelJS.Worksheet): void {
  history.begin(sheet, sel);
  history.snapshotModels();
  history.end();
}

describe("model copies", () => {
  it.each([
    // Cells spanned by the sheet, structural entries pushed, entries kept.
    ["A1 to CV10000 (1,000,000 cells)", [["A1", 1], ["CV10000", 2]], 5, Math.floor(MODEL_CELL_LIMIT / 1_000_000)],
    ["A1 to CV1000 (100,000 cells)", [["A1", 1], ["CV1000", 2]], 25, MODEL_CELL_LIMIT / 100_000],
    ["A1 alone", [["A1", 1]], 70, HISTORY_LIMIT],
  ] as const)("a sheet of %s keeps after %i insertions %i entries", (_, cells, pushes, kept) => {
    const { history, sheet } = historyOf(cells as unknown as [string, unknown][]);
    for (let i = 0; i < pushes; i++) structural(history, sheet);
    expect(history.undo.length).toBe(kept);
    expect(history.undo.reduce((n, e) => n + e.size, 0)).toBeLessThanOrEqual(Math.max(MODEL_CELL_LIMIT, 1));
  });

  it("one copy larger than the bound is still kept, so the last change can be undone", () => {
    const { history, sheet } = historyOf([["A1", 1], ["XFD2000", 2]]);
    structural(history, sheet);
    structural(history, sheet);
    expect(history.undo.length).toBe(1);
    sheet.getCell("A1").value = 9;
    expect(history.apply(true)).not.toBeNull();
    expect(sheet.getCell("A1").value).toBe(1);
  });
});
