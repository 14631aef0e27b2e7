// The pure rules of the spreadsheet converter, in Node: French number and
// date texts, date serials, cell texts, printed ranges and print areas, column
// widths and bands, margins, zoom, merges, colours and cell styles, and the
// codes of headers and footers, and the range a rewrite as XLSX walks.
import type { WorkBook, WorkSheet } from "@e965/xlsx";
import { describe, expect, it } from "vitest";
import { cellColour, cellCss, schemePalette, tintHex, defaultSheetPalette } from "../../web/convert/sheet/cell-css.js";
import { cellText, dateSerial, fitGeneral, formatColour, formatNumber, frenchNumberText } from "../../web/convert/sheet/cell-text.js";
import { BUILT_IN_FORMATS } from "../../web/convert/sheet/read-package.js";
import { headerFooterParts } from "../../web/convert/sheet/header-footer.js";
import {
  columnBands, columnPx, columnReach, columnSpecs, printAreaRange, sheetMargins, sheetZoom, usedRange,
} from "../../web/convert/sheet/layout-rules.js";
import { MergeRows, mergeAreas } from "../../web/convert/sheet/merges.js";
import { fitForRewrite } from "../../web/convert/sheet/rewrite-limits.js";
import type { CellStyle, CellValue, SheetCell, Worksheet } from "../../web/convert/sheet/model.js";
import { printMarks } from "../../web/convert/print-marks.js";

/**
 * Named so that expected texts show which space is meant: a plain space looks the same in the
 * source but fails the exact comparison.
 */
const NBSP = "\u00a0";

/**
 * Builds a worksheet from A1-style references, with rows and columns counted from 1 as in the
 * ranges the tests expect. The order of the references decides the insertion order of the row and
 * cell maps.
 */
function sheet(cells: Record<string, CellValue | SheetCell>, extra: Partial<Worksheet> = {}): Worksheet {
  const rows: Worksheet["rows"] = new Map();
  for (const [ref, value] of Object.entries(cells)) {
    // The pattern takes capital letters followed by digits, with no dollar signs. Any other key
    // gives null here, and the test then throws at m[1].
    const m = /^([A-Z]+)(\d+)$/.exec(ref)!;
    let c = 0;
    // Reads the letters as base 26 with A as 1, not 0: "K" gives 11, and "AA" gives 1 × 26 + 1 =
    // 27.
    for (const ch of m[1]) c = c * 26 + ch.charCodeAt(0) - 64;
    const r = Number(m[2]);
    // Cells of one row share a single entry. Without this lookup a second cell such as C5 after A5
    // would replace the first.
    const row = rows.get(r) ?? { cells: new Map() };
    // A cell value has no "style" key, so its presence tells a whole cell from a bare value. A
    // bare value gets its own empty style, which means the General format.
    row.cells.set(c, "style" in value ? value : { value, style: {} });
    rows.set(r, row);
  }
  // The extras are spread last so that a test can replace a default, such as the page setup or the
  // column map. The replacement is whole, not merged.
  return { name: "Feuil1", state: "visible", pageSetup: {}, merges: [], columns: new Map(), rows, ...extra };
}
const num = (v: number): CellValue => ({ t: "n", v });
const str = (v: string): CellValue => ({ t: "s", v });
/**
 * A cell with formatting but no value, which is what separates the box of the values from the area
 * that borders and fills add to it.
 */
const styled = (style: CellStyle): SheetCell => ({ value: null, style });

describe("French texts of numbers and dates", () => {
  it.each([
    { value: 0.5, code: "0.00%", text: "50,00%" },
    { value: 1234567.891, code: "#,##0.00", text: `1${NBSP}234${NBSP}567,89` },
    { value: 12.5, code: "General", text: "12,5" },
    { value: 0.1 + 0.2, code: "General", text: "0,3" },
    { value: -1234.5, code: '#,##0.00 "€"', text: `-1${NBSP}234,50 €` },
    { value: 1500, code: "0.0E+00", text: "1,5E+03" },
    { value: 45296, code: "d mmmm yyyy", text: "5 janvier 2024" },
    { value: 45296, code: "dddd d mmm yy", text: "vendredi 5 janv. 24" },
    { value: 45352, code: "ddd d mmm", text: "ven. 1 mars" },
    { value: 45427, code: "mmmm", text: "mai" },
    { value: 45296.5, code: "h:mm", text: "12:00" },
    { value: 45296, code: "dd/mm/yyyy", text: "05/01/2024" },
  ])("$value with $code shows $text", ({ value, code, text }) => {
    // The serial 45296 is 5 January 2024, and 45352 lies 56 days later, on 1 March. A fraction is
    // a part of the day, so .5 is noon. General must also hide binary noise: 0.1 + 0.2 shows 0,3.
    expect(formatNumber(value, code)).toBe(text);
  });

  // What a French Excel shows for each value and format code.
  it.each([
    { value: 0.1234, code: "0%", text: "12%" },
    { value: -0.05, code: "0.0%", text: "-5,0%" },
    { value: 1234567.891, code: "#,##0", text: `1${NBSP}234${NBSP}568` },
    { value: -1234.5, code: "#,##0.00;(#,##0.00)", text: `(1${NBSP}234,50)` },
    { value: -1234.5, code: "#,##0.00;[Red]-#,##0.00", text: `-1${NBSP}234,50` },
    { value: 1234.5, code: '#,##0.00\\ "€"', text: `1${NBSP}234,50 €` },
    { value: 1234.5, code: "#,##0.00 [$€-40C]", text: `1${NBSP}234,50 €` },
    { value: 1234.5, code: "[$-40C]#,##0.00", text: `1${NBSP}234,50` },
    { value: 0.5, code: "[$-fr-FR]0%", text: "50%" },
    { value: 1234567, code: '#,##0,"k"', text: `1${NBSP}235k` },
    { value: -5, code: '[<0]"négatif";"positif"', text: "négatif" },
    { value: 5, code: '[<0]"négatif";"positif"', text: "positif" },
    { value: 0, code: "0;-0;;@", text: "" },
    { value: 42, code: "@", text: "42" },
    { value: 1.5, code: "# ?/?", text: "1 1/2" },
    { value: 2.333333, code: "# ?/?", text: "2 1/3" },
    { value: 0.000123, code: "0.00E+00", text: "1,23E-04" },
    { value: 100000, code: "##0.0E+0", text: "100,0E+3" },
    { value: 1.5, code: "[h]:mm", text: "36:00" },
    { value: 1.5, code: "[h]:mm:ss", text: "36:00:00" },
    { value: 45296, code: "dddd d mmmm yyyy", text: "vendredi 5 janvier 2024" },
    { value: 45296, code: "mmm-yy", text: "janv.-24" },
    { value: 45296, code: "[$-40C]mmmm yyyy", text: "janvier 2024" },
    { value: 45296, code: "[$-F800]dddd, mmmm dd, yyyy", text: "vendredi 5 janvier 2024" },
    { value: 45296.75, code: "[$-F400]h:mm:ss AM/PM", text: "18:00:00" },
    { value: 45296.75, code: "dd/mm/yyyy hh:mm", text: "05/01/2024 18:00" },
    { value: 0.05, code: "GENERAL", text: "0,05" },
    { value: 0.05, code: "general", text: "0,05" },
    { value: 123456789012, code: "General", text: "1,23457E+11" },
    { value: 12345678901, code: "General", text: "12345678901" },
    { value: 1e-10, code: "General", text: "1E-10" },
    { value: 1 / 3, code: "General", text: "0,333333333" },
    { value: 17905353874145280, code: "0", text: "17905353874145300" },
    { value: 0.1 + 0.7, code: "0.00000000000000000", text: "0,80000000000000000" },
    { value: 1234.5678, code: "#,##0.0##", text: `1${NBSP}234,568` },
    { value: 1234.5, code: '#,##0.0## "kg"', text: `1${NBSP}234,5 kg` },
    { value: 1234, code: "#,##0.###", text: `1${NBSP}234,` },
    { value: 45296, code: "dd.mm.yyyy", text: "05.01.2024" },
    { value: 45296, code: '"Mon relevé du "dd/mm/yyyy', text: "Mon relevé du 05/01/2024" },
    { value: 45296, code: '"Mon relevé de "mmmm', text: "Mon relevé de janvier" },
    { value: 45296, code: "d. mmmm yyyy", text: "5. janvier 2024" },
    { value: 45296.123456, code: "hh:mm:ss.00", text: "02:57:46,60" },
    { value: 0.3, code: "# ?/8", text: " 2/8" },
    { value: 1, code: '[=1]"un";[=2]"deux";"autre"', text: "un" },
    { value: 3, code: '[=1]"un";[=2]"deux";"autre"', text: "autre" },
    { value: 1234.5, code: "[Rouge]0.0", text: "1234,5" },
  ])("$value with $code shows $text", ({ value, code, text }) => {
    // Some rows need arithmetic. A trailing comma divides by a thousand, so 1234567 becomes
    // 1234.567 and shows 1 235k. In [h] hours run past a day: 1.5 × 24 = 36. For hh:mm:ss.00 the
    // fraction 0.123456 is 10666.5984 seconds, or 02:57:46,60. With "# ?/8", 0.3 × 8 = 2.4 rounds
    // to 2/8, and the empty whole part leaves its blank. An empty third section makes zero show
    // nothing.
    expect(formatNumber(value, code)).toBe(text);
  });

  // These formats are chosen by number alone, so the table has to supply a code that gives the
  // French form: 14 puts the day first, and 44 keeps the blanks around the amount.
  it.each([
    { id: 5, value: -1234, text: `-1${NBSP}234 €` },
    { id: 8, value: 1234.5, text: `1${NBSP}234,50 €` },
    { id: 14, value: 45296, text: "05/01/2024" },
    { id: 22, value: 45296.5, text: "05/01/2024 12:00" },
    { id: 44, value: 1234.5, text: ` 1${NBSP}234,50 € ` },
    { id: 38, value: -1234, text: `(1${NBSP}234)` },
  ])("the built-in format $id shows $value as $text", ({ id, value, text }) => {
    expect(formatNumber(value, BUILT_IN_FORMATS[id])).toBe(text);
  });

  // The colour comes from the section that the value selects, not from the first one found. With
  // "[Blue][>=10]0;[Color 3]0", 12 meets the condition and is blue, while 2 falls to the second
  // section and is red. A bracket inside quotes is plain text, and a colour name that is not
  // recognised gives null.
  it.each([
    { value: -3, code: "0.0;[Red]0.0", colour: "#FF0000" },
    { value: 3, code: "0.0;[Red]0.0", colour: null },
    { value: -3, code: "#,##0.00_);[Red](#,##0.00)", colour: "#FF0000" },
    { value: 0, code: "[Blue]0;[Red]-0;[Green]0", colour: "#00FF00" },
    { value: 12, code: "[Blue][>=10]0;[Color3]0", colour: "#0000FF" },
    { value: 2, code: "[Blue][>=10]0;[Color 3]0", colour: "#FF0000" },
    { value: -1, code: '"[Red]"0;-0', colour: null },
    { value: -1, code: "General", colour: null },
    { value: -1, code: "[Rouge]0;[Orange]-0", colour: null },
  ])("$value with $code is drawn in $colour", ({ value, code, colour }) => {
    expect(formatColour(value, code)).toBe(colour);
  });

  // The width includes the sign, the comma and the exponent. Decimals go first: 999.96 needs six
  // characters, and rounding it to one decimal for five gives 1000. A whole part that is too long
  // turns to an exponent, as 1,2E+10 fills exactly seven. When even 1E+14 does not fit, as with
  // three characters, the ordinary General text comes back.
  it.each([
    { value: 1234.5, chars: 10, text: "1234,5" },
    { value: 790.7936267415465, chars: 7, text: "790,794" },
    { value: 0.333333333333, chars: 4, text: "0,33" },
    { value: 999.96, chars: 5, text: "1000" },
    { value: 12345678901, chars: 7, text: "1,2E+10" },
    { value: -0.000123, chars: 6, text: "-1E-04" },
    { value: 123456789012345, chars: 5, text: "1E+14" },
    { value: 123456789012345, chars: 3, text: "1,23457E+14" },
  ])("a General $value in $chars characters shows $text", ({ value, chars, text }) => {
    expect(fitGeneral(value, chars)).toBe(text);
  });

  it("leaves the words of a date alone when the code is no date, and only the digits' signs of a number", () => {
    // The input is English number text: the grouping comma becomes a no-break space and the
    // decimal point a comma. "May" would be translated only under a date code, and General is
    // none.
    expect(frenchNumberText("May 1,234.5", "General")).toBe(`May 1${NBSP}234,5`);
    expect(frenchNumberText("Total 3.25 kg", "0.00")).toBe("Total 3,25 kg");
  });

  it("writes a number the engine cannot format as the plain number", () => {
    expect(formatNumber(Infinity, "0.00")).toBe("Infinity");
  });

  // The two date systems lie 1462 days apart, so 43831 here is 45293 in the 1900 system, which is
  // 2 January 2024. The last check starts from a real date: turning it into a serial and
  // formatting it must use the same system, or the day would shift by those 1462 days.
  it("counts dates from 1904 in a workbook that says so", () => {
    expect(dateSerial(Date.UTC(1904, 0, 1), true)).toBe(0);
    expect(formatNumber(0, "dd/mm/yyyy", true)).toBe("01/01/1904");
    expect(formatNumber(43831, "dd/mm/yyyy", true)).toBe("02/01/2024");
    expect(cellText({ value: { t: "d", v: Date.UTC(2024, 0, 5) }, style: { numFmt: "d mmmm yyyy" } }, null, true)).toBe("5 janvier 2024");
  });

  // Day 0 is 30 December 1899, because the 1900 system counts a 29 February 1900 that never
  // existed. From 1 March 1900, day 61, serials and real days agree. The comparison allows for
  // rounding in the fraction of the day.
  it.each([
    { ms: Date.UTC(1899, 11, 30), serial: 0 },
    { ms: Date.UTC(1900, 2, 1), serial: 61 },
    { ms: Date.UTC(2024, 0, 5, 12), serial: 45296.5 },
  ])("the date $ms is day $serial", ({ ms, serial }) => {
    expect(dateSerial(ms)).toBeCloseTo(serial, 9);
  });
});

describe("cell texts", () => {
  // With no number format the cell is shown as General, so rows without a style test the value's
  // own text.
  const general: CellStyle = {};
  it.each<{ name: string; value: CellValue | null; style?: CellStyle; source?: unknown; text: string }>([
    { name: "empty", value: null, text: "" },
    { name: "a boolean", value: { t: "b", v: true }, text: "true" },
    { name: "false", value: { t: "b", v: false }, text: "false" },
    { name: "a date", value: { t: "d", v: Date.UTC(2024, 0, 5) }, style: { numFmt: "d mmmm yyyy" }, text: "5 janvier 2024" },
    { name: "rich text", value: { t: "rich", runs: ["Bon", "jour"] }, text: "Bonjour" },
    { name: "a formula's cached number", value: { t: "f", formula: "A1*2", result: { t: "n", v: 0.25 } }, style: { numFmt: "0%" }, text: "25%" },
    { name: "a formula's error", value: { t: "f", formula: "1/0", result: { t: "e", v: "#DIV/0!" } }, text: "#DIV/0!" },
    { name: "a formula without result, from the source", value: { t: "f", formula: "B1" }, source: { t: "n", v: 1234.5 }, style: { numFmt: "#,##0.0" }, text: `1${NBSP}234,5` },
    { name: "a formula without any result", value: { t: "f", formula: "B1" }, text: "" },
    { name: "a link", value: { t: "link", text: ["Site ", "web"] }, text: "Site web" },
    { name: "an error", value: { t: "e", v: "#N/A" }, text: "#N/A" },
  ])("$name", ({ value, style, source, text }) => {
    // A formula shows its cached result first, then the value given as source, and is empty when
    // it has neither. The source is untyped in the table, hence the cast.
    expect(cellText({ value, style: style ?? general }, source as never)).toBe(text);
  });
});

describe("printed range", () => {
  // Only the first area counts when several are listed. Corners given in reverse are put in order,
  // so D9:B2 still has top 2 and left 2. A comma or a doubled apostrophe inside a quoted sheet
  // name must not end the name. Whole columns have no rows to read and give null.
  it.each([
    { area: "Feuil1!$B$2:$D$9", range: { top: 2, left: 2, bottom: 9, right: 4 } },
    { area: "B2:D9,F1:F3", range: { top: 2, left: 2, bottom: 9, right: 4 } },
    { area: "'Ma feuille'!$D$9:$B$2", range: { top: 2, left: 2, bottom: 9, right: 4 } },
    { area: "'Budget, 2024'!$C$3:$E$7,'Budget, 2024'!$A$1:$A$2", range: { top: 3, left: 3, bottom: 7, right: 5 } },
    { area: "'L''été'!$B$2:$D$9", range: { top: 2, left: 2, bottom: 9, right: 4 } },
    { area: "Feuil1!$A:$C", range: null },
    { area: "", range: null },
  ])("the print area $area", ({ area, range }) => {
    expect(printAreaRange(area)).toEqual(range);
  });

  it("prints the print area, its rows ending at the last cell", () => {
    // The last cell is C5, so the bottom drops from 900 to 5. The right edge stays at column 4,
    // although no cell reaches column D.
    const s = sheet({ A1: num(1), C5: num(2) }, { pageSetup: { printArea: "Feuil1!$B$2:$D$900" } });
    expect(usedRange(s)).toEqual({ top: 2, left: 2, bottom: 5, right: 4 });
  });

  // The values fill A1:C10. Down, a border 35 rows below counts and one 70 rows below does not.
  // Across, the limit is exact: K is 8 columns past C and widens the box to 11, while L, at 9,
  // leaves it at 3.
  it("widens the values' box with nearby borders and fills, not far ones", () => {
    const border = styled({ border: { bottom: { style: "thin" } } });
    const values: Record<string, CellValue | SheetCell> = {};
    for (let r = 1; r <= 10; r++) for (const c of "ABC") values[`${c}${r}`] = num(r);
    expect(usedRange(sheet({ ...values, E45: border }))).toEqual({ top: 1, left: 1, bottom: 45, right: 5 });
    expect(usedRange(sheet({ ...values, A80: border }))).toEqual({ top: 1, left: 1, bottom: 10, right: 3 });
    expect(usedRange(sheet({ ...values, L5: styled({ fill: { kind: "pattern", pattern: "solid" } }) }))?.right).toBe(3);
    expect(usedRange(sheet({ ...values, K5: styled({ fill: { kind: "pattern", pattern: "solid" } }) }))?.right).toBe(11);
  });

  // The reach is an upper bound that looks at both the cells and the print area and takes the
  // larger. Even an empty text counts, as C5 shows with 3.
  it.each<{ name: string; cells: Record<string, CellValue | SheetCell>; area: string | undefined; reach: number }>([
    { name: "its last cell", cells: { A1: num(1), C5: str(""), B9: styled({}) }, area: undefined, reach: 3 },
    { name: "its print area, past its last cell", cells: { A1: num(1) }, area: "Feuil1!$B$2:$E$9", reach: 5 },
    { name: "its last cell, past its print area", cells: { F1: num(1) }, area: "Feuil1!$B$2:$D$9", reach: 6 },
    { name: "nothing, without cells or print area", cells: {}, area: undefined, reach: 0 },
  ])("reaches as far right as $name", ({ cells, area, reach }) => {
    const s = sheet(cells, { pageSetup: { printArea: area } });
    expect(columnReach(s)).toBe(reach);
    // This is the rule a caller can rely on: the used range never ends to the right of the reach.
    // A sheet with no used range counts as 0.
    expect(usedRange(s)?.right ?? 0).toBeLessThanOrEqual(reach);
  });

  // B61 lies one row below the limit, so its border is not enough. In the last case A1 holds an
  // empty text, and the result is null even though B2 has a border.
  it("takes a sheet without values from its styled cells of A1:Z60 only, and none without them", () => {
    expect(usedRange(sheet({ B3: styled({ border: { top: { style: "thin" } } }) }))).toEqual({ top: 3, left: 2, bottom: 3, right: 2 });
    expect(usedRange(sheet({ B61: styled({ border: { top: { style: "thin" } } }) }))).toBeNull();
    expect(usedRange(sheet({ A1: str(""), B2: styled({ border: { left: { style: "thin" } } }) }))).toBeNull();
  });
});

describe("columns, bands, margins and zoom", () => {
  // The expected widths follow 7 px a character plus 5: 10 gives 75 and 12 gives 89. The column's
  // own width comes before the sheet's default, and 64 px stands when neither is set.
  it.each([
    { width: undefined, fallback: undefined, px: 64 },
    { width: 10, fallback: undefined, px: 75 },
    { width: undefined, fallback: 12, px: 89 },
  ])("a column of width $width (default $fallback) is $px px", ({ width, fallback, px }) => {
    expect(columnPx(width, fallback)).toBe(px);
  });

  it("leaves hidden columns out", () => {
    const s = sheet({ A1: num(1) }, { columns: new Map([[2, { hidden: true }], [3, { width: 20 }]]) });
    // Each entry keeps its sheet column number, so after the gap the third column is still c 3 and
    // not 2. Its 145 px is 20 × 7 + 5.
    expect(columnSpecs(s, { top: 1, left: 1, bottom: 1, right: 3 })).toEqual([{ c: 1, px: 64 }, { c: 3, px: 145 }]);
  });

  const cols = (n: number, px = 100) => Array.from({ length: n }, (_, i) => ({ c: i + 1, px }));
  // The set names the columns that hold a value. Passing every column keeps all bands, so these
  // tests see only the cutting.
  const all = (n: number) => new Set(Array.from({ length: n }, (_, i) => i + 1));

  it("keeps a sheet twice the printable width as one band", () => {
    expect(columnBands(cols(20), 1000, all(20))).toHaveLength(1);
  });

  // The limit is 1000 / 0.55, about 1818 px, which holds 18 columns of 100 px. Forty columns
  // therefore split into 18, 18 and 4.
  it("cuts a sheet four times the printable width into bands no wider than the width / 0.55", () => {
    const bands = columnBands(cols(40), 1000, all(40));
    expect(bands.map((b) => b.length)).toEqual([18, 18, 4]);
    for (const band of bands) expect(band.reduce((s, c) => s + c.px, 0)).toBeLessThanOrEqual(1000 / 0.55);
  });

  it("drops bands without any value", () => {
    // The bands start at columns 1, 19 and 37. Values in 1 and 39 keep the first and the last, and
    // the middle one goes. Cutting comes before dropping, so the last band still starts at 37.
    expect(columnBands(cols(40), 1000, new Set([1, 39])).map((b) => b[0].c)).toEqual([1, 37]);
  });

  // Margins come in inches and leave in millimetres. Missing, empty or unreadable values take the
  // defaults, 0.7 in at the sides being 17.78 mm. A zero is a real value and is raised to 3 mm,
  // not replaced by the default, and 5 in, or 127 mm, is cut to 50.
  it.each([
    { given: {}, mm: { left: 17.78, right: 17.78, top: 19.05, bottom: 19.05, header: 7.62, footer: 7.62 } },
    { given: { left: "1", right: "", top: "0", bottom: "5", header: "abc", footer: 0.5 }, mm: { left: 25.4, right: 17.78, top: 3, bottom: 50, header: 7.62, footer: 12.7 } },
  ])("margins $given", ({ given, mm }) => {
    const margins = sheetMargins({ pageSetup: { margins: given } });
    for (const [side, value] of Object.entries(mm)) expect(margins[side as keyof typeof margins]).toBeCloseTo(value, 6);
  });

  // Fitting to the page only shrinks: 500 px on 1000 stays at 1 and is not doubled. A set scale
  // holds while the table fits, but 4000 px at 70 % would still be 2800 px wide, so the zoom falls
  // to 1000 / 4000 = 0.25.
  it.each([
    { setup: { fitToPage: true }, width: 500, zoom: 1 },
    { setup: { fitToPage: true }, width: 2000, zoom: 0.5 },
    { setup: { scale: 150 }, width: 500, zoom: 1.5 },
    { setup: { scale: 70 }, width: 500, zoom: 0.7 },
    { setup: {}, width: 2000, zoom: 0.5 },
    { setup: { scale: 70 }, width: 4000, zoom: 0.25 },
  ])("zoom with $setup of a $width px table on 1000 px", ({ setup, width, zoom }) => {
    expect(sheetZoom({ pageSetup: setup }, width, 1000)).toBeCloseTo(zoom, 9);
  });
});

describe("merges", () => {
  const range = { top: 1, left: 1, bottom: 10, right: 6 };
  it("draws a merge as one spanning cell at its master and covers the rest", () => {
    const rows = new MergeRows(mergeAreas(["A1:B3"], range, () => false, []));
    // The places come back in the order of the columns asked for, so index 0 is column 1.
    // Undefined means an ordinary cell outside any merge, which differs from a covered place where
    // no cell may be drawn.
    const first = rows.placesOf(1, [1, 2, 3]);
    expect(first[0]).toMatchObject({ kind: "span", rows: 3, cols: 2, master: true });
    expect(first[1]?.kind).toBe("covered");
    expect(first[2]).toBeUndefined();
    expect(rows.placesOf(2, [1, 2, 3]).map((p) => p?.kind)).toEqual(["covered", "covered", undefined]);
    expect(rows.placesOf(4, [1, 2, 3])).toEqual([undefined, undefined, undefined]);
  });

  it("keeps the places of a merge whose master lies in an earlier band with one empty spanning cell", () => {
    const rows = new MergeRows(mergeAreas(["B2:E3"], range, () => false, []));
    // The merge spans columns 2 to 5, and this band starts at 4, so two of its columns remain. The
    // false master tells the drawer not to repeat the value.
    expect(rows.placesOf(2, [4, 5, 6])[0]).toMatchObject({ kind: "span", rows: 2, cols: 2, master: false });
    expect(rows.placesOf(2, [4, 5, 6])[1]?.kind).toBe("covered");
  });

  it("clips a merge to the range's bottom and counts only printed rows", () => {
    const hidden = new Set([3]);
    // Rows 2 to 20 are cut at the range's bottom, 10, which leaves nine. Row 3 is hidden, so the
    // span is 8. Counting it would push the span one row too far down in the printed table.
    const rows = new MergeRows(mergeAreas(["A2:A20"], range, (r) => hidden.has(r), [3]));
    expect(rows.placesOf(2, [1])[0]).toMatchObject({ kind: "span", rows: 8 });
  });

  it("ignores unreadable and single-cell merges", () => {
    expect(mergeAreas(["nonsense", "C3:C3", "A1"], range, () => false, [])).toEqual([]);
  });
});

describe("colours and cell styles", () => {
  it.each([
    { hex: "4472C4", tint: 0, out: "4472C4" },
    { hex: "4472C4", tint: -0.5, out: "223962" },
    { hex: "000000", tint: 0.5, out: "808080" },
    { hex: "FFFFFF", tint: -0.25, out: "BFBFBF" },
  ])("$hex with tint $tint is $out", ({ hex, tint, out }) => {
    // A negative tint scales the lightness down: white at -0.25 keeps 0.75 × 255, about 191 or BF.
    // A positive one moves towards white: black at 0.5 lands on 128, or 80.
    expect(tintHex(hex, tint)).toBe(out);
  });

  // The first two digits of an argb are the alpha and are dropped. Theme 1 is the dark text
  // colour, so a tint of 0.5 turns it mid grey. A theme number past the end of the palette gives
  // null, as does index 10 with this palette.
  it.each([
    { colour: { argb: "FF112233" }, css: "#112233" },
    { colour: { theme: 4 }, css: "#4472C4" },
    { colour: { theme: 1, tint: 0.5 }, css: "#808080" },
    { colour: { indexed: 10 }, css: null },
    { colour: { theme: 99 }, css: null },
  ])("the colour $colour", ({ colour, css }) => {
    expect(cellColour(colour, defaultSheetPalette)).toBe(css);
  });

  it("orders a theme's scheme as light 1, dark 1, light 2, dark 2, then the rest", () => {
    // A theme stores dark before light in its first two pairs, while cells number them light
    // first. Without the swap, theme 1 would give white text instead of black.
    expect(schemePalette(["000000", "FFFFFF", "44546A", "E7E6E6", "4472C4"])).toEqual(["FFFFFF", "000000", "E7E6E6", "44546A", "4472C4"]);
  });

  it("writes the font, fill, alignment, wrapping, indent and borders of a style", () => {
    const css = cellCss({
      font: { name: "Arial", size: 14, bold: true, italic: true, underline: true, colour: { argb: "FFFF0000" } },
      fill: { kind: "pattern", pattern: "solid", fg: { theme: 4, tint: 0 } },
      alignment: { horizontal: "centerContinuous", vertical: "center", wrapText: true, indent: 2 },
      border: { top: { style: "medium" }, bottom: { style: "double", colour: { argb: "FF00FF00" } }, left: { style: "slantDashDot" } },
    }, false, defaultSheetPalette);
    // Comparing the split list pins the order of the declarations and allows no trailing
    // semicolon. Each indent step is 9 px, so 2 gives 18. A border without a colour is black, and
    // slantDashDot is drawn as a thin solid line.
    expect(css.split(";")).toEqual([
      'font-family:"Arial",Calibri,sans-serif', "font-size:14pt", "font-weight:700", "font-style:italic", "text-decoration:underline", "color:#FF0000",
      "background:#4472C4", "text-align:center", "vertical-align:middle", "white-space:pre-wrap", "padding-left:18px",
      "border-top:1.5pt solid #000000", "border-bottom:2.25pt double #00FF00", "border-left:0.75pt solid #000000",
    ]);
  });

  // Numbers go right only when the alignment is missing or "general". An explicit side wins, and
  // "fill" writes nothing, not even the default. The pattern "none" paints no background although
  // a colour is set, and an unmapped vertical value falls back to bottom.
  it.each([
    { style: {}, numberLike: true, css: "text-align:right" },
    { style: { alignment: { horizontal: "general" } }, numberLike: true, css: "text-align:right" },
    { style: { alignment: { horizontal: "left" } }, numberLike: true, css: "text-align:left" },
    { style: { alignment: { horizontal: "fill" } }, numberLike: true, css: "" },
    { style: { fill: { kind: "pattern" as const, pattern: "none", fg: { argb: "FF00FF00" } } }, numberLike: false, css: "" },
    { style: { alignment: { vertical: "distributed" } }, numberLike: false, css: "vertical-align:bottom" },
  ])("$style with a number-like value $numberLike", ({ style, numberLike, css }) => {
    expect(cellCss(style, numberLike, defaultSheetPalette)).toBe(css);
  });

  it("writes no document value into the style text that could end a declaration or a rule", () => {
    const css = cellCss({
      font: { name: 'Arial";}body{display:none', colour: { argb: "red;x" } },
      alignment: { horizontal: "left;color:red", vertical: "top}" },
      border: { top: { style: "thin", colour: { argb: "FF000000;}" } } },
    }, false, defaultSheetPalette);
    // A normal style holds no brace and neither of these words, so a match means that raw text
    // from the font name, a colour or an alignment got through.
    expect(css).not.toMatch(/[{}]|display|red/);
  });
});

describe("header and footer codes", () => {
  // The date is built from local fields, and month 0 is January, so &D and &T give the same text
  // in any time zone.
  const context = { sheetName: "Ventes", fileName: "bilan.xlsx", now: new Date(2024, 0, 5, 9, 7) };
  // Text before any section code belongs to the centre. Font, size, colour and style codes vanish
  // with their arguments: "&K01+000" must be consumed whole or its digits would print. Page codes
  // become marks, not numbers. An unknown code and a lone final ampersand stay as written.
  it.each([
    { text: "R&&D", parts: { left: "", center: "R&D", right: "" } },
    { text: "&LLeft&RRight", parts: { left: "Left", center: "", right: "Right" } },
    { text: "Page &P sur &N", parts: { left: "", center: `Page ${printMarks.page} sur ${printMarks.pages}`, right: "" } },
    { text: "&D", parts: { left: "", center: "05/01/2024", right: "" } },
    { text: '&C&"Arial,Bold"&14&KFF0000Titre&B&I&U&S&E&X&Y_x000D_', parts: { left: "", center: "Titre", right: "" } },
    { text: "&CHeader &U&K01+000Bleu", parts: { left: "", center: "Header Bleu", right: "" } },
    { text: "&L&F&R&A à &T", parts: { left: "bilan.xlsx", center: "", right: "Ventes à 09:07" } },
    { text: "&Q reste &", parts: { left: "", center: "&Q reste &", right: "" } },
  ])("$text", ({ text, parts }) => {
    expect(headerFooterParts(text, context)).toEqual(parts);
  });

  // Null, not three empty strings, lets a caller tell a missing header from one whose parts happen
  // to be empty.
  it("gives nothing for no text", () => {
    expect(headerFooterParts("", context)).toBeNull();
    expect(headerFooterParts(undefined, context)).toBeNull();
  });
});

describe("the range a rewrite as XLSX walks", () => {
  // Makes a workbook with one sheet, "F", where each cell holds its own address. The row list
  // counts from 0, so its fourth entry describes row 4.
  const book = (ref: string, cells: string[], rows?: ({ hidden?: boolean } | undefined)[]): WorkBook => {
    const ws: WorkSheet = { "!ref": ref };
    for (const address of cells) ws[address] = { t: "s", v: address };
    if (rows) ws["!rows"] = rows as WorkSheet["!rows"];
    return { SheetNames: ["F"], Sheets: { F: ws } };
  };
  // The range shrinks to the box around cells and listed rows, and never grows past the declared
  // one. A hidden row 4 under B2 gives B2:B4, since losing it would lose its hidden state. D9
  // stretches the box to A1:D9, which is cut back to A1:B2. With no cells, the hidden row 2 keeps
  // the declared first column, giving C2.
  it.each([
    { name: "a declared range reaching the last row and column, cells in A1:C3", ref: "A1:IV65536", cells: ["A1", "B2", "C3"], rows: undefined, walked: "A1:C3" },
    { name: "a hidden row below the cells", ref: "A1:XFD1048576", cells: ["B2"], rows: [undefined, undefined, undefined, { hidden: true }], walked: "B2:B4" },
    { name: "cells in two far corners", ref: "A1:IV65536", cells: ["A1", "IV65536"], rows: undefined, walked: "A1:IV65536" },
    { name: "a cell outside the declared range, which the writer leaves out", ref: "A1:B2", cells: ["A1", "D9"], rows: undefined, walked: "A1:B2" },
    { name: "rows without cells", ref: "C1:Z900", cells: [], rows: [undefined, { hidden: true }], walked: "C2" },
  ])("$name: $walked", ({ ref, cells, rows, walked }) => {
    const source = book(ref, cells, rows);
    const changes = fitForRewrite(source);
    expect(source.Sheets.F["!ref"]).toBe(walked);
    // The range is changed in place on the source workbook, so the caller has to restore it after
    // the rewrite. The last check makes sure the declared range comes back exactly.
    changes.restore();
    expect(source.Sheets.F["!ref"]).toBe(ref);
  });
});
