// The formatted text extraction through the real host: `extractRich` on the
// derived corpus PDFs, a 45-page text PDF and a 300-dpi scanned page, in
// milliseconds per page, and the drawing of the first 20 pages of the long model.
// Run: npm run build && npx vitest run -c bench/vitest.config.ts bench/rich-text.bench.ts
import fs from "node:fs";
import path from "node:path";
import { randomUUID } from "node:crypto";
import { PDFDocument, StandardFonts } from "pdf-lib";
import { expect, test } from "vitest";
import { CORPUS, launchApp } from "../test/support/app.js";
import { frenchTextPdf, scannedPdf } from "../test/ocr/scans.js";

test("formatted extraction per page", async () => {
  const app = await launchApp();
  try {
    // Writes the bytes into the app's inbox folder and returns the address the page fetches them
    // from. The random name keeps inputs from overwriting one another.
    const put = (bytes: Uint8Array) => {
      const id = randomUUID();
      fs.writeFileSync(path.join(app.folders.inboxDir, id), bytes);
      return `/inbox/${id}`;
    };
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    // Baselines run from y = 780 down to 780 - 17 × 39 = 117, so all 40 lines stay on the
    // 842-point page.
    for (let p = 1; p <= 45; p++) {
      const page = doc.addPage([595, 842]);
      for (let l = 0; l < 40; l++) page.drawText(`Page ${p}, ligne ${l + 1} : le texte du rapport suit son cours sans surprise.`, { x: 60, y: 780 - 17 * l, size: 11, font });
    }
    const inputs: [string, Uint8Array][] = [
      ...fs.readdirSync(path.join(CORPUS, "derived")).filter((n) => n.endsWith(".pdf")).map((n) => [n, fs.readFileSync(path.join(CORPUS, "derived", n))] as [string, Uint8Array]),
      ["45 pages", await doc.save()],
      ["scan 300 dpi", await scannedPdf(await frenchTextPdf(), 300)],
    ];
    const rows: { file: string; pages: number; msPerPage: number; drawMs?: number }[] = [];
    for (const [file, bytes] of inputs) {
      const address = put(bytes);
      // The script is passed as a string, so the page itself resolves the chunk's import. Import
      // and fetch end before the first clock reading and are not counted. Reading the box's bounds
      // forces layout, which puts that work inside the drawing time.
      const figures = (await app.page.evaluate(`import("/chunks/analysis.js").then(async (m) => {
        const bytes = new Uint8Array(await (await fetch(${JSON.stringify(address)})).arrayBuffer());
        const t0 = performance.now();
        const { model } = await m.extractRich({ bytes });
        const t1 = performance.now();
        const box = document.createElement("div");
        document.body.append(box);
        m.renderRich(model, box, 0, 20);
        box.getBoundingClientRect();
        const t2 = performance.now();
        box.remove();
        return { pages: model.pages.length, ms: t1 - t0, drawMs: t2 - t1 };
      })`)) as { pages: number; ms: number; drawMs: number };
      // Extraction is divided by the model's page count, so 900 ms over 45 pages gives 20. The
      // drawing time stays a total for at most 20 pages.
      rows.push({ file, pages: figures.pages, msPerPage: Math.round(figures.ms / figures.pages), drawMs: Math.round(figures.drawMs) });
    }
    console.table(rows);
    // No time limit is asserted; the figures are only printed. A failed extraction rejects in
    // `evaluate` and ends the test earlier.
    expect(rows.length).toBe(inputs.length);
  } finally {
    await app.close();
  }
});
