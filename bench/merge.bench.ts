// Merging 500 one-page files that each hold their own copy of one logo, an
// interleaved merge of three 300-page files, and organizing a 500-page file,
// in the page, beside qpdf on the same files in the same run.
// Run: npx vitest run -c bench/vitest.config.ts bench/merge.bench.ts (after `npm run build`).
import { execFileSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { PDFDocument, StandardFonts, rgb } from "pdf-lib";
import { expect, test } from "vitest";
import type { Page } from "playwright-core";
import { launchApp } from "../test/support/app.js";
import { encodePng } from "../test/support/png.js";
import { median } from "./figures.js";

type Tools = typeof import("../test/page/pdf-tools-harness.js");

/**
 * Runs `body` inside the page with the harness module as its first argument. The function travels
 * as source text, so it can use nothing from this module's scope: whatever it needs must come
 * through `arg`, which must survive JSON. An undefined `arg` arrives as null.
 */
function inTools<A, R>(page: Page, body: (t: Tools, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  const script = `import("/test/pdf-tools-harness.js").then((t) => (${body.toString()})(t, ${JSON.stringify(arg ?? null)}))`;
  return page.evaluate(script) as Promise<R>;
}

/** A logo picture: a 300 × 300 PNG of colour bands, noisy enough not to shrink to nothing. */
async function logoPng(): Promise<Uint8Array> {
  const size = 300;
  // Raw PNG scanlines: each row is one filter byte followed by three bytes per pixel, so 901 bytes
  // a row and 270,300 in all.
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 3 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      // Skips the rows above, this row's filter byte and the pixels to the left: x = 2, y = 1
      // gives 901 + 1 + 6 = 908.
      const o = y * (size * 3 + 1) + 1 + x * 3;
      raw[o] = (x * 7 + y * 3) & 255;
      raw[o + 1] = (x * y) & 255;
      raw[o + 2] = ((x ^ y) * 5) & 255;
    }
  }
  return encodePng(size, size, raw);
}

/**
 * Builds a text book with pages numbered from 1. The logo is embedded once and drawn on every
 * page, so the book itself holds a single copy; the copies multiply only when the book is split.
 * The 30 lines run down from y = 740 to y = 160.
 */
async function book(pages: number, label: string, logo?: Uint8Array): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const image = logo ? await doc.embedPng(logo) : null;
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([595, 842]);
    if (image) page.drawImage(image, { x: 450, y: 720, width: 100, height: 100 });
    page.drawText(`${label} · page ${n}`, { x: 50, y: 790, size: 16, font });
    for (let line = 0; line < 30; line++) page.drawText(`Ligne ${line + 1} de la page ${n} du livre ${label}.`, { x: 50, y: 740 - line * 20, size: 10, font, color: rgb(0.2, 0.2, 0.2) });
  }
  return doc.save();
}

const seconds = (ms: number | null): string => (ms === null ? "—" : `${(ms / 1000).toFixed(2)} s`);
const mib = (n: number): string => `${(n / 1048576).toFixed(2)} MiB`;

/** One warm-up, then the median of three. */
function qpdfTime(args: string[]): number {
  // This first run is left out of the figures. A non-zero exit throws, here and in the timed runs,
  // so a failed command cannot pass for a fast one.
  execFileSync("qpdf", args, { stdio: "ignore" });
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    execFileSync("qpdf", args, { stdio: "ignore" });
    times.push(performance.now() - t0);
  }
  return median(times)!;
}

/**
 * Counts distinct picture objects, not uses. `pdfimages -list` prints two heading lines, then one
 * row per picture drawn, with the object number in the eleventh column; 500 rows naming the same
 * object count as 1.
 */
const imageObjects = (file: string): number =>
  new Set(execFileSync("pdfimages", ["-list", file], { encoding: "utf8", maxBuffer: 1 << 26 }).trim().split("\n").slice(2).map((l) => l.trim().split(/\s+/)[10])).size;

test("merge and organize against qpdf", async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-bench-merge-"));
  const app = await launchApp();
  try {
    // 500 one-page files, each with its own copy of the logo.
    const source = path.join(work, "livre.pdf");
    fs.writeFileSync(source, await book(500, "Livre", await logoPng()));
    const parts = path.join(work, "parts");
    fs.mkdirSync(parts);
    // Each output file must stand alone, so each one takes its own copy of the shared logo.
    execFileSync("qpdf", ["--split-pages", source, path.join(parts, "p-%d.pdf")]);
    // Sorted by the number in the bare file name, so that page 10 follows page 9. The folder is
    // joined on afterwards, because digits in its path would otherwise be matched first.
    const files = fs.readdirSync(parts).sort((x, y) => Number(/\d+/.exec(x)![0]) - Number(/\d+/.exec(y)![0])).map((n) => path.join(parts, n));
    expect(files).toHaveLength(500);
    // Copies a file to where the page can fetch it. A fresh random id per call keeps files from
    // overwriting one another; the original name travels beside the URL.
    const inbox = (file: string) => {
      const id = randomUUID();
      fs.copyFileSync(file, path.join(app.folders.inboxDir, id));
      return { name: path.basename(file), url: `/inbox/${id}` };
    };
    const picked = files.map(inbox);
    const three = await Promise.all(["A", "B", "C"].map(async (l) => {
      const file = path.join(work, `${l}.pdf`);
      fs.writeFileSync(file, await book(300, l));
      return file;
    }));
    const threePicked = three.map(inbox);
    const bigPicked = inbox(source);

    const inPage = await inTools(app.page, async (t, { picked, threePicked, bigPicked }) => {
      // All bytes are fetched before the clock starts, so `addMs` leaves the transfer out.
      const files = await Promise.all(picked.map(async (p) => ({ name: p.name, bytes: await t.hostBytes(p.url) })));
      let t0 = performance.now();
      for (const f of files) await t.addMergeFile({ name: f.name, bytes: f.bytes });
      const addMs = performance.now() - t0;
      const session = t.AppState.merge!;
      session.busy = true;
      const picks = session.order.map(({ f, p }) => ({ f, p }));
      const mergeTimes: number[] = [];
      let merged: Uint8Array = new Uint8Array(0);
      // Four runs with the first discarded, as in `qpdfTime`, so both sides report the median of
      // three warm runs. The bytes of the last run are the ones checked later.
      for (let i = 0; i < 4; i++) {
        t0 = performance.now();
        merged = await t.mergePdfs(session.files, picks, "Fusion");
        if (i > 0) mergeTimes.push(performance.now() - t0);
      }
      const threeFiles = await Promise.all(threePicked.map(async (p) => ({ name: p.name, bytes: await t.hostBytes(p.url) })));
      // `f` counts files from 0 and `p` counts pages from 1: i = 0, 1, 2 take page 1 of each file,
      // i = 3 takes page 2 of the first, and i = 899 takes page 300 of the third.
      const interleaved = Array.from({ length: 900 }, (_, i) => ({ f: i % 3, p: Math.floor(i / 3) + 1 }));
      const threeTimes: number[] = [];
      for (let i = 0; i < 4; i++) {
        t0 = performance.now();
        await t.mergePdfs(threeFiles, interleaved, "Fusion");
        if (i > 0) threeTimes.push(performance.now() - t0);
      }
      const big = await t.hostBytes(bigPicked.url);
      // Here `src` counts from 0, unlike `p` above: the list runs from 499 down to 0, which
      // reverses the book.
      const list = Array.from({ length: 500 }, (_, i) => ({ src: 499 - i, rot: 90 }));
      const orgTimes: number[] = [];
      let organized: Uint8Array = new Uint8Array(0);
      for (let i = 0; i < 4; i++) {
        t0 = performance.now();
        organized = await t.organizePdf(big, list, { numbers: true, watermark: "CONFIDENTIEL" });
        if (i > 0) orgTimes.push(performance.now() - t0);
      }
      // The middle of exactly three values. It is defined here because the imported `median` does
      // not exist in the page.
      const mid = (v: number[]) => [...v].sort((a, b) => a - b)[1];
      return { addMs, mergeMs: mid(mergeTimes), threeMs: mid(threeTimes), orgMs: mid(orgTimes), merged: t.base64Of(merged), organized: t.base64Of(organized) };
    }, { picked, threePicked, bigPicked });

    const ours = path.join(work, "ours.pdf");
    fs.writeFileSync(ours, Buffer.from(inPage.merged, "base64"));
    const theirs = path.join(work, "qpdf.pdf");
    // qpdf is timed only after the page has finished its own work, so the two do not compete for
    // the processor.
    const qpdfMerge = qpdfTime(["--empty", "--pages", ...files, "--", theirs]);
    const theirsThree = path.join(work, "qpdf-three.pdf");
    const qpdfThree = qpdfTime(["--empty", "--pages", ...three.flatMap((f) => [f, "1-300"]), "--", theirsThree]);
    const organized = path.join(work, "organized.pdf");
    fs.writeFileSync(organized, Buffer.from(inPage.organized, "base64"));
    // `z-1` means from the last page to the first, the same reversal as `list` above, and `+90`
    // adds a quarter turn to every page.
    const qpdfOrg = qpdfTime(["--empty", "--pages", source, "z-1", "--", "--rotate=+90", path.join(work, "qpdf-org.pdf")]);
    // A non-zero exit from the check throws and fails the test before any figure is printed.
    for (const f of [ours, organized]) execFileSync("qpdf", ["--check", f], { stdio: "ignore" });

    const rows = [
      ["add 500 one-page files (count pages)", seconds(inPage.addMs), "", ""],
      ["merge 500 one-page files", seconds(inPage.mergeMs), seconds(qpdfMerge), `${mib(fs.statSync(ours).size)} / ${mib(fs.statSync(theirs).size)}; pictures ${imageObjects(ours)} / ${imageObjects(theirs)}`],
      ["interleave three 300-page files", seconds(inPage.threeMs), seconds(qpdfThree), "(qpdf concatenates: same page count, no interleave)"],
      ["organize 500 pages (reverse, turn, number, mark)", seconds(inPage.orgMs), seconds(qpdfOrg), "(qpdf reverses and turns, stamps nothing)"],
    ];
    console.log(["", "| task | Velmora | qpdf | size / pictures (Velmora / qpdf) |", "|---|---|---|---|", ...rows.map((r) => `| ${r.join(" | ")} |`)].join("\n"));
    // The 500 separate copies of the logo must come out as one shared object.
    expect(imageObjects(ours)).toBe(1);
    // Compares the two merges of the same 500 files; the organized and interleaved results have no
    // size limit.
    expect(fs.statSync(ours).size).toBeLessThanOrEqual(fs.statSync(theirs).size);
  } finally {
    // Runs on failure too, and closes the host before its working files are removed.
    await app.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
});
