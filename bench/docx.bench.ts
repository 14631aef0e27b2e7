// Every Word file of the corpus converted to PDF through the real host, started
// once: time per file (from the bytes in the page to the printed PDF), page
// count, and the median. Where another office suite is installed (`soffice`),
// the same files are converted with it in the same run, one process per file
// as a user would start it, and both are printed side by side.
// Run: VLM_OUT=/tmp/vlm-out-<you> node scripts/build.mjs &&
//      VLM_OUT=/tmp/vlm-out-<you> npx vitest run -c bench/vitest.config.ts bench/docx.bench.ts
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import { CORPUS, launchApp } from "../test/support/app.js";
import type { DocxRun } from "../test/page/docx.js";
import { addSuiteFigures, figuresReport, pdfPages, type FigureRow } from "./figures.js";

const OFFICE = path.join(CORPUS, "office");
const FILES = fs.readdirSync(OFFICE).filter((n) => /\.(docx|docm|dotx)$/i.test(n)).sort();

type Row = FigureRow;


test("Word files of the corpus to PDF", async () => {
  const app = await launchApp();
  const rows: Row[] = [];
  try {
    // One warm-up conversion, so that the converter's chunk and the fonts are loaded as in a session's later files.
    const warm = fs.readFileSync(path.join(OFFICE, "Numbering.docx")).toString("base64");
    await app.page.evaluate(`import("/test/docx.js").then((m) => m.convertDocx(${JSON.stringify(warm)}, "warm"))`);
    for (const file of FILES) {
      const bytes = fs.readFileSync(path.join(OFFICE, file)).toString("base64");
      const run = (await app.page.evaluate(`import("/test/docx.js").then((m) => m.convertDocx(${JSON.stringify(bytes)}, "bench"))`)) as DocxRun;
      if (run.id) rows.push({ file, ms: run.ms, pages: pdfPages(path.join(app.folders.outDir, run.id)), note: "" });
      else rows.push({ file, ms: null, pages: null, note: run.error ?? "dialog" });
    }
  } finally {
    await app.close();
  }

  const base = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-suite-"));
  const suite = addSuiteFigures(rows, rows.map((row) => path.join(OFFICE, row.file)), path.join(OFFICE, "Numbering.docx"), base);
  fs.rmSync(base, { recursive: true, force: true });

  console.log(figuresReport(rows, suite, 70));
  expect(rows.some((r) => r.ms != null)).toBe(true);
});
