// Sheet commands in the real page through the real host: the clipboard (and
// a cut that must not wipe what was typed since), rows inserted and undone
// across sheets, sheets added, renamed and deleted, AutoSum and fills, and
// the truthful texts on what a saved copy loses.
import fs from "node:fs";
import path from "node:path";
import ExcelJS from "exceljs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";
import { inEditors } from "./in-page.js";
import { read } from "@e965/xlsx";
import { libreOfficeConvert, sofficePath } from "../support/libreoffice.js";
import { bookBytes, type FixtureCells } from "./workbook-fixtures.js";

/**
 * The page is shared by the whole file. Most tests get a fresh editor through open, which resets
 * before it loads.
 */
let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
  await app.page.waitForSelector("#app > *");
});
afterAll(() => app?.close());
// The only host setting that these tests change is the answer to confirm; the editors are reset in
// open instead.
beforeEach(() => {
  app.desktop.script.confirmAnswer = true;
});

/**
 * Screenshots are taken only when VLM_SHOTS names a folder; the assertions run either way.
 */
const SHOTS = process.env.VLM_SHOTS ?? "";
/**
 * An animation frame callback runs before the paint. The second one runs after the first frame was
 * painted, so drawing that was scheduled by the last action is done.
 */
const frame = () => app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
/**
 * The body is source text that runs in the page with ss bound to the sheet object held on the
 * element. Values from the test must be written into that text, which is why references go through
 * JSON.stringify, and the result must survive serialization back to the test.
 */
function ss<R>(body: string): Promise<R> {
  return app.page.evaluate(`(() => { const ss = document.querySelector(".ss")._ss; return (${body}); })()`) as Promise<R>;
}
/**
 * The language goes in with the reset, before the file is opened, since it decides labels,
 * function names and the decimal sign. The assertion on the mount stops a test at once if the file
 * was refused.
 */
async function open(bytes: Uint8Array, name = "essai.xlsx", lang = "fr"): Promise<void> {
  await inEditors(app.page, (s, l) => s.resetEditors(l), lang);
  expect(await inEditors(app.page, (s, a) => s.openEditor(a.name, a.b64), { name, b64: Buffer.from(bytes).toString("base64") })).toEqual({ error: "", mounted: true });
  await frame();
}
const openCells = async (sheets: Record<string, FixtureCells>, lang = "fr") => open(await bookBytes(sheets), "essai.xlsx", lang);
/**
 * Navigation goes through the name box, which takes a range such as A1:B2 as well as a single cell
 * and scrolls far cells into reach without mouse work.
 */
async function go(ref: string): Promise<void> {
  await app.page.fill(".ss-name", ref);
  await app.page.press(".ss-name", "Enter");
  await frame();
}
/**
 * Typing on a selected cell starts an entry that replaces its content, and Enter commits it. The
 * text must be in the current language: "1,5" in French, "1.5" in English.
 */
async function type(ref: string, text: string): Promise<void> {
  await go(ref);
  await app.page.keyboard.type(text);
  await app.page.keyboard.press("Enter");
  await frame();
}
/**
 * text is what the cell displays, so numbers come back formatted for the language, such as "5,5".
 * input below is what editing would show, so a formula comes back as a formula.
 */
const text = (ref: string) => ss<string>(`ss.text(${JSON.stringify(ref)})`);
const input = (ref: string) => ss<string>(`ss.input(${JSON.stringify(ref)})`);
/** What the editor's save gives: "saved", or the message it was refused with. */
const saveOutcome = () =>
  inEditors(app.page, async (s) => {
    // A refusal arrives as a rejected promise; turning it into a string lets a test compare both
    // outcomes in the same way. This calls the controller directly, past the screen's own save
    // button.
    try {
      await s.AppState.oedit!.ctl!.save();
      return "saved";
    } catch (failure) {
      return (failure as Error).message;
    }
  });
/**
 * The tool is found by an attribute that does not change with the language, but the entry must
 * match the whole label in the language in use.
 */
const menu = async (tool: string, entry: string) => {
  await app.page.click(`[data-tool="${tool}"]`);
  await app.page.click(`.ss-pop .ss-mi:text-is("${entry}")`);
  await frame();
};

describe("clipboard", () => {
  it("a copied formula moves with the paste, a cut one stays and empties its source; a cut whose source changed pastes nothing", async () => {
    await openCells({ Feuil1: { A1: 1, A2: 2, A3: 3, B1: "=A1+1" } });
    await go("B1");
    await app.page.click('[data-tool="copy"]');
    // The copy moves two rows down, so the relative reference in =A1+1 becomes A3.
    await go("B3");
    await app.page.click('[data-tool="paste"]');
    await frame();
    expect(await input("B3")).toBe("=A3+1");
    await go("B1");
    await app.page.click('[data-tool="cut"]');
    // A cut moves the cell itself: the formula still reads A1 at its new place, and B1 is left
    // empty.
    await go("D3");
    await app.page.click('[data-tool="paste"]');
    await frame();
    expect([await input("D3"), await text("B1")]).toEqual(["=A1+1", ""]);
    await go("A1");
    await app.page.click('[data-tool="cut"]');
    // The source changes between the cut and the paste. Completing the move now would wipe the new
    // entry, so the paste must leave both cells as they are.
    await type("A1", "nouveau");
    await go("F1");
    await app.page.click('[data-tool="paste"]');
    await frame();
    expect([await text("A1"), await text("F1")]).toEqual(["nouveau", ""]);
  });

  it("Ctrl+C and Ctrl+V on the grid paste the cells with their formulas and styles, not their texts; a cut pastes once", async () => {
    await open(
      await bookBytes({ Feuil1: { A1: 1, B1: "=A1+1" } }, (wb) => {
        // Bold is set on the source because plain text on the clipboard could not carry it;
        // finding it on B3 proves that the cell itself was pasted.
        wb.worksheets[0].getCell("B1").font = { bold: true };
      }),
    );
    await go("B1");
    await app.page.keyboard.press("Control+c");
    await go("B3");
    await app.page.keyboard.press("Control+v");
    await frame();
    expect([await input("B3"), await ss("ss.style('B3').font?.bold")]).toEqual(["=A3+1", true]);
    // A cut pastes once; the next paste types the texts the system clipboard holds.
    await go("B1");
    await app.page.keyboard.press("Control+x");
    await go("D1");
    await app.page.keyboard.press("Control+v");
    await go("D3");
    await app.page.keyboard.press("Control+v");
    await frame();
    // B1 showed 2, from 1 + 1, when it was cut. D1 gets the formula, while D3 gets just the text
    // "2", as the cut was used up by the first paste.
    expect([await input("D1"), await text("B1"), await input("D3")]).toEqual(["=A1+1", "", "2"]);
  });

  it("tiles A1:B2 over C1:F4 and puts a 2 × 2 block at C1 when the target does not fit", async () => {
    await openCells({ Feuil1: { A1: 1, B1: 2, A2: 3, B2: 4 } });
    await go("A1:B2");
    await app.page.click('[data-tool="copy"]');
    // The target is 4 × 4 and the block 2 × 2, so it repeats twice each way. F4 lies three rows
    // and three columns from C1, which modulo 2 gives the block's second row and column, so 4; E3
    // lies two and two away, which gives the first cell, so 1.
    await go("C1:F4");
    await app.page.click('[data-tool="paste"]');
    await frame();
    expect([await text("F4"), await text("E3"), await text("D2")]).toEqual(["4", "1", "4"]);
  });
});

describe("structure and history", () => {
  it("a row inserted moves formulas of another sheet, and undo puts them back", async () => {
    await openCells({ Feuil1: { A1: 1, A2: 2 }, Autre: { A1: "=Feuil1!A2*10" } });
    await go("A1");
    await menu("rows", "Insérer une ligne au-dessus");
    expect(await text("A3")).toBe("2");
    await app.page.click(`.ss-tab:text-is("Autre")`);
    await frame();
    // The new row pushed A2 down to A3, and the formula on the other sheet has to follow or it
    // would read the wrong cell.
    expect(await input("A1")).toBe("=Feuil1!A3*10");
    // Undo is pressed while Autre is shown, but the change was made on Feuil1. Undo goes back to
    // that sheet, so the test must click Autre again to check its formula.
    await app.page.click('[data-tool="undo"]');
    await frame();
    expect(await ss("ss.sheet")).toBe("Feuil1");
    expect(await text("A2")).toBe("2");
    await app.page.click(`.ss-tab:text-is("Autre")`);
    await frame();
    expect([await input("A1"), await text("A1")]).toEqual(["=Feuil1!A2*10", "20"]);
  });

  it("merges with the first cell's content after asking, and freezes above and left of the active cell", async () => {
    await openCells({ Feuil1: { A1: "titre", B1: "perdu" } });
    await go("A1:B1");
    // B1 holds a text that the merge would drop, so the user is asked first; beforeEach has set
    // the answer to yes.
    await app.page.click('[data-tool="merge"]');
    await frame();
    expect(await ss("ss.merged('A1')")).toEqual({ r1: 1, c1: 1, r2: 1, c2: 2 });
    expect(await text("B1")).toBe("");
    expect(app.desktopCalls.some((c) => c.method === "confirm")).toBe(true);
    // The split lies before the active cell: at C3 rows 1 and 2 and columns A and B stay fixed,
    // hence 2 and 2.
    await go("C3");
    await menu("rows", "Figer au-dessus et à gauche de la case");
    expect(await ss("ss.frozen()")).toEqual({ fr: 2, fc: 2 });
  });
});

describe("AutoSum and fills", () => {
  it.each([
    ["fr", "=SOMME(A1:A3)"],
    ["en", "=SUM(A1:A3)"],
  ])("in %s AutoSum under a column proposes %s", async (lang, proposal) => {
    await openCells({ Feuil1: { A1: 1, A2: 2, A3: 3 } }, lang);
    await go("A4");
    await menu("sum", lang === "fr" ? "Somme" : "Sum");
    // The proposal is still an open entry in the formula bar, written with the function name of
    // the language. Enter commits it, and 1 + 2 + 3 then shows as 6.
    expect(await app.page.inputValue(".ss-fx")).toBe(proposal);
    await app.page.keyboard.press("Enter");
    await frame();
    expect(await text("A4")).toBe("6");
  });

  it("fills down a copy of one number, and a numbered text as a series, within the used rows", async () => {
    await openCells({ Feuil1: { A1: 1, A2: 3, A3: 4, B1: "Article 9", B3: "fin" } });
    // The selection runs to row 6, but the sheet's content ends at row 3, so A4 stays empty. A2
    // and A3 lose their old values to the copy of A1.
    await go("A1:A6");
    await app.page.keyboard.press("Control+d");
    await frame();
    // A number at the end of a text counts up even from one cell, so Article 9 gives Article 10,
    // whereas the lone number 1 above was just repeated.
    await go("B1:B2");
    await app.page.keyboard.press("Control+d");
    await frame();
    expect([await text("A2"), await text("A3"), await text("A4"), await text("B2")]).toEqual(["1", "1", "", "Article 10"]);
  });
});

describe("sort and fill handle", () => {
  it("keeps a bold title row, puts empty values last when descending, and refuses merges", async () => {
    await open(
      await bookBytes({ Feuil1: { A1: "Nom", B1: "Note", A2: "b", B2: 2, A3: "a", B3: null, A4: "c", B4: 9, A5: "d", B5: 5 } }, (wb) => {
        wb.worksheets[0].getCell("A1").font = { bold: true };
      }),
    );
    // The active cell picks the sort key, here column B. Its values 9, 5, 2 and empty put the
    // names in the order c, d, b, a, so whole rows move together.
    await go("B2");
    await menu("sort", "Trier de Z à A (décroissant)");
    expect(await app.page.textContent(".ss-status")).toBe("Trié (la première ligne est gardée comme titre).");
    expect([await text("A1"), await text("A2"), await text("A3"), await text("A4"), await text("A5")]).toEqual(["Nom", "c", "d", "b", "a"]);
    // Merging the title row is enough to block the next sort, even though the active cell A3 lies
    // outside the merge.
    await go("A1:B1");
    await app.page.click('[data-tool="merge"]');
    await go("A3");
    await menu("sort", "Trier de A à Z (croissant)");
    expect(await app.page.textContent(".ss-status")).toBe("Le tri est impossible sur des cases fusionnées.");
  });

  it("a diagonal drag of the fill handle fills along the longer axis as a series", async () => {
    await openCells({ Feuil1: { A1: 1, A2: 3, A3: 4 } });
    await go("A1:A3");
    const box = (await app.page.locator(".ss-stage").boundingBox())!;
    // Positions from ss are relative to the stage, and x(2) and y(4) are the starts of the next
    // column and row. One pixel less lands on the lower right corner of A3, where the fill handle
    // is.
    const corner = await ss<{ x: number; y: number }>("({ x: ss.x(2) - 1, y: ss.y(4) - 1 })");
    // The pointer ends in C6, three rows below and two columns right of A3. The fill goes down,
    // and B4 has to stay empty.
    const target = await ss<{ x: number; y: number }>("({ x: ss.x(3) + 10, y: ss.y(6) + 10 })");
    await app.page.mouse.move(box.x + corner.x, box.y + corner.y);
    await app.page.mouse.down();
    await app.page.mouse.move(box.x + target.x, box.y + target.y, { steps: 5 });
    await app.page.mouse.up();
    await frame();
    // The step is the average over the selection, (4 - 1) / 2 = 1.5, added to the last value: 4 +
    // 1.5 = 5.5, then 7 and 8.5.
    expect([await text("A4"), await text("A5"), await text("A6"), await text("B4")]).toEqual(["5,5", "7", "8,5", ""]);
  });
});

describe("sheets", () => {
  it("adds Feuil2 between Feuil1 and Feuil3, refuses a bad name, renames formulas' prefixes and keeps the last sheet", async () => {
    await openCells({ Feuil1: { A1: "=Ventes!A1+VENTES!A1", A2: '="Ventes!A1"', A3: "=MesVentes!A1" }, Feuil3: {}, Ventes: { A1: 5 }, MesVentes: { A1: 1 } });
    // Feuil1 and Feuil3 are taken, so the new sheet gets the first free number, 2.
    await app.page.click(".ss-tab.add");
    await frame();
    expect(await ss("ss.sheet")).toBe("Feuil2");
    await app.page.click(`.ss-tab:text-is("Ventes")`);
    // The first click shows the sheet; a click on the tab already shown opens its menu with the
    // rename field.
    await app.page.click(`.ss-tab:text-is("Ventes")`);
    await app.page.fill(".ss-rename", "a:b");
    await app.page.press(".ss-rename", "Enter");
    expect(await app.page.textContent(".ss-status")).toContain("Nom de feuille invalide");
    // The refused name leaves the field open, so a second name can be entered without opening the
    // menu again.
    await app.page.fill(".ss-rename", "Ventes mars");
    await app.page.press(".ss-rename", "Enter");
    await frame();
    await app.page.click(`.ss-tab:text-is("Feuil1")`);
    await frame();
    // Both spellings of the prefix are rewritten, whatever their case, and quoted because the new
    // name has a space. The same characters inside a string literal stay, as does MesVentes, which
    // merely ends in the old name. The value is 5 + 5.
    expect([await input("A1"), await input("A2"), await input("A3"), await text("A1")]).toEqual(["='Ventes mars'!A1+'Ventes mars'!A1", '="Ventes!A1"', "=MesVentes!A1", "10"]);
  });
});

describe("XLSX write-back", () => {
  it.each(["fr", "en"])("a workbook edited in %s keeps its values, English formulas and styles for the spreadsheet reader and LibreOffice", async (lang) => {
    sofficePath();
    await openCells({ Données: { A1: "Produit", B1: "Prix" } }, lang);
    const fr = lang === "fr";
    await type("A2", "Pain");
    // Entries follow the language of the screen, while the saved file must hold the plain number
    // 1.5 and the English function name in both cases.
    await type("B2", fr ? "1,5" : "1.5");
    await type("A3", "Lait");
    await type("B3", "2");
    await type("B4", fr ? "=SOMME(B2:B3)" : "=SUM(B2:B3)");
    await go("A1:B1");
    await app.page.keyboard.press("Control+b");
    await app.page.click('[data-tool="fill"]');
    await app.page.click('.ss-sw[title="#FFFF00"]');
    await app.page.click('[data-tool="color"]');
    await app.page.click('.ss-sw[title="#C00000"]');
    await menu("borders", fr ? "Toutes les bordures" : "All borders");
    await go("B2:B4");
    await app.page.selectOption(".ss-fmt", "#,##0.00");
    await go("A6:B6");
    await app.page.click('[data-tool="merge"]');
    // The double click fits column A to its content. The width is then read from the live sheet,
    // so the saved file can be compared with it instead of with a fixed number that depends on the
    // fonts.
    await doubleClickGrip("col", 1);
    const widthA = await ss<number>("ss.colChars(1)");
    await go("A1");
    await menu("rows", fr ? "Figer la première ligne" : "Freeze the first row");
    // Inserting above row 3 shifts what was built so far: Lait moves to row 4, the total from B4
    // to B5 with its range grown to B2:B4, and the merge from A6:B6 to A7:B7. The expectations
    // below use these moved places.
    await go("A3");
    await menu("rows", fr ? "Insérer une ligne au-dessus" : "Insert a row above");
    await app.page.click(".ss-tab.on");
    await app.page.fill(".ss-rename", "Ventes mars");
    await app.page.press(".ss-rename", "Enter");
    // With the first sheet renamed, no sheet holds the default name with number 1, so the added
    // one takes it.
    await app.page.click(".ss-tab.add");
    await frame();
    const saved = Buffer.from(await inEditors(app.page, async (s) => s.toBase64((await s.AppState.oedit!.ctl!.save()).bytes)), "base64");
    // Formulas, number formats and column widths are asked for explicitly, since the checks below
    // read f, z and !cols.
    const book = read(saved, { type: "array", cellFormula: true, cellNF: true, cellStyles: true });
    expect(book.SheetNames).toEqual(["Ventes mars", fr ? "Feuil1" : "Sheet1"]);
    const sheet = book.Sheets["Ventes mars"];
    expect([sheet.B2.v, sheet.B4.v, sheet.B5.f, sheet.B5.v, sheet.B2.z]).toEqual([1.5, 2, "SUM(B2:B4)", 3.5, "#,##0.00"]);
    // One digit of precision allows a difference below 0.05 characters, which leaves room for
    // rounding of the stored width.
    expect(sheet["!cols"]?.[0]?.width).toBeCloseTo(widthA, 1);
    const peer = new ExcelJS.Workbook();
    // LibreOffice loads the saved file and writes its own, and that result is what gets read. What
    // survives this trip was understood by a second program, not just by the library family that
    // wrote it.
    await peer.xlsx.load(Buffer.from(libreOfficeConvert(saved, "xlsx")) as never);
    const ws = peer.getWorksheet("Ventes mars")!;
    expect(ws.getCell("B5").value).toMatchObject({ formula: "SUM(B2:B4)", result: 3.5 });
    expect(ws.getCell("A1").font?.bold).toBe(true);
    // Only the end of the colour is compared, so the alpha digits in front of it may differ.
    expect((ws.getCell("A1").fill as { fgColor?: { argb?: string } }).fgColor?.argb).toMatch(/FFFF00$/);
    expect(ws.getCell("B1").font?.color?.argb).toMatch(/C00000$/);
    expect(ws.getCell("B1").border?.bottom?.style).toBe("thin");
    expect(ws.getCell("B2").numFmt).toBe("#,##0.00");
    expect((ws.model as { merges?: string[] }).merges).toContain("A7:B7");
    // LibreOffice headless keeps no view settings of an imported package, so the frozen pane is read from the saved file itself.
    const own = new ExcelJS.Workbook();
    await own.xlsx.load(saved as never);
    expect(own.getWorksheet("Ventes mars")!.views[0]).toMatchObject({ state: "frozen", ySplit: 1 });
  });
});

describe("truthful texts on what a copy loses", () => {
  it("a workbook with charts says so at opening; an ods asks before its first save and a refusal stores nothing", async () => {
    await open(new Uint8Array(fs.readFileSync(path.join(CORPUS, "office", "45540_classic_Footer.xlsx"))), "graphiques.xlsx");
    expect(await app.page.textContent(".ss-status")).toBe("Ce classeur contient des graphiques, macros ou objets que la copie enregistrée ne gardera pas.");
    // Once the opening message has gone, a sheet with charts still says so, in place of the text that everything is kept.
    await inEditors(app.page, (s) => s.AppState.oedit!.ctl!.say(""));
    expect(await app.page.textContent(".ss-status")).toBe("");
    await app.page.click('.ss-tab:text-is("Top Six Functions")');
    // Moving to another cell makes the status line compute its standing text again, now that the
    // message was cleared.
    await go("Z1");
    expect(await app.page.textContent(".ss-status")).toBe("Ce classeur contient des graphiques, macros ou objets que la copie enregistrée ne gardera pas.");
    if (SHOTS) await app.page.screenshot({ path: path.join(SHOTS, "sheet-losses-fr.png") });
    await open(new Uint8Array(fs.readFileSync(path.join(CORPUS, "office", "SampleSS.ods"))), "tableur.ods");
    expect(await app.page.textContent(".ss-status")).toContain("Au format ODS");
    // The answer is set before the first save, because that save is what asks. The refusal comes
    // back as the message of the failed save.
    app.desktop.script.confirmAnswer = false;
    expect(await saveOutcome()).toBe("Enregistrement annulé.");
  });

  it.each(["fr", "en", "zh"])("shows the border menu, the rows menu and the tab menu (%s)", async (lang) => {
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(fs.readFileSync(path.join(CORPUS, "office", "49156.xlsx")) as never);
    await open(new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer), "images.xlsx", lang);
    await app.page.click('[data-tool="borders"]');
    await frame();
    expect(await app.page.locator(".ss-pop .ss-mi").count()).toBe(6);
    if (SHOTS) await app.page.screenshot({ path: path.join(SHOTS, `sheet-borders-${lang}.png`) });
    // A second click on the same tool closes its popup, which leaves the way clear for the next
    // menu and its screenshot.
    await app.page.click('[data-tool="borders"]');
    await app.page.click('[data-tool="rows"]');
    await frame();
    if (SHOTS) await app.page.screenshot({ path: path.join(SHOTS, `sheet-rows-${lang}.png`) });
    await app.page.click('[data-tool="rows"]');
    await app.page.click(".ss-tab.on");
    await frame();
    expect(await app.page.isVisible(".ss-rename")).toBe(true);
    if (SHOTS) await app.page.screenshot({ path: path.join(SHOTS, `sheet-tabs-${lang}.png`) });
  });
});

const status = () => app.page.textContent(".ss-status");
/**
 * The depths of both stacks show whether an action added one entry, several or none, which cell
 * contents alone would not tell.
 */
const stacks = () => ss<{ undo: number; redo: number }>("ss.stacks");
/**
 * The format code is read instead of the displayed text, so the result does not depend on the
 * language. It is undefined where the cell has no format of its own.
 */
const numFmt = (ref: string) => ss<string | undefined>(`ss.style(${JSON.stringify(ref)}).numFmt`);
/** Drags the mouse fill handle of the selected range to the middle of a cell. */
async function dragHandle(range: string, col: number, row: number): Promise<void> {
  await go(range);
  const box = (await app.page.locator(".ss-stage").boundingBox())!;
  // The range must be written with both corners; a single reference such as A1 does not match, and
  // the next line would then fail on null.
  const m = /^([A-Z]+)(\d+):([A-Z]+)(\d+)$/.exec(range)!;
  // Only the first letter is read, with A (code 65) giving 1, so the range has to end in one of
  // the columns A to Z.
  const c2 = m[3].charCodeAt(0) - 64;
  const r2 = Number(m[4]);
  const corner = await ss<{ x: number; y: number }>(`({ x: ss.x(${c2 + 1}) - 1, y: ss.y(${r2 + 1}) - 1 })`);
  // The middle of the target cell keeps the drop clear of cell borders, where one pixel would
  // decide between two cells.
  const target = await ss<{ x: number; y: number }>(`({ x: (ss.x(${col}) + ss.x(${col + 1})) / 2, y: (ss.y(${row}) + ss.y(${row + 1})) / 2 })`);
  await app.page.mouse.move(box.x + corner.x, box.y + corner.y);
  await app.page.mouse.down();
  // The move is sent in four steps, so the drag handler sees positions on the way and not just the
  // end point.
  await app.page.mouse.move(box.x + target.x, box.y + target.y, { steps: 4 });
  await app.page.mouse.up();
  await frame();
}
/** The stage point of a grip: the right edge of a column header or the bottom edge of a row header. */
const grip = (kind: "col" | "row", index: number) =>
  ss<{ x: number; y: number }>(kind === "col" ? `({ x: ss.x(${index + 1}) - 1, y: 12 })` : `({ x: ss.rhw / 2, y: ss.y(${index + 1}) - 1 })`);
/**
 * Callers give the column or row that is to be fitted; grip finds the edge that ends it, which is
 * the place a double click has to hit.
 */
async function doubleClickGrip(kind: "col" | "row", index: number): Promise<void> {
  const box = (await app.page.locator(".ss-stage").boundingBox())!;
  const p = await grip(kind, index);
  await app.page.mouse.dblclick(box.x + p.x, box.y + p.y);
  await frame();
}

describe("decimals", () => {
  // The workbook is opened once for the seven cases. They can share it because each one changes
  // the format of a different cell.
  beforeAll(async () => {
    await open(
      await bookBytes({ Feuil1: { A1: 1234.5, A2: 0.25, A3: 3.14159, A4: 2.5, A5: new Date(Date.UTC(2024, 2, 1)), A6: 7, A7: 12 } }, (wb) => {
        const ws = wb.worksheets[0];
        ws.getCell("A1").numFmt = "#,##0.00";
        ws.getCell("A2").numFmt = "0%";
        ws.getCell("A4").numFmt = "0.0";
        ws.getCell("A5").numFmt = "dd/mm/yyyy";
        ws.getCell("A6").numFmt = '#,##0 "FCFA"';
      }),
    );
  });
  // A decimal goes in before a percent sign or a quoted unit, not at the end of the code. Without
  // a format the displayed decimals count: 3.14159 shows five and gets six, and 12 shows none and
  // gets one. Removing the sole decimal of 0.0 drops the point too, and a date format is left as
  // it is.
  it.each([
    ["A1", "dec1", "#,##0.000"],
    ["A2", "dec1", "0.0%"],
    ["A3", "dec1", "0.000000"],
    ["A4", "dec0", "0"],
    ["A5", "dec1", "dd/mm/yyyy"],
    ["A6", "dec1", '#,##0.0 "FCFA"'],
    ["A7", "dec1", "0.0"],
  ])("%s with %s gets %s", async (ref, tool, code) => {
    await go(ref);
    await app.page.click(`[data-tool="${tool}"]`);
    await frame();
    expect(await numFmt(ref)).toBe(code);
  });
});

describe("sizes", () => {
  it("fits rows: an 11 pt row to 17 pt by a grip's double click (undone on its own), a larger font and wrapped texts higher", async () => {
    await openCells({ Feuil1: { A1: "texte", A2: "grand", A3: "un deux trois quatre cinq six sept huit", A4: "x" } });
    const before = await stacks();
    await doubleClickGrip("row", 1);
    // One line of 11 pt text needs 11 × 1.22 + 3 = 16.42 points, rounded up to 17. The undo depth
    // rises by exactly one, so the fit can be taken back by itself.
    expect([await ss("ss.rowPoints(1)"), (await stacks()).undo]).toEqual([17, before.undo + 1]);
    await app.page.keyboard.press("Control+z");
    await frame();
    // null means that the row has no height of its own and is back on the default, not that it is
    // zero points high.
    expect(await ss("ss.rowPoints(1)")).toBe(null);
    await go("A2");
    await app.page.selectOption(".ss-size", "20");
    await frame();
    // The same formula with 20 pt gives 27.4, so 28 points.
    expect(await ss("ss.rowPoints(2)")).toBe(Math.ceil(20 * 1.22 + 3));
    await go("A3");
    await app.page.click('[data-tool="wrap"]');
    await frame();
    const wrapped = await ss<number>("ss.rowPoints(3)");
    // How many lines the text wraps to depends on font measuring, so the count is worked back from
    // the height. Two lines give 30 points, and (30 - 3) / 13.42 is about 2.01, which rounds to 2.
    // The last check then requires the exact height for that whole number of lines.
    const lines = (wrapped - 3) / (11 * 1.22);
    expect(lines).toBeGreaterThanOrEqual(2);
    expect(wrapped).toBe(Math.ceil(Math.round(lines) * 11 * 1.22 + 3));
    // A line break typed into a cell makes it wrap, and its row fits both lines in the same entry.
    await go("A4");
    await app.page.keyboard.press("F2");
    await app.page.keyboard.press("Alt+Enter");
    await app.page.keyboard.type("y");
    await app.page.keyboard.press("Enter");
    await frame();
    expect(await ss("ss.rowPoints(4)")).toBe(30);
    await app.page.keyboard.press("Control+z");
    await frame();
    // One undo restores both the text and the height, so the entry and the row fit it caused form
    // a single step in the history.
    expect([await ss("ss.rowPoints(4)"), await text("A4")]).toEqual([null, "x"]);
  });

  it("widens a default column for a typed or formatted number, not one with its own width; fits columns to their texts", async () => {
    await open(
      await bookBytes({ Feuil1: { C1: "un texte assez long pour la colonne", D1: "court", D2: "un peu plus long" } }, (wb) => {
        // Column B gets a width of its own, which a typed number must not override even when it
        // does not fit.
        wb.worksheets[0].getColumn(2).width = 5;
      }),
    );
    await type("A1", "1234567,891");
    await type("B1", "1234567,891");
    const [a, b] = [await ss<number | null>("ss.colChars(1)"), await ss<number | null>("ss.colChars(2)")];
    expect(a).toBeGreaterThan(8.43);
    expect(b).toBe(5);
    expect(await text("A1")).toBe("1234567,891");
    // Six digits fit the default width, so the column keeps null, meaning no width of its own. The
    // currency format chosen next makes the same number longer, and that widens the column.
    await type("E1", "123456");
    expect(await ss("ss.colChars(5)")).toBe(null);
    await go("E1");
    await app.page.selectOption(".ss-fmt", '#,##0.00 "€"');
    await frame();
    expect(await ss<number | null>("ss.colChars(5)")).toBeGreaterThan(8.43);
    await doubleClickGrip("col", 3);
    const fitted = await ss<number>("ss.colWidth(3)");
    expect(fitted).toBeGreaterThan(150);
    // Both cells count for the fit. The longer text, in D2, needs more than the default but less
    // than the long text in column C.
    await go("D1:D2");
    await menu("rows", "Ajuster la largeur de la colonne");
    const d = await ss<number>("ss.colWidth(4)");
    expect(d).toBeGreaterThan(64);
    expect(d).toBeLessThan(fitted);
    await app.page.click('[data-tool="undo"]');
    await frame();
    expect(await ss("ss.colChars(4)")).toBe(null);
  });
});

describe("history", () => {
  it("keeps 60 entries: after 61 changes the first stays; a new change empties redo", async () => {
    await openCells({ Feuil1: { A1: "a" } });
    await go("A1");
    // Each press toggles bold, so after 61 presses it is on. The stack holds 60 entries, and the
    // oldest, the first press, has been dropped.
    for (let i = 0; i < 61; i++) await app.page.keyboard.press("Control+b");
    expect(await stacks()).toEqual({ undo: 60, redo: 0 });
    // The 61st undo finds the stack empty and changes nothing; the other 60 have moved to redo.
    for (let i = 0; i < 61; i++) await app.page.keyboard.press("Control+z");
    await frame();
    // The first change (bold on) cannot be undone any more.
    expect([await ss("ss.style('A1').font?.bold"), await stacks()]).toEqual([true, { undo: 0, redo: 60 }]);
    expect(await app.page.isDisabled('[data-tool="undo"]')).toBe(true);
    await app.page.keyboard.press("Control+i");
    await frame();
    expect(await stacks()).toEqual({ undo: 1, redo: 0 });
  });

  it("inserts at most 500 rows, refuses deleting 5,001 and deletes 5,000", async () => {
    await openCells({ Feuil1: { A1: "haut", A6000: "bas" } });
    await go("A1:A800");
    await menu("rows", "Insérer une ligne au-dessus");
    // The selection has 800 rows but 500 are inserted, so haut moves from row 1 to 501 and bas
    // from 6000 to 6500.
    expect([await text("A501"), await text("A6500")]).toEqual(["haut", "bas"]);
    await go("A1:A5001");
    await menu("rows", "Supprimer la ligne");
    expect([await status(), await text("A6500")]).toEqual(["Trop de lignes à la fois.", "bas"]);
    await go("A1:A5000");
    await menu("rows", "Supprimer la ligne");
    // Deleting rows 1 to 5000 brings bas up from 6500 to 1500; haut, in row 501, goes with them.
    // The refused deletion before it must have moved nothing, or this row would be wrong.
    expect(await text("A1500")).toBe("bas");
  });

  it("freezes at C3 with ySplit 2 and xSplit 2, at A1 without a split; a single cell is not merged", async () => {
    await openCells({ Feuil1: { A1: 1 } });
    await go("C3");
    await menu("rows", "Figer au-dessus et à gauche de la case");
    expect((await ss<object[]>("ss.views()"))[0]).toMatchObject({ state: "frozen", ySplit: 2, xSplit: 2, topLeftCell: "C3" });
    // Nothing lies above or left of A1, so both splits are 0. The second freeze also replaces the
    // one set at C3 instead of adding to it.
    await go("A1");
    await menu("rows", "Figer au-dessus et à gauche de la case");
    expect((await ss<object[]>("ss.views()"))[0]).toMatchObject({ state: "frozen", ySplit: 0, xSplit: 0 });
    await app.page.click('[data-tool="merge"]');
    expect(await status()).toBe("Choisissez plusieurs cases à fusionner.");
  });
});

describe("clipboard limits, fills and AutoSum", () => {
  it("puts a 4 × 2 block at C1 when the columns do not tile, refuses 200,001 cells and copies 200,000", async () => {
    await openCells({ Feuil1: { A1: 1, B1: 2, A2: 3, B2: 4, H200001: "fin" } });
    // This paste comes before any copy in the freshly opened workbook, so it checks the answer to
    // an empty clipboard.
    await app.page.click('[data-tool="paste"]');
    await frame();
    expect(await status()).toBe("Rien à coller : copiez d’abord des cases.");
    await go("A1:B2");
    await app.page.click('[data-tool="copy"]');
    // This is the last row of an XLSX sheet, so a block of two rows would run past the end. The
    // whole paste is dropped: not even its first row is written, and no undo entry appears.
    await go("A1048576");
    await app.page.click('[data-tool="paste"]');
    await frame();
    expect([await text("A1048576"), await stacks()]).toEqual(["", { undo: 0, redo: 0 }]);
    await go("A1:B2");
    await app.page.click('[data-tool="copy"]');
    // C1:E4 has four rows, which the two rows of the block fill twice, but three columns, which
    // two do not divide. The rows repeat and the columns do not: C3 is 1 again, D4 is 4, and E1
    // stays empty.
    await go("C1:E4");
    await app.page.click('[data-tool="paste"]');
    await frame();
    expect([await text("C3"), await text("D4"), await text("E1")]).toEqual(["1", "4", ""]);
    // The limit counts selected cells, not filled ones: this range holds a single text. One row
    // less gives exactly 200,000 cells, which is still accepted.
    await go("H1:H200001");
    await app.page.click('[data-tool="copy"]');
    expect(await status()).toBe("Sélection trop grande pour la copie.");
    await go("H1:H200000");
    await app.page.click('[data-tool="copy"]');
    expect(await status()).toBe("Copié.");
  });

  it("fills series up and down, copies a weekday and a lone number, and steps a date a day a row", async () => {
    await open(
      await bookBytes({ Feuil1: { A1: 1, A2: 2, B1: "Article 9", C1: "Lundi", D1: 5, E1: new Date(Date.UTC(2024, 2, 1)), G5: 2, G6: 4 } }, (wb) => {
        wb.worksheets[0].getCell("E1").numFmt = "dd/mm/yyyy";
      }),
    );
    // Two numbers are enough to set a step, so 1 and 2 continue as 3, 4 and 5. The lone 5 in D1
    // has no step and is repeated by the fill below.
    await dragHandle("A1:A2", 1, 5);
    await go("B1:E3");
    await app.page.keyboard.press("Control+d");
    await frame();
    // Dragging above the range runs the series backwards: from 2 and 4 the step is 2, so G4
    // becomes 0 and G3 becomes -2.
    await dragHandle("G5:G6", 7, 3);
    const got = await Promise.all(["A3", "A4", "A5", "B2", "B3", "C3", "D3", "E2", "E3", "G4", "G3"].map(text));
    expect(got).toEqual(["3", "4", "5", "Article 10", "Article 11", "Lundi", "5", "02/03/2024", "03/03/2024", "0", "-2"]);
  });

  // The search goes up from the active cell. It skips the empty A4 to find A1:A3, stops at a text
  // so that just A3 is left, and gives an empty call when there is nothing above.
  it.each([
    [{ A1: 1, A2: 2, A3: 3 }, "A5", "=SOMME(A1:A3)"],
    [{ A1: 1, A2: "texte", A3: 3 }, "A4", "=SOMME(A3:A3)"],
    [{}, "C3", "=SOMME()"],
  ])("AutoSum on one cell over %o proposes at %s %s", async (cells, ref, proposal) => {
    await openCells({ Feuil1: cells });
    await go(ref);
    await menu("sum", "Somme");
    expect(await app.page.inputValue(".ss-fx")).toBe(proposal);
    // Escape drops the proposal, so no open entry is carried over into the next case.
    await app.page.keyboard.press("Escape");
  });

  it("AutoSum over a range totals into its empty last row, else into the row below", async () => {
    await openCells({ Feuil1: { A1: 1, A2: 2, A3: 3, B1: "a", C1: 4, C4: 10 } });
    await go("A1:B4");
    await menu("sum", "Somme");
    // The last row of A1:B4 is empty within the selection, since the 10 stands in column C outside
    // it; the total goes to A4. Column B has no number and gets no formula.
    expect([await input("A4"), await input("B4")]).toEqual(["=SOMME(A1:A3)", ""]);
    await go("A1:C4");
    await menu("sum", "Somme");
    // With C in the range the last row is no longer empty, so the totals go to row 5 and include
    // row 4. C5 is 4 + 10 = 14.
    expect([await input("A5"), await input("C5"), await text("C5")]).toEqual(["=SOMME(A1:A4)", "=SOMME(C1:C4)", "14"]);
  });
});

describe("sort, find and status", () => {
  it("one cell sorts its region; find folds accents and case, Previous first goes to the last match; the status sums numbers", async () => {
    await openCells({ Feuil1: { A1: "poire", A2: "Été", A3: "abricot", C1: 1, C2: 2, C3: "texte", D5: "ÉTÉ" } });
    await go("A2");
    // A single selected cell stands for the block of filled cells around it. Column B is empty, so
    // the numbers in column C stay in place, as the statistics at the end of the test rely on.
    await menu("sort", "Trier de A à Z (croissant)");
    expect([await text("A1"), await text("A2"), await text("A3"), await status()]).toEqual(["abricot", "Été", "poire", "Trié."]);
    await app.page.click('[data-tool="find"]');
    await app.page.fill(".ss-find-input", "ete");
    await app.page.press(".ss-find-input", "Enter");
    // Both Été in A2 and ÉTÉ in D5 match "ete", so the count is 2, and the first Enter goes to the
    // match in row 2.
    expect([await ss("ss.sel.r"), await app.page.textContent(".ss-find-info")]).toEqual([2, "1/2"]);
    await app.page.press(".ss-find-input", "Enter");
    expect([await ss("ss.sel.r"), await ss("ss.sel.c"), await app.page.textContent(".ss-find-info")]).toEqual([5, 4, "2/2"]);
    // Changing the search text starts a new search, so the step backwards has no current match and
    // wraps to the last one.
    await app.page.fill(".ss-find-input", "ÉTÉ");
    await app.page.press(".ss-find-input", "Shift+Enter");
    expect(await app.page.textContent(".ss-find-info")).toBe("2/2");
    await app.page.press(".ss-find-input", "Escape");
    await go("C1:C3");
    // "Trié." still shows; an empty message brings the statistics back at once.
    await inEditors(app.page, (s) => s.AppState.oedit!.ctl!.say(""));
    // The count covers the three filled cells, but the average divides by the two numbers alone: 3
    // / 2 = 1.5.
    expect(await status()).toBe("Moyenne : 1,50   Nb : 3   Somme : 3");
  });
});

describe("sheets and their names", () => {
  it("in English Sheet1 gives Sheet2; a formula naming the new sheet stops being #REF!", async () => {
    await openCells({ Sheet1: { A1: "=Sheet2!A1+1" } }, "en");
    // The formula keeps its text while the sheet is missing. Once Sheet2 exists its empty A1
    // counts as 0, and the result becomes 1 without the cell being typed again.
    expect(await text("A1")).toBe("#REF!");
    await app.page.click(".ss-tab.add");
    await frame();
    expect(await ss("ss.sheet")).toBe("Sheet2");
    await app.page.click('.ss-tab:text-is("Sheet1")');
    await frame();
    expect(await text("A1")).toBe("1");
  });

  // Names are compared without regard to case, so AUTRE clashes with Autre, but ventes is allowed
  // because the only sheet it matches is the one being renamed. Spaces at the ends are cut off: 30
  // letters and a space are stored as 30 letters. The limit is 31, and a leading apostrophe is
  // refused.
  it.each([
    ["a".repeat(32), false],
    ["a".repeat(30) + " ", true],
    ["a:b", false],
    ["'cité", false],
    ["AUTRE", false],
    ["ventes", true],
    ["a".repeat(31), true],
    ["<i>Ventes & co", true],
  ])("renaming Ventes to %s is taken: %s", async (name, taken) => {
    await openCells({ Ventes: { A1: 1 }, Autre: {} });
    await app.page.click(".ss-tab.on");
    // Set as a value, past the field's own 31-character limit.
    await app.page.$eval(".ss-rename", (field, value) => ((field as HTMLInputElement).value = value), name);
    await app.page.press(".ss-rename", "Enter");
    await frame();
    expect(await ss("ss.sheet")).toBe(taken ? name.trim() : "Ventes");
    // A name is shown as text, never read as markup.
    expect([await app.page.textContent(".ss-tab.on"), await app.page.locator(".ss-tabs i").count()]).toEqual([taken ? name.trim() : "Ventes", 0]);
    if (!taken) expect(await status()).toBe("Nom de feuille invalide ou déjà utilisé (31 caractères au plus, sans : \\ / ? * [ ]).");
  });

  it("a renamed sheet's defined names follow it", async () => {
    await open(
      await bookBytes({ Ventes: { A1: 5 }, Calcul: { A1: "=Taux*2" } }, (wb) => {
        // The name Taux points into the sheet to be renamed, and Calcul uses it without writing
        // the sheet's name. If the definition did not follow, the formula would lose its value of
        // 5 × 2 = 10.
        wb.definedNames.add("Ventes!$A$1", "Taux");
      }),
    );
    await app.page.click(".ss-tab.on");
    await app.page.fill(".ss-rename", "Ventes mars");
    await app.page.press(".ss-rename", "Enter");
    await app.page.click('.ss-tab:text-is("Calcul")');
    await frame();
    expect(await text("A1")).toBe("10");
    const saved = Buffer.from(await inEditors(app.page, async (s) => s.toBase64((await s.AppState.oedit!.ctl!.save()).bytes)), "base64");
    const book = read(saved, { type: "array" });
    expect(book.Workbook?.Names?.find((n) => n.Name === "Taux")?.Ref).toBe("'Ventes mars'!$A$1");
  });

  it("keeps the only visible sheet, shows the second when the first of three goes, and keeps an edit through a tab click", async () => {
    await open(
      await bookBytes({ Seule: { A1: 1 }, Cachée: {} }, (wb) => {
        // A hidden sheet gets no tab and does not count as the one that must remain: deleting
        // Seule would leave a workbook with nothing to show.
        wb.worksheets[1].state = "hidden";
      }),
    );
    await app.page.click(".ss-tab.on");
    await app.page.click('.ss-pop .ss-mi:text-is("Supprimer la feuille")');
    expect([await status(), await app.page.locator(".ss-tab:not(.add)").count()]).toEqual(["Un classeur garde au moins une feuille.", 1]);
    await openCells({ Un: { A1: 1 }, Deux: { A1: 2 }, Trois: {} });
    await app.page.click(".ss-tab.on");
    await app.page.click('.ss-pop .ss-mi:text-is("Supprimer la feuille")');
    await frame();
    // The next sheet is shown in place of the deleted one, and the deletion leaves no undo entry.
    expect([await ss("ss.sheet"), await stacks()]).toEqual(["Deux", { undo: 0, redo: 0 }]);
    await go("B1");
    // The formula ends in an operator, so it is waiting for a reference. A click on another tab
    // must then keep the entry open instead of committing or dropping it.
    await app.page.keyboard.type("=1+");
    await app.page.click('.ss-tab:text-is("Trois")');
    await frame();
    expect([await ss("ss.sheet"), await ss("ss.editing")]).toEqual(["Trois", true]);
    const box = (await app.page.locator(".ss-stage").boundingBox())!;
    const a2 = await ss<{ x: number; y: number }>("({ x: ss.x(1) + 20, y: ss.y(2) + 8 })");
    // Clicking a cell during the entry adds its reference, with the sheet's name because it lies
    // on another sheet. Enter commits to B1 of Deux, where the entry began, and shows that sheet
    // again; Trois!A2 is empty, so the result is 1.
    await app.page.mouse.click(box.x + a2.x, box.y + a2.y);
    await app.page.keyboard.press("Enter");
    await frame();
    expect([await ss("ss.sheet"), await input("B1"), await text("B1")]).toEqual(["Deux", "=1+Trois!A2", "1"]);
  });
});

describe("truthful texts, more", () => {
  it("a workbook whose picture the copy keeps shows that it is kept, and its saved copy still holds it", async () => {
    await open(new Uint8Array(fs.readFileSync(path.join(CORPUS, "office", "49156.xlsx"))), "images.xlsx");
    // The file opens on a merged area; a single plain cell shows the line.
    await go("A1");
    expect(await status()).toBe("Les images et graphiques sont gardés dans le fichier (non affichés ici).");
    await type("A1", "modifié");
    // The log holds calls from earlier tests, so its length is noted here and only what follows is
    // searched for a question.
    const asked = app.desktopCalls.length;
    const saved = Buffer.from(await inEditors(app.page, async (s) => s.toBase64((await s.AppState.oedit!.ctl!.save()).bytes)), "base64");
    expect(app.desktopCalls.slice(asked).some((c) => c.method === "confirm")).toBe(false);
    const copy = new ExcelJS.Workbook();
    await copy.xlsx.load(saved as never);
    expect(copy.worksheets.reduce((n, ws) => n + ws.getImages().length, 0)).toBe(1);
  });

  it("an xls says what its copy loses at opening and at the first save; declined, nothing is stored", async () => {
    await open(new Uint8Array(fs.readFileSync(path.join(CORPUS, "office", "SUBSTITUTE.xls"))), "ancien.xls");
    const loss = "Au format XLS, la copie enregistrée perd la mise en forme des cases (polices, couleurs, bordures), les formules (seules leurs valeurs restent), les images, les graphiques et les macros.";
    expect(await status()).toBe(loss);
    app.desktop.script.confirmAnswer = false;
    await type("A1", "modifié");
    // Through the screen's own save button the refusal shows in the status line and no file reaches the list.
    await inEditors(app.page, (s) => s.clickSave());
    expect([await status(), await inEditors(app.page, (s) => s.lastItem())]).toEqual(["Enregistrement annulé.", null]);
    // A refused save does not count as consent: the next attempt asks again and is cancelled in
    // the same way. The question read below is from this second attempt.
    expect(await saveOutcome()).toBe("Enregistrement annulé.");
    const asked = app.desktopCalls.filter((c) => c.method === "confirm").at(-1);
    // The whole logged call is searched as text, so the check does not depend on which argument
    // carries the warning.
    expect(JSON.stringify(asked)).toContain(loss);
    expect(JSON.stringify(asked)).toContain("Enregistrer quand même ?");
  });
});

describe("touch", () => {
  type Point = { x: number; y: number };
  // The session type is taken from what newCDPSession resolves to, so it need not be imported by
  // name.
  let cdp: Awaited<ReturnType<LaunchedApp["page"]["context"]>>["newCDPSession"] extends (...a: never[]) => Promise<infer S> ? S : never;
  beforeAll(async () => {
    // Raw touch events go through the Chrome DevTools Protocol, which can hold a finger down, move
    // it and use two at once; a simple tap call could not express these gestures.
    cdp = await app.page.context().newCDPSession(app.page);
  });
  // Touch events need page coordinates, so the stage's own offset is added to the middle of the
  // cell.
  const cellPoint = async (col: number, row: number): Promise<Point> => {
    const box = (await app.page.locator(".ss-stage").boundingBox())!;
    const p = await ss<Point>(`({ x: (ss.x(${col}) + ss.x(${col + 1})) / 2, y: (ss.y(${row}) + ss.y(${row + 1})) / 2 })`);
    return { x: box.x + p.x, y: box.y + p.y };
  };
  // The list names the fingers that are still down, so touchEnd is sent with an empty one. The
  // index serves as the id, which lets a finger be followed from one event to the next as long as
  // the order stays the same.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: Point[]) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
  async function tap(p: Point): Promise<void> {
    await touch("touchStart", [p]);
    await touch("touchEnd", []);
    await frame();
  }

  it("a tap selects and a second tap edits; a held press opens the cell menu, one moved first does not and is no tap", async () => {
    await openCells({ Feuil1: { B2: "deux", C3: "trois" } });
    await tap(await cellPoint(2, 2));
    expect([await ss("ss.sel"), await ss("ss.editing")]).toEqual([{ r: 2, c: 2, r1: 2, c1: 2, r2: 2, c2: 2 }, false]);
    expect(await status()).toBe("Touchez de nouveau la case pour écrire.");
    await tap(await cellPoint(2, 2));
    expect(await ss("ss.editing")).toBe(true);
    await app.page.keyboard.press("Escape");
    const c3 = await cellPoint(3, 3);
    await touch("touchStart", [c3]);
    // The finger rests long enough for a press to count as held. The menu then opens on C3, which
    // the press has also selected.
    await pause(650);
    await touch("touchEnd", []);
    await frame();
    expect([await app.page.isVisible('.ss-pop .ss-mi:text-is("Couper")'), await ss("ss.sel.r")]).toEqual([true, 3]);
    await app.page.click('.ss-pop .ss-mi:text-is("Copier")');
    const b2 = await cellPoint(2, 2);
    await touch("touchStart", [b2]);
    // Moving 11 pixels before the pause turns the press into a drag. It must open no menu, and on
    // release it must not select B2 either, so row 3 stays selected.
    await touch("touchMove", [{ x: b2.x, y: b2.y + 11 }]);
    await pause(650);
    await touch("touchEnd", []);
    await frame();
    expect([await app.page.isVisible(".ss-pop"), await ss("ss.sel.r")]).toEqual([false, 3]);
  });

  it("the round handle extends the selection, and two fingers zoom", async () => {
    await openCells({ Feuil1: { A1: 1 } });
    await tap(await cellPoint(2, 2));
    expect(await app.page.isVisible(".ss-handle")).toBe(true);
    if (SHOTS) await app.page.screenshot({ path: path.join(SHOTS, "sheet-touch-handle.png") });
    const handle = (await app.page.locator(".ss-handle").boundingBox())!;
    const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
    const to = await cellPoint(4, 5);
    await touch("touchStart", [from]);
    // The halfway point makes the handle travel in two moves, as a real drag does, instead of
    // jumping to its end.
    await touch("touchMove", [{ x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 }]);
    await touch("touchMove", [to]);
    await touch("touchEnd", []);
    await frame();
    // The active cell stays B2 while the range grows to D5, so extending by the handle does not
    // move the place where typing would go.
    expect(await ss("ss.sel")).toEqual({ r: 2, c: 2, r1: 2, c1: 2, r2: 5, c2: 4 });
    const mid = await cellPoint(3, 6);
    await touch("touchStart", [{ x: mid.x - 50, y: mid.y }, { x: mid.x + 50, y: mid.y }]);
    // The fingers go from 100 to 150 pixels apart around the same middle, and the zoom follows the
    // ratio, 1.5.
    await touch("touchMove", [{ x: mid.x - 75, y: mid.y }, { x: mid.x + 75, y: mid.y }]);
    await touch("touchEnd", []);
    await frame();
    expect(await ss("ss.zoom")).toBe(1.5);
  });
});

describe("formats", () => {
  it("bold from a bold active cell leaves the whole selection without bold; no fill removes the fill; outer and thick borders follow the range's edges", async () => {
    await open(
      await bookBytes({ Feuil1: { A1: "gras", B1: "maigre", A3: 1, B4: 2 } }, (wb) => {
        wb.worksheets[0].getCell("A1").font = { bold: true };
      }),
    );
    await go("A1:B1");
    // The active cell A1 decides the direction. It is bold, so the command means off for the whole
    // range; toggling cell by cell would have made B1 bold.
    await app.page.keyboard.press("Control+b");
    await frame();
    expect([await ss("ss.style('A1').font?.bold"), await ss("ss.style('B1').font?.bold")]).toEqual([undefined, undefined]);
    await app.page.click('[data-tool="fill"]');
    await app.page.click('.ss-sw[title="#FFFF00"]');
    await app.page.click('[data-tool="fill"]');
    await app.page.click('.ss-pop .ss-mi:text-is("Aucun remplissage")');
    expect(await ss("ss.style('B1').fill")).toBe(undefined);
    await go("A3:B4");
    await menu("borders", "Bordure extérieure");
    const edges = (ref: string) => ss<Record<string, { style: string; color?: { argb: string } }>>(`ss.style(${JSON.stringify(ref)}).border ?? {}`);
    // An outer border gives a corner cell just the two sides that lie on the edge of A3:B4: left
    // and top for A3, bottom and right for B4.
    expect(Object.keys(await edges("A3")).sort()).toEqual(["left", "top"]);
    expect(Object.keys(await edges("B4")).sort()).toEqual(["bottom", "right"]);
    // The thick border goes over the thin one from the step before, and the sides must take the
    // new style instead of keeping the old one.
    await menu("borders", "Bordure épaisse");
    expect((await edges("B4")).bottom).toEqual({ style: "medium", color: { argb: "FF000000" } });
    await go("A1");
    await app.page.click('[data-tool="valign"]');
    await app.page.click('.ss-pop .ss-mi:text-is("En haut")');
    expect(await ss("ss.style('A1').alignment?.vertical")).toBe("top");
    // Choosing the alignment that is already set takes it off again, so the cell returns to having
    // no vertical alignment of its own.
    await app.page.click('[data-tool="valign"]');
    await app.page.click('.ss-pop .ss-mi:text-is("En haut")');
    expect(await ss("ss.style('A1').alignment?.vertical")).toBe(undefined);
  });
});
