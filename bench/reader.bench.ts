// The reader on a generated 1,000-page PDF (text and a small picture per page)
// beside pdftoppm in the same run: time from `showReader` to the first page's
// picture and the memory the browser gains; a steady scroll over pages 1 to
// 200 with the draw time per page and the memory after it; a search over all
// pages; printing 300 pages.
// Run: VLM_OUT=/tmp/vlm-out-<you> node scripts/build.mjs &&
//      VLM_OUT=/tmp/vlm-out-<you> npx vitest run -c bench/vitest.config.ts bench/reader.bench.ts
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { PDFDocument, StandardFonts } from "pdf-lib";
import { test } from "vitest";
import { launchApp } from "../test/support/app.js";
import { encodePng } from "../test/support/png.js";
import { inReader, textPdf } from "../test/pdf-tools/reader-files.js";
import { median, p95 } from "./figures.js";
import { sampleBrowserMemory } from "./memory.js";

const PAGES = 1000;
/**
 * Also the page range given to pdftoppm, so both sides draw the same pages.
 */
const SCROLLED = 200;
const PRINTED = 300;

/** A 64 × 64 PNG of noise seeded by n, so every page holds a picture of its own. */
function picture(n: number): Uint8Array {
  const size = 64;
  // Each row has one leading byte before its 64 × 3 colour bytes, so the buffer is 193 × 64 =
  // 12,352 bytes. The leading bytes stay 0, which in PNG means an unfiltered row.
  const raw = Buffer.alloc((size * 3 + 1) * size);
  let seed = n * 2654435761;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size * 3; x++) {
      // The products pass 2^53 and are rounded, but the same way each time, so page n always gets
      // the same picture. The shift brings the seed back to 32 bits.
      seed = (seed * 1103515245 + 12345) >>> 0;
      // The extra 1 steps over the row's leading byte. The colour comes from bits 16 to 23, as the
      // low bits of such a generator repeat quickly.
      raw[y * (size * 3 + 1) + 1 + x] = (seed >>> 16) & 255;
    }
  }
  return encodePng(size, size, raw);
}

async function book(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([595, 842]);
    page.drawImage(await doc.embedPng(picture(n)), { x: 440, y: 700, width: 110, height: 110 });
    // Ten pages to a chapter: page 10 is still in chapter 1, page 11 opens chapter 2.
    page.drawText(`Chapitre ${Math.ceil(n / 10)} · page ${n}`, { x: 50, y: 790, size: 16, font });
    // The baselines run from 680 down to 680 − 39 × 15 = 95, so the 40 lines stay below the
    // picture and on the page.
    for (let line = 0; line < 40; line++) page.drawText(`Ligne ${line + 1} de la page ${n} : un texte ordinaire qui remplit la page du livre.`, { x: 50, y: 680 - line * 15, size: 10, font });
  }
  return doc.save();
}

/** Wall time and peak resident size of a command, from /usr/bin/time. */
function timed(program: string, args: string[]): { ms: number; rssMiB: number } {
  const start = performance.now();
  // The time program writes its figure to stderr after whatever the command wrote there, which is
  // why the last line is the one read.
  const run = spawnSync("/usr/bin/time", ["-f", "%M", program, ...args], { encoding: "utf8" });
  const ms = performance.now() - start;
  if (run.status !== 0) throw new Error(run.stderr);
  // The peak arrives in KiB: 51,200 becomes 50 MiB.
  return { ms, rssMiB: Number(run.stderr.trim().split("\n").at(-1)) / 1024 };
}

const ms = (n: number | null) => (n === null ? "—" : `${n.toFixed(0)} ms`);

test("reader on 1,000 pages beside pdftoppm", async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-bench-reader-"));
  const file = path.join(work, "livre.pdf");
  const bytes = await book(PAGES);
  fs.writeFileSync(file, bytes);
  const app = await launchApp({ initScripts: ['localStorage.setItem("vlm.onboarded", "1")'] });
  try {
    await app.page.setViewportSize({ width: 1320, height: 840 });
    await app.page.waitForSelector("#app > *");
    // The page's modules and the engine loaded once, as after any earlier use of the reader.
    await inReader(app.page, async (h, data) => {
      h.setLanguage("fr");
      await h.readBytes("chauffe.pdf", data);
      await h.until(() => document.querySelector('.reader-page[data-drawn]'));
      h.closeReader();
    }, Buffer.from(await textPdf(2)).toString("base64"));
    // Lets the closed warm-up reader settle, so that its work weighs less on the idle figure taken
    // next.
    await new Promise((r) => setTimeout(r, 1000));
    const base64 = Buffer.from(bytes).toString("base64");
    const before = sampleBrowserMemory(50);
    await new Promise((r) => setTimeout(r, 300));
    // The baseline subtracted from both later memory gains; their ratio makes sense only because
    // both use this same figure.
    const idle = before.stop();
    // Started before the PDF is handed over, so the gain includes the transfer and decoding of the
    // base64 text, which the time below leaves out.
    const firstMemory = sampleBrowserMemory(20);
    const first = await inReader(app.page, async (h, data) => {
      const pdf = h.bytesOf(data);
      // The clock starts after the decoding and stops once page 1 carries its drawn mark.
      const t0 = performance.now();
      await h.showReader({ name: "livre.pdf", size: pdf.length, bytes: pdf });
      await h.until(() => document.querySelector('.reader-page[data-page="1"][data-drawn]'), 60_000);
      const ms = performance.now() - t0;
      const canvas = document.querySelector<HTMLCanvasElement>('.reader-page[data-page="1"] canvas')!;
      return { ms, width: canvas.width };
    }, base64);
    await new Promise((r) => setTimeout(r, 500));
    const afterFirst = firstMemory.stop() - idle;
    const outPrefix = path.join(work, "p");
    // pdftoppm renders at the width of the reader's own canvas, and -1 lets the height follow the
    // page's proportions, so both draw about the same number of pixels.
    const ppmFirst = timed("pdftoppm", ["-f", "1", "-l", "1", "-scale-to-x", String(first.width), "-scale-to-y", "-1", "-png", file, outPrefix]);

    // A steady scroll down to page 200: each block's draw timed from its pending mark to its drawn mark.
    const scrollMemory = sampleBrowserMemory(50);
    const scroll = await inReader(app.page, async (h, last) => {
      const started = new Map<string, number>();
      const draws: number[] = [];
      // The observer also reports removed attributes, hence the tests for a value. A drawn mark
      // counts only if its pending mark was seen, and the entry is then deleted, so a page drawn
      // again needs a new pending mark and adds a second figure.
      const watch = new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as HTMLElement;
          const key = el.dataset.page!;
          if (r.attributeName === "data-pending" && el.dataset.pending !== undefined) started.set(key, performance.now());
          if (r.attributeName === "data-drawn" && el.dataset.drawn !== undefined && started.has(key)) {
            draws.push(performance.now() - started.get(key)!);
            started.delete(key);
          }
        }
      });
      // Attached before the first scroll step, so that pages going pending on the way down are
      // caught.
      watch.observe(document.querySelector(".reader-wrap")!, { subtree: true, attributes: true, attributeFilter: ["data-pending", "data-drawn"] });
      const box = document.querySelector<HTMLElement>(".reader-scroll")!;
      const t0 = performance.now();
      const target = document.querySelector<HTMLElement>(`.reader-page[data-page="${last}"]`)!;
      // Moves 120 px per animation frame until the target's top edge reaches the bottom of the
      // visible box. Going straight to the page would skip the draws in between, which are what is
      // measured.
      while (target.getBoundingClientRect().top > box.getBoundingClientRect().bottom) {
        box.scrollTop += 120;
        await new Promise((r) => requestAnimationFrame(r));
      }
      await h.until(() => target.dataset.drawn !== undefined, 60_000);
      const total = performance.now() - t0;
      watch.disconnect();
      // Counts the canvases still in the document at the end, which shows how many drawn pages the
      // reader keeps.
      const held = document.querySelectorAll(".reader-page canvas").length;
      return { draws, total, held, page: h.AppState.reader!.handle!.page };
    }, SCROLLED);
    await new Promise((r) => setTimeout(r, 1000));
    const afterScroll = scrollMemory.stop() - idle;
    const ppmMany = timed("pdftoppm", ["-f", "1", "-l", String(SCROLLED), "-scale-to-x", String(first.width), "-scale-to-y", "-1", "-png", file, outPrefix]);
    // One process draws all 200 pages, so its start is spread over them: 20 s in all gives 100 ms
    // per page.
    const ppmPerPage = ppmMany.ms / SCROLLED;

    const searchMemory = sampleBrowserMemory(50);
    const search = await inReader(app.page, async (h) => {
      const t0 = performance.now();
      // The word occurs nowhere in the generated book, so no early match can shorten the search.
      // The second search then runs on the same open reader.
      const hits = await h.AppState.reader!.handle!.search("introuvable");
      const t1 = performance.now();
      const again = await h.AppState.reader!.handle!.search("page 999");
      return { ms: t1 - t0, again: performance.now() - t1, hits: hits.length + again.length };
    });
    const searchPeak = searchMemory.stop();

    // Printing 300 pages: a document of its own, the first 300 pages of the book.
    const three = await PDFDocument.create();
    const source = await PDFDocument.load(bytes);
    // Page indexes start at 0, so these are pages 1 to 300. copyPages only prepares them; each
    // must still be added to the new document.
    (await three.copyPages(source, Array.from({ length: PRINTED }, (_, i) => i))).forEach((p) => three.addPage(p));
    const printBytes = Buffer.from(await three.save()).toString("base64");
    await inReader(app.page, async (h, data) => {
      // The long book is closed first, so that printing is measured with the short one open.
      h.closeReader();
      await h.readBytes("trois-cents.pdf", data);
      await h.until(() => document.querySelector('.reader-page[data-page="1"][data-drawn]'), 60_000);
    }, printBytes);
    const printMemory = sampleBrowserMemory(50);
    const printStart = performance.now();
    // The button is found by its French label, which depends on the language set during the
    // warm-up; another language would leave nothing to click.
    await app.page.evaluate(() => [...document.querySelectorAll<HTMLButtonElement>(".reader-foot button")].find((b) => b.textContent === "Imprimer")!.click());
    // The class on the root element marks the end of the measured time. It is polled every 200 ms,
    // so the figure can be late by about that much, and the wait gives up after 20 minutes.
    await app.page.waitForFunction(() => document.documentElement.classList.contains("printing-doc"), null, { timeout: 1_200_000, polling: 200 });
    const printMs = performance.now() - printStart;
    const printPeak = printMemory.stop();
    // Sends by hand the event a browser fires when printing is over.
    await app.page.evaluate(() => window.dispatchEvent(new Event("afterprint")));

    const rows = [
      ["first page picture", `${ms(first.ms)} (pdftoppm ${ms(ppmFirst.ms)}, ratio ${(first.ms / ppmFirst.ms).toFixed(2)}, goal ≤ 3)`],
      ["memory gained at first page", `${afterFirst.toFixed(0)} MiB (pdftoppm peak ${ppmFirst.rssMiB.toFixed(0)} MiB, ratio ${(afterFirst / ppmFirst.rssMiB).toFixed(2)}, goal ≤ 4)`],
      ["page width drawn", `${first.width} px`],
      [`scroll to page ${SCROLLED}`, `${ms(scroll.total)}, ${scroll.draws.length} draws, ${scroll.held} pictures held, current page ${scroll.page}`],
      ["draw per page: median", `${ms(median(scroll.draws))} (pdftoppm ${ms(ppmPerPage)} per page, ratio ${((median(scroll.draws) ?? 0) / ppmPerPage).toFixed(2)}, goal ≤ 2)`],
      ["draw per page: 95th percentile", ms(p95(scroll.draws))],
      ["memory after scrolling / after first page", `${afterScroll.toFixed(0)} / ${afterFirst.toFixed(0)} MiB (ratio ${(afterScroll / afterFirst).toFixed(2)}, goal ≤ 1.2)`],
      [`search over ${PAGES} pages`, `${ms(search.ms)} first, ${ms(search.again)} with the text cached, browser peak ${searchPeak.toFixed(0)} MiB, ${search.hits} hit(s)`],
      [`print ${PRINTED} pages`, `${(printMs / 1000).toFixed(1)} s, browser peak ${printPeak.toFixed(0)} MiB (idle ${idle.toFixed(0)} MiB)`],
    ];
    // Asks the chromium command on the path for its version, so a missing command ends the test
    // before the table is printed.
    console.log(`\nReader, ${PAGES} pages (Chromium ${execFileSync("chromium", ["--version"], { encoding: "utf8" }).trim()}):`);
    for (const [name, value] of rows) console.log(`  ${name.padEnd(44)} ${value}`);
  } finally {
    await app.close();
    // Runs after a failure too, and takes the generated book and pdftoppm's pictures with it.
    fs.rmSync(work, { recursive: true, force: true });
  }
});
