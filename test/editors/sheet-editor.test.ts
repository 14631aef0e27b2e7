// The sheet editor in the real page through the real host: what the grid
// paints (read back from its canvas), zoom, the back steps, the controller,
// keys and pointer on the grid, cell editing and formula entry, and
// screenshots of the editor in French, English and Chinese.
import fs from "node:fs";
import path from "node:path";
import ExcelJS from "exceljs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";
import { numberFormatChoices } from "../../web/editors/sheet/grid-constants.js";
import { translations } from "../../web/shell/i18n/table.js";
import { inEditors } from "./in-page.js";
import { bookBytes, type FixtureCells } from "./workbook-fixtures.js";

/**
 * One app and one page serve the whole run, so editor state would leak from test to test. The
 * tests that look at the grid therefore begin with open or openCells, which resets the editors
 * first.
 */
let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
  // The launch alone does not prove that the shell has rendered; a first child under #app does.
  await app.page.waitForSelector("#app > *");
});
// If launchApp fails, app is still undefined here, and the optional call keeps the teardown from
// adding a second error.
afterAll(() => app?.close());

/**
 * Directory for the screenshots of the last test. Without the variable that test still makes its
 * checks and writes no picture.
 */
const SHOTS = process.env.VLM_SHOTS ?? "";

/**
 * Resets the editors to the wanted language, hands the workbook over as base64 text and insists
 * that the editor mounted without an error. The closing frame() matters: the tests read the canvas
 * right afterwards and would otherwise see it before the first paint.
 */
async function open(bytes: Uint8Array, name = "essai.xlsx", lang = "fr"): Promise<void> {
  await inEditors(app.page, (s, l) => s.resetEditors(l), lang);
  const result = await inEditors(app.page, (s, a) => s.openEditor(a.name, a.b64), { name, b64: Buffer.from(bytes).toString("base64") });
  expect(result).toEqual({ error: "", mounted: true });
  await frame();
}
/**
 * Shorthand for a workbook built from plain cell maps. The edit callback is for what such a map
 * cannot say, such as merges, borders, hidden rows or frozen panes.
 */
const openCells = async (sheets: Record<string, FixtureCells>, edit?: (wb: ExcelJS.Workbook) => void, lang = "fr") => open(await bookBytes(sheets, edit), "essai.xlsx", lang);

/** Waits for two animation frames, so that a requested paint has run. */
const frame = () => app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * Evaluates an expression in the page with `ss` bound to the mounted editor's own object. The body
 * is spliced in as text, so it must be a single expression, not statements, and test variables
 * have to be interpolated into it. The result travels back to the test process, so ask for plain
 * data.
 */
function ss<R>(body: string): Promise<R> {
  return app.page.evaluate(`(() => { const ss = document.querySelector(".ss")._ss; return (${body}); })()`) as Promise<R>;
}
/** The canvas colour at a stage point, as #rrggbb. */
function pixel(x: number, y: number): Promise<string> {
  return app.page.evaluate(([x, y]) => {
    const canvas = document.querySelector<HTMLCanvasElement>(".ss-canvas")!;
    // The canvas may hold more pixels than it covers on the page. With a ratio of 2, stage point
    // 10 is read from canvas pixel 20.
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    const d = canvas.getContext("2d")!.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data;
    return `#${[d[0], d[1], d[2]].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
  }, [x, y]);
}
/** Colours down a column of the canvas from y0 to y1 (stage pixels). */
function column(x: number, y0: number, y1: number): Promise<string[]> {
  // Unlike pixel, this applies no canvas ratio, so its coordinates are right only at a ratio of 1,
  // which the border test asserts before relying on it.
  return app.page.evaluate(([x, y0, y1]) => {
    const canvas = document.querySelector<HTMLCanvasElement>(".ss-canvas")!;
    const d = canvas.getContext("2d")!.getImageData(Math.floor(x), Math.floor(y0), 1, y1 - y0).data;
    const out: string[] = [];
    // Each canvas pixel is four bytes, and the strip is one pixel wide, so every step is one row
    // down. A sum of red, green and blue below 200 counts as ink: the grid line colour #dadcdf
    // adds up to 661 and stays a dot.
    for (let i = 0; i < d.length; i += 4) out.push(d[i] + d[i + 1] + d[i + 2] < 200 ? "#" : ".");
    return out;
  }, [x, y0, y1]);
}
/**
 * Place and size of a cell in stage pixels, with columns and rows counted from 1. The height is
 * the distance to the next row's top, so a hidden row measures 0.
 */
const geometry = (col: number, row: number) => ss<{ x: number; y: number; w: number; h: number }>(`({ x: ss.x(${col}), y: ss.y(${row}), w: ss.colWidth(${col}), h: ss.y(${row + 1}) - ss.y(${row}) })`);
/**
 * Sends the keys one after the other and waits for the paint once, after the last.
 */
const press = async (...keys: string[]) => {
  for (const key of keys) await app.page.keyboard.press(key);
  await frame();
};
/**
 * Clicks the middle of a cell with real mouse events, adding the stage's place on the page to the
 * cell's place on the stage. The cell must be in view, since nothing scrolls to it. Modifiers are
 * held around the click and released after it, so they do not affect later keys.
 */
const clickCell = async (col: number, row: number, options: { button?: "left" | "right"; modifiers?: ("Shift" | "Control")[] } = {}) => {
  const g = await geometry(col, row);
  const box = (await app.page.locator(".ss-stage").boundingBox())!;
  for (const m of options.modifiers ?? []) await app.page.keyboard.down(m);
  await app.page.mouse.click(box.x + g.x + g.w / 2, box.y + g.y + g.h / 2, { button: options.button ?? "left" });
  for (const m of options.modifiers ?? []) await app.page.keyboard.up(m);
  await frame();
};
/**
 * The selection: r and c are the active cell, the other four the corners of the range.
 * Shift-clicking D4 from B2 leaves r and c at 2 with r2 and c2 at 4.
 */
const sel = () => ss<{ r: number; c: number; r1: number; c1: number; r2: number; c2: number }>("ss.sel");

describe("painting", () => {
  it("an empty sheet shows A to Z and 100 rows with the default sizes, and grows by 500 rows at the end", async () => {
    await openCells({ Feuil1: {} });
    expect(await ss("[ss.cols, ss.rows, ss.rhw, ss.colWidth(1), ss.y(2) - ss.y(1)]")).toEqual([26, 100, 35, 64, 20]);
    // Scrolling to the very end is what makes the sheet grow, here from 100 rows to 600.
    await app.page.evaluate(() => {
      const view = document.querySelector(".ss-view")!;
      view.scrollTop = view.scrollHeight;
    });
    await frame();
    expect(await ss("ss.rows")).toBe(600);
  });

  it("a long text runs over empty neighbours and is cut by a filled one; a right-aligned one never covers the row headers", async () => {
    const long = "Un texte bien plus long que sa case";
    await openCells({ Feuil1: { A1: long, A2: long, B2: 1, B4: long } }, (wb) => {
      wb.worksheets[0].getCell("B4").alignment = { horizontal: "right" };
    });
    // Selecting I20 keeps the selection's own drawing away from the pixels sampled below.
    await clickCell(9, 20);
    const a1 = await geometry(1, 1);
    const b1 = await geometry(2, 1);
    // The last pixel of column A, where the grid line towards B is drawn. White there means that a
    // text runs across and has removed the line; #dadcdf means that the line still stands because
    // the text was cut. Sampling 2 px below the row's top stays clear of the letters.
    const lineX = b1.x - 1;
    expect(await pixel(lineX, a1.y + 2)).toBe("#ffffff");
    expect(await pixel(b1.x + b1.w - 1, a1.y + 2)).toBe("#ffffff");
    const a2 = await geometry(1, 2);
    expect(await pixel(lineX, a2.y + 2)).toBe("#dadcdf");
    const a4 = await geometry(1, 4);
    expect(await pixel(lineX, a4.y + 2)).toBe("#ffffff");
    // B4 is right-aligned, so its text runs left across A4 and would reach the row headers if it
    // were not clipped; x = 3 must still show the header background.
    expect(await pixel(3, a4.y + 3)).toBe("#f3f3f3");
  });

  it("a too-wide number keeps to its cell while the same text overflows; a merged text stays inside its area", async () => {
    await openCells({ Feuil1: { A1: 123456789012345, A2: "123456789012345", A3: "Texte fusionné bien plus long que la zone" } }, (wb) => {
      // The plain format asks for all fifteen digits, which are too wide for the default column.
      wb.worksheets[0].getCell("A1").numFmt = "0";
      wb.worksheets[0].mergeCells("A3:B3");
    });
    // Looks for ink in one pixel column, 6 px inside the given cell, over 16 of its rows. The
    // tests call it on the empty cell to the right of the content, so true means that the content
    // has spilled over.
    const inked = async (col: number, row: number) => (await column((await geometry(col, row)).x + 6, (await geometry(col, row)).y + 2, (await geometry(col, row)).y + 18)).includes("#");
    expect(await inked(2, 1)).toBe(false);
    expect(await inked(2, 2)).toBe(true);
    expect(await inked(3, 3)).toBe(false);
  });

  it("thick, medium and double borders are 3, 2 and two 1-px lines 2 px apart; dashes are 5 on, 2 off", async () => {
    await openCells({ Feuil1: {} }, (wb) => {
      const s = wb.worksheets[0];
      s.getCell("B3").border = { bottom: { style: "thick" } };
      s.getCell("D3").border = { bottom: { style: "medium" } };
      s.getCell("F3").border = { bottom: { style: "double" } };
      s.getCell("H3").border = { bottom: { style: "dashed" } };
      s.getCell("B3").value = " ";
    });
    // The editor's canvas must match the page pixel for pixel here, because column and the
    // getImageData call below use unscaled coordinates.
    const ratio = await app.page.evaluate(() => Math.min(2, window.devicePixelRatio || 1));
    expect(ratio).toBe(1);
    // Reads 11 pixels downwards through the middle of the cell, from 6 above its bottom edge to 5
    // below. A thick border reads as ### among dots, a medium one as ## and a double one as #.#,
    // that is two lines with one clear pixel between them.
    const bottom = async (col: number) => {
      const g = await geometry(col, 3);
      return (await column(g.x + g.w / 2, g.y + g.h - 6, g.y + g.h + 5)).join("");
    };
    expect(await bottom(2)).toMatch(/^\.+###\.+$/);
    expect(await bottom(4)).toMatch(/^\.+##\.+$/);
    expect(await bottom(6)).toMatch(/^\.+#\.#\.+$/);
    const h = await geometry(8, 3);
    // Reads along the last pixel row of H3, testing red alone. The pattern asks for a full dash, a
    // gap and another full dash, so it holds wherever in the cell the dashes begin.
    const row = await app.page.evaluate(([x, y, w]) => {
      const d = document.querySelector<HTMLCanvasElement>(".ss-canvas")!.getContext("2d")!.getImageData(x, y, w, 1).data;
      let s = "";
      for (let i = 0; i < d.length; i += 4) s += d[i] < 100 ? "#" : ".";
      return s;
    }, [h.x + 2, h.y + h.h - 1, h.w - 6]);
    expect(row).toMatch(/#####\.\.#####/);
  });

  it("with row 1 frozen, a small scroll's shifted frame matches a full repaint; hidden rows get no header", async () => {
    const cells: FixtureCells = {};
    // Every fifth row holds numbers and the others texts, so both alignments are painted: B7 is
    // "7·2" and B10 is 20.
    for (let r = 1; r <= 80; r++) for (let c = 1; c <= 6; c++) cells[`${String.fromCharCode(64 + c)}${r}`] = r % 5 ? `${r}·${c}` : r * c;
    await openCells({ Feuil1: cells }, (wb) => {
      const s = wb.worksheets[0];
      s.views = [{ state: "frozen", ySplit: 1, xSplit: 0 }];
      s.getRow(5).hidden = true;
      s.getCell("B7").fill = { type: "pattern", pattern: "solid", fgColor: { argb: "FFFFC000" } };
    });
    // One frozen row, and hidden row 5 takes no height: row 6 starts where row 5 does.
    expect(await ss("[ss.frozen().fr, ss.y(6) - ss.y(5)]")).toEqual([1, 0]);
    // Hashes the pixels inside the page, so that a short text comes back instead of the whole
    // picture.
    const digest = () => app.page.evaluate(async () => {
      const data = (document.querySelector(".ss") as unknown as { _ss: { pixels(): number[] } })._ss.pixels();
      const bytes = new Uint8Array(await crypto.subtle.digest("SHA-256", new Uint8Array(data)));
      return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
    });
    // 40 px is two default rows, small enough for the painted frame to be shifted instead of drawn
    // anew. The digest must be taken before redraw(), which replaces that frame with a full
    // repaint to compare against.
    await app.page.evaluate(() => (document.querySelector(".ss-view")!.scrollTop = 40));
    await frame();
    const shifted = await digest();
    await ss("ss.redraw()");
    expect(await digest()).toBe(shifted);
  });

  it("a formula being typed highlights its references on this sheet in the reference colours", async () => {
    await openCells({ Feuil1: {}, Feuil2: {} });
    await clickCell(6, 8);
    await app.page.keyboard.type("=A1+B2:C3+Feuil2!D4");
    await frame();
    const a1 = await geometry(1, 1);
    const b2 = await geometry(2, 2);
    const d4 = await geometry(4, 4);
    // The samples lie just inside each cell's left edge at mid-height. The first reference has one
    // colour and the second another, while D4 stays white because the formula means D4 of Feuil2,
    // not of the sheet on show.
    expect(await pixel(a1.x + 1, a1.y + 10)).toBe("#3a6fd8");
    expect(await pixel(b2.x + 1, b2.y + 10)).toBe("#d9534f");
    expect(await pixel(d4.x + 1, d4.y + 10)).toBe("#ffffff");
    await press("Escape");
  });
});

describe("frame and controller", () => {
  it("zooms by steps of 1.2 within 50 and 250 %", async () => {
    await openCells({ Feuil1: { A1: 1 } });
    const labels: string[] = [];
    for (let i = 0; i < 6; i++) {
      await app.page.click('[data-tool="zoomIn"]');
      labels.push((await app.page.textContent(".ss-zoom"))!);
    }
    // Each step starts from the rounded percentage: 173 times 1.2 is 207.6, shown as 208, where an
    // unrounded 172.8 would have given 207. The sixth click stays at the upper limit.
    expect(labels).toEqual(["120 %", "144 %", "173 %", "208 %", "250 %", "250 %"]);
    await ss("ss.redraw()");
    // Five steps lead from 250 back through 208, 173, 144 and 120 to 100, so the labels collected
    // next begin below 100. The last two show the lower limit: 57 divided by 1.2 would be 47.5.
    for (let i = 0; i < 5; i++) await app.page.click('[data-tool="zoomOut"]');
    const down: string[] = [];
    for (let i = 0; i < 5; i++) {
      await app.page.click('[data-tool="zoomOut"]');
      down.push((await app.page.textContent(".ss-zoom"))!);
    }
    expect(down).toEqual(["83 %", "69 %", "57 %", "50 %", "50 %"]);
  });

  it("back closes the popup, then cancels the edit, then hides the find bar, then answers false; dirty stays after save; destroy empties the canvas", async () => {
    await openCells({ Feuil1: { A1: 1 } });
    // Stacks three things to go back from: the find bar, then a cell edit, then the colour popup
    // on top.
    await clickCell(2, 2);
    await app.page.keyboard.press("Control+f");
    await clickCell(2, 2);
    await app.page.keyboard.type("abc");
    await app.page.click('[data-tool="color"]');
    // The array is filled from left to right, so its second entry sees the page just after the
    // first back(): the popup is gone while the edit and the find bar remain. The fourth call
    // finds nothing left to close and answers false.
    const backs = await inEditors(app.page, (s) => {
      const ctl = s.AppState.oedit!.ctl!;
      return [ctl.back(), !!document.querySelector(".ss-pop:not([hidden])"), ctl.back(), ctl.back(), ctl.back()];
    });
    expect(backs).toEqual([true, false, true, true, false]);
    // The second back() cancelled the edit, so the typed abc must not have reached the cell.
    expect(await ss("ss.text('B2')")).toBe("");
    await clickCell(2, 2);
    await app.page.keyboard.type("5");
    await press("Enter");
    // The flag has to be read between save and destroy. Destroying removes everything inside .ss
    // but leaves that element itself, which is why its child count can still be asked for.
    const after = await inEditors(app.page, async (s) => {
      const ctl = s.AppState.oedit!.ctl!;
      const saved = await ctl.save();
      const dirty = ctl.dirty;
      ctl.destroy();
      const canvas = document.querySelector("canvas.ss-canvas") as HTMLCanvasElement | null;
      return { dirty, ext: saved.ext, canvas: canvas ? [canvas.width, canvas.height] : null, children: document.querySelector(".ss")!.children.length };
    });
    expect(after).toEqual({ dirty: true, ext: "xlsx", canvas: null, children: 0 });
  });

  it("a hidden active tab opens on the first visible sheet", async () => {
    await openCells({ Cachée: { A1: 1 }, Visible: { A1: 2 } }, (wb) => {
      // The file names its hidden first sheet as the active one, so honouring activeTab blindly
      // would show a sheet that has no tab.
      wb.worksheets[0].state = "hidden";
      wb.views = [{ activeTab: 0 } as never];
    });
    expect(await ss("ss.sheet")).toBe("Visible");
    expect(await app.page.locator(".ss-tab:not(.add)").allTextContents()).toEqual(["Visible"]);
  });
});

describe("keys and pointer", () => {
  it("moves out of a merge, jumps to the last used row, pages by the view's rows, and reads the name box", async () => {
    await openCells({ Feuil1: { A1: 1, A2: 2, A3: 3, A10: 4, D20: "fin" } }, (wb) => wb.worksheets[0].mergeCells("B2:C3"));
    // From the merged B2:C3 an arrow leaves the whole area: down lands on row 4 and right on
    // column 4, not on row 3 or column 3.
    await clickCell(2, 2);
    await press("ArrowDown");
    expect(await sel()).toMatchObject({ r: 4, c: 2 });
    await clickCell(2, 2);
    await press("ArrowRight");
    expect(await sel()).toMatchObject({ r: 2, c: 4 });
    // Column E is empty, so the jump goes to row 20, the last used row of the sheet thanks to D20.
    // In column A it stops at A3, the end of the filled run, although A10 is filled too.
    await clickCell(5, 1);
    await press("Control+ArrowDown");
    expect(await sel()).toMatchObject({ r: 20, c: 5 });
    await clickCell(1, 1);
    await press("Control+ArrowDown");
    expect(await sel()).toMatchObject({ r: 3, c: 1 });
    await clickCell(6, 1);
    const height = await app.page.evaluate(() => document.querySelector(".ss-view")!.clientHeight);
    await press("PageDown");
    // A page is one row less than fits, and at least one row. A view 624 px high leaves 600, which
    // is 30 rows of 20 px, so the page is 29 and the selection lands on row 30.
    expect((await sel()).r).toBe(1 + Math.max(1, Math.floor((height - 24) / 20) - 1));
    // The order counts: the unfinished "A1:" must leave the selection where the entry before it
    // put it, on D5, and the box must show D5 again. Row 0 is moved up to row 1, and lower case is
    // accepted.
    for (const [typed, wanted, shown] of [["b7", { r: 7, c: 2, r2: 7, c2: 2 }, "B7"], ["A1:C3", { r: 1, c: 1, r2: 3, c2: 3 }, "A1:C3"], ["A0", { r: 1, c: 1 }, "A1"], ["D5", { r: 5, c: 4 }, "D5"], ["A1:", { r: 5, c: 4 }, "D5"]] as const) {
      await app.page.fill(".ss-name", typed);
      await app.page.press(".ss-name", "Enter");
      await frame();
      expect(await sel()).toMatchObject(wanted);
      expect(await app.page.inputValue(".ss-name")).toBe(shown);
    }
  });

  it("a right click inside a selection keeps it and outside moves it; a column dragged to 4 px stores 0.5 and shows 6 px", async () => {
    await openCells({ Feuil1: { A1: 1 } });
    await clickCell(2, 2);
    await clickCell(4, 4, { modifiers: ["Shift"] });
    await clickCell(3, 3, { button: "right" });
    expect(await sel()).toMatchObject({ r: 2, c: 2, r2: 4, c2: 4 });
    await clickCell(7, 7, { button: "right" });
    expect(await sel()).toMatchObject({ r: 7, c: 7, r2: 7, c2: 7 });
    const box = (await app.page.locator(".ss-stage").boundingBox())!;
    const b = await geometry(2, 1);
    // Takes hold of column B's right edge in the header and drags it 200 px past the column's own
    // left edge. The width asked for would be negative, so this checks the smallest width the
    // editor allows.
    await app.page.mouse.move(box.x + b.x + b.w - 1, box.y + 12);
    await app.page.mouse.down();
    await app.page.mouse.move(box.x + b.x - 200, box.y + 12, { steps: 4 });
    await app.page.mouse.up();
    await frame();
    expect(await inEditors(app.page, () => (document.querySelector(".ss") as unknown as { _ss: { colWidth(c: number): number } })._ss.colWidth(2))).toBe(6);
    const saved = await inEditors(app.page, async (s) => s.toBase64((await s.AppState.oedit!.ctl!.save()).bytes));
    // Reads the width from the saved bytes, since what the editor shows (6 px) and what the file
    // stores (0.5) differ.
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(Buffer.from(saved, "base64") as never);
    expect(wb.worksheets[0].getColumn(2).width).toBe(0.5);
  });
});

describe("editing", () => {
  it("commits =SOMME(A1:A3 as SUM(A1:A3), edits it back in French, and an unchanged commit records nothing", async () => {
    await openCells({ Feuil1: { A1: 1, A2: 2, A3: 3 } });
    await clickCell(2, 1);
    // The closing parenthesis is left out on purpose and added on commit. The =SI formula below
    // lacks its closing quote as well, and both are supplied.
    await app.page.keyboard.type("=SOMME(A1:A3");
    await press("Enter");
    expect(await ss("[ss.text('B1'), ss.input('B1')]")).toEqual(["6", "=SOMME(A1:A3)"]);
    await clickCell(3, 1);
    await app.page.keyboard.type('=SI(A1=1;"oui');
    await press("Enter");
    expect(await ss("[ss.text('C1'), ss.input('C1')]")).toEqual(["oui", '=SI(A1=1;"oui")']);
    await clickCell(2, 1);
    // Opens B1 and commits it unchanged. Had that been recorded, the undo would take back this
    // empty step and C1 would still read "oui"; instead it removes the C1 formula, the last real
    // change.
    await press("F2", "Enter");
    await app.page.click('[data-tool="undo"]');
    await frame();
    expect(await ss("ss.text('C1')")).toBe("");
    expect(await ss("ss.text('B1')")).toBe("6");
  });

  it("points references after an operator, not after a French decimal comma, and on other sheets with their quoted names", async () => {
    await openCells({ Feuil1: {}, "Ventes mars": {}, Data: {}, AB12: {} });
    await clickCell(1, 1);
    // In French the comma is the decimal mark, so "1," is a number being typed and no place for a
    // reference. The click must end the edit and move the selection.
    await app.page.keyboard.type("=1,");
    await clickCell(3, 3);
    expect(await sel()).toMatchObject({ r: 3, c: 3 });
    expect(await ss("ss.editing")).toBe(false);
    await clickCell(1, 2);
    await app.page.keyboard.type("=");
    // After "=" or "+" a click on a cell inserts its reference, even on another sheet. A name with
    // a space needs quotes, and so does AB12, which would otherwise read as a cell address; Data
    // needs none.
    for (const name of ["Ventes mars", "Data", "AB12"]) {
      await app.page.click(`.ss-tab:text-is("${name}")`);
      await frame();
      await clickCell(1, 1);
      await app.page.keyboard.type("+");
    }
    expect(await app.page.inputValue(".ss-fx")).toBe("='Ventes mars'!A1+Data!A1+'AB12'!A1+");
    await press("Escape");
  });

  it("suggests the names that begin with the word typed, and none for a complete one", async () => {
    await openCells({ Feuil1: {} });
    await clickCell(1, 1);
    // Lower case matches too, and the suggestions are the French function names. ET is already a
    // complete name, so typing it must leave the list hidden.
    await app.page.keyboard.type("=so");
    await frame();
    expect(await app.page.locator(".ss-chip").allTextContents()).toEqual(["SOMME", "SOMME.SI", "SOMME.SI.ENS", "SOMMEPROD", "SOUS.TOTAL"]);
    await press("Escape");
    await clickCell(1, 1);
    await app.page.keyboard.type("=et");
    await frame();
    expect(await app.page.isHidden(".ss-suggest")).toBe(true);
    await press("Escape");
  });

  it("Alt+Enter makes the cell wrap; a typed edit commits on arrows while F2 moves the caret", async () => {
    await openCells({ Feuil1: {} });
    await clickCell(1, 1);
    await app.page.keyboard.type("un");
    await press("Alt+Enter");
    await app.page.keyboard.type("deux");
    await press("Enter");
    expect(await ss("ss.style('A1').alignment.wrapText")).toBe(true);
    // The way an edit begins decides what the arrows do. Begun by typing, ArrowRight commits and
    // selects C2; begun with F2, ArrowLeft stays inside the text and the edit remains open.
    await clickCell(2, 2);
    await app.page.keyboard.type("x");
    await press("ArrowRight");
    expect(await sel()).toMatchObject({ r: 2, c: 3 });
    await clickCell(2, 2);
    await press("F2", "ArrowLeft");
    expect(await ss("ss.editing")).toBe(true);
    await press("Escape");
  });
});

describe("texts and screenshots", () => {
  it("has every format label in the translation table", () => {
    const keys = new Set(translations.map(([key]) => key));
    // A label absent from the table would have no translation to show. The second argument puts
    // the label into the failure message.
    for (const [label] of numberFormatChoices) expect(keys.has(label), label).toBe(true);
  });

  it.each(["fr", "en", "zh"])("shows a corpus workbook with frozen panes and fills and a menu open (%s)", async (lang) => {
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(fs.readFileSync(path.join(CORPUS, "office", "45540_classic_Footer.xlsx")) as never);
    // Freezes nine rows and one column whatever the corpus file says, then writes the workbook
    // again, so the editor opens this changed copy.
    wb.worksheets[0].views = [{ state: "frozen", ySplit: 9, xSplit: 1 }];
    await open(new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer), "classeur.xlsx", lang);
    // Selects B12:C14, below the frozen rows and right of the frozen column, before opening the
    // fill menu.
    await clickCell(2, 12);
    await clickCell(3, 14, { modifiers: ["Shift"] });
    await app.page.click('[data-tool="fill"]');
    await frame();
    expect(await app.page.isVisible(".ss-pop")).toBe(true);
    if (SHOTS) await app.page.screenshot({ path: path.join(SHOTS, `sheet-editor-${lang}.png`) });
  });
});
