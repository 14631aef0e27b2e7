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
import { cell, median, officeSuite, pdfPages, suiteConvert } from "./figures.js";

const OFFICE = path.join(CORPUS, "office");
const FILES = fs.readdirSync(OFFICE).filter((n) => /\.(docx|docm|dotx)$/i.test(n)).sort();

interface Row {
  file: string;
  ms: number | null;
  pages: number | null;
  note: string;
  suiteMs?: number | null;
  suitePages?: number | null;
}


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

  const suite = officeSuite();
  if (suite) {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-suite-"));
    const profile = path.join(base, "profile");
    const outDir = path.join(base, "out");
    // The first start creates the profile; it is not counted.
    suiteConvert(suite, path.join(OFFICE, "Numbering.docx"), profile, outDir);
    for (const row of rows) Object.assign(row, (({ ms, pages }) => ({ suiteMs: ms, suitePages: pages }))(suiteConvert(suite, path.join(OFFICE, row.file), profile, outDir)));
    fs.rmSync(base, { recursive: true, force: true });
  }

  const lines = [
    `${"file".padEnd(70)} ${"ms".padStart(7)} ${"pages".padStart(5)}${suite ? ` ${"suite ms".padStart(9)} ${"pages".padStart(5)}` : ""}  note`,
    ...rows.map((r) =>
      `${r.file.slice(0, 70).padEnd(70)} ${cell(r.ms).padStart(7)} ${cell(r.pages).padStart(5)}` +
      `${suite ? ` ${cell(r.suiteMs).padStart(9)} ${cell(r.suitePages).padStart(5)}` : ""}  ${r.note}`),
    "",
    `median over ${rows.filter((r) => r.ms != null).length} converted files: ${cell(median(rows.flatMap((r) => (r.ms == null ? [] : [r.ms]))))} ms`,
    suite
      ? `other suite (${suite}), median over ${rows.filter((r) => r.suiteMs != null).length} files: ${cell(median(rows.flatMap((r) => (r.suiteMs == null ? [] : [r.suiteMs]))))} ms`
      : "no other office suite (soffice) on this machine: only our figures",
  ];
  console.log(lines.join("\n"));
  expect(rows.some((r) => r.ms != null)).toBe(true);
});
