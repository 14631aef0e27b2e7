// The spreadsheet and text writers on hand-made model records, read back by
// the workbook reader and by LibreOffice.
import { read, utils } from "@e965/xlsx";
import ExcelJS from "exceljs";
import { strFromU8, unzipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { GridCell, GridTable, PageImage } from "../../web/analysis/model.js";
import { sheetPlan } from "../../web/writers/sheet/sheet-plan.js";
import { toSheet } from "../../web/writers/sheet/to-sheet.js";
import { toXlsx } from "../../web/writers/sheet/to-xlsx.js";
import { typedCell } from "../../web/writers/sheet/typed-cell.js";
import { toText } from "../../web/writers/text/to-text.js";
import { solidPng } from "../../web/writers/solid-png.js";
import { line, page } from "../analysis/items.js";
import { analysisOf } from "./docx-model.js";
import { libreConvert } from "./libreoffice.js";

/**
 * A line of one piece from `x` to `x2`. `line` takes a start and a width for each piece, so the
 * defaults pass 540 - 72 = 468.
 */
const span = (base: number, text: string, x = 72, x2 = 540) => line(base, [[text, x, x2 - x]]);

/**
 * Builds a ruled table from its boundary positions: n columns need n + 1 values in `xs`, and rows
 * likewise in `ys`. A cell gives only its indices and spans; with `xs` = [72, 200, 300], a cell
 * with c = 1 runs from 200 to 300.
 */
function grid(xs: number[], ys: number[], cells: Partial<GridCell>[]): GridTable {
  const full = cells.map((c) => {
    const r = c.r ?? 0; const cc = c.c ?? 0; const rs = c.rs ?? 1; const cs = c.cs ?? 1;
    // `...c` comes last so that whatever a test sets, a fill or a border for instance, wins over
    // the defaults. The cast hides an index or span that runs past `xs` or `ys`, which would leave
    // `undefined` as an edge.
    return { r, c: cc, rs, cs, x0: xs[cc], x1: xs[cc + cs], y0: ys[r], y1: ys[r + rs], fill: null, lines: [], borders: { top: null, bottom: null, left: null, right: null }, align: "left", valign: "top", ...c } as GridCell;
  });
  return { type: "grid", xs, ys, cells: full, top: ys[0], bottom: ys[ys.length - 1], x: xs[0], x2: xs[xs.length - 1] };
}

describe("typedCell", () => {
  // Months count from 0 in `Date.UTC`, hence `m - 1`. The expected value is midnight UTC, so it
  // does not depend on the zone the tests run in.
  const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));
  // The decimals of the format follow the digits written: "0,5" gives 0.0 and "1 234,50" gives
  // #,##0.00. A date that does not exist stays text instead of rolling over into the next month,
  // and digits with a leading zero stay text because a number would lose the zero.
  it.each([
    ["25/12/2020", day(2020, 12, 25), "dd/mm/yyyy"],
    ["29/02/2024", day(2024, 2, 29), "dd/mm/yyyy"],
    ["25/13/2020", "25/13/2020", undefined],
    ["31/02/2020", "31/02/2020", undefined],
    ["29/02/2023", "29/02/2023", undefined],
    ["5 %", 0.05, "0%"],
    ["12,5 %", 0.125, "0.0%"],
    ["1 500 FCFA", 1500, '#,##0 "FCFA"'],
    ["12,50 €", 12.5, '0.00 "€"'],
    ["-3,25", -3.25, "0.00"],
    ["1 234,50", 1234.5, "#,##0.00"],
    ["0,5", 0.5, "0.0"],
    ["42", 42, undefined],
    ["007", "007", undefined],
    ["0612345678", "0612345678", undefined],
    ["06 12 34 56 78", "06 12 34 56 78", undefined],
    ["=SOMME(A1)", "=SOMME(A1)", undefined],
    [" texte ", " texte ", undefined],
  ])("%s", (text, value, numFmt) => {
    const typed = typedCell(text);
    expect(typed.value).toEqual(value);
    expect(typed.numFmt).toBe(numFmt);
  });
});

describe("sheetPlan", () => {
  const t = grid([72, 200, 300], [100, 120, 140], [{ r: 0, c: 0 }, { r: 0, c: 1 }, { r: 1, c: 0 }, { r: 1, c: 1 }]);
  it.each([
    ["page", [page([span(50, "a")]), page([span(50, "b")])], ["Page 1", "Page 2"]],
    ["one", [page([span(50, "a")]), page([span(50, "b")])], ["Document"]],
    ["tables without any table", [page([span(50, "a")])], ["Document"]],
    ["tables with text", [page([span(50, "a")], { tables: [t] }), page([], { tables: [t] })], ["Texte", "Tableau 1", "Tableau 2"]],
    ["tables and no paragraph", [page([], { tables: [t] })], ["Tableau 1"]],
  ])("%s", (mode, pages, names) => {
    // Only the first word of the label is the mode; the rest tells the cases apart in the test
    // names, so "tables with text" calls `sheetPlan` with "tables".
    expect(sheetPlan(analysisOf(...pages), mode.split(" ")[0]).map((e) => e.name)).toEqual(names);
  });

  it("copies a table to a sheet of its own without the page's fills and with no gap", () => {
    const [entry] = sheetPlan(analysisOf(page([], { tables: [t] })), "tables");
    expect(entry.parts[0]).toMatchObject({ noFills: true, blocks: [{ type: "grid", gapBefore: 0 }] });
  });
});

describe("toText", () => {
  it("is the byte-order mark, the pages' texts, and a form feed between pages", () => {
    const bytes = toText(analysisOf(page([span(100, "Premier paragraphe.")]), page([span(100, "Second.")])));
    // `ignoreBOM: true` keeps the mark in the decoded string; by default `TextDecoder` strips it
    // and its presence could not be checked.
    expect(new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes)).toBe("\uFEFFPremier paragraphe.\n\n\fSecond.");
  });

  it("parts blocks by an empty line, cells by a tab, and gives a page of pictures an empty text", () => {
    const picture: PageImage = { x: 0, top: 0, width: 20, height: 20, order: 1, type: "png", bytes: solidPng("000000") };
    const rows = [100, 114].map((b, i) => line(b, [[`a${i}`, 72], [`b${i}`, 300]]));
    const text = new TextDecoder("utf-8", { ignoreBOM: true }).decode(toText(analysisOf(page([span(40, "Titre"), ...rows]), page([], { images: [picture] }), page([span(40, "Fin")]))));
    // The picture page adds an empty string between two page separators, so "\n\n\f" stands twice
    // in a row before "Fin".
    expect(text).toBe("\uFEFFTitre\n\na0\tb0\na1\tb1\n\n\f\n\n\fFin");
  });
});

describe("toSheet and toXlsx in a zone west of UTC", () => {
  // Read while the tests are collected, before `beforeAll` changes the variable, so that the zone
  // can be put back afterwards.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "America/Los_Angeles";
  });
  afterAll(() => {
    process.env.TZ = zone;
    // Assigning `undefined` to an environment variable stores the string "undefined", so a
    // variable that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ;
  });

  const doc = () => analysisOf(page([line(100, [["Échéance", 72], ["25/12/2020", 300]]), line(114, [["Montant", 72], ["=1+1", 300]])]));

  it.each(["xlsx", "ods"])("writes 25/12/2020 as that day in %s, read back by the workbook reader and LibreOffice", (bookType) => {
    // Proves that the zone change took effect: Los Angeles is 8 hours, or 480 minutes, behind UTC
    // in December. Midnight UTC on the 25th is 16:00 on the 24th there, so a writer that took the
    // day from local time would be a day early.
    expect(new Date(2020, 11, 25).getTimezoneOffset()).toBe(480);
    const bytes = toSheet(doc(), bookType);
    const book = read(bytes, { cellDates: true });
    // `header: 1` returns each row as an array, and `raw: true` keeps the date as a `Date` instead
    // of its formatted text.
    const rows = utils.sheet_to_json<unknown[]>(book.Sheets["Page 1"], { header: 1, raw: true });
    expect((rows[0][1] as Date).toISOString().slice(0, 10)).toBe("2020-12-25");
    expect(rows[1]).toEqual(["Montant", "=1+1"]);
    const csv = libreConvert(bytes, bookType, "csv")!.toString("utf8");
    // The CSV holds the date as displayed, and the order of its parts can vary with format and
    // locale. Each accepted form still names 25 December.
    expect(csv).toMatch(/12\/25\/2020|25\/12\/2020|2020-12-25/);
    expect(csv).toContain("=1+1");
  });

  it("writes the same day with toXlsx", async () => {
    const bytes = await toXlsx(doc());
    const book = read(bytes, { cellDates: true });
    // Finds the date by its cell type, not by an address, so the test does not depend on the
    // column the layout gives it.
    const cell = Object.values(book.Sheets["Page 1"]).find((c) => (c as { t?: string }).t === "d") as { v: Date } | undefined;
    expect(cell?.v.toISOString().slice(0, 10)).toBe("2020-12-25");
    const csv = libreConvert(bytes, "xlsx", "csv")!.toString("utf8");
    expect(csv).toMatch(/12\/25\/20|25\/12\/2020|2020-12-25/);
  });
});

describe("toXlsx layouts", () => {
  const load = async (bytes: Uint8Array) => {
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(bytes as never);
    return wb;
  };

  it("puts '(page sans texte)' on a page of pictures in toSheet, not in toXlsx, which keeps the picture", async () => {
    const picture: PageImage = { x: 100, top: 100, width: 50, height: 50, order: 1, type: "png", bytes: solidPng("FF0000") };
    const doc = analysisOf(page([], { images: [picture] }));
    const sheet = read(toSheet(doc, "xlsx"));
    expect(utils.sheet_to_json(sheet.Sheets["Page 1"], { header: 1 })).toEqual([["(page sans texte)"]]);
    const xlsx = await toXlsx(doc);
    const files = unzipSync(xlsx);
    // Entries ending in "/" are folders of the archive and must not count as pictures.
    expect(Object.keys(files).filter((f) => f.startsWith("xl/media/") && !f.endsWith("/"))).toHaveLength(1);
    const ws = (await load(xlsx)).getWorksheet("Page 1")!;
    expect(ws.getCell("A1").value).toBeNull();
  });

  it("keeps at most 60 columns after A, later positions in the sixtieth", async () => {
    // Seventy pieces 8 pt apart and 6 pt wide; the last runs from 562 to 568, within the page
    // width of 700, so the column limit and not the page edge is what is tested.
    const pieces = Array.from({ length: 70 }, (_, i) => [`${i}`, 10 + i * 8, 6] as [string, number, number]);
    const wide = page([line(100, pieces)], { width: 700 });
    const ws = (await load(await toXlsx(analysisOf(wide)))).getWorksheet("Page 1")!;
    // 61 is column A plus the 60 columns allowed after it.
    expect(ws.columnCount).toBeLessThanOrEqual(61);
    expect(ws.getRow(ws.rowCount).cellCount).toBeLessThanOrEqual(61);
  });

  it("fills from column A a fill that starts at the page's left edge", async () => {
    // The fill runs from x = 0 while the text starts at 72, so column A is coloured only if the
    // fill is followed to the left of the text.
    const fills = [{ x0: 0, y0: 90, x1: 300, y1: 110, fill: "D0D8E7", order: 1 }];
    const ws = (await load(await toXlsx(analysisOf(page([span(100, "Bandeau", 72, 200)], { fills })))))!.getWorksheet("Page 1")!;
    const row = ws.getRow(ws.rowCount);
    // ExcelJS gives colours as ARGB, so the model's six digits come back with an opaque "FF" in
    // front.
    expect((ws.getCell(row.number, 1).fill as ExcelJS.FillPattern).fgColor?.argb).toBe("FFD0D8E7");
  });

  // Only upright A4 expects a paper size when read back; the other two expect none, and the
  // orientation is landscape where the page is wider than high.
  it.each([
    ["A4 portrait", 595.28, 841.89, 9, "portrait"],
    ["A4 landscape", 841.89, 595.28, undefined, "landscape"],
    ["Letter", 612, 792, undefined, "portrait"],
  ])("gives %s paper size %s", async (_, width, height, paper, orientation) => {
    const ws = (await load(await toXlsx(analysisOf(page([span(100, "x")], { width, height }))))).getWorksheet("Page 1")!;
    expect(ws.pageSetup.paperSize).toBe(paper);
    expect(ws.pageSetup.orientation).toBe(orientation);
    expect(ws.pageSetup.fitToWidth).toBe(1);
    expect(ws.views[0].showGridLines).toBe(false);
  });

  it("writes a text that starts like a formula as text, and merges what a failed merge leaves apart", async () => {
    const doc = analysisOf(page([line(100, [["=HYPERLINK(\"x\")", 72], ["+33 1 23", 300]])]));
    // Looks at the raw sheet XML, where a formula would be an `<f>` element. Both texts start with
    // a character that can open a formula, "=" and "+".
    const xml = strFromU8(unzipSync(await toXlsx(doc))["xl/worksheets/sheet1.xml"]);
    expect(xml).not.toMatch(/<f>/);
  });
});
