// The RTF, Word and PowerPoint 97-2003 files of the corpus, a long plain text
// and pictures made on a canvas, converted to PDF through the real host
// started once: time per file (from the bytes in the page to the PDF), page
// count, and the median of the corpus files.
// Run: VLM_OUT=/tmp/vlm-out-<you> node scripts/build.mjs &&
//      VLM_OUT=/tmp/vlm-out-<you> npx vitest run -c bench/vitest.config.ts bench/simple.bench.ts
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, test } from "vitest";
import { CORPUS, launchApp, type LaunchedApp } from "../test/support/app.js";
import type { SimpleRun } from "../test/page/simple.js";
import { cell, median, pdfPages } from "./figures.js";

/**
 * Keyed by lower-case extension, with the name of the page function that runSimple is to call. The
 * keys must cover the extensions in the FILES pattern: the lookup in the test uses `!`, so an
 * extension added only there would send undefined into the page script.
 */
const FUNCTIONS: Readonly<Record<string, string>> = { rtf: "rtfToPdf", doc: "docToPdf", ppt: "pptToPdf" };
/**
 * Paths relative to CORPUS, office before derived and sorted within each folder. The `$` keeps
 * docx and pptx out, and the `i` flag lets in names such as "A.DOC".
 */
const FILES = ["office", "derived"].flatMap((folder) =>
  fs.readdirSync(path.join(CORPUS, folder)).filter((n) => /\.(rtf|doc|ppt)$/i.test(n)).sort().map((n) => path.join(folder, n)),
);

/**
 * A null `ms` marks a failed conversion; a null `pages` with a time means there was no PDF to
 * count.
 */
interface Row {
  file: string;
  ms: number | null;
  pages: number | null;
  note: string;
}

/**
 * Every PDF that comes back as base64 is written to the same out.pdf in `work`, so calls must run
 * one after another, each counting its pages before the next overwrites the file.
 */
async function convert(app: LaunchedApp, work: string, name: string, fn: string, bytes: Buffer, type = "png"): Promise<Row> {
  const run = (await app.page.evaluate(
    `import("/test/simple.js").then((m) => m.runSimple(${JSON.stringify(fn)}, ${JSON.stringify(bytes.toString("base64"))}, "bench", ${JSON.stringify(type)}))`,
  )) as SimpleRun;
  if (run.error !== undefined) return { file: name, ms: null, pages: null, note: run.error };
  // A run with an id left its PDF in the app's output folder under that name; without one, the PDF
  // travels back as base64 and is written out so that pdfPages can read it.
  let pdf = run.id ? path.join(app.folders.outDir, run.id) : path.join(work, "out.pdf");
  if (!run.id && run.pdf) fs.writeFileSync(pdf, Buffer.from(run.pdf, "base64"));
  // Emptying the path skips the page count, which could otherwise read an out.pdf left by an
  // earlier file.
  if (run.dialog) pdf = "";
  return { file: name, ms: run.ms, pages: pdf ? pdfPages(pdf) : null, note: run.id ? "" : "built in the page" };
}

async function picture(app: LaunchedApp, w: number, h: number, drawing: string, mime: string): Promise<Buffer> {
  const b64 = (await app.page.evaluate(`import("/test/simple.js").then((m) => m.makePicture(${w}, ${h}, ${JSON.stringify(drawing)}, ${JSON.stringify(mime)}, 0.9))`)) as string;
  return Buffer.from(b64, "base64");
}

test("RTF, 97-2003, text and pictures to PDF", async () => {
  const app = await launchApp();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-simple-bench-"));
  const rows: Row[] = [];
  const extra: Row[] = [];
  try {
    // The result is dropped: this run takes the first-use costs, such as importing the test
    // module, so that the first corpus file doesn't bear them.
    await convert(app, work, "warm", "rtfToPdf", fs.readFileSync(path.join(CORPUS, "derived", "Numbering.rtf")));
    for (const file of FILES) {
      const ext = path.extname(file).slice(1).toLowerCase();
      rows.push(await convert(app, work, file, FUNCTIONS[ext]!, fs.readFileSync(path.join(CORPUS, file))));
    }
    const text = Array.from({ length: 15_000 }, (_, i) => `Ligne ${i + 1}\tdu texte brut à mettre en page, avec des accents : été, à, où.`).join("\r\n");
    extra.push(await convert(app, work, "15,000-line plain text", "textToPdf", Buffer.from(text, "utf8")));
    // The picture is awaited as an argument, before convert starts, so drawing and encoding it
    // stay out of the measured time. The last argument must agree with the MIME type.
    extra.push(await convert(app, work, "JPEG photo 4000 × 3000", "imageToPdf", await picture(app, 4000, 3000, "photo", "image/jpeg"), "jpeg"));
    extra.push(await convert(app, work, "PNG photo 2500 × 2000", "imageToPdf", await picture(app, 2500, 2000, "photo", "image/png"), "png"));
    extra.push(await convert(app, work, "WEBP photo 6000 × 4000", "imageToPdf", await picture(app, 6000, 4000, "photo", "image/webp"), "webp"));
    extra.push(await convert(app, work, "PNG screenshot 3000 × 1000", "imageToPdf", await picture(app, 3000, 1000, "flat", "image/png"), "png"));
  } finally {
    await app.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
  // Names are cut and padded to the same 72 characters, so a long path can't push the figures out
  // of their columns.
  const line = (r: Row) => `${r.file.slice(0, 72).padEnd(72)} ${cell(r.ms).padStart(7)} ${cell(r.pages).padStart(5)}  ${r.note}`;
  console.log([
    `${"file".padEnd(72)} ${"ms".padStart(7)} ${"pages".padStart(5)}  note`,
    ...rows.map(line),
    "",
    `median over ${rows.filter((r) => r.ms != null).length} converted corpus files: ${cell(median(rows.flatMap((r) => (r.ms == null ? [] : [r.ms]))))} ms`,
    "",
    ...extra.map(line),
  ].join("\n"));
  // Single failures only show in the notes column; the test fails when no corpus file at all was
  // converted. The extra rows are not checked.
  expect(rows.some((r) => r.ms != null)).toBe(true);
});
