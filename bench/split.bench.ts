// Splitting a generated 500-page PDF in the page, into single pages and into
// two halves, beside `qpdf --split-pages` on the same file in the same run.
// Run: VLM_OUT=/tmp/vlm-out-<you> npx vitest run -c bench/vitest.config.ts bench/split.bench.ts
// (after building into the same VLM_OUT; without it, the project's own build).
import { execFileSync, spawnSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { PDFDocument, StandardFonts } from "pdf-lib";
import { expect, test } from "vitest";
import { launchApp } from "../test/support/app.js";
import { inPdfPage } from "../test/pdf/in-page.js";

/**
 * Must stay even: the two halves are cut at PAGES / 2, which goes into a page range, into qpdf's
 * group size and into the expected page count.
 */
const PAGES = 500;

/**
 * One embedded font serves all the pages. A standard font in pdf-lib encodes only the WinAnsi
 * characters and throws on others, which limits what the sample text may contain.
 */
async function bookPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= PAGES; n++) {
    const page = doc.addPage([595, 842]);
    // Twenty pages to a chapter: pages 1 to 20 give 1, page 21 gives 2 and page 500 gives 25.
    page.drawText(`Chapitre ${Math.ceil(n / 20)} · page ${n}`, { x: 50, y: 790, size: 16, font });
    // Lines go down from y = 760 in steps of 15, so the 45th sits at 760 - 44 * 15 = 100, clear of
    // the rectangle at the foot of the page.
    for (let line = 0; line < 45; line++) {
      page.drawText(`Ligne ${line + 1} de la page ${n} : texte courant pour donner du contenu à chaque page.`, { x: 50, y: 760 - line * 15, size: 10, font });
    }
    page.drawRectangle({ x: 40, y: 40, width: 515, height: 10, borderWidth: 0.5 });
  }
  return doc.save();
}

const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;

/**
 * For synchronous work only: a promise returned by `run` would not be waited for.
 */
function timed(run: () => void): number {
  const t0 = performance.now();
  run();
  return performance.now() - t0;
}

test(`split ${PAGES} pages`, async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-bench-split-"));
  const app = await launchApp();
  try {
    const bytes = await bookPdf();
    const source = path.join(work, "livre.pdf");
    fs.writeFileSync(source, bytes);
    const id = randomUUID();
    // The page fetches the book by this id from /inbox/, so the copy must be in place before the
    // call below.
    fs.copyFileSync(source, path.join(app.folders.inboxDir, id));

    // The callback runs in the page and can't see this test's variables, so the address and page
    // count are handed over as an argument.
    const figures = await inPdfPage(app.page, async (m, split, { url, pages }) => {
      const bytes = await m.hostBytes(url);
      const b64 = (b: Uint8Array) => {
        let s = "";
        // Spreading a whole PDF into one call could exceed the engine's argument limit, hence
        // slices of 32,768 bytes: 100,000 bytes take four, the last of 1,696.
        for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
        return btoa(s);
      };
      // Sizes are added up as outputs arrive, and just the first is kept, as base64, for the
      // checks outside the page. That encoding falls within the timed span, once per run.
      const run = async (groups: number[][]) => {
        let total = 0;
        let first = "";
        const t0 = performance.now();
        const names = await split.splitPdf(bytes, groups, "livre", undefined, (o) => {
          total += o.bytes.length;
          if (!first) first = b64(o.bytes);
          return o.name;
        });
        return { ms: performance.now() - t0, count: names.length, total, first };
      };
      const singles = await run(Array.from({ length: pages }, (_, i) => [i + 1]));
      // For 500 pages the text is "1-250, 251-500", which has to parse into two groups, as the
      // count below expects.
      const halves = await run(split.parseGroups(`1-${pages / 2}, ${pages / 2 + 1}-${pages}`, pages));
      return { singles, halves };
    }, { url: `/inbox/${id}`, pages: PAGES });

    // The folder is made before the clock starts, and mkdirSync throws if it exists, so each call
    // needs a new name. The time includes starting qpdf.
    const qpdf = (group: number, folder: string) => {
      fs.mkdirSync(path.join(work, folder));
      return timed(() => execFileSync("qpdf", [`--split-pages=${group}`, source, path.join(work, folder, "livre.pdf")], { stdio: "ignore" }));
    };
    const qpdfSingles = qpdf(1, "q1");
    const qpdfHalves = qpdf(PAGES / 2, "q2");

    // The outputs are sound: one page, then half the book, no creator or producer.
    for (const [name, b64, pages] of [["single.pdf", figures.singles.first, 1], ["half.pdf", figures.halves.first, PAGES / 2]] as const) {
      const file = path.join(work, name);
      fs.writeFileSync(file, Buffer.from(b64, "base64"));
      // qpdf exits with 0 only when it found neither errors nor warnings.
      expect(spawnSync("qpdf", ["--check", file]).status).toBe(0);
      const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
      // The m flag ties ^ and $ to one line of pdfinfo's output, so an expected 1 doesn't match
      // 10.
      expect(info).toMatch(new RegExp(`^Pages:\\s+${pages}$`, "m"));
      expect(info).not.toMatch(/^(Creator|Producer):/m);
    }
    expect([figures.singles.count, figures.halves.count]).toEqual([PAGES, 2]);

    const mib = (n: number) => `${(n / 1048576).toFixed(1)} MiB`;
    console.log(
      [
        `source: ${PAGES} pages, ${mib(bytes.length)}`,
        `single pages: splitPdf ${seconds(figures.singles.ms)} (${figures.singles.count} files, ${mib(figures.singles.total)}); qpdf --split-pages ${seconds(qpdfSingles)}`,
        `two halves:   splitPdf ${seconds(figures.halves.ms)} (${figures.halves.count} files, ${mib(figures.halves.total)}); qpdf --split-pages=${PAGES / 2} ${seconds(qpdfHalves)}`,
      ].join("\n"),
    );
  } finally {
    // Runs after a failed expectation too, and closes the app before the work folder is removed.
    await app.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
});
