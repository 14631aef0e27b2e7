// A ten-page scan to Word through the real host, beside the tesseract program
// reading each page picture one after another in the same run.
// Run: npx vitest run -c bench/vitest.config.ts bench/ocr.bench.ts (after a build)
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import JSZip from "jszip";
import { PDFDocument } from "pdf-lib";
import { test } from "vitest";
import { CORPUS, launchApp } from "../test/support/app.js";
import { inAnalysis, inbox } from "../test/analysis/in-page.js";
import { frenchTextPdf, similarity, trueText } from "../test/ocr/scans.js";

/**
 * Sets both the number of pages scanned and the divisor for the time per page.
 */
const PAGES = 10;

test("ten scanned pages to Word beside tesseract", async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-bench-ocr-"));
  const app = await launchApp();
  try {
    // Sources: the French page and corpus pages, each printed at 300 dpi.
    const sources = [await frenchTextPdf(), ...["Bug60337.pdf", "SampleShow.pdf", "shapes.pdf"].map((f) => new Uint8Array(fs.readFileSync(path.join(CORPUS, "derived", f))))];
    const scan = await PDFDocument.create();
    const pictures: string[] = [];
    const truths: string[] = [];
    // Goes round the four sources until there are enough pictures: i = 4 returns to the first, so
    // ten pages use the first two sources three times and the last two twice.
    for (let i = 0; pictures.length < PAGES; i++) {
      const source = sources[i % sources.length];
      const src = path.join(work, `s${i}.pdf`);
      fs.writeFileSync(src, source);
      execFileSync("pdftoppm", ["-r", "300", "-f", "1", "-l", "1", "-png", src, path.join(work, `p${i}`)]);
      // pdftoppm appends a page number whose padding depends on the document's page count, so the
      // picture is found by its prefix.
      const png = fs.readdirSync(work).find((f) => f.startsWith(`p${i}-`) || f === `p${i}.png`)!;
      pictures.push(path.join(work, png));
      // The reference text comes from the source's own text layer, which the scan no longer has.
      truths.push(execFileSync("pdftotext", ["-f", "1", "-l", "1", src, "-"], { encoding: "utf8" }));
      // The picture fills a page of the source's size in points, so the scan keeps the original
      // dimensions.
      const size = (await PDFDocument.load(source)).getPage(0).getSize();
      const image = await scan.embedPng(fs.readFileSync(path.join(work, png)));
      scan.addPage([size.width, size.height]).drawImage(image, { x: 0, y: 0, width: size.width, height: size.height });
    }
    const url = inbox(app, await scan.save());
    const ours = await inAnalysis(app.page, async (m, url) => {
      const bytes = await m.hostBytes(url);
      // Started after the bytes have arrived, so the transfer is not counted.
      const started = performance.now();
      const result = await m.pdfToOffice(bytes, "docx", () => undefined);
      // Spread into plain numbers for the way back to Node, where they become a byte array again.
      return { ms: performance.now() - started, bytes: [...result.bytes] };
    }, url);
    const xml = await (await JSZip.loadAsync(Uint8Array.from(ours.bytes))).file("word/document.xml")!.async("string");
    // Cuts the text at section ends and takes piece i as page i, which holds as long as the
    // document has one section per page.
    const sections = xml.split(/<w:sectPr[\s\S]*?<\/w:sectPr>/);
    const ourTexts = sections.map((s) => (s.match(/<w:t[^>]*>([^<]*)<\/w:t>/g) ?? []).map((t) => t.replace(/<[^>]+>/g, "")).join(" "));

    let cliMs = 0;
    let cliPeak = 0;
    const rows: string[] = [];
    for (const [i, picture] of pictures.entries()) {
      const started = performance.now();
      // `%M` makes `time` report the peak resident size in KiB on stderr, after anything tesseract
      // writes there; hence the last line is read below.
      const run = spawnSync("/usr/bin/time", ["-f", "%M", "tesseract", picture, "-", "-l", "fra+eng"], { encoding: "utf8" });
      const ms = performance.now() - started;
      cliMs += ms;
      cliPeak = Math.max(cliPeak, Number(run.stderr.trim().split("\n").pop()) || 0);
      // A page with no matching section is compared as empty text instead of stopping the run.
      rows.push(`page ${i + 1}: tesseract ${ms.toFixed(0)} ms, similarity ours ${similarity(ourTexts[i] ?? "", truths[i]).toFixed(3)}, tesseract ${similarity(run.stdout, truths[i]).toFixed(3)}`);
    }
    // The figures are only printed; no threshold is set on time or similarity.
    console.log(
      `${PAGES} pages: ours ${(ours.ms / 1000).toFixed(1)} s in all (${(ours.ms / PAGES).toFixed(0)} ms a page, analysis, recognition and rebuild); tesseract one after another ${(cliMs / 1000).toFixed(1)} s, peak ${(cliPeak / 1024).toFixed(0)} MiB\n${rows.join("\n")}\n(french page true text ${trueText(sources[0]).length} characters)`,
    );
  } finally {
    await app.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
});
