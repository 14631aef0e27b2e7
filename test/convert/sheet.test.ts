// The spreadsheet converter in the real page, printed by the real host:
// printed ranges, column bands and zoom, orientation, headers and footers with
// page numbers over the workbook, French number and date texts, run-on and
// clipped texts, merges, styles and empty workbooks. Workbooks are written
// here, small, each showing one rule.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { utils, write } from "@e965/xlsx";
import JSZip from "jszip";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";
import { watchOutside } from "../support/corpus.js";
import { libreOfficeConvert } from "../support/libreoffice.js";
import type { SheetRun } from "../page/sheet.js";
import { buildXlsx, type FixtureBook, type FixtureValue } from "./sheet-book.js";

/**
 * One application and one page serve all the tests, so they depend on running one after another.
 * What a conversion leaves in the page stays there: fonts it loaded are found by the next run, and
 * pageCuts() and rowHeights() take no argument and answer for the conversion just before them.
 */
let app: LaunchedApp;
/**
 * Filled through watchOutside from the launch onwards and read by the last test of the file. That
 * test speaks for the whole file only while it stays last and the tests run in order.
 */
const outside: string[] = [];
beforeAll(async () => {
  app = await launchApp();
  watchOutside(app.page, outside);
});
// If the launch itself fails, app is still unset here. The optional call then lets the launch
// error show instead of a second one from the teardown.
afterAll(() => app?.close());

/**
 * The call is sent as source text, so the module path is resolved by the page and not by the
 * test's own imports. Bytes cannot stand in source text: they go over as base64, and
 * JSON.stringify turns both strings into quoted literals. The cast is not checked at run time, so
 * SheetRun has to match what convertSheet returns.
 */
function convertBytes(bytes: Buffer, ext = "xlsx"): Promise<SheetRun> {
  return app.page.evaluate(`import("/test/sheet.js").then((m) => m.convertSheet(${JSON.stringify(bytes.toString("base64"))}, ${JSON.stringify(ext)}, "essai"))`) as Promise<SheetRun>;
}
const convert = async (book: FixtureBook) => convertBytes(await buildXlsx(book));

/** The printed PDF's file, after qpdf has found it sound. */
function printedPdf(run: SheetRun): string {
  // The second argument is the message shown on failure, so a failed conversion reports its cause
  // and not only an unexpected error text.
  expect(run.error, run.cause).toBeUndefined();
  let file: string;
  // A run hands over its PDF in one of two ways: as the name of a file in the application's output
  // folder, or, when there is no id, as base64 in the result itself.
  if (run.id) file = path.join(app.folders.outDir, run.id);
  else {
    // A new folder for each call keeps two PDFs of one test apart, since both are named out.pdf.
    file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "vlm-sheet-")), "out.pdf");
    fs.writeFileSync(file, Buffer.from(run.pdf!, "base64"));
  }
  // execFileSync throws on any exit status but zero, and qpdf returns a status of its own for mere
  // warnings, so a PDF with warnings fails the test too. With its output piped, what qpdf says
  // lands in the thrown error.
  execFileSync("qpdf", ["--check", file], { stdio: "pipe" });
  return file;
}
/**
 * pdftotext ends each page with a form feed, so "a\fb\f" splits into "a", "b" and an empty rest,
 * which slice drops. Blank pages stay in as empty strings, which makes the length the page count.
 * The \s class also matches no-break spaces: a number grouped with them reads here with plain
 * spaces.
 */
const pdfPages = (file: string) => execFileSync("pdftotext", [file, "-"], { encoding: "utf8" }).split("\f").slice(0, -1).map((p) => p.replace(/\s+/g, " ").trim());
/**
 * pdfinfo gives the size of the first page, in points. A line such as "Page size: 595.28 x 841.89
 * pts" becomes [595.28, 841.89], width first; slice(1) drops the whole match and keeps the two
 * groups.
 */
const pdfSize = (file: string) => /Page size:\s+([\d.]+) x ([\d.]+)/.exec(execFileSync("pdfinfo", [file], { encoding: "utf8" }))!.slice(1).map(Number);

const EMPTY = "Ce classeur est vide";
const DAMAGED = "Fichier endommagé ou protégé par un mot de passe.";
/**
 * Named so that expected texts show where French grouping puts a no-break space, which looks like
 * a plain one in the source.
 */
const NBSP = "\u00a0";
/** Values in every cell of `cols` columns and `rows` rows from A1. */
function grid(cols: number, rows: number, text = (r: number, c: number) => `r${r}c${c}`): Record<string, string> {
  // Columns are one letter made from 64 + c, so cols may not pass 26: 1 gives A, 26 gives Z, and
  // 27 would give a character that is no column. The default text names row and column, r2c3 for
  // C2, so a printed text tells which cell it came from.
  const cells: Record<string, string> = {};
  for (let r = 1; r <= rows; r++) for (let c = 1; c <= cols; c++) cells[`${String.fromCharCode(64 + c)}${r}`] = text(r, c);
  return cells;
}
/** Sheet XML after the data: margins of 0.7 in at the sides (P = 174.44 mm ≈ 659.3 px on A4 portrait). */
const MARGINS = '<pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/>';

describe("empty workbooks", () => {
  it.each<{ name: string; book: FixtureBook }>([
    { name: "whose only sheet is hidden", book: { sheets: [{ state: "hidden" as const, cells: { A1: "caché" } }] } },
    { name: "whose sheets have no values, borders or fills in A1:Z60", book: { sheets: [{ cells: { A1: "" } }, { cells: { AA70: { s: 1 } } }], borders: ['<border><left/><right/><top style="thin"/><bottom/><diagonal/></border>'], xfs: ['<xf numFmtId="0" fontId="0" fillId="0" borderId="1"/>'] } },
  ])("a workbook $name fails with the empty-workbook text", async ({ book }) => {
    // A workbook that cannot be converted still resolves to a run, with its message in error. The
    // call does not reject, so the text can be compared directly.
    const run = await convert(book);
    expect(run.error).toBe(EMPTY);
  });
});

describe("printed range and print areas", () => {
  // In the second case r1c6 is the text of F1, which lies in the area's second range. It is
  // expected to be absent: of an area made of two ranges, the first is the one printed.
  it.each([
    { area: "Feuil1!$B$2:$D$9", texts: ["r2c2", "r9c4"], absent: ["r1c1", "r2c5", "r10c2"] },
    { area: "Feuil1!$B$2:$D$9,Feuil1!$F$1:$F$3", texts: ["r2c2", "r9c4"], absent: ["r1c6"] },
  ])("the print area $area prints only its cells", async ({ area, texts, absent }) => {
    // localSheetId counts the sheets from zero, so 0 ties the print area to the only sheet. The
    // joined pages are searched as a whole, since the test is about which cells are printed and
    // not on which page.
    const run = await convert({ sheets: [{ cells: grid(6, 12) }], names: `<definedName name="_xlnm.Print_Area" localSheetId="0">${area}</definedName>` });
    const printed = pdfPages(printedPdf(run)).join(" ");
    for (const t of texts) expect(printed).toContain(t);
    for (const t of absent) expect(printed).not.toContain(t);
  });

  it("a bottom border on E45 widens the printed range of A1:C10 to E45, one on A80 does not", async () => {
    // Style numbers count from a default entry at 0: s: 1 picks the first of xfs, and borderId="1"
    // the first of borders. Fonts work the same way, while added fills start at fillId="2", after
    // two built-in ones. Adding an entry in front of another shifts each number that points past
    // it.
    const border = { borders: ['<border><left/><right/><top/><bottom style="thin"/><diagonal/></border>'], xfs: ['<xf numFmtId="0" fontId="0" fillId="0" borderId="1"/>'] };
    const near = await convert({ sheets: [{ cells: { ...grid(3, 10), E45: { s: 1 } } }], ...border });
    const far = await convert({ sheets: [{ cells: { ...grid(3, 10), A80: { s: 1 } } }], ...border });
    // Each cell of the printed range counts, empty ones included: 45 rows of 5 columns give 225,
    // although grid fills only 30 cells. The border on A80 lies past row 60, so that range stays
    // at 10 rows of 3 columns.
    expect(near.pages[0].cells).toHaveLength(45 * 5);
    expect(far.pages[0].cells).toHaveLength(10 * 3);
  });

  it("keeps the width of a column record running to the sheet's last column, within a print area past the last cell", async () => {
    // Width 20: 145 px a column.
    const cols = '<col min="1" max="16384" width="20" customWidth="1"/>';
    // The last value is in B2, but the print area reaches D2. Columns C and D hold no cell and
    // still have to take their width from the record, which gives 4 × 145 = 580 px. Without the
    // area the table ends at B, with 290 px. The 145 comes from 20 × 7 + 5, and the same sum turns
    // the width 13.571428 used below into 100 px.
    const area = await convert({ sheets: [{ cells: { A1: "a", B2: "b" }, cols }], names: '<definedName name="_xlnm.Print_Area" localSheetId="0">Feuil1!$A$1:$D$2</definedName>' });
    const cells = await convert({ sheets: [{ cells: { A1: "a", B2: "b" }, cols }] });
    expect(area.pages[0].tableWidth).toBe(4 * 145);
    expect(cells.pages[0].tableWidth).toBe(2 * 145);
  });

  it("leaves hidden rows and columns out", async () => {
    // Column B and row 2 go out entirely, so four of the nine cells are left, listed row by row.
    const run = await convert({ sheets: [{ cells: grid(3, 3), cols: '<col min="2" max="2" width="9" hidden="1"/>', rowAttrs: { 2: 'hidden="1"' } }] });
    expect(run.pages[0].cells.map((c) => c.text)).toEqual(["r1c1", "r1c3", "r3c1", "r3c3"]);
  });

  it("leaves out rows and columns of no height or width, as Excel hides them", async () => {
    // B2 holds a text far wider than its column of no width. Were the column kept with a width of
    // zero, its text could still run on over C2, so the PDF is searched for it as well as the list
    // of cells.
    const run = await convert({ sheets: [{ cells: { ...grid(3, 3), B2: "secret bien trop long pour sa colonne" }, cols: '<col min="2" max="2" width="0" customWidth="1"/>', rowAttrs: { 3: 'ht="0" customHeight="1"' } }] });
    expect(run.pages[0].cells.map((c) => c.text)).toEqual(["r1c1", "r1c3", "r2c1", "r2c3"]);
    expect(pdfPages(printedPdf(run))[0]).not.toContain("secret");
  });
});

describe("column bands and zoom", () => {
  // 40 columns of 100 px (width 13.57) are 4000 px, bands of at most 659.3 / 0.55 = 1199 px when cut.
  const wide = (cols: number, after = MARGINS) => ({ sheets: [{ cells: grid(cols, 3), cols: `<col min="1" max="${cols}" width="13.571428" customWidth="1"/>`, after }] });

  // Eleven columns make 1100 px and a twelfth would make 1200, just over the 1199 allowed, so the
  // 26 columns split into 11, 11 and 4. The second band therefore opens on column 12.
  it("cuts a sheet much wider than the page into bands, each zoomed to fit", async () => {
    const run = await convert(wide(26));
    // 26 × 100 px = 2600 px, a zoom of 0.247: bands of 11, 11 and 4 columns.
    expect(run.pages.map((p) => p.tableWidth)).toEqual([1100, 1100, 400]);
    // The zoom belongs to the band and not to the sheet: 659.31 / 1100 is about 0.6. The last band
    // is only 400 px wide and stays at 1, because a band that fits is not enlarged to fill the
    // page.
    for (const page of run.pages.slice(0, 2)) expect(page.zoom).toBeCloseTo(659.31 / 1100, 3);
    expect(run.pages[2].zoom).toBe(1);
    expect(run.pages[1].cells[0].text).toBe("r1c12");
  });

  // Thirteen columns are 1300 px, more than the 1199 of a band, and yet they are not cut. The zoom
  // the whole sheet would need decides first: 659.31 / 1300 = 0.507 is still accepted, while the
  // 26 columns above would need about half that and are cut.
  it("keeps a sheet twice as wide as the page in one band at about 50 %", async () => {
    const run = await convert(wide(13));
    expect(run.pages).toHaveLength(1);
    expect(run.pages[0].zoom).toBeCloseTo(659.31 / 1300, 3);
  });

  // A declared scale can shrink the sheet but not enlarge it, so 150 becomes 1 and 70 becomes 0.7.
  // With fitToPage set, the scale of 40 is ignored and the narrow sheet, which fits already,
  // prints at 1.
  it.each([
    { setup: '<pageSetup scale="150"/>', sheetPr: "", zoom: 1 },
    { setup: '<pageSetup scale="70"/>', sheetPr: "", zoom: 0.7 },
    { setup: '<pageSetup scale="40"/>', sheetPr: '<pageSetUpPr fitToPage="1"/>', zoom: 1 },
  ])("a narrow sheet with $setup $sheetPr prints at $zoom", async ({ setup, sheetPr, zoom }) => {
    const run = await convert({ sheets: [{ cells: grid(3, 3), after: MARGINS + setup, sheetPr }] });
    expect(run.pages[0].zoom).toBeCloseTo(zoom, 6);
    // The width of a cell is measured after zooming: a default column of 64 px comes out at 44.8
    // px at a zoom of 0.7.
    expect(run.pages[0].cells[0].width).toBeCloseTo(64 * zoom, 0);
  });
});

describe("pages, headers and footers", () => {
  it("makes every page landscape when the first sheet is, and numbers the pages over the workbook", async () => {
    // Without a position code the text belongs to the centre part, so it is found at index 1 of
    // the footer's three parts. The ampersands are escaped because the string goes into the
    // sheet's XML as it is.
    const footer = "<headerFooter><oddFooter>Page &amp;P sur &amp;N</oddFooter></headerFooter>";
    const run = await convert({
      sheets: [
        { cells: grid(2, 80), after: MARGINS + '<pageSetup orientation="landscape"/>' + footer },
        { cells: grid(2, 50), after: MARGINS + '<pageSetup orientation="portrait"/>' + footer },
      ],
    });
    const file = printedPdf(run);
    const pages = pdfPages(file);
    // A landscape page has room for about 32 rows of 20 px, so 80 rows take 3 pages and 50 rows
    // take 2. On portrait pages of about 48 rows the 80 would need only 2, and the total would be
    // 4.
    expect(pages).toHaveLength(5);
    expect(run.pages.map((p) => p.footer?.[1])).toEqual(["Page 1 sur 5", "Page 2 sur 5", "Page 3 sur 5", "Page 4 sur 5", "Page 5 sur 5"]);
    // The fourth page is the first of the second sheet: it shows r1c1 again, while its number goes
    // on from the first sheet instead of starting over.
    expect(pages[3]).toContain("Page 4 sur 5");
    expect(pages[3]).toContain("r1c1");
    // A4 is 595.3 by 841.9 pt, so the larger number coming first is what shows the page is
    // landscape.
    const [w, h] = pdfSize(file);
    expect(w).toBeCloseTo(841.9, 0);
    expect(h).toBeCloseTo(595.3, 0);
    expect(run.marks).toBe(0);
  });

  it("puts the header's parts left, centre and right, with a literal ampersand", async () => {
    // A doubled ampersand stands for one literal ampersand, and it has to be taken as a pair.
    // Reading the second one together with the D after it would give the code for the date in
    // place of "R&D".
    const run = await convert({ sheets: [{ cells: { A1: "x" }, after: MARGINS + "<headerFooter><oddHeader>&amp;LGauche&amp;CR&amp;&amp;D&amp;RDroite</oddHeader></headerFooter>" }] });
    expect(run.pages[0].header).toEqual(["Gauche", "R&D", "Droite"]);
    // The -layout option keeps texts that share a line on one line in their horizontal order.
    // Comparing the positions in that line therefore shows that the three parts are really placed
    // left, centre and right.
    const layout = execFileSync("pdftotext", ["-layout", printedPdf(run), "-"], { encoding: "utf8" }).split("\n").find((l) => l.includes("Gauche"))!;
    expect(layout.indexOf("Gauche")).toBeLessThan(layout.indexOf("R&D"));
    expect(layout.indexOf("R&D")).toBeLessThan(layout.indexOf("Droite"));
  });
});

describe("page cuts", () => {
  it("ends every page with the last row that fits, rows taller than declared included, on sheets of different zooms", async () => {
    // Among plain rows: a larger font, letters of another script, wrapped text, a taller declared height.
    const cells: Record<string, FixtureValue> = {};
    const rowAttrs: Record<number, string> = {};
    // Each exception is spread by its own divisor: large type every 37 rows, another script every
    // 41, wrapped text in rows 150 and 300, and a declared height of 33 pt, which is 44 px, in
    // rows 130, 260 and 390. The rest are plain rows, so most cuts depend on heights being added
    // up correctly next to rows that differ.
    for (let r = 1; r <= 400; r++) {
      cells[`A${r}`] = r % 37 === 0 ? { v: `grand ${r}`, s: 1 } : r % 41 === 0 ? `漢字 ${r}` : `ligne ${r}`;
      cells[`B${r}`] = r % 150 === 0 ? { v: `un texte assez long pour passer à la ligne ${r}`, s: 2 } : r * 1.5;
      if (r % 130 === 0) rowAttrs[r] = 'ht="33" customHeight="1"';
    }
    const book: FixtureBook = {
      fonts: ['<font><sz val="26"/><name val="Calibri"/></font>'],
      xfs: ['<xf numFmtId="0" fontId="1" fillId="0" borderId="0" applyFont="1"/>', '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" applyAlignment="1"><alignment wrapText="1"/></xf>'],
      // The second sheet's wide columns zoom it out: its rows' heights and lines are probed at a zoom of their own.
      // The third opens on a wrapped row, which has to be laid out before the heights of the rows after it can add up.
      sheets: [
        { cells, rowAttrs, after: MARGINS },
        { cells, rowAttrs, after: MARGINS, cols: '<col min="1" max="2" width="90" customWidth="1"/>' },
        { cells: { ...cells, B1: cells.B150 }, rowAttrs, after: MARGINS },
      ],
    };
    // Twice: the second run finds its fonts loaded, as every file after the first does, and adds up the heights of plain rows.
    await convert(book);
    printedPdf(await convert(book));
    // pageCuts() reports the layout of the conversion that has just ended, so no other conversion
    // may come between the two.
    const cuts = (await app.page.evaluate(`import("/test/sheet.js").then((m) => m.pageCuts())`)) as { bottom: number; rows: { top: number; bottom: number }[] }[];
    expect(cuts.length).toBeGreaterThan(6);
    let rows = 0;
    // Two checks together pin each cut. The last row must end within the page, and the row that
    // opens the next page must not have fitted. With a page bottom at 1000, a last row ending at
    // 985 and a next row of 20 px pass, since 1005 is over 1000.5; a last row ending at 975 would
    // mean the page was cut too early.
    cuts.forEach((page, i) => {
      const last = page.rows.at(-1)!;
      expect(last.bottom).toBeLessThanOrEqual(page.bottom + 0.5);
      // The next page's first row would have passed the bottom of this one, unless the next page starts the next sheet.
      rows += page.rows.length;
      // Each sheet has 400 rows, so a running count that is a multiple of 400 means this page
      // closes a sheet. The next sheet starts on a new page whatever room is left, so its first
      // row says nothing about this cut.
      const next = rows % 400 === 0 ? undefined : cuts[i + 1]?.rows[0];
      if (next) expect(last.bottom + (next.bottom - next.top)).toBeGreaterThan(page.bottom + 0.5);
    });
    // Three sheets of 400 rows. The count also supports the test for the end of a sheet above,
    // which would go wrong if a row were lost or printed twice.
    expect(rows).toBe(1200);
  });

  it("ends every page with the last row that fits on sheets of bordered rows, those that surely fit left unmeasured until printed", async () => {
    // Sheets of 40 to 47 rows of thick, double and medium borders, about a page each, and two zoomed out by their
    // wide columns: some end just above the bottom of their page, others just pass it. Plain rows lie among them,
    // and the second row wraps its text.
    const sheets: FixtureBook["sheets"] = [];
    let total = 0;
    // The row count of a sheet also serves as its name in the texts, as in s43r7, so the counts in
    // this list must stay different from each other. Those from 40 to 47 lie around one page of
    // bordered rows. The sheets of 60 and 64 rows do the same at a smaller zoom.
    for (const n of [40, 41, 42, 43, 44, 45, 46, 47, 60, 64]) {
      const cells: Record<string, FixtureValue> = {};
      for (let r = 1; r <= n; r++) {
        // Style 4 is the wrapped text, 0 a plain row, and 1 to 3 the three borders in turn. Column
        // B is shifted by one, so both cells of a bordered row differ: in row 3, A has style 1 and
        // B style 2. The height of a row cannot be told from one of its cells alone.
        const s = r === 2 ? 4 : r % 5 === 0 ? 0 : 1 + (r % 3);
        cells[`A${r}`] = r === 2 ? { v: `s${n}r${r} un texte assez long pour passer à la ligne`, s } : { v: `s${n}r${r}`, s };
        cells[`B${r}`] = { v: r * 2.5, s: r % 5 === 0 ? 0 : 1 + ((r + 1) % 3) };
      }
      total += n;
      // Two columns of width 60 are 2 × 425 = 850 px, which gives a zoom of about 0.78. A page
      // then holds some 62 plain rows instead of 48, which is why these two sheets are longer.
      sheets.push({ cells, after: MARGINS, ...(n >= 60 ? { cols: '<col min="1" max="2" width="60" customWidth="1"/>' } : {}) });
    }
    const book: FixtureBook = {
      borders: [
        '<border><left/><right/><top style="thick"/><bottom style="thick"/><diagonal/></border>',
        '<border><left/><right/><top/><bottom style="double"/><diagonal/></border>',
        '<border><left/><right/><top style="medium"/><bottom style="hair"/><diagonal/></border>',
      ],
      xfs: [
        '<xf numFmtId="0" fontId="0" fillId="0" borderId="1" applyBorder="1"/>',
        '<xf numFmtId="0" fontId="0" fillId="0" borderId="2" applyBorder="1"/>',
        '<xf numFmtId="0" fontId="0" fillId="0" borderId="3" applyBorder="1"/>',
        '<xf numFmtId="0" fontId="0" fillId="0" borderId="1" applyBorder="1" applyAlignment="1"><alignment wrapText="1"/></xf>',
      ],
      sheets,
    };
    // Twice: the second run finds its fonts loaded and sizes the bordered rows without laying them out.
    await convert(book);
    printedPdf(await convert(book));
    const cuts = (await app.page.evaluate(`import("/test/sheet.js").then((m) => m.pageCuts())`)) as { bottom: number; rows: { top: number; bottom: number; text: string }[] }[];
    // The sheets differ in length, so no fixed count tells where one ends, as it did in the test
    // before. The prefix of the row's text does: s43r7 gives 43.
    const sheetOf = (text: string) => /^s(\d+)r/.exec(text)?.[1];
    cuts.forEach((page, i) => {
      const last = page.rows.at(-1)!;
      expect(last.bottom).toBeLessThanOrEqual(page.bottom + 0.5);
      const next = cuts[i + 1]?.rows[0];
      // The next row is compared only when it belongs to the same sheet, because a new sheet opens
      // a new page even when its first row would still have fitted.
      if (next && sheetOf(next.text) === sheetOf(last.text)) expect(last.bottom + (next.bottom - next.top)).toBeGreaterThan(page.bottom + 0.5);
    });
    expect(cuts.flatMap((page) => page.rows).length).toBe(total);
    // Some sheets fill one page to near its bottom, others go on to a second.
    expect(cuts.length).toBeGreaterThan(sheets.length);
    // Ten sheets over more than ten and fewer than twenty pages: at least one sheet went on to a
    // second page, and not all of them did. Without both kinds, the cuts near the bottom of a page
    // would hardly be tried.
    expect(cuts.length).toBeLessThan(2 * sheets.length);
  });

  it("prints a long workbook's pages in order, its first ones printed while the others are cut, as when its footer numbers them", async () => {
    // Two sheets of some thirty pages each: far more than one print call takes. A footer numbering the pages over
    // the workbook holds every page until the last is cut; without it, the first pages print meanwhile.
    const book = (footer: string): FixtureBook => ({
      sheets: [1, 2].map((n) => ({ cells: grid(3, 1500, (r, c) => `s${n}r${r}c${c}`), after: MARGINS + footer })),
    });
    // One list of the first column's texts is kept for each page, so comparing two results
    // compares the cuts as well as the order. A page without such a text gives an empty list and
    // still counts as a page.
    const rowsOf = (file: string) => pdfPages(file).map((page) => page.match(/s\d+r\d+c1\b/g) ?? []);
    // Both footers are a single line. The two workbooks thus leave the same room for rows, and
    // their pages can be expected to be cut in the same places; only the second needs a page
    // number.
    const early = rowsOf(printedPdf(await convert(book("<headerFooter><oddFooter>Pied</oddFooter></headerFooter>"))));
    const numbered = printedPdf(await convert(book("<headerFooter><oddFooter>Page &amp;P</oddFooter></headerFooter>")));
    const held = rowsOf(numbered);
    expect(early.length).toBeGreaterThan(40);
    expect(early).toEqual(held);
    // Held until the last is cut, every page carries its own number.
    expect(pdfPages(numbered).map((page) => /\bPage (\d+)\b/.exec(page)?.[1])).toEqual(held.map((_, i) => String(i + 1)));
    // Flattened, the lists must be each row of sheet 1 and then each row of sheet 2. This catches
    // a row lost, repeated or out of place where one print call hands over to the next.
    expect(early.flat()).toEqual([1, 2].flatMap((n) => Array.from({ length: 1500 }, (_, i) => `s${n}r${i + 1}c1`)));
  });

  it("prints every row in order when a wrapped row passes the page's bottom before the rows after it in its batch, which surely fit, are laid out", async () => {
    const cells: Record<string, FixtureValue> = {};
    // Eighty words in a column of 9 × 7 + 5 = 68 px wrap into a row too tall for what is left
    // under row 19, but not for a page of its own. The rows after it are plain and short, and must
    // not slip into the space it leaves on the first page.
    for (let r = 1; r <= 120; r++) cells[`A${r}`] = r === 20 ? { v: Array(80).fill("mot").join(" "), s: 1 } : `ligne${r}`;
    const book: FixtureBook = {
      xfs: ['<xf numFmtId="0" fontId="0" fillId="0" borderId="0" applyAlignment="1"><alignment wrapText="1"/></xf>'],
      sheets: [{ cells, cols: '<col min="1" max="1" width="9" customWidth="1"/>', after: MARGINS }],
    };
    // Twice: the second run finds its fonts loaded and knows the most each plain row takes.
    await convert(book);
    const pages = pdfPages(printedPdf(await convert(book)));
    expect(pages.length).toBeGreaterThan(1);
    // Row 20 holds the wrapped words and no "ligne" text, so it is left out of the expected list.
    // Comparing whole lists finds a missing, repeated or displaced row alike.
    expect(pages.join(" ").match(/\bligne\d+\b/g)).toEqual(Array.from({ length: 120 }, (_, i) => i + 1).filter((r) => r !== 20).map((r) => `ligne${r}`));
    // The wrapped row starts the second page, the rows after it follow it there.
    expect(pages[0]).toMatch(/\bligne19$/);
    // The anchors work because pdfPages has trimmed each page and joined its lines with single
    // spaces.
    expect(pages[1]).toMatch(/^mot .* ligne21\b/);
  });

  it("checks the numbers of a long workbook's first pages too, printed while the others are cut", async () => {
    // One number of every fifty is far too wide for its narrow column: on every page it shows as #, never as some of its digits.
    const sheets = [1, 2].map((n) => {
      const cells: Record<string, FixtureValue> = {};
      for (let r = 1; r <= 1500; r++) {
        // The ordinary numbers run from 12346,50 to 13844,50 and fit the column of 68 px. The wide
        // one stands in rows 50, 100 and so on to 1500, so 30 times in each sheet, on early and
        // late pages alike.
        cells[`A${r}`] = { v: r % 50 === 0 ? 1234567890123.5 : 12345.5 + r, s: 1 };
        cells[`B${r}`] = `s${n}r${r}`;
      }
      return { cells, cols: '<col min="1" max="1" width="9" customWidth="1"/>', after: MARGINS };
    });
    const pages = pdfPages(printedPdf(await convert({ sheets, xfs: ['<xf numFmtId="2" fontId="0" fillId="0" borderId="0"/>'] })));
    expect(pages.length).toBeGreaterThan(40);
    expect(pages.join(" ").match(/\bs\d+r\d+\b/g)).toHaveLength(3000);
    // Ordinary numbers have five digits before the comma, so nine digits in a row can only be a
    // piece of the wide number, cut off by its column.
    expect(pages.join(" ")).not.toMatch(/\d{9}/);
    // One run of # for each wide number: 30 in each of the two sheets. More would mean that a
    // number which fits was replaced, fewer that one was missed.
    expect(pages.join(" ").match(/#+/g)).toHaveLength(60);
    // The label in column B shows that the # stands in row 50 itself and did not take the place of
    // another row's number.
    expect(pages.find((page) => /\bs1r50\b/.test(page))).toMatch(/#+ s1r50\b/);
  });

  it("moves a cut that would fall inside a merge of rows before the merge", async () => {
    // About 48 rows fill a page: A40:A60 crosses the first page's bottom.
    const cells: Record<string, FixtureValue> = { A40: "fusion" };
    for (let r = 1; r <= 120; r++) cells[`B${r}`] = `ligne ${r}`;
    const run = await convert({ sheets: [{ cells, merges: ["A40:A60"], after: MARGINS }] });
    // Only the texts of column B carry a row number. Other cells give undefined and are dropped
    // before the conversion to numbers, so each page becomes the list of its rows.
    const rowsOn = run.pages.map((page) => page.cells.map((c) => /^ligne (\d+)$/.exec(c.text)?.[1]).filter(Boolean).map(Number));
    const merged = run.pages.findIndex((page) => page.cells.some((c) => c.text === "fusion"));
    expect(merged).toBeGreaterThan(0);
    // The first page could hold about 48 rows but stops at 39. The page after it opens with all 21
    // rows of the merge, 40 to 60, so the merge is drawn whole.
    expect(rowsOn[merged - 1].at(-1)).toBe(39);
    expect(rowsOn[merged].slice(0, 21)).toEqual(Array.from({ length: 21 }, (_, i) => 40 + i));
  });
});

describe("cell texts, run-on and clipping", () => {
  const long = "Un texte bien plus long que sa colonne";
  it("writes numbers and dates the French way, and booleans as true or false", async () => {
    // Dates are stored as day numbers, and 45296 is 5 January 2024. The formats 10 and 4 are
    // built-in ones, a percentage and a grouped number, each with two decimals, so .891 is rounded
    // to ,89. Custom formats are numbered from 164.
    const run = await convert({
      sheets: [{ cells: { A1: { v: 0.5, s: 1 }, A2: { v: 1234567.891, s: 2 }, A3: { v: 45296, s: 3 }, A4: true, A5: false }, cols: '<col min="1" max="1" width="30" customWidth="1"/>' }],
      numFmts: ['<numFmt numFmtId="164" formatCode="d mmmm yyyy"/>'],
      xfs: ['<xf numFmtId="10" fontId="0" fillId="0" borderId="0"/>', '<xf numFmtId="4" fontId="0" fillId="0" borderId="0"/>', '<xf numFmtId="164" fontId="0" fillId="0" borderId="0"/>'],
    });
    expect(run.pages[0].cells.map((c) => c.text)).toEqual(["50,00%", `1${NBSP}234${NBSP}567,89`, "5 janvier 2024", "true", "false"]);
    expect(run.pages[0].cells.slice(0, 3).map((c) => c.align)).toEqual(["right", "right", "right"]);
    expect(pdfPages(printedPdf(run))[0]).toContain("5 janvier 2024");
  });

  it("clips a text of wide characters at a filled neighbour, its width counted as they are drawn", async () => {
    // Six wide characters at 11 pt, which is 14.67 px each, take about 88 px and pass the column
    // of 64 px. Counted like Latin letters of some 7 px they would seem to fit, and the text would
    // be drawn over B1. "Nom" in the row below shows that a short text is not marked.
    const run = await convert({ sheets: [{ cells: { A1: "日本オラクル", B1: "b", A2: "Nom", B2: "b" } }] });
    expect(run.pages[0].cells.map((c) => c.cut)).toEqual([true, false, false, false]);
  });

  it("runs a right-aligned text on to the left and a centred one both ways, as Excel does", async () => {
    // Each row sets one case. B1 has an empty cell on its left to run over, B3 is centred with
    // empty cells on both sides, and B5 finds A5 filled on the side it would run to.
    const run = await convert({
      sheets: [{ cells: { B1: { v: "Aligné à droite", s: 1 }, C1: "c", B3: { v: "Texte centré ici", s: 2 }, D3: "d", B5: { v: "Coupé à droite", s: 1 }, A5: "a" }, after: MARGINS }],
      xfs: ['<xf numFmtId="0" fontId="0" fillId="0" borderId="0"><alignment horizontal="right"/></xf>', '<xf numFmtId="0" fontId="0" fillId="0" borderId="0"><alignment horizontal="center"/></xf>'],
    });
    const boxes = execFileSync("pdftotext", ["-bbox", printedPdf(run), "-"], { encoding: "utf8" });
    // Takes the first word of the PDF that matches, with its left and right edges in points.
    // "droite" also occurs in row 5, so the answer for row 1 depends on that row coming first in
    // the output. A word that is not found makes the test throw.
    const word = (w: string) => {
      const m = new RegExp(`xMin="([\\d.]+)"[^>]*xMax="([\\d.]+)"[^>]*>${w}<`).exec(boxes)!;
      return { min: Number(m[1]), max: Number(m[2]) };
    };
    // Columns of 64 px (48 pt) from the left margin of 50.4 pt: B spans 98.4 to 146.4 pt.
    expect(word("Aligné").min).toBeLessThan(98.4);
    expect(word("droite").max).toBeLessThanOrEqual(147);
    expect(word("Texte").min).toBeLessThan(98.4);
    expect(word("ici").max).toBeGreaterThan(146.4);
    expect(run.pages[0].cells.find((c) => c.text === "Coupé à droite")?.cut).toBe(true);
    // A right-aligned text in column A has no cell on its left to run over, so it is clipped even
    // though the sheet holds nothing else.
    const first = await convert({ sheets: [{ cells: { A1: { v: "Première colonne alignée à droite", s: 1 } } }], xfs: ['<xf numFmtId="0" fontId="0" fillId="0" borderId="0"><alignment horizontal="right"/></xf>'] });
    expect(first.pages[0].cells[0].cut).toBe(true);
    // Clipped, it shows its end, as Excel draws a right-aligned text.
    const shown = pdfPages(printedPdf(first))[0];
    expect(shown).toContain("droite");
    expect(shown).not.toContain("Première");
  });

  it("lets a long text run on over an empty neighbour and clips it at a filled one", async () => {
    const runOn = await convert({ sheets: [{ cells: { A1: long, C1: "c" } }] });
    const clipped = await convert({ sheets: [{ cells: { A1: long, B1: "b" } }] });
    // The cell keeps its whole text in both workbooks, and cut only says how it is drawn. What the
    // reader can see is checked in the PDF, where the end of the clipped text must be gone.
    expect(runOn.pages[0].cells[0]).toMatchObject({ text: long, cut: false });
    expect(clipped.pages[0].cells[0]).toMatchObject({ text: long, cut: true });
    expect(pdfPages(printedPdf(runOn))[0]).toContain("sa colonne");
    expect(pdfPages(printedPdf(clipped))[0]).not.toContain("sa colonne");
  });

  it("never runs a number on nor shows some of its digits: a General one is written shorter, a date a little too wide set tighter, a larger one smaller, others shown as #", async () => {
    const run = await convert({
      sheets: [{
        cells: { A1: { v: 12345678901234567890, s: 1 }, A2: 12345678901, A3: 790.7936267415465, A4: { v: 41286, s: 2 }, A5: { v: 41286, s: 3 }, A6: { v: 41286, s: 4 } },
        cols: '<col min="1" max="1" width="9.15625" customWidth="1"/>',
      }],
      numFmts: ['<numFmt numFmtId="164" formatCode="dddd d mmmm yyyy"/>'],
      fonts: ['<font><sz val="13"/><name val="Calibri"/></font>'],
      xfs: ['<xf numFmtId="1" fontId="0" fillId="0" borderId="0"/>', '<xf numFmtId="14" fontId="0" fillId="0" borderId="0"/>', '<xf numFmtId="164" fontId="0" fillId="0" borderId="0"/>', '<xf numFmtId="14" fontId="1" fillId="0" borderId="0"/>'],
    });
    // The six cells are rows 1 to 6 of one column of about 69 px. The first has a fixed format and
    // no shorter form, so it becomes #. The next two are General and may lose digits, by an
    // exponent or by fewer decimals. The long date cannot be tightened or reduced enough and ends
    // as # too.
    const [fixed, large, decimals, date, longDate, largeDate] = run.pages[0].cells;
    expect(fixed).toMatchObject({ cut: true });
    expect(fixed.text).toMatch(/^#{5,10}$/);
    expect(large).toMatchObject({ text: "1,2E+10", cut: false });
    expect(decimals).toMatchObject({ text: "790,794", cut: false });
    expect(date.text).toBe("12/01/2013");
    expect(longDate.text).toMatch(/^#+$/);
    expect(largeDate.text).toBe("12/01/2013");
    // The font is 13 pt, which is 17.33 px. A size below 17 therefore shows that this date was
    // made smaller to fit, and the text above that it stayed whole.
    expect(parseFloat(largeDate.fontSize)).toBeLessThan(17);
    const printed = pdfPages(printedPdf(run))[0];
    // Both short dates must come out of the PDF complete, the one set tighter and the one set
    // smaller.
    expect(printed.match(/12\/01\/2013/g)).toHaveLength(2);
    expect(printed).not.toMatch(/\d{9}/);
  });

  it("checks the numbers of every page, the hidden ones too: those that fit stay as they are, one far too wide shows as #", async () => {
    const cells: Record<string, FixtureValue> = {};
    for (let r = 1; r <= 150; r++) cells[`A${r}`] = { v: 12345.5 + r, s: 1 };
    // Row 70 lies past the first page, so the number is found only if the pages after it are
    // checked as well.
    cells.A70 = { v: 1234567890123.5, s: 1 };
    const run = await convert({ sheets: [{ cells, cols: '<col min="1" max="1" width="9" customWidth="1"/>' }], xfs: ['<xf numFmtId="2" fontId="0" fillId="0" borderId="0"/>'] });
    expect(run.pages.length).toBeGreaterThanOrEqual(3);
    const shown = run.pages.flatMap((page) => page.cells);
    const far = shown.find((cell) => cell.text.startsWith("#"));
    expect(far?.text).toMatch(/^#+$/);
    // Comparing by identity takes out exactly one cell. A second cell shown as # would stay among
    // the others and fail the pattern, and one with a reduced font would fail the comparison with
    // the first cell's size.
    const others = shown.filter((cell) => cell !== far);
    expect(others).toHaveLength(149);
    expect(others.every((cell) => /^12\d{3},50$/.test(cell.text) && cell.fontSize === shown[0]!.fontSize)).toBe(true);
  });

  it("prints a merged A1:B3 as one clipped cell spanning three rows and two columns", async () => {
    const run = await convert({ sheets: [{ cells: { A1: "fusion", C1: "c1", C2: "c2", C3: "c3", A4: "a4" }, merges: ["A1:B3"] }] });
    // The cells covered by the merge have no entry: its one cell is followed by C1, C2 and C3,
    // then by A4 and the empty B4 and C4. cut is true although this short text would fit, since a
    // merged cell is clipped at its own edges and does not run on.
    const cells = run.pages[0].cells;
    expect(cells[0]).toMatchObject({ text: "fusion", rowSpan: 3, colSpan: 2, cut: true });
    expect(cells.map((c) => c.text)).toEqual(["fusion", "c1", "c2", "c3", "a4", "", ""]);
  });

  it("keeps the later cells in their columns when a merge's master lies in an earlier band", async () => {
    const cells: Record<string, string> = { ...grid(26, 2) };
    delete cells.L1;
    // At 100 px a column the bands are A to K, L to V and W to Z. The merge K1:M1 thus has its
    // first cell in band one and its other two columns in band two. M1 still holds a text of its
    // own, which must not show.
    const run = await convert({ sheets: [{ cells, merges: ["K1:M1"], cols: '<col min="1" max="26" width="13.571428" customWidth="1"/>', after: MARGINS }] });
    const second = run.pages[1].cells;
    // The band starts at L: one empty cell spans L1:M1, then N1 follows in its own column.
    expect(second[0]).toMatchObject({ text: "", colSpan: 2 });
    expect(second[1].text).toBe("r1c14");
    // The first row of the band has ten cells: one over L and M, then nine from N to V. Index 10
    // is therefore L2, which shows that the next row starts in its proper column.
    expect(second[10].text).toBe("r2c12");
  });
});

describe("centred across a selection", () => {
  it("centres a text over the empty cells after it that are centred the same way, and no further", async () => {
    const run = await convert({
      sheets: [{ cells: { A1: { v: "Titre", s: 1 }, B1: { s: 1 }, C1: { s: 1 }, D1: "d1", A2: { v: "Seul", s: 1 }, B2: { v: "b2", s: 1 }, C2: { s: 2 } } }],
      borders: ['<border><left/><right style="medium"/><top/><bottom/><diagonal/></border>'],
      xfs: ['<xf numFmtId="0" fontId="0" fillId="0" borderId="0"><alignment horizontal="centerContinuous"/></xf>', '<xf numFmtId="0" fontId="0" fillId="0" borderId="1"><alignment horizontal="centerContinuous"/></xf>'],
    });
    // In row 1 the title takes B1 and C1, and D1 stops it by having a value. In row 2 "Seul" stays
    // alone because B2 has a text of its own, while B2 takes C2: its style differs by a border,
    // but its alignment is the same and it is empty.
    const cells = run.pages[0].cells;
    expect(cells.map((c) => [c.text, c.colSpan, c.align])).toEqual([
      ["Titre", 3, "center"], ["d1", 1, "start"],
      ["Seul", 1, "center"], ["b2", 2, "center"], ["", 1, "start"],
    ]);
    // Three default columns of 64 px.
    expect(cells[0].width).toBeCloseTo(192, 0);
  });
});

describe("cell styles", () => {
  it("draws fonts, fills, theme colours and borders, with one rule per style", async () => {
    const run = await convert({
      sheets: [{ cells: { ...Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`A${i + 1}`, { v: `gras ${i}`, s: 1 }])), B1: { v: 3, s: 2 } } }],
      fonts: ['<font><b/><sz val="14"/><color rgb="FFFF0000"/><name val="Arial"/></font>'],
      fills: ['<fill><patternFill patternType="solid"><fgColor theme="4" tint="0.5"/></patternFill></fill>'],
      borders: ['<border><left/><right/><top/><bottom style="medium"><color rgb="FF0000FF"/></bottom><diagonal/></border>'],
      xfs: ['<xf numFmtId="0" fontId="1" fillId="0" borderId="0"/>', '<xf numFmtId="0" fontId="0" fillId="2" borderId="1"/>'],
    });
    // The cells come row by row, so the first two are A1 and B1, one for each of the two styles.
    const [bold, filled] = run.pages[0].cells;
    expect(bold).toMatchObject({ color: "rgb(255, 0, 0)", fontWeight: "700" });
    expect(bold.fontFamily).toContain("Arial");
    expect(filled.background).toBe("rgb(162, 185, 226)");
    expect(filled.borderBottom).toBe("2px solid rgb(0, 0, 255)");
    // There are 31 cells with a style but only two styles. The count would grow with the cells if
    // each carried a rule of its own.
    expect(run.rules).toBe(2);
  });
});
describe("colours of number formats", () => {
  it("draws a number in the colour its format section names, over the font's, and a euro built-in the French way", async () => {
    const run = await convert({
      sheets: [{ cells: { A1: { v: -1234.5, s: 1 }, A2: { v: 1234.5, s: 1 }, A3: { v: -2, s: 2 }, A4: { v: 1234.5, s: 3 } }, cols: '<col min="1" max="1" width="20" customWidth="1"/>' }],
      numFmts: ['<numFmt numFmtId="164" formatCode="#,##0.00;[Red]\\-#,##0.00"/>', '<numFmt numFmtId="165" formatCode="[$-40C]0.0"/>'],
      fonts: ['<font><sz val="11"/><color rgb="FF0000FF"/><name val="Calibri"/></font>'],
      xfs: ['<xf numFmtId="164" fontId="1" fillId="0" borderId="0"/>', '<xf numFmtId="165" fontId="0" fillId="0" borderId="0"/>', '<xf numFmtId="44" fontId="0" fillId="0" borderId="0"/>'],
    });
    const cells = run.pages[0].cells;
    // The trim is needed for the last cell, whose accounting format pads the number with spaces.
    // In A3 the bracketed part is a language tag, which must neither be printed nor be taken for a
    // colour.
    expect(cells.map((c) => c.text.trim())).toEqual([`-1${NBSP}234,50`, `1${NBSP}234,50`, "-2,0", `1${NBSP}234,50 €`]);
    // A1 is negative and takes the red of its section over the blue of its font. A2 has the same
    // style but is positive, so the blue remains. The other two name no colour in their format or
    // font.
    expect(cells.map((c) => c.color)).toEqual(["rgb(255, 0, 0)", "rgb(0, 0, 255)", "rgb(0, 0, 0)", "rgb(0, 0, 0)"]);
  });
});

describe("theme colours", () => {
  it("reads the workbook's theme in Excel's index order, a system colour by its last value", async () => {
    const theme = `<?xml version="1.0"?><a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:themeElements><a:clrScheme name="t">` +
      `<a:dk1><a:sysClr val="windowText" lastClr="101010"/></a:dk1><a:lt1><a:srgbClr val="FAFAFA"/></a:lt1><a:dk2><a:srgbClr val="202020"/></a:dk2><a:lt2><a:srgbClr val="EEEEEE"/></a:lt2>` +
      `<a:accent1><a:srgbClr val="CC0000"/></a:accent1></a:clrScheme></a:themeElements></a:theme>`;
    // The theme lists dark before light, while the indexes count light 1 first and dark 1 second.
    // theme="1" must therefore give 101010, which is 16 in each channel; taken in the order of the
    // file it would be FAFAFA. Index 4 is the first accent in both orders.
    const run = await convert({
      sheets: [{ cells: { A1: { v: "accent", s: 1 }, A2: { v: "sombre", s: 2 } } }],
      theme,
      fonts: ['<font><sz val="11"/><color theme="1"/><name val="Calibri"/></font>'],
      fills: ['<fill><patternFill patternType="solid"><fgColor theme="4"/></patternFill></fill>'],
      xfs: ['<xf numFmtId="0" fontId="0" fillId="2" borderId="0"/>', '<xf numFmtId="0" fontId="1" fillId="0" borderId="0"/>'],
    });
    expect(run.pages[0].cells[0].background).toBe("rgb(204, 0, 0)");
    expect(run.pages[0].cells[1].color).toBe("rgb(16, 16, 16)");
  });
});

describe("other formats", () => {
  /** A workbook written by the spreadsheet reader's own writer in another format. */
  function written(bookType: "xls" | "xlsb" | "ods"): Buffer {
    // The last value is given as a cell object in order to carry a format code, 0.0%, which plain
    // values in the array cannot do.
    const sheet = utils.aoa_to_sheet([["Nom", "Montant"], ["Loyer", 1234.5], ["Total", { t: "n", v: 0.25, z: "0.0%" }]]);
    sheet["!merges"] = [utils.decode_range("A4:B4")];
    utils.sheet_add_aoa(sheet, [["fusionné"]], { origin: "A4" });
    const book = utils.book_new();
    utils.book_append_sheet(book, sheet, "Budget");
    utils.book_append_sheet(book, utils.aoa_to_sheet([["secret"]]), "Cachée");
    // The visibility of sheets is kept in the workbook and not in the sheet. The entries follow
    // the order in which the sheets were appended, and 1 means hidden.
    book.Workbook = { Sheets: [{ name: "Budget", Hidden: 0 }, { name: "Cachée", Hidden: 1 }] };
    return Buffer.from(write(book, { type: "buffer", bookType }));
  }

  it.each(["xls", "xlsb", "ods"] as const)("a .%s workbook prints its visible sheet with French numbers and its merges", async (ext) => {
    const run = await convertBytes(written(ext), ext);
    const text = pdfPages(printedPdf(run)).join(" ");
    expect(text).toContain("Loyer");
    // This number has the General format, so it gets the French decimal comma but no grouping
    // space.
    expect(text).toContain("1234,5");
    // The OpenDocument writer of the library keeps neither the format code nor the hidden state.
    if (ext !== "ods") {
      expect(text).toContain("25,0%");
      expect(text).not.toContain("secret");
    }
    expect(run.pages[0].cells.find((c) => c.text === "fusionné")?.colSpan).toBe(2);
  });

  // The name has 38 characters, over the 31 an XLSX sheet name may have. The text below has 9000 ×
  // 4 + 12 = 36,012, over the 32,767 of an XLSX cell. Shortening either below its limit would
  // leave the tests that use them with nothing to show.
  const LONG_NAME = "Résultats trimestriels consolidés 2024";
  const LONG_TEXT = `${"mot ".repeat(9_000)}fin-du-texte`;
  /** A workbook in the XML form of XLS, which the reader accepts with names and texts past the package format's limits. */
  const xmlXls = (name: string, text: string) =>
    Buffer.from(
      `<?xml version="1.0"?><Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet" xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet">` +
        `<Worksheet ss:Name="${name}"><Table><Row><Cell><Data ss:Type="String">début</Data></Cell><Cell><Data ss:Type="String">${text}</Data></Cell></Row></Table></Worksheet>` +
        `<Worksheet ss:Name="Court"><Table><Row><Cell><Data ss:Type="String">deuxième</Data></Cell></Row></Table></Worksheet></Workbook>`,
      "utf8",
    );
  function xlsbWithLongText(): Buffer {
    const book = utils.book_new();
    utils.book_append_sheet(book, utils.aoa_to_sheet([["début", LONG_TEXT]]), "Texte");
    return Buffer.from(write(book, { type: "buffer", bookType: "xlsb" }));
  }

  it.each([
    ["an XLS sheet name past 31 characters and a text past 32,767", "xls", () => xmlXls(LONG_NAME, LONG_TEXT), [LONG_NAME, "Court"]],
    ["an XLSB text past 32,767 characters", "xlsb", xlsbWithLongText, ["Texte"]],
  ] as const)("keeps %s, which the rewrite as XLSX would refuse", async (_, ext, bytes, names) => {
    const input = bytes();
    // The names and text lengths are read apart from the conversion. The printed pages could not
    // show a loss here, as they do not show a sheet's name and need not show the end of so long a
    // text.
    const read = (await app.page.evaluate(`import("/test/sheet.js").then((m) => m.readNames(${JSON.stringify(input.toString("base64"))}, ${JSON.stringify(ext)}))`)) as { names: string[]; longest: number[] };
    expect(read.names).toEqual(names);
    // All 36,012 characters have to be there; a text cut down to the limit of the package format
    // would give 32,767.
    expect(read.longest[0]).toBe(LONG_TEXT.length);
    const run = await convertBytes(input, ext);
    const text = pdfPages(printedPdf(run)).join(" ");
    expect(text).toContain("début");
    expect(text).toContain("mot mot");
  });

  it("draws an OpenDocument sheet's columns at their widths and its rows at their heights", async () => {
    const zip = new JSZip();
    // OpenDocument packages put the mimetype entry first and store it without compression, so that
    // the type can be read from the first bytes of the file.
    zip.file("mimetype", "application/vnd.oasis.opendocument.spreadsheet", { compression: "STORE" });
    const ns = 'xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0"';
    const column = (name: string, width: string) => `<style:style style:name="${name}" style:family="table-column"><style:table-column-properties style:column-width="${width}"/></style:style>`;
    const row = (name: string, height: string) => `<style:style style:name="${name}" style:family="table-row"><style:table-row-properties style:row-height="${height}"/></style:style>`;
    const cell = (text: string) => `<table:table-cell office:value-type="string"><text:p>${text}</text:p></table:table-cell>`;
    zip.file("content.xml",
      `<?xml version="1.0" encoding="UTF-8"?><office:document-content ${ns}><office:automatic-styles>${column("co1", "0.5in")}${column("co2", "2.54cm")}${column("co3", "144pt")}${row("ro1", "0.5in")}${row("ro2", "1cm")}</office:automatic-styles>` +
      `<office:body><office:spreadsheet><table:table table:name="Feuille1"><table:table-column table:style-name="co1"/><table:table-column table:style-name="co2" table:number-columns-repeated="2"/><table:table-column table:style-name="co3"/>` +
      `<table:table-row table:style-name="ro1">${cell("a")}${cell("b")}${cell("c")}${cell("d")}</table:table-row>` +
      `<table:table-row table:style-name="ro2" table:number-rows-repeated="2">${cell("e")}${cell("f")}${cell("g")}${cell("h")}</table:table-row>` +
      `</table:table></office:spreadsheet></office:body></office:document-content>`);
    zip.file("styles.xml", `<?xml version="1.0" encoding="UTF-8"?><office:document-styles ${ns}/>`);
    zip.file("META-INF/manifest.xml", `<?xml version="1.0" encoding="UTF-8"?><manifest:manifest xmlns:manifest="urn:oasis:names:tc:opendocument:xmlns:manifest:1.0"><manifest:file-entry manifest:full-path="/" manifest:media-type="application/vnd.oasis.opendocument.spreadsheet"/><manifest:file-entry manifest:full-path="content.xml" manifest:media-type="text/xml"/></manifest:manifest>`);
    const run = await convertBytes(await zip.generateAsync({ type: "nodebuffer" }), "ods");
    expect(pdfPages(printedPdf(run))[0]).toContain("h");
    const zoom = run.pages[0].zoom;
    // Widths are measured after zooming, so they are divided by the zoom to compare them with the
    // declared ones. At 96 px an inch, 0.5in is 48, 2.54cm is 96 and 144pt is 192; the 96 appears
    // twice because the second column record is repeated.
    expect(run.pages[0].cells.slice(0, 4).map((c) => Math.round(c.width / zoom))).toEqual([48, 96, 96, 192]);
    // rowHeights() answers for the conversion above. The heights are 48 px for 0.5in, then 38
    // twice, since 1cm is 37.8 px and its row is repeated.
    const heights = (await app.page.evaluate(`import("/test/sheet.js").then((m) => m.rowHeights())`)) as number[];
    expect(heights.map((h) => Math.round(h / zoom))).toEqual([48, 38, 38]);
  });

  it("leaves out an OpenDocument sheet's rows hidden by hand and by a filter, as LibreOffice prints it", async () => {
    const zip = new JSZip();
    zip.file("mimetype", "application/vnd.oasis.opendocument.spreadsheet", { compression: "STORE" });
    const ns = 'xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0"';
    // Without a visibility the attribute is left out altogether, which is the usual form of a
    // visible row. The last row states "visible" outright, so both spellings are covered.
    const row = (text: string, visibility?: string) =>
      `<table:table-row${visibility ? ` table:visibility="${visibility}"` : ""}><table:table-cell office:value-type="string"><text:p>${text}</text:p></table:table-cell></table:table-row>`;
    zip.file("content.xml",
      `<?xml version="1.0" encoding="UTF-8"?><office:document-content ${ns}><office:body><office:spreadsheet><table:table table:name="Feuille1"><table:table-column/>` +
      `${row("premiere")}${row("filtree", "filter")}${row("masquee", "collapse")}${row("derniere", "visible")}</table:table></office:spreadsheet></office:body></office:document-content>`);
    zip.file("styles.xml", `<?xml version="1.0" encoding="UTF-8"?><office:document-styles ${ns}/>`);
    zip.file("META-INF/manifest.xml", `<?xml version="1.0" encoding="UTF-8"?><manifest:manifest xmlns:manifest="urn:oasis:names:tc:opendocument:xmlns:manifest:1.0"><manifest:file-entry manifest:full-path="/" manifest:media-type="application/vnd.oasis.opendocument.spreadsheet"/><manifest:file-entry manifest:full-path="content.xml" manifest:media-type="text/xml"/></manifest:manifest>`);
    const bytes = await zip.generateAsync({ type: "nodebuffer" });
    const run = await convertBytes(bytes, "ods");
    // Only the four known row texts are kept, so whatever else LibreOffice puts on its pages, such
    // as a header or footer, does not disturb the comparison.
    const words = (text: string) => text.split(/\s+/).filter((w) => /^(premiere|filtree|masquee|derniere)$/.test(w));
    const expected = ["premiere", "derniere"];
    expect(words(pdfPages(printedPdf(run)).join(" "))).toEqual(expected);
    // The same bytes are printed by LibreOffice and held to the same list, so the expected rows
    // rest on a second program and not only on this converter.
    const peer = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "vlm-sheet-")), "peer.pdf");
    fs.writeFileSync(peer, libreOfficeConvert(bytes, "ods", "pdf"));
    expect(words(pdfPages(peer).join(" "))).toEqual(expected);
  });

  it("keeps the fills the reader finds in an XLS, and the book's 11 pt where the rewriting would set its own 12 pt", async () => {
    const run = await convertBytes(fs.readFileSync(path.join(CORPUS, "office/53984.xls")), "xls");
    const heading = run.pages[0].cells.find((c) => c.text === "Destination")!;
    expect(heading.background).toBe("rgb(99, 209, 244)");
    // A cell without a fill must stay transparent: this shows that the colour found on the heading
    // is not simply given to each cell.
    expect(run.pages[0].cells.find((c) => c.text === "Gambia")!.background).toBe("rgba(0, 0, 0, 0)");
    // 11 pt is 14.67 px and 12 pt is 16 px. The tolerance of 0.05 px keeps the two well apart.
    for (const cell of run.pages[0].cells.slice(0, 20)) expect(parseFloat(cell.fontSize)).toBeCloseTo(14.67, 1);
  });

  it("reads a French CSV: semicolons, decimal commas, dates kept as written, accents of Windows-1252", async () => {
    // In latin1 each accented letter is one byte, and such bytes followed by plain text are not
    // valid UTF-8. The file can be read correctly only by falling back to a single-byte encoding.
    const csv = Buffer.from("Libellé;Prix;Date\r\nCafé;1,50;01/02/2024\r\nThé;12;\r\n", "latin1");
    const run = await convertBytes(csv, "csv");
    const cells = run.pages[0].cells;
    // The last line ends with a semicolon, so it has a third field that is empty and still gets
    // its cell. "1,50" keeps its final zero, and yet it is aligned right like a number.
    expect(cells.map((c) => c.text)).toEqual(["Libellé", "Prix", "Date", "Café", "1,50", "01/02/2024", "Thé", "12", ""]);
    expect(cells[4].align).toBe("right");
    expect(pdfPages(printedPdf(run))[0]).toContain("Café");
  });

  it("reads a CSV of commas in UTF-8, a quoted comma staying in its field", async () => {
    const run = await convertBytes(Buffer.from('nom,valeur\n"Dupont, Jean",2.5\n', "utf8"), "csv");
    // The point in 2.5 is read as a decimal point and the value is written with a French comma, so
    // here the text does change from what the file holds.
    expect(run.pages[0].cells.map((c) => c.text)).toEqual(["nom", "valeur", "Dupont, Jean", "2,5"]);
  });

  it.each<{ name: string; bytes: Buffer | null; ext: string }>([
    { name: "bytes that are no package", bytes: Buffer.from("ceci n'est pas un classeur"), ext: "xlsx" },
    { name: "a cut-off package", bytes: Buffer.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]), ext: "xlsx" },
    { name: "a package whose workbook is not XML", bytes: null, ext: "xlsm" },
  ])("$name fails with the damaged-file text, and the next file converts", async ({ bytes, ext }) => {
    // The table of cases is built before any test runs, while a package has to be built
    // asynchronously. A null there means that the bytes are made here, from a good workbook whose
    // main part is replaced by XML that breaks off.
    let input: Buffer | null = bytes;
    if (!input) {
      const JSZip = (await import("jszip")).default;
      const zip = await JSZip.loadAsync(await buildXlsx({ sheets: [{ cells: { A1: 1 } }] }));
      zip.file("xl/workbook.xml", "<workbook><sheets><sheet");
      input = await zip.generateAsync({ type: "nodebuffer" });
    }
    const run = await convertBytes(input, ext);
    expect(run.error).toBe(DAMAGED);
    // The page is shared, so a failed conversion must leave nothing behind that spoils the next
    // one.
    const next = await convert({ sheets: [{ cells: { A1: "suivant" } }] });
    expect(pdfPages(printedPdf(next))[0]).toContain("suivant");
  });
});

describe("smoke", () => {
  it("a small workbook prints", async () => {
    const run = await convert({ sheets: [{ cells: { A1: "Bonjour", B2: 1234.5, C3: true } }] });
    const pages = pdfPages(printedPdf(run));
    expect(pages[0]).toContain("Bonjour");
    expect(run.pages[0].cells.map((c) => c.text)).toContain("true");
  });
});

describe("hostile sizes", () => {
  it("passes over a long run of blank rows instead of cutting thousands of blank pages", async () => {
    // A1048576 is the last row a sheet can have. At about 48 rows a page, cutting through to it
    // would give more than 21,000 pages, so the bounds on pages and time both fail unless the
    // blank run is skipped.
    const run = await convert({ sheets: [{ cells: { A1: "début", A1048576: "fin" } }] });
    const pages = pdfPages(printedPdf(run));
    expect(pages.join(" ")).toContain("début");
    expect(pages.join(" ")).toContain("fin");
    expect(pages.length).toBeLessThanOrEqual(6);
    expect(run.ms).toBeLessThan(10_000);
  });

  it("prints a sheet whose values lie at both ends of the widest row in two bands", async () => {
    const run = await convert({ sheets: [{ cells: { A1: "gauche", XFD1: "droite" } }] });
    // XFD is column 16,384, the last one. Each band's body is compared as a whole, so the two
    // values stand alone on their pages and the blank bands between them are gone.
    expect(run.pages.map((p) => p.body)).toEqual(["gauche", "droite"]);
  });
});

describe("nothing outside", () => {
  it("asked for nothing outside the page during the whole file", () => {
    // The list is compared with an empty one and not by its length, so that a failure prints what
    // was asked for.
    expect(outside).toEqual([]);
  });
});
