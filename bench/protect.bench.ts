// Protecting a 1,000-page PDF in the page, and burning editor items into every
// page of a 500-page PDF, beside qpdf on the same files in the same run.
// Run: npx vitest run -c bench/vitest.config.ts bench/protect.bench.ts (after `npm run build`).
import { execFileSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { PDFDocument, StandardFonts } from "pdf-lib";
import { expect, test } from "vitest";
import { launchApp } from "../test/support/app.js";
import { inTools, seconds, textBook, timedMedian } from "./tools-page.js";

test("protect and page edits against qpdf", async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "vlm-bench-protect-"));
  const app = await launchApp();
  try {
    const thousand = path.join(work, "mille.pdf");
    fs.writeFileSync(thousand, await textBook(1000));
    const five = path.join(work, "cinq-cents.pdf");
    fs.writeFileSync(five, await textBook(500));
    // Copies a file into the host's inbox under a random name, so two inputs can't collide, and
    // returns the path by which the page fetches it.
    const inbox = (file: string) => {
      const id = randomUUID();
      fs.copyFileSync(file, path.join(app.folders.inboxDir, id));
      return `/inbox/${id}`;
    };
    const figures = await inTools(app.page, async (t, [big, book]) => {
      // Index 1 is the median only for exactly three values, such as 80 for 90, 70, 80. Both loops
      // below keep three of their four runs; changing their count means changing this too.
      const mid = (v: number[]) => [...v].sort((a, b) => a - b)[1];
      const bytes = await t.hostBytes(big);
      const protect: number[] = [];
      let locked = new Uint8Array(0) as Uint8Array;
      for (let i = 0; i < 4; i++) {
        const t0 = performance.now();
        locked = await t.protectPdf(bytes, "secret1");
        // The first run warms up the code and is not recorded. The variable outside the loop keeps
        // the last output, which qpdf checks later.
        if (i) protect.push(performance.now() - t0);
      }
      const pages = await t.hostBytes(book);
      const signature = t.signaturePng();
      // Keyed by page index from 0 to 499, one entry for each page of the 500-page book. Every
      // page gets the same four items, with positions and sizes given as fractions and not in
      // points.
      const edits: Record<string, unknown[]> = {};
      for (let p = 0; p < 500; p++) {
        edits[p] = [
          { type: "text", x: 0.1, y: 0.02, size: 0.02, text: "Lu et approuvé" },
          { type: "stroke", color: "#c62828", width: 0.004, points: [[0.1, 0.5], [0.3, 0.52], [0.5, 0.5]] },
          { type: "rect", x: 0.08, y: 0.16, w: 0.3, h: 0.02 },
          { type: "image", x: 0.6, y: 0.85, w: 0.3, h: 0.1, src: signature },
        ];
      }
      const burn: number[] = [];
      let edited = new Uint8Array(0) as Uint8Array;
      for (let i = 0; i < 4; i++) {
        const t0 = performance.now();
        // Each run starts from the same unedited pages, so edits don't pile up from one run to the
        // next.
        edited = await t.applyPdfEdits(pages, edits as never);
        if (i) burn.push(performance.now() - t0);
      }
      // The encoding to base64 comes after both loops and stays out of the measured times.
      return { protectMs: mid(protect), editsMs: mid(burn), locked: t.base64Of(locked), edited: t.base64Of(edited) };
    }, [inbox(thousand), inbox(five)] as const);

    const locked = path.join(work, "locked.pdf");
    fs.writeFileSync(locked, Buffer.from(figures.locked, "base64"));
    // execFileSync throws on a non-zero exit, so a file that qpdf can't open with this password,
    // or finds faulty, ends the test before any figure is printed.
    execFileSync("qpdf", ["--check", "--password=secret1", locked], { stdio: "ignore" });
    // The 256 asks qpdf for a 256-bit key, to match the AES-256 named in the report.
    const qpdfProtect = timedMedian("qpdf", ["--encrypt", "u", "o", "256", "--", thousand, path.join(work, "q-locked.pdf")]);

    const edited = path.join(work, "edited.pdf");
    fs.writeFileSync(edited, Buffer.from(figures.edited, "base64"));
    execFileSync("qpdf", ["--check", edited], { stdio: "ignore" });
    // The peer's stamp is one page in points, measured from the bottom, and holds the text and the
    // rectangle but no stroke or picture.
    const stampDoc = await PDFDocument.create();
    const font = await stampDoc.embedFont(StandardFonts.Helvetica);
    const stampPage = stampDoc.addPage([595, 842]);
    stampPage.drawText("Lu et approuvé", { x: 60, y: 800, size: 17, font });
    // Mirrors the rect item above on a 595 × 842 page: x is 0.08 × 595, about 48, the height 0.02
    // × 842, about 17, and the bottom edge 842 − 0.16 × 842 − 17, about 690.
    stampPage.drawRectangle({ x: 48, y: 690, width: 180, height: 17 });
    const stamp = path.join(work, "stamp.pdf");
    fs.writeFileSync(stamp, await stampDoc.save());
    // The repeat option applies the stamp's single page again once the stamp runs out; without it
    // only the first page of the book would be overlaid.
    const qpdfOverlay = timedMedian("qpdf", [five, "--overlay", stamp, "--repeat=1", "--", path.join(work, "q-overlay.pdf")]);

    console.log([
      "", "| task | Velmora | qpdf |", "|---|---|---|",
      `| protect 1,000 pages (AES-256) | ${seconds(figures.protectMs)} | ${seconds(qpdfProtect)} |`,
      `| page edits on 500 pages (text, stroke, mask over text, signature) | ${seconds(figures.editsMs)} | ${seconds(qpdfOverlay)} (overlay) |`,
    ].join("\n"));
    // Only checks that a time was measured. The comparison with qpdf is reported, not asserted.
    expect(figures.protectMs).toBeGreaterThan(0);
  } finally {
    // The app is closed before the work folder goes, and both happen even when a qpdf check threw.
    await app.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
});
