// French and English conventions: formula translation, display and editing
// texts, and typed text read as values.
import { describe, expect, it } from "vitest";
import { commonFunctions, frToEnFunctionNames, functionNames, EN_TO_FR } from "../../web/editors/sheet/function-names.js";
import { compactNumber, foldText, formatValue, isDateFormat } from "../../web/editors/sheet/number-text.js";
import { translateFormula } from "../../web/editors/sheet/translate-formula.js";
import { at, openBook } from "./workbook-fixtures.js";

/**
 * French thousands are grouped with the narrow no-break space U+202F, so a plain space in the
 * expected text would fail the match.
 */
const NNBSP = "\u202f";

describe("formula translation", () => {
  // Separators change only outside quotes: the semicolon in "a;b" and the sheet name 'Feuil 1'
  // pass through, while in SI(A1>0;1,5;2) the comma is a decimal mark and the semicolons split
  // arguments. Names match without regard to case, and older spellings such as JOINDRE.TEXTE and
  // SI_MULTIPLE are accepted too. The space in SOMME (A1) stays.
  it.each([
    ["somme(A1;B1)", "SUM(A1,B1)"],
    ["SI(A1>0;1,5;2)", "IF(A1>0,1.5,2)"],
    ["ANNÉE(A1)", "YEAR(A1)"],
    ["CONCAT(A1;B1)", "CONCAT(A1,B1)"],
    ['SI(A1;"a;b";\'Feuil 1\'!B2)', 'IF(A1,"a;b",\'Feuil 1\'!B2)'],
    ["SI(vrai;Faux;1)", "IF(TRUE,FALSE,1)"],
    ["NB.SI.ENS(A:A;\">1\")", "COUNTIFS(A:A,\">1\")"],
    ["JOINDRE.TEXTE(\",\";VRAI;A1:A3)", "TEXTJOIN(\",\",TRUE,A1:A3)"],
    ["SI_MULTIPLE(A1;1;2)", "SWITCH(A1,1,2)"],
    ["SOMME (A1)", "SUM (A1)"],
  ])("%s is stored as %s", (fr, en) => {
    expect(translateFormula(fr, "en")).toBe(en);
  });

  // The way back is not an exact inverse: TEXTJOIN returns as JOINDRE and SWITCH as SI.MULTIPLE,
  // whichever spelling was typed. The quoted "," must survive while the commas between arguments
  // become semicolons.
  it.each([
    ["SUM(A1,B1)", "SOMME(A1;B1)"],
    ["IF(A1>0,1.5,2)", "SI(A1>0;1,5;2)"],
    ["TEXTJOIN(\",\",TRUE,A1)", "JOINDRE(\",\";VRAI;A1)"],
    ["SWITCH(A1,1,2)", "SI.MULTIPLE(A1;1;2)"],
  ])("%s is edited as %s", (en, fr) => {
    expect(translateFormula(en, "fr")).toBe(fr);
  });

  // Counts differ because one English name can have several French spellings, as TEXTJOIN has.
  // Adding or removing a function means changing these numbers with it.
  it("has the table's sizes", () => {
    expect(frToEnFunctionNames).toHaveLength(106);
    expect(EN_TO_FR.size).toBe(104);
    expect(functionNames("fr")).toHaveLength(105);
    expect(functionNames("en")).toHaveLength(104);
    expect(commonFunctions("en").slice(0, 6)).toEqual(["SUM", "AVERAGE", "IF", "COUNT", "COUNTA", "MAX"]);
    expect(commonFunctions("fr")).toHaveLength(35);
  });
});

describe("display", () => {
  // Without a format, digits are not grouped and large numbers turn scientific: 123456789012 shows
  // six significant digits, 1,23457E+11. With a date format a plain number is read as a day
  // serial, so 45356 is 5 March 2024.
  it.each<[unknown, string | null, "fr" | "en", string]>([
    [1234567.891, null, "fr", "1234567,891"],
    [123456789012, "General", "fr", "1,23457E+11"],
    [1e11, null, "en", "1E+11"],
    [2.5e-10, null, "en", "2.5E-10"],
    [1.5e-7, null, "en", "1.5e-7"],
    [1234.5, "#,##0.00", "fr", `1${NNBSP}234,50`],
    [1234.5, "#,##0.00", "en", "1,234.50"],
    [0.125, "0.0%", "fr", "12,5%"],
    [true, null, "fr", "VRAI"],
    [false, null, "en", "FALSE"],
    [45356, "dd/mm/yyyy", "fr", "05/03/2024"],
    ["texte", "@", "fr", "texte"],
  ])("%j under %s in %s shows %s", (value, fmt, lang, text) => {
    expect(formatValue(value, fmt, lang)).toBe(text);
  });

  // Letters that look like date codes do not count inside quotes, inside a bracketed colour or
  // after a backslash; without that, [Red]0 would turn numbers into dates because of its d.
  it.each([["", false], ["0.00", false], ["dd/mm/yyyy", true], ['"day"0', false], ["[Red]0", false], ["h:mm", true], ["\\d0", false]])("isDateFormat(%s) is %s", (code, yes) => {
    expect(isDateFormat(code)).toBe(yes);
  });

  it("compactNumber rounds to ten digits", () => {
    // Double arithmetic gives 0.30000000000000004 here, and the rounding removes the tail.
    expect(compactNumber(0.1 + 0.2, "en")).toBe("0.3");
    expect(compactNumber(-0, "en")).toBe("0");
  });

  it("foldText drops accents and case", () => {
    expect(foldText("Élève À")).toBe("eleve a");
  });

  it("a date-time without a date format shows as a date", async () => {
    const engine = await openBook({ S: {} }, "fr");
    const sheet = engine.sheets()[0];
    // The date goes straight into the model rather than through engine.write, so no number format
    // is set with it and the display has to pick one. Month index 2 is March, and UTC keeps the
    // day from shifting with the machine's time zone.
    sheet.getCell("A1").value = new Date(Date.UTC(2024, 2, 5));
    expect(engine.display(sheet, 1, 1)).toBe("05/03/2024");
  });
});

describe("typed text", () => {
  // Left-out numFmt and edit fields are not checked. The slash dates are read day first in French
  // and month first in English, so 05/03/24 is 5 March or 3 May. A day past the month's end rolls
  // over (31/04 gives 1 May) and 24:30 falls on the next day, but month 13 leaves the entry as
  // text. A leading apostrophe forces text and comes back on editing; +5 stays text and gains one.
  // References are upper-cased, but not the quoted "a1" or the sheet name.
  const cases: { lang: "fr" | "en"; typed: string; value: unknown; numFmt?: string; edit?: string }[] = [
    { lang: "fr", typed: "1 234,5", value: 1234.5, edit: "1234,5" },
    { lang: "fr", typed: "1.5", value: 1.5, edit: "1,5" },
    { lang: "fr", typed: "1.234.567", value: "1.234.567" },
    { lang: "en", typed: "1,234,567.89", value: 1234567.89, edit: "1234567.89" },
    { lang: "en", typed: "1,5", value: "1,5", edit: "'1,5" },
    { lang: "fr", typed: "12,5%", value: 0.125, numFmt: "0.0%", edit: "12,5%" },
    { lang: "en", typed: "50 %", value: 0.5, numFmt: "0%", edit: "50%" },
    { lang: "fr", typed: "05/03/24", value: new Date(Date.UTC(2024, 2, 5)), numFmt: "dd/mm/yyyy", edit: "05/03/2024" },
    { lang: "en", typed: "05/03/24", value: new Date(Date.UTC(2024, 4, 3)), numFmt: "dd/mm/yyyy", edit: "03/05/2024" },
    { lang: "fr", typed: "31/04/2024", value: new Date(Date.UTC(2024, 4, 1)) },
    { lang: "fr", typed: "13/13/2024", value: "13/13/2024" },
    { lang: "fr", typed: "05/03/2024 24:30", value: new Date(Date.UTC(2024, 2, 6, 0, 30)), numFmt: "dd/mm/yyyy hh:mm", edit: "06/03/2024 00:30" },
    { lang: "fr", typed: "Vrai", value: true, edit: "VRAI" },
    { lang: "en", typed: "TRUE", value: true, edit: "TRUE" },
    { lang: "fr", typed: "'007", value: "007", edit: "'007" },
    { lang: "fr", typed: "007", value: 7 },
    { lang: "fr", typed: "'=A1", value: "=A1", edit: "'=A1" },
    { lang: "fr", typed: "'-5", value: "-5", edit: "'-5" },
    { lang: "fr", typed: "=", value: "=" },
    { lang: "fr", typed: "+5", value: "+5", edit: "'+5" },
    { lang: "fr", typed: "   ", value: null, edit: "" },
    { lang: "fr", typed: "=somme(a1;b1)", value: { formula: "SUM(A1,B1)" }, edit: "=SOMME(A1;B1)" },
    { lang: "en", typed: "==SOMME(A1)", value: { formula: "SOMME(A1)" } },
    { lang: "fr", typed: "=a1*2", value: { formula: "A1*2" } },
    { lang: "fr", typed: '=SI(a1="a1";\'feuil 1\'!b2;c$3)', value: { formula: "IF(A1=\"a1\",'feuil 1'!B2,C$3)" } },
  ];
  it.each(cases)("$lang: $typed", async ({ lang, typed, value, numFmt, edit }) => {
    const engine = await openBook({ S: {} }, lang);
    const sheet = engine.sheets()[0];
    engine.write(sheet, 2, 2, typed);
    const cell = sheet.getCell(2, 2);
    // Formula cases compare the formula text alone, since the cell's value may also carry a
    // result. Dates are objects too and must be kept out of this branch; null is falsy and falls
    // to the plain comparison.
    if (value && typeof value === "object" && !(value instanceof Date)) expect(cell.formula).toBe((value as { formula: string }).formula);
    else expect(cell.value).toEqual(value);
    if (numFmt) expect(cell.numFmt).toBe(numFmt);
    // Tested against undefined because the blank entry expects an empty edit text, which a
    // truthiness test would skip.
    if (edit !== undefined) expect(engine.input(sheet, 2, 2)).toBe(edit);
  });

  it("a percent format already set is kept, and 0.1 + 0.2 edits as 0,3", async () => {
    const engine = await openBook({ S: { A1: "=0.1+0.2" } }, "fr");
    const sheet = engine.sheets()[0];
    sheet.getCell("B1").numFmt = "0.00%";
    // On an unformatted cell this entry would set 0.0%, as the table above shows; the two decimals
    // already chosen must win.
    engine.write(sheet, 1, 2, "12,5%");
    expect(sheet.getCell("B1").numFmt).toBe("0.00%");
    // The computed sum is typed back with a decimal comma, as a French user would enter it, and
    // its binary tail must not reach the edit text.
    engine.write(sheet, 1, 3, String(engine.value(sheet, 1, 1)).replace(".", ","));
    expect(engine.input(sheet, 1, 3)).toBe("0,3");
    void at;
  });

  it("a percentage typed into a cell whose style other cells share formats that cell alone", async () => {
    const engine = await openBook({ S: { A1: "texte", A2: 40 } }, "fr", (wb) => {
      for (const ref of ["A1", "A2"]) wb.worksheets[0].getCell(ref).fill = { type: "pattern", pattern: "solid", fgColor: { argb: "FFFFF2CC" } };
    });
    const sheet = engine.sheets()[0];
    // Precondition of the test: after loading, both cells hold the same style object. If this
    // stopped being true, the checks below would prove nothing.
    expect(sheet.getCell("A1").style).toBe(sheet.getCell("A2").style);
    engine.write(sheet, 1, 1, "12%");
    // Changing the shared object in place would give A2 the percent format as well, and its 40
    // would show as 4000%.
    expect([sheet.getCell("A1").numFmt, sheet.getCell("A2").numFmt, engine.display(sheet, 2, 1)]).toEqual(["0%", undefined, "40"]);
    expect(sheet.getCell("A2").fill).toEqual({ type: "pattern", pattern: "solid", fgColor: { argb: "FFFFF2CC" } });
  });

  it("SOMME typed in English evaluates to #NAME?", async () => {
    const engine = await openBook({ S: { A1: 1 } }, "en");
    const sheet = engine.sheets()[0];
    // English input is not translated, so SOMME is stored as typed and the evaluator finds no such
    // function. The call to changed follows the write so that the cell is evaluated before it is
    // displayed.
    engine.write(sheet, 1, 2, "=SOMME(A1)");
    engine.changed(sheet, 1, 2);
    expect(engine.display(sheet, 1, 2)).toBe("#NAME?");
  });
});
