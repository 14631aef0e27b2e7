// The drawing, tables, colours and pictures of text PDFs, through the real
// host started once: per page the time to read the drawing, find the tables,
// sample the colours and collect the pictures; per file the whole PDF to
// Word. Side by side in the same run: LibreOffice's PDF import to Word (one
// process per file, its profile kept warm) and pdfimages extracting the same
// files' pictures. Also the browser's peak memory on the picture document.
// Files: the corpus PDFs, a 40-page ruled table of 2,000 rows with shaded
// bands, a page of 20,001 hairlines and a ten-page picture document.
// Run: VLM_OUT=/tmp/vlm-out-<you> node scripts/build.mjs &&
//      VLM_OUT=/tmp/vlm-out-<you> npx vitest run -c bench/vitest.config.ts bench/pdf-drawing.bench.ts
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { PDFDocument, StandardFonts, rgb } from "pdf-lib";
import { expect, test } from "vitest";
import { drawnPdf, hairlines } from "../test/analysis/drawing-fixtures.js";
import { inbox } from "../test/analysis/in-page.js";
import { CORPUS, launchApp, type LaunchedApp } from "../test/support/app.js";
import type { PageTiming } from "../test/page/drawing-bench.js";
import { cell, median, officeSuite } from "./figures.js";
import { sampleBrowserMemory } from "./memory.js";

type Bench = typeof import("../test/page/drawing-bench.js");

/**
 * The body travels to the page as source text, so it can use nothing from the scope around it:
 * whatever it needs must come through arg, which is written as JSON (undefined becomes null), and
 * its result must survive the trip back through evaluate.
 */
function inBench<A, R>(app: LaunchedApp, body: (m: Bench, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  const script = `import("/test/drawing-bench.js").then((m) => (${body.toString()})(m, ${JSON.stringify(arg ?? null)}))`;
  return app.page.evaluate(script) as Promise<R>;
}

/** 2,000 ruled rows of four columns over 40 pages, every other row shaded. */
async function tableDocument(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // Five edges for four columns: each text starts 4 points right of its column's left edge, and
  // 560 serves only as the right border.
  const cols = [50, 170, 330, 450, 560];
  for (let p = 0; p < 40; p++) {
    const page = doc.addPage([612, 792]);
    page.drawText(`Relevé des opérations, page ${p + 1} sur 40`, { x: 50, y: 760, size: 12, font });
    for (let r = 0; r < 50; r++) {
      // Rows go down in steps of 14 points: row 0 starts at 740 and row 49 at 740 - 49 × 14 = 54,
      // so its bottom falls at 40, where the closing line and the column lines end.
      const top = 740 - r * 14;
      // The shading comes before the row's line and texts, because later drawing covers earlier
      // drawing in a PDF page.
      if (r % 2) page.drawRectangle({ x: 50, y: top - 14, width: 510, height: 14, color: rgb(0.85, 0.88, 0.95) });
      page.drawLine({ start: { x: 50, y: top }, end: { x: 560, y: top }, thickness: 0.5 });
      // Numbering runs on across pages: the first row of the second page is 1 × 50 + 0 + 1 = 51,
      // the last of the fortieth 39 × 50 + 49 + 1 = 2000.
      const row = p * 50 + r + 1;
      const texts = [`Ligne ${row}`, `Opération numéro ${row}`, `${(row * 13.7).toFixed(2)} €`, `${row % 7 === 0 ? "oui" : "non"}`];
      texts.forEach((t, c) => page.drawText(t, { x: cols[c] + 4, y: top - 10, size: 8, font }));
    }
    page.drawLine({ start: { x: 50, y: 40 }, end: { x: 560, y: 40 }, thickness: 0.5 });
    for (const x of cols) page.drawLine({ start: { x, y: 740 }, end: { x, y: 40 }, thickness: 0.5 });
  }
  return doc.save();
}

async function pictureDocument(app: LaunchedApp): Promise<Uint8Array> {
  const jpeg = Buffer.from(await inBench(app, (m) => m.pictureBytes(2400, 1600, "photo", "image/jpeg"), null), "base64");
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // Embedded once and drawn on ten pages, so the pages share one image in the file. At 2400 pixels
  // over 480 points it has 5 pixels a point, or 360 per inch.
  const photo = await doc.embedJpg(jpeg);
  for (let n = 1; n <= 10; n++) {
    const page = doc.addPage([612, 792]);
    page.drawText(`Page ${n} du rapport illustré, avec sa photo`, { x: 50, y: 750, size: 12, font });
    page.drawImage(photo, { x: 50, y: 400, width: 480, height: 320 });
  }
  return doc.save();
}

/**
 * Wall time in milliseconds, process start included. A missing command, a non-zero exit or a stop
 * at the 180-second limit gives null, so a failed run can't pass for a fast one.
 */
const timed = (command: string, args: string[]): number | null => {
  const started = performance.now();
  const run = spawnSync(command, args, { stdio: "ignore", timeout: 180_000 });
  return run.status === 0 ? performance.now() - started : null;
};

interface Row {
  file: string;
  pages: number;
  /**
   * Totals over the pages in the order drawing, tables, colours, pictures; the summary reads the
   * pictures as steps[3].
   */
  steps: [number, number, number, number];
  worst: number;
  word: number | null;
  note: string;
  /**
   * Filled in after the app has closed: undefined means the tool was not run, null that it failed.
   * The report's != null tests leave out both.
   */
  suite?: number | null;
  pdfimages?: number | null;
}

test("drawing, tables, colours and pictures of text PDFs", async () => {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-drawing-bench-"));
  const app = await launchApp();
  const rows: Row[] = [];
  // Kept parallel to rows: every file must add exactly one row, failures included, since the later
  // passes pair rows[i] with files[i].
  const files: string[] = [];
  let memory = { before: 0, peak: 0 };
  try {
    const made: [string, Uint8Array][] = [
      ["tableau-2000-lignes.pdf", await tableDocument()],
      ["20001-traits.pdf", await drawnPdf([(ctx) => hairlines(ctx, 20_001)])],
      ["photos-10-pages.pdf", await pictureDocument(app)],
    ];
    for (const [name, bytes] of made) fs.writeFileSync(path.join(scratch, name), bytes);
    const corpus = ["pdf", "derived"].flatMap((dir) => fs.readdirSync(path.join(CORPUS, dir)).filter((n) => n.endsWith(".pdf")).map((n) => path.join(CORPUS, dir, n))).sort();
    files.push(...corpus, ...made.map(([name]) => path.join(scratch, name)));
    // A warm-up, so that the analysis and writer chunks are loaded as for a session's later files.
    const warm = inbox(app, fs.readFileSync(path.join(CORPUS, "derived", "shapes.pdf")));
    await inBench(app, async (m, url) => m.wholeToWord(await m.hostBytes(url)), warm);
    for (const file of files) {
      const url = inbox(app, fs.readFileSync(file));
      // A file outside the corpus gives a relative path starting with "..", so generated files
      // show their base name, while corpus files keep their folder, as in derived/shapes.pdf.
      const name = path.relative(CORPUS, file).startsWith("..") ? path.basename(file) : path.relative(CORPUS, file);
      const sampler = name === "photos-10-pages.pdf" ? sampleBrowserMemory(50) : null;
      // The reading before the work is taken 120 ms after sampling starts, ahead of both
      // measurements.
      if (sampler) memory.before = await new Promise((r) => setTimeout(() => r(sampler.peak()), 120));
      // A failure of drawingTimings comes back as its message, so the type of the result tells the
      // two cases apart and one bad file doesn't end the run.
      const timings = await inBench(app, async (m, url) => m.drawingTimings(await m.hostBytes(url)).catch((e: Error) => e.message), url);
      const word = await inBench(app, async (m, url) => m.wholeToWord(await m.hostBytes(url)), url);
      // Stopped before the failure branch below, whose continue would otherwise leave the sampler
      // running.
      if (sampler) memory.peak = sampler.stop();
      if (typeof timings === "string") {
        rows.push({ file: name, pages: 0, steps: [0, 0, 0, 0], worst: 0, word: null, note: timings.slice(0, 40) });
        continue;
      }
      const pages = timings as PageTiming[];
      const sum = (k: keyof PageTiming) => pages.reduce((s, p) => s + (p[k] as number), 0);
      // The slowest page by the sum of its four steps; the leading 0 keeps a file without pages
      // from giving -Infinity.
      const worst = Math.max(0, ...pages.map((p) => p.drawing + p.tables + p.colours + p.pictures));
      const note = [`${pages.filter((p) => p.rendered).length} rendered`, `${pages.reduce((s, p) => s + p.found, 0)} tables`, `${pages.reduce((s, p) => s + p.images, 0)} pictures`, pages.some((p) => p.capped) ? "capped" : ""].filter(Boolean).join(", ");
      rows.push({
        file: name, pages: pages.length, steps: [sum("drawing"), sum("tables"), sum("colours"), sum("pictures")], worst,
        word: "ms" in word ? word.ms : null, note: "ms" in word ? note : `${note}; ${word.failure.slice(0, 40)}`,
      });
    }
  } finally {
    // The browser is closed before the outside tools are timed, so it doesn't compete with them
    // for the machine.
    await app.close();
  }

  const suite = officeSuite();
  if (suite) {
    const profile = path.join(scratch, "profile");
    const out = path.join(scratch, "out");
    const run = (file: string) => timed(suite, [`-env:UserInstallation=file://${profile}`, "--headless", "--infilter=writer_pdf_import", "--convert-to", "docx", "--outdir", out, file]);
    // An untimed first run sets up the profile that the following runs share, so its cost doesn't
    // fall on the first file listed.
    run(path.join(CORPUS, "derived", "shapes.pdf"));
    rows.forEach((row, i) => (row.suite = run(files[i])));
  }
  rows.forEach((row, i) => {
    // A new folder for each file, made and removed outside the timed call.
    const dir = fs.mkdtempSync(path.join(scratch, "img-"));
    row.pdfimages = timed("pdfimages", ["-all", files[i], path.join(dir, "i")]);
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // Only now can the folder go: the generated PDFs in it are still read by both outside tools
  // after the app has closed.
  fs.rmSync(scratch, { recursive: true, force: true });

  const lines = [
    `${"file".padEnd(34)} ${"pages".padStart(5)} ${"draw".padStart(7)} ${"tables".padStart(7)} ${"colour".padStart(7)} ${"pict".padStart(7)} ${"worst pg".padStart(8)} ${"to Word".padStart(8)} ${"LO docx".padStart(8)} ${"pdfimg".padStart(7)}  note`,
    ...rows.map((r) => `${r.file.slice(0, 34).padEnd(34)} ${String(r.pages).padStart(5)} ${r.steps.map((s) => cell(s, 1).padStart(7)).join(" ")} ${cell(r.worst, 1).padStart(8)} ${cell(r.word).padStart(8)} ${cell(r.suite).padStart(8)} ${cell(r.pdfimages).padStart(7)}  ${r.note}`),
    "",
    `to Word, median: ${cell(median(rows.flatMap((r) => (r.word == null ? [] : [r.word]))))} ms; LibreOffice's PDF import to Word, median: ${cell(median(rows.flatMap((r) => (r.suite == null ? [] : [r.suite]))))} ms`,
    `ahead of LibreOffice on ${rows.filter((r) => r.word != null && r.suite != null && r.word < r.suite).length} of ${rows.filter((r) => r.suite != null).length} files`,
    `pictures within 2 × pdfimages -all on ${rows.filter((r) => r.pdfimages != null && r.steps[3] <= 2 * r.pdfimages).length} of ${rows.filter((r) => r.pdfimages != null).length} files`,
    `browser memory on photos-10-pages.pdf: ${memory.before.toFixed(0)} MiB before, ${memory.peak.toFixed(0)} MiB at its peak`,
    suite ? "" : "no LibreOffice on this machine: run scripts/install-system-packages.sh",
  ];
  console.log(lines.join("\n"));
  // The speeds are reported, not enforced: the test asks only that at least one file reached Word,
  // and checks it after printing so that the table appears even on failure.
  expect(rows.some((r) => r.word != null)).toBe(true);
});
