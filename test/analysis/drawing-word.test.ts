// Drawings, tables, pictures and colours of real PDFs as they reach Word:
// each file dropped on the window and converted through the file list, the
// package read back, and LibreOffice as an independent reader of it.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CORPUS, launchApp, type LaunchedApp } from "../support/app.js";
import { dropOnZone } from "../support/drop.js";
import { libreConvert, soffice } from "../writers/libreoffice.js";
import { readDocx, type DocxAnchor, type ReadDocx } from "./docx-read.js";
import { inAnalysis, inbox } from "./in-page.js";
import { execFileSync } from "node:child_process";
import os from "node:os";

let app: LaunchedApp;
beforeAll(async () => {
  soffice();
  app = await launchApp();
  await app.page.waitForSelector("#app > *");
  // These keys are set after the app has loaded; throughFileList reloads the page, which then
  // starts with them. French matters because the button and the final message are found by their
  // French text.
  await app.page.evaluate(() => {
    localStorage.setItem("vlm.onboarded", "1");
    localStorage.setItem("vlm.lang", "fr");
  });
});
afterAll(() => app?.close());

/** The Word file the file list makes of a PDF: dropped, Word chosen, "Convertir" pressed. */
async function throughFileList(file: string): Promise<Buffer> {
  const page = app.page;
  await page.reload();
  await page.waitForSelector(".drop-zone");
  await dropOnZone(page, file);
  await page.locator(".target-list").selectOption("docx");
  // An exact match keeps out any button whose longer label merely contains this word.
  await page.getByRole("button", { name: "Convertir", exact: true }).click();
  const name = `${path.basename(file, ".pdf")}.docx`;
  // The message carries the name of the finished file, so the read below waits for it, for up to a
  // minute.
  await page.getByText(`${name} · dans Téléchargements/Velmora`).waitFor({ timeout: 60_000 });
  const out = path.join(app.folders.product, name);
  const bytes = fs.readFileSync(out);
  // The bytes are already in memory, so removing the file leaves nothing under this name for a
  // later call to pick up.
  fs.rmSync(out);
  return bytes;
}

/** The text of LibreOffice's PDF of a Word file, laid out as on the page. */
function libreLayout(docx: Uint8Array): string {
  const pdf = libreConvert(docx, "docx", "pdf");
  expect(pdf).not.toBeNull();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-layout-"));
  try {
    fs.writeFileSync(path.join(dir, "f.pdf"), pdf!);
    // Keeps the words of a printed row together on one line, which lets the checks follow a table
    // row by row. The last argument sends the text to standard output, and UTF-8 is also what
    // toString decodes by default.
    return execFileSync("pdftotext", ["-layout", "-enc", "UTF-8", path.join(dir, "f.pdf"), "-"]).toString();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const near = (a: number, b: number, slack = 1.5) => Math.abs(a - b) <= slack;
/**
 * Flat shapes reach Word as pictures one pixel wide, stretched to size, so width 1 plus the colour
 * finds them and leaves out photos.
 */
const solid = (anchors: DocxAnchor[], colour: string) => anchors.filter((a) => a.png?.width === 1 && a.png.colour === colour);
const cellTexts = (t: ReadDocx["tables"][number]) => t.map((row) => row.map((c) => c.text));

describe("shapes.pdf to Word", () => {
  let word: ReadDocx;
  let docx: Buffer;
  // One conversion serves all the tests below, which only read its result. Tables are picked by
  // their order in the document: pages 1, 2, 4 and 5 hold indexes 0 to 3, so an extra table on an
  // early page would shift the later ones.
  beforeAll(async () => {
    docx = await throughFileList(path.join(CORPUS, "derived", "shapes.pdf"));
    word = readDocx(docx);
  });

  it("page 1: a shaded table in white text, its picture stored once at its pixel size, the blue lines and the cloud", () => {
    const [table] = word.tables;
    expect(cellTexts(table)).toEqual([["Column1", "Column2", "Column3"], ["data1", "data2", "data3"]]);
    expect(table.map((row) => row.map((c) => c.fill))).toEqual([["4F81BD", "4F81BD", "4F81BD"], ["D0D8E7", "D0D8E7", "D0D8E7"]]);
    expect(table[0].flatMap((c) => c.colours)).toEqual(["FFFFFF", "FFFFFF", "FFFFFF"]);
    // A side without a border reads as undefined and fails the comparison, so a missing edge is
    // caught as well as a wrong colour.
    expect(table.flat().flatMap((c) => Object.values(c.borders)).every((b) => b?.color === "FFFFFF")).toBe(true);
    // The pages with next to no text layer are rebuilt as scans, whose cut-out pictures are theirs: page 1 holds one photo.
    const photos = word.anchors.filter((a) => a.png && a.png.width > 1 && near(a.x, 402) && near(a.y, 78));
    // 192 × 176 pixels shown at 144 × 132 pt is 4 pixels for 3 points both ways, so the photo
    // keeps its proportions.
    expect(photos.map((a) => [a.png!.width, a.png!.height])).toEqual([[192, 176]]);
    // Counts over the anchors of the whole document, not just near the expected place, so a second
    // copy elsewhere would fail.
    expect(word.anchors.filter((a) => a.png?.width === 192 && a.png.height === 176)).toHaveLength(1);
    const [photo] = photos;
    expect([near(photo.x, 402), near(photo.y, 78), near(photo.w, 144), near(photo.h, 132)]).toEqual([true, true, true, true]);
    // Compares the middle of each strip, y plus half its height, so the line's thickness does not
    // shift the result.
    const lines = solid(word.anchors, "4A7EBB").filter((a) => near(a.y + a.h / 2, 144));
    expect(lines.map((a) => [Math.round(a.x), Math.round(a.x + a.w)])).toEqual([[84, 252], [294, 396]]);
    const cloud = solid(word.anchors, "4F81BD").filter((a) => a.w > 100);
    expect(cloud.map((a) => [Math.round(a.x), Math.round(a.y), Math.round(a.w), Math.round(a.h)])).toEqual([[48, 211, 183, 136]]);
  });

  it("page 2: the title's box is a one-cell table with 0.25 pt blue borders, title and subtitle in their sampled colours", () => {
    const title = word.tables[1];
    expect(cellTexts(title)).toEqual([["PPTX Title"]]);
    // Word gives border sizes in eighths of a point: 2 is 0.25 pt.
    expect(Object.values(title[0][0].borders)).toEqual(Array(4).fill({ sz: 2, color: "4F81BD" }));
    const colourOf = (text: string) => word.runs.find(([t]) => t === text)?.[1];
    // Splits a colour into its three channels: "D99694" gives 217, 150 and 148.
    const channels = (hex: string) => [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
    for (const [text, want] of [["PPTX Title", "D99694"], ["Subtitle", "8B8B8B"]]) {
      // A text that no run matches exactly falls back to black, which is far outside the
      // tolerance, so it fails under its own name instead of throwing.
      const got = channels(colourOf(text) ?? "000000");
      // Sampled colours may be off by 4 in each channel: a red of 217 passes from 213 to 221.
      expect(got.map((c, i) => Math.abs(c - channels(want)[i]) <= 4), text).toEqual([true, true, true]);
    }
  });

  it("page 4: a 6 × 3 table whose last three rows join columns 2 and 3", () => {
    const table = word.tables[2];
    // The spans of each row add up to 3. In the last three rows, 1 + 2 means that the second cell
    // covers columns 2 and 3.
    expect(table.map((row) => row.map((c) => c.span))).toEqual([[1, 1, 1], [1, 1, 1], [1, 1, 1], [1, 2], [1, 2], [1, 2]]);
    expect(table[3].map((c) => c.text)).toEqual(["A3", "B3 and C3 are merged"]);
  });

  it("page 5: a 5 × 2 table, its header blue in white, its rows in two shades, its links blue", () => {
    const table = word.tables[3];
    expect(table.map((row) => row.length)).toEqual([2, 2, 2, 2, 2]);
    expect(table.map((row) => row[0].fill)).toEqual(["4F81BD", "D0D8E7", "E9ECF3", "D0D8E7", "E9ECF3"]);
    expect(table[0].flatMap((c) => c.colours)).toEqual(["FFFFFF", "FFFFFF"]);
    expect(table.slice(1, 4).map((row) => row[0].colours)).toEqual([["0000FF"], ["0000FF"], ["0000FF"]]);
  });

  it("is read by LibreOffice, cells row by row", () => {
    const text = libreLayout(docx);
    expect(text).toMatch(/Column1\s+Column2\s+Column3/);
    expect(text).toMatch(/data1\s+data2\s+data3/);
    expect(text).toMatch(/A3\s+B3 and C3 are merged/);
  });
});

describe("Bug60337.pdf to Word", () => {
  it("one 3 × 5 table with each text in its cell and 0.5 pt black borders, read by LibreOffice row by row", async () => {
    const docx = await throughFileList(path.join(CORPUS, "derived", "Bug60337.pdf"));
    const { tables } = readDocx(docx);
    // Comparing the whole list also proves that there is just one table. The empty first text is
    // the corner cell above the row names.
    expect(tables.map(cellTexts)).toEqual([[["", "Branden", "Nicolaas", "Sam", "Simon"], ["Task I", "10", "10", "10", "10"], ["Task II", "20", "5", "5", "15"]]]);
    // A size of 4 eighths is 0.5 pt.
    expect(tables[0].flat().flatMap((c) => Object.values(c.borders)).every((b) => b?.sz === 4 && b.color === "000000")).toBe(true);
    const text = libreLayout(docx);
    expect(text).toMatch(/Branden\s+Nicolaas\s+Sam\s+Simon/);
    expect(text).toMatch(/Task I\s+10\s+10\s+10\s+10/);
    expect(text).toMatch(/Task II\s+20\s+5\s+5\s+15/);
  });

  it("is a plain page: its analysis renders nothing", async () => {
    const url = inbox(app, fs.readFileSync(path.join(CORPUS, "derived", "Bug60337.pdf")));
    const got = await inAnalysis(app.page, async (m, url) => {
      const pdf = await m.hostBytes(url);
      // Counting has to start before the analysis, and stop is called only once the analysis has
      // been awaited, so the number covers all of it.
      const stop = await m.countRenders(pdf);
      const a = await m.analyzePdf(pdf);
      return { renders: stop(), background: a.pages[0].background, tables: a.pages[0].tables.length };
    }, url);
    expect(got).toEqual({ renders: 0, background: "FFFFFF", tables: 1 });
  });
});
