// Every workbook of the corpus converted to PDF through the real host, started
// once: time per file (from the bytes in the page to the printed PDF), page
// count, and the median. Where another office suite is installed (`soffice`),
// the same files are converted with it, one process per file, side by side.
// Run: VLM_OUT=/tmp/vlm-out-<you> node scripts/build.mjs &&
//      VLM_OUT=/tmp/vlm-out-<you> npx vitest run -c bench/vitest.config.ts bench/sheet.bench.ts
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import { CORPUS, launchApp } from "../test/support/app.js";
import type { SheetRun } from "../test/page/sheet.js";
import { addSuiteFigures, figuresReport, pdfPages, type FigureRow } from "./figures.js";

const PATTERN = /\.(xlsx|xlsm|xls|xlsb|ods|csv)$/i;
const FILES = [
  ...fs.readdirSync(path.join(CORPUS, "office")).filter((n) => PATTERN.test(n)).map((n) => `office/${n}`),
  ...fs.readdirSync(path.join(CORPUS, "derived")).filter((n) => PATTERN.test(n)).map((n) => `derived/${n}`),
].sort();

type Row = FigureRow;

const script = (bytes: Buffer, ext: string) =>
  `import("/test/sheet.js").then((m) => m.convertSheet(${JSON.stringify(bytes.toString("base64"))}, ${JSON.stringify(ext)}, "bench", false))`;

test("workbooks of the corpus to PDF", async () => {
  const app = await launchApp();
  const rows: Row[] = [];
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-sheet-bench-"));
  try {
    // One warm-up conversion, so that the converter's chunk and the fonts are loaded as in a session's later files.
    await app.page.evaluate(script(fs.readFileSync(path.join(CORPUS, "office/55924.xlsx")), "xlsx"));
    for (const file of FILES) {
      const ext = path.extname(file).slice(1).toLowerCase();
      const run = (await app.page.evaluate(script(fs.readFileSync(path.join(CORPUS, file)), ext))) as SheetRun;
      if (run.id) rows.push({ file, ms: run.ms, pages: pdfPages(path.join(app.folders.outDir, run.id)), note: "" });
      else if (run.pdf) {
        const pdf = path.join(scratch, "out.pdf");
        fs.writeFileSync(pdf, Buffer.from(run.pdf, "base64"));
        rows.push({ file, ms: run.ms, pages: pdfPages(pdf), note: "printed in batches" });
      } else rows.push({ file, ms: null, pages: null, note: run.error ?? "dialog" });
    }
  } finally {
    await app.close();
  }

  const suite = addSuiteFigures(rows, rows.map((row) => path.join(CORPUS, row.file)), path.join(CORPUS, "office/55924.xlsx"), scratch);
  fs.rmSync(scratch, { recursive: true, force: true });

  console.log(figuresReport(rows, suite, 60));
  expect(rows.some((r) => r.ms != null)).toBe(true);
});
