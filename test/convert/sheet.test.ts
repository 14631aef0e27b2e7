// The spreadsheet converter in the real page, printed by the real host:
// printed ranges, column bands and zoom, orientation, headers and footers with
// page numbers over the workbook, French number and date texts, run-on and
// clipped texts, merges, styles and empty workbooks. Workbooks are written
// here, small, each showing one rule.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import type { SheetRun } from "../page/sheet.js";
import { buildXlsx, type FixtureBook } from "./sheet-book.js";

let app: LaunchedApp;
const outside: string[] = [];
beforeAll(async () => {
  app = await launchApp();
  const origin = new URL(app.page.url()).origin;
  app.page.on("request", (request) => {
    const url = request.url();
    if (!url.startsWith(origin + "/") && !/^(blob|data):/.test(url)) outside.push(url);
  });
});
afterAll(() => app?.close());

function convertBytes(bytes: Buffer, ext = "xlsx"): Promise<SheetRun> {
  return app.page.evaluate(`import("/test/sheet.js").then((m) => m.convertSheet(${JSON.stringify(bytes.toString("base64"))}, ${JSON.stringify(ext)}, "essai"))`) as Promise<SheetRun>;
}
const convert = async (book: FixtureBook) => convertBytes(await buildXlsx(book));

/** The printed PDF's file, after qpdf has found it sound. */
function printedPdf(run: SheetRun): string {
  expect(run.error, run.cause).toBeUndefined();
  let file: string;
  if (run.id) file = path.join(app.folders.outDir, run.id);
  else {
    file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "vlm-sheet-")), "out.pdf");
    fs.writeFileSync(file, Buffer.from(run.pdf!, "base64"));
  }
  execFileSync("qpdf", ["--check", file], { stdio: "pipe" });
  return file;
}
const pdfPages = (file: string) => execFileSync("pdftotext", [file, "-"], { encoding: "utf8" }).split("\f").slice(0, -1).map((p) => p.replace(/\s+/g, " ").trim());
const pdfSize = (file: string) => /Page size:\s+([\d.]+) x ([\d.]+)/.exec(execFileSync("pdfinfo", [file], { encoding: "utf8" }))!.slice(1).map(Number);

describe("smoke", () => {
  it("a small workbook prints", async () => {
    const run = await convert({ sheets: [{ cells: { A1: "Bonjour", B2: 1234.5, C3: true } }] });
    const pages = pdfPages(printedPdf(run));
    expect(pages[0]).toContain("Bonjour");
    expect(run.pages[0].cells.map((c) => c.text)).toContain("true");
  });
});
