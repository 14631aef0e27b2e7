// Reference shifting: rows and columns inserted or deleted, formulas moved,
// and the structure member carrying merges and formulas of every sheet.
import { describe, expect, it } from "vitest";
import { colName, columnNumber, moveFormula, quoteSheetName, shiftFormula, unquoteSheetName } from "../../web/editors/sheet/shifting.js";
import { openBook, shown } from "./workbook-fixtures.js";

/**
 * The object leaves out own, the sheet the formula stands on, so each case adds it. A bare A5
 * belongs to own and moves only when own is the target, Feuil1.
 */
const insert = { axis: "row" as const, at: 3, delta: 2, target: "Feuil1" };
/**
 * A negative delta deletes from at downwards: 3 and -2 take out rows 3 and 4, so row 5 becomes row
 * 3.
 */
const remove = { axis: "row" as const, at: 3, delta: -2, target: "Feuil1", own: "Feuil1" };

describe("shiftFormula", () => {
  it.each([
    ["A5", "Feuil1", "A7"], ["A3", "Feuil1", "A5"], ["A2", "Feuil1", "A2"], ["$A$5", "Feuil1", "$A$7"], ["Feuil2!A5", "Feuil1", "Feuil2!A5"],
    ["Feuil1!A5", "Feuil2", "Feuil1!A7"], ["'Feuil1'!A5", "Feuil2", "'Feuil1'!A7"], ["A5", "Feuil2", "A5"],
    ['"A5"&A5', "Feuil1", '"A5"&A7'], ["LOG10(A5)", "Feuil1", "LOG10(A7)"], ["SUM(A:A)+SUM(3:5)", "Feuil1", "SUM(A:A)+SUM(3:5)"], ["a5*2", "Feuil1", "a5*2"],
  ])("inserting two rows at 3: %s in %s gives %s", (formula, own, out) => {
    // Text in double quotes, the digits of LOG10 and lower-case references must come through
    // untouched.
    expect(shiftFormula(formula, { ...insert, own })).toBe(out);
  });

  it.each([["A3", "#REF!"], ["A5", "A3"], ["A2:A6", "A2:A4"], ["A3:A4", "#REF!"], ["A3:A6", "A3:A4"], ["A1:A3", "A1:A2"], ["Feuil1!A3+1", "#REF!+1"]])("deleting rows 3 and 4: %s gives %s", (formula, out) => {
    // A range shrinks to its surviving rows: in A3:A6 rows 5 and 6 remain and become A3:A4. Only a
    // reference with no surviving row turns into #REF!, and it loses its sheet prefix too.
    expect(shiftFormula(formula, remove)).toBe(out);
  });

  it.each([["C1", "B1"], ["B1", "#REF!"], ["A1:C1", "A1:B1"]])("deleting column B: %s gives %s", (formula, out) => {
    // For columns, at counts from 1, so 2 is column B.
    expect(shiftFormula(formula, { axis: "col", at: 2, delta: -1, target: "S", own: "S" })).toBe(out);
  });
});

describe("moveFormula", () => {
  it.each<[string, number, number, string]>([
    ["A1+$B$2+C$3", 1, 1, "B2+$B$2+D$3"],
    ["A1", -1, 0, "#REF!"],
    ["A1:B2", -1, 0, "#REF!:B1"],
    ["XFD1", 0, 1, "#REF!"],
    ["A1048576", 1, 0, "#REF!"],
    ["a1*2", 1, 1, "a1*2"],
    ['"A1"&Feuil2!A1', 1, 0, '"A1"&Feuil2!A2'],
  ])("%s by %i rows and %i columns gives %s", (formula, dr, dc, out) => {
    // Unlike a shift, a move changes every relative part, on other sheets too, and keeps the parts
    // fixed by $. Each end of a range is checked alone: A1:B2 moved up one row loses only its
    // first end.
    expect(moveFormula(formula, dr, dc)).toBe(out);
  });
});

describe("names of columns and sheets", () => {
  it.each([[0, "A"], [25, "Z"], [26, "AA"], [701, "ZZ"], [702, "AAA"], [16383, "XFD"]])("column %i is %s", (i, letters) => {
    expect(colName(i)).toBe(letters);
    // colName counts from 0 and columnNumber from 1, hence the added one: 26 gives AA, and aa
    // gives 27.
    expect(columnNumber(letters.toLowerCase())).toBe(i + 1);
  });
  it.each([["Feuil1", "Feuil1"], ["Feuil 1", "'Feuil 1'"], ["AB12", "'AB12'"], ["Année", "'Année'"], ["O'Brien", "'O''Brien'"]])("%s is written %s", (name, quoted) => {
    // AB12 needs quotes because it would otherwise read as a cell.
    expect(quoteSheetName(name)).toBe(quoted);
    expect(unquoteSheetName(quoted)).toBe(name);
  });
});

describe("structure", () => {
  it("deleting row 3 carries merges and formulas of every sheet", async () => {
    const engine = await openBook({ Feuil1: { A1: 1, A2: 2, A3: 3, A4: 4, A5: 5, B1: "=SUM(A1:A5)", C1: "=A4*2" }, Other: { A1: "=Feuil1!A5+0", B1: "=a5" } }, "fr", (wb) => {
      const sheet = wb.worksheets[0];
      sheet.mergeCells("D2:E4");
      sheet.mergeCells("F3:F3");
      sheet.mergeCells("G2:G3");
      sheet.mergeCells("H3:I4");
    });
    const sheet = engine.sheets()[0];
    engine.structure(sheet, "row", 3, -1);
    expect(sheet.getCell("B1").formula).toBe("SUM(A1:A4)");
    expect(sheet.getCell("C1").formula).toBe("A3*2");
    expect(engine.byName("Other")!.getCell("A1").formula).toBe("Feuil1!A4+0");
    expect(engine.byName("Other")!.getCell("B1").formula).toBe("a5");
    // D2:E4 loses a row, F3 disappears, G2:G3 shrinks to one cell and so is no merge any more, and
    // H3:I4 becomes H3:I3.
    expect(engine.merges(sheet).sort((a, b) => a.c1 - b.c1)).toEqual([{ r1: 2, c1: 4, r2: 3, c2: 5 }, { r1: 3, c1: 8, r2: 3, c2: 9 }]);
    // Values are recalculated: 1+2+4+5 is 12, and C1 doubles the 4 that moved up to A3.
    expect([shown(engine, "B1"), shown(engine, "C1"), shown(engine, "Other!A1")]).toEqual(["12", "8", "5"]);
  });

  it("inserting a column moves cells, widths and references", async () => {
    const engine = await openBook({ S: { A1: 1, B1: 2, C1: "=A1+B1" } }, "en", (wb) => {
      wb.worksheets[0].getColumn(2).width = 30;
    });
    const sheet = engine.sheets()[0];
    engine.structure(sheet, "col", 2, 1);
    // The formula moves from C1 to D1, and its reference to B1 follows the moved cell to C1.
    expect(sheet.getCell("D1").formula).toBe("A1+C1");
    expect(sheet.getColumn(3).width).toBe(30);
    expect(shown(engine, "D1")).toBe("3");
  });
});
