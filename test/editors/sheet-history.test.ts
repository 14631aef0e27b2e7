// The sheet editor's history in Node: model copies are bounded by the cells
// they hold, the oldest entries going first, so many row insertions on a
// large sheet cannot exhaust the page's memory; a style that cells share is
// copied once, and undo gives back the state the entry first met; rows
// inserted or deleted, undone and redone give back each saved workbook.
import { read, type WorkBook } from "@e965/xlsx";
import ExcelJS from "exceljs";
import { describe, expect, it } from "vitest";
import { copySheet, HISTORY_LIMIT, MODEL_CELL_LIMIT, SheetHistory, workbookKeeper } from "../../web/editors/sheet/sheet-history.js";
import { deepClone } from "../../web/editors/sheet/sheet-routines.js";
import type { WorkbookEngine } from "../../web/editors/sheet/workbook-engine.js";
import { openBook } from "./workbook-fixtures.js";

/**
 * Every entry in these tests is opened with this one-cell selection at A1; none of them reads a
 * selection back.
 */
const sel = { r: 1, c: 1, r1: 1, c1: 1, r2: 1, c2: 1 };

/**
 * Builds a history over a bare ExcelJS workbook, without the workbook engine. The sheets callback
 * reads wb.worksheets when it is called, and the two extra callbacks carry nothing, so an entry
 * here depends on the sheet alone.
 */
function historyOf(cells: [string, unknown][]): { history: SheetHistory; sheet: ExcelJS.Worksheet } {
  const wb = new ExcelJS.Workbook();
  const sheet = wb.addWorksheet("Feuil1");
  for (const [ref, value] of cells) sheet.getCell(ref).value = value as never;
  const history = new SheetHistory({ sheets: () => wb.worksheets, takeExtra: () => [], putExtra: () => {} });
  return { history, sheet };
}

/**
 * Pushes one entry that holds model copies while the sheet itself stays as it is. The order
 * matters: the copies belong to the entry opened by begin(), and end() closes it.
 */
function structural(history: SheetHistory, sheet: ExcelJS.Worksheet): void {
  history.begin(sheet, sel);
  history.snapshotModels();
  history.end();
}

describe("model copies", () => {
  // Column CV is the 100th, so A1 to CV10000 spans 100 × 10,000 = 1,000,000 cells although only
  // two hold a value. The second row divides without rounding, so it needs a limit that is a
  // multiple of 100,000. The last row is small enough for the number of entries to be the bound
  // instead of the cells.
  it.each([
    // Cells spanned by the sheet, structural entries pushed, entries kept.
    ["A1 to CV10000 (1,000,000 cells)", [["A1", 1], ["CV10000", 2]], 5, Math.floor(MODEL_CELL_LIMIT / 1_000_000)],
    ["A1 to CV1000 (100,000 cells)", [["A1", 1], ["CV1000", 2]], 25, MODEL_CELL_LIMIT / 100_000],
    ["A1 alone", [["A1", 1]], 70, HISTORY_LIMIT],
  ] as const)("a sheet of %s keeps after %i insertions %i entries", (_, cells, pushes, kept) => {
    const { history, sheet } = historyOf(cells as unknown as [string, unknown][]);
    for (let i = 0; i < pushes; i++) structural(history, sheet);
    expect(history.undo.length).toBe(kept);
    // The sizes of all the kept entries together stay within the limit, not each entry taken
    // alone.
    expect(history.undo.reduce((n, e) => n + e.size, 0)).toBeLessThanOrEqual(Math.max(MODEL_CELL_LIMIT, 1));
  });

  it("one copy larger than the bound is still kept, so the last change can be undone", () => {
    // XFD is column 16,384, so two values are enough to span 16,384 × 2,000 = 32,768,000 cells.
    const { history, sheet } = historyOf([["A1", 1], ["XFD2000", 2]]);
    structural(history, sheet);
    // The second push drives out the first entry but must not drive out itself, or there would be
    // nothing left to undo.
    structural(history, sheet);
    expect(history.undo.length).toBe(1);
    // The value changes after the entry has been closed and no cell was recorded, so only the
    // model copy can bring the 1 back.
    sheet.getCell("A1").value = 9;
    expect(history.apply(true)).not.toBeNull();
    expect(sheet.getCell("A1").value).toBe(1);
  });
});

describe("copies of shared styles", () => {
  // A function rather than a constant, so that each test gets its own style object: a change made
  // through a cell in one test cannot reach the other.
  const shared = () => ({ font: { bold: true } }) as Record<string, unknown>;

  it("a model copy holds a style that cells share once, apart from the sheet's; undo and redo give each state back", () => {
    const { history, sheet } = historyOf([["A1", 1], ["A2", 2]]);
    const style = shared();
    for (const ref of ["A1", "A2"]) sheet.getCell(ref).style = style as never;
    structural(history, sheet);
    const copy = history.undo[0].models!.get(sheet.id) as { rows: { cells: { style: unknown }[] }[] };
    const [first, second] = copy.rows.map((row) => row.cells[0].style);
    // Identity is compared, not content: the two copied cells point at one style object, and that
    // object is not the sheet's, so later edits of the sheet cannot alter the copy.
    expect([first === second, first === style]).toEqual([true, false]);
    expect(first).toEqual(style);
    // Inserts an empty row at the top, outside any entry. Undo must therefore take the 1 and 2
    // from the copy, and redo can only give back null, 1, 2 if undoing saved the state it
    // replaced.
    sheet.spliceRows(1, 0, []);
    history.apply(true);
    expect([sheet.getCell("A1").value, sheet.getCell("A2").value, sheet.getCell("A2").font?.bold]).toEqual([1, 2, true]);
    history.apply(false);
    expect([sheet.getCell("A1").value, sheet.getCell("A2").value, sheet.getCell("A3").value]).toEqual([null, 1, 2]);
  });

  it("cells recorded with a shared style get it back as it was when the entry first met it", () => {
    const { history, sheet } = historyOf([["A1", 1], ["A2", 2]]);
    const style = shared();
    for (const ref of ["A1", "A2"]) sheet.getCell(ref).style = style as never;
    history.begin(sheet, sel);
    history.recordCell(sheet, 1, 1);
    // ExcelJS writes numFmt into the cell's style object, which A2 shares, so A2 already shows
    // "0%" when it is recorded on the next line. The entry must give A2 the style as it stood when
    // A1 was recorded.
    sheet.getCell("A1").numFmt = "0%";
    history.recordCell(sheet, 2, 1);
    sheet.getCell("A2").value = 5;
    history.end();
    history.apply(true);
    expect([sheet.getCell("A1").numFmt, sheet.getCell("A2").numFmt, sheet.getCell("A2").value, sheet.getCell("A2").font?.bold]).toEqual([undefined, undefined, 2, true]);
  });
});

describe("structural changes undone and redone", () => {
  // Two sheets whose formulas point at each other, so that moving rows in Ventes also has to
  // rewrite references held in Stock.
  const book = () =>
    openBook(
      {
        Ventes: { A1: "Réf", B1: "Montant", A2: "a", B2: 10, A3: "b", B3: 20, A4: "c", B4: 30, B5: "=SUM(B2:B4)", C6: "=Stock!A1*2" },
        Stock: { A1: 7, A2: "=Ventes!B3+Ventes!B5", A3: "=SUM(Ventes!B2:B4)" },
      },
      "fr",
      (wb) => {
        const ws = wb.getWorksheet("Ventes")!;
        // The merge covers rows 3 and 4. The cases below insert a row inside it at row 4, or
        // delete both of its rows.
        ws.mergeCells("A3:B4");
        ws.getCell("B4").border = { right: { style: "thin", color: { argb: "FF000000" } } };
        ws.getCell("A2").note = "à vérifier";
        ws.getCell("B2").font = { bold: true };
        ws.getCell("B3").fill = { type: "pattern", pattern: "solid", fgColor: { argb: "FFFFF2CC" } };
        ws.getCell("B2").numFmt = "#,##0.00";
        ws.getRow(3).height = 28;
        ws.views = [{ state: "frozen", xSplit: 0, ySplit: 1, topLeftCell: "A2" }];
        // The name covers rows 2 to 4, so inserting or deleting rows there changes its range too.
        wb.definedNames.add("Ventes!$B$2:$B$4", "Montants");
      },
    );

  /** The saved workbook as two independent readers see it: cells, formulas, formats, merges, notes, heights, names; styles and panes. */
  async function saved(engine: WorkbookEngine) {
    const { bytes } = await engine.save();
    // SheetJS keeps the formula in f and the number format in z when asked by these options; both
    // are compared below.
    const wb: WorkBook = read(bytes, { type: "array", cellFormula: true, cellNF: true });
    const sheets = wb.SheetNames.map((name) => {
      const ws = wb.Sheets[name];
      // Keys that start with "!" hold sheet-level data such as merges. Sorting the rest makes the
      // comparison independent of the order in which the cells were stored.
      const cells = Object.keys(ws)
        .filter((k) => !k.startsWith("!"))
        .sort()
        .map((k) => [k, ws[k].t, ws[k].v, ws[k].f, ws[k].z, ws[k].c?.map((c: { t: string }) => c.t)]);
      return { name, cells, merges: ws["!merges"], rows: (ws["!rows"] ?? []).map((r) => r?.hpt) };
    });
    const styled = new ExcelJS.Workbook();
    await styled.xlsx.load(bytes as unknown as ArrayBuffer);
    const styles = styled.worksheets.map((ws) => {
      const out: unknown[] = [ws.views];
      // Empty cells are included because a cell without a value, such as one under the merge, can
      // still carry a border or a fill.
      ws.eachRow((row) => row.eachCell({ includeEmpty: true }, (cell) => out.push([cell.address, cell.style])));
      return out;
    });
    return { sheets, names: wb.Workbook?.Names, styles };
  }

  it("a sheet's copy equals a deep copy of its model, before and after rows move", async () => {
    const engine = await book();
    for (const sheet of engine.wb.worksheets) expect(copySheet(sheet)).toEqual(deepClone(sheet.model));
    // Three rows are inserted at row 2, so the second comparison covers moved cells and a moved
    // merge.
    engine.structure(engine.byName("Ventes")!, "row", 2, 3);
    for (const sheet of engine.wb.worksheets) expect(copySheet(sheet)).toEqual(deepClone(sheet.model));
  });

  // A positive number inserts that many rows at the given row and a negative one deletes them: 3
  // with -2 removes rows 3 and 4.
  it.each([
    ["2 rows inserted at the top", 1, 2],
    ["a row inserted inside the merge", 4, 1],
    ["2 rows deleted from row 2", 2, -2],
    ["the merged rows deleted", 3, -2],
  ] as const)("%s: undo and redo give back each saved workbook", async (_, at, delta) => {
    const engine = await book();
    const sheet = engine.byName("Ventes")!;
    const history = new SheetHistory(workbookKeeper(engine));
    const before = await saved(engine);
    history.begin(sheet, sel);
    history.snapshotModels();
    engine.structure(sheet, "row", at, delta);
    history.end();
    const after = await saved(engine);
    // Without this check, a structure() that did nothing would pass the whole loop.
    expect(after).not.toEqual(before);
    // The second undo shows that a redo leaves the entry ready to be undone again. Formulas are
    // recalculated before each save because saved() compares cell values as well as formulas.
    for (const [undo, expected] of [[true, before], [false, after], [true, before]] as const) {
      history.apply(undo);
      engine.recalc();
      expect(await saved(engine)).toEqual(expected);
    }
  });
});
