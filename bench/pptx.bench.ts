// Every PowerPoint file of the corpus converted to PDF through the real host,
// started once: time per file (from the bytes in the page to the printed PDF),
// page count, and the median.
// Run: VLM_OUT=/tmp/vlm-out-<you> node scripts/build.mjs &&
//      VLM_OUT=/tmp/vlm-out-<you> npx vitest run -c bench/vitest.config.ts bench/pptx.bench.ts
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { expect, test } from "vitest";
import { CORPUS, launchApp } from "../test/support/app.js";
import type { PptxRun } from "../test/page/slides.js";
import { median } from "./figures.js";

const OFFICE = path.join(CORPUS, "office");
const FILES = fs.readdirSync(OFFICE).filter((n) => /\.(pptx|pptm|ppsx)$/i.test(n)).sort();

function pdfPages(bytes: Buffer): number | null {
  try {
    return Number(/Pages:\s+(\d+)/.exec(execFileSync("pdfinfo", ["-"], { input: bytes, encoding: "utf8" }))?.[1] ?? NaN);
  } catch {
    return null;
  }
}


test("PowerPoint files of the corpus to PDF", async () => {
  const app = await launchApp();
  const rows: { file: string; ms: number | null; pages: number | null; note: string }[] = [];
  const run = (bytes: Buffer) => app.page.evaluate(`import("/test/slides.js").then((m) => m.convertPptx(${JSON.stringify(bytes.toString("base64"))}, "bench"))`) as Promise<PptxRun>;
  try {
    // One warm-up conversion, so that the converter's chunk and the fonts are loaded as in a session's later files.
    await run(fs.readFileSync(path.join(OFFICE, "SampleShow.pptx")));
    for (const file of FILES) {
      const result = await run(fs.readFileSync(path.join(OFFICE, file)));
      const pdf = result.id ? fs.readFileSync(path.join(app.folders.outDir, result.id)) : result.bytes ? Buffer.from(result.bytes, "base64") : null;
      if (pdf) rows.push({ file, ms: result.ms, pages: pdfPages(pdf), note: result.warnings?.join("; ") ?? "" });
      else rows.push({ file, ms: null, pages: null, note: result.error ?? "dialog" });
    }
  } finally {
    await app.close();
  }
  const cell = (v: number | null) => (v == null ? "—" : v.toFixed(0));
  const converted = rows.flatMap((r) => (r.ms == null ? [] : [r.ms]));
  console.log(
    [
      `${"file".padEnd(60)} ${"ms".padStart(7)} ${"pages".padStart(5)}  note`,
      ...rows.map((r) => `${r.file.slice(0, 60).padEnd(60)} ${cell(r.ms).padStart(7)} ${cell(r.pages).padStart(5)}  ${r.note}`),
      "",
      `median over ${converted.length} converted files: ${cell(median(converted))} ms`,
    ].join("\n"),
  );
  expect(converted.length).toBeGreaterThan(0);
});
