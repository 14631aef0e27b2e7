// The PDF analysis through the real host, started once: the derived PDFs and
// the PDF the host prints from stress010.docx (about 180 pages). Time per page
// of `analyzePdf` and of `pageBlocks`, the highest JS heap seen, beside
// poppler's page layout (`pdftotext -bbox-layout`) on the same files.
// Run: node scripts/build.mjs && npx vitest run -c bench/vitest.config.ts bench/analysis.bench.ts
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "vitest";
import { CORPUS, launchApp } from "../test/support/app.js";
import { inWriters, inbox, mib, printedPdf, timed } from "./pdf-office.js";

test("analyzePdf beside poppler's page layout", async () => {
  const app = await launchApp();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-bench-analysis-"));
  const rows: string[] = [];
  let worst = 0;
  let peakAll = 0;
  try {
    const files: [string, Uint8Array][] = fs.readdirSync(path.join(CORPUS, "derived")).filter((n) => n.endsWith(".pdf")).sort()
      .map((n) => [n, new Uint8Array(fs.readFileSync(path.join(CORPUS, "derived", n)))]);
    files.push(["stress010.docx (printed)", await printedPdf(app, path.join(CORPUS, "office", "stress010.docx"))]);
    for (const [name, bytes] of files) {
      const file = path.join(tmp, "in.pdf");
      fs.writeFileSync(file, bytes);
      // Best of three for both sides, the engine warmed by the first run.
      const ours = [];
      for (let i = 0; i < 3; i++) ours.push(await inWriters(app, (m, url) => m.timeAnalysis(url), inbox(app, bytes)));
      const best = ours.reduce((a, b) => (b.analyseMs < a.analyseMs ? b : a));
      const poppler = Math.min(...[0, 1, 2].map(() => timed("pdftotext", ["-bbox-layout", file, path.join(tmp, "out.html")], 120_000) ?? Infinity));
      const ratio = best.analyseMs / poppler;
      worst = Math.max(worst, ratio);
      peakAll = Math.max(peakAll, ...ours.map((o) => o.peak));
      rows.push(`${name.padEnd(34)} ${String(best.pages).padStart(4)} p  analyse ${(best.analyseMs / best.pages).toFixed(1).padStart(7)} ms/p  blocks ${(best.blocksMs / best.pages).toFixed(2).padStart(6)} ms/p  poppler ${(poppler / best.pages).toFixed(1).padStart(7)} ms/p  ×${ratio.toFixed(2)}  heap peak ${mib(best.peak)} MiB (first ${mib(best.firstHeap)}, last ${mib(best.lastHeap)})`);
    }
  } finally {
    await app.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  console.log(["", ...rows, `worst ratio ×${worst.toFixed(2)} (goal ≤ 6), peak heap ${mib(peakAll)} MiB (goal < 150)`].join("\n"));
});
