// The engine's own row insertion and deletion against the workbook library's
// splice on a sheet with formulas, hyperlinks, dates, rich text, shared and
// own styles, row styles and heights, hidden rows and gaps between cells:
// every cell's value and style and every row's height and style come out
// alike; notes and outline levels move with their cells and rows (the
// library's splice drops the notes and leaves the levels where they were),
// and a deletion running past the last row deletes (the library's keeps
// those rows); hidden rows keep their flag as they move.
import ExcelJS from "exceljs";
import { describe, expect, it } from "vitest";
import { findCell } from "../../web/editors/sheet/model-access.js";
import { moveRows } from "../../web/editors/sheet/row-moves.js";

async function richSheet(): Promise<ExcelJS.Worksheet> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet("Feuil1");
  const shared = { font: { bold: true }, numFmt: "0.00" } as Partial<ExcelJS.Style>;
  for (let r = 1; r <= 12; r++) {
    ws.getCell(r, 1).value = r * 1.5;
    ws.getCell(r, 1).style = shared;
    ws.getCell(r, 2).value = `texte ${r}`;
    // Column C is left empty on odd rows: a gap before column D.
    if (r % 2 === 0) ws.getCell(r, 3).value = { formula: `A${r}*2`, result: r * 3 } as ExcelJS.CellFormulaValue;
    ws.getCell(r, 4).value = new Date(Date.UTC(2024, 0, r));
    ws.getCell(r, 4).numFmt = "dd/mm/yyyy";
  }
  ws.getCell("E3").value = { text: "site", hyperlink: "https://exemple.fr/", tooltip: "lien" } as ExcelJS.CellHyperlinkValue;
  ws.getCell("E5").value = { richText: [{ text: "gras", font: { bold: true } }, { text: " et non" }] } as ExcelJS.CellRichTextValue;
  ws.getCell("F4").fill = { type: "pattern", pattern: "solid", fgColor: { argb: "FFFFF2CC" } };
  ws.getCell("F4").border = { bottom: { style: "thin", color: { argb: "FF000000" } } };
  ws.getCell("B2").note = "une note";
  ws.getCell("B9").note = "une autre";
  ws.getRow(1).height = 30;
  ws.getRow(4).height = 22.5;
  ws.getRow(7).font = { italic: true };
  ws.getRow(6).hidden = true;
  const loaded = new ExcelJS.Workbook();
  await loaded.xlsx.load((await wb.xlsx.writeBuffer()) as ArrayBuffer);
  return loaded.worksheets[0];
}

/** What a sheet shows of each row and cell, notes left aside. */
function contents(ws: ExcelJS.Worksheet) {
  const out: unknown[] = [];
  for (let r = 1; r <= 20; r++) {
    const row = ws.findRow(r);
    const cells: unknown[] = [];
    for (let c = 1; c <= 8; c++) {
      const cell = findCell(ws, r, c);
      cells.push(cell ? { address: cell.address, value: cell.value, style: cell.style } : null);
    }
    out.push({ r, height: row?.height, style: (row as unknown as { style?: unknown } | undefined)?.style ?? {}, cells });
  }
  return out;
}

const notes = (ws: ExcelJS.Worksheet) => {
  const found: Record<string, unknown> = {};
  ws.eachRow((row) => row.eachCell((cell) => cell.note && (found[cell.address] = cell.note)));
  return found;
};

describe("rows moved by the engine", () => {
  it.each([
    ["1 row inserted at the top", 1, 1],
    ["3 rows inserted at the top", 1, 3],
    ["2 rows inserted at row 5", 5, 2],
    ["a row inserted past the last row", 20, 1],
    ["the first row deleted", 1, -1],
    ["2 rows deleted from row 4", 4, -2],
    ["the last row deleted", 12, -1],
  ] as const)("%s: as the library's splice", async (_, at, delta) => {
    const [ours, theirs] = [await richSheet(), await richSheet()];
    moveRows(ours, at, delta);
    if (delta > 0) theirs.spliceRows(at, 0, ...Array.from({ length: delta }, () => []));
    else theirs.spliceRows(at, -delta);
    expect(contents(ours)).toEqual(contents(theirs));
  });

  it.each([
    [1, 2, { B4: "une note", B11: "une autre" }],
    [3, -2, { B2: "une note", B7: "une autre" }],
  ] as const)("notes move with their cells (at %i, %i rows)", async (at, delta, expected) => {
    const ws = await richSheet();
    moveRows(ws, at, delta);
    expect(notes(ws)).toEqual(expected);
  });

  it.each([
    [5, 2, [8]],
    [1, 1, [7]],
    [4, -2, [4]],
    [6, -1, []],
  ] as const)("hidden rows move with their rows (at %i, %i rows)", async (at, delta, expected) => {
    const ws = await richSheet();
    moveRows(ws, at, delta);
    const hidden: number[] = [];
    ws.eachRow({ includeEmpty: true }, (row, n) => row.hidden && hidden.push(n));
    expect(hidden).toEqual(expected);
  });

  it("outline levels move with their rows", async () => {
    const ws = await richSheet();
    ws.getRow(8).outlineLevel = 1;
    moveRows(ws, 1, 2);
    expect([ws.getRow(8).outlineLevel, ws.getRow(10).outlineLevel]).toEqual([0, 1]);
  });

  it("a deletion past the last row deletes the rows it covers", async () => {
    const ws = await richSheet();
    moveRows(ws, 10, -5);
    expect([ws.getCell("A9").value, findCell(ws, 10, 1), findCell(ws, 12, 2)]).toEqual([13.5, undefined, undefined]);
  });

  it("the moved cells are written under their new addresses", async () => {
    const ws = await richSheet();
    moveRows(ws, 1, 2);
    const again = new ExcelJS.Workbook();
    await again.xlsx.load((await ws.workbook.xlsx.writeBuffer()) as ArrayBuffer);
    const sheet = again.worksheets[0];
    expect([sheet.getCell("A3").value, sheet.getCell("C4").formula, sheet.getCell("E5").hyperlink, sheet.getCell("B4").note, sheet.getRow(3).height]).toEqual([1.5, "A2*2", "https://exemple.fr/", "une note", 30]);
  });
});
