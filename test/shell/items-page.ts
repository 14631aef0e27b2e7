// Runs a body inside the real page with the file-list harness loaded, and the
// PDFs the file-list tests use.
import type { Page } from "playwright-core";
import { PDFDocument, StandardFonts, rgb } from "pdf-lib";

export type ListHarness = typeof import("../page/list-harness.js");

/** Runs `body(harness, arg)` in the page; `arg` must be a plain value. */
export async function inList<A, R>(page: Page, body: (h: ListHarness, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  // Written as text: the test runner rewrites any import() inside a function it ships.
  const script = `import("/test/list-harness.js").then((h) => (${body.toString()})(h, ${JSON.stringify(arg ?? null)}))`;
  return page.evaluate(script) as Promise<R>;
}

/** A PDF of `count` A4 pages, each showing its number large, as base64. */
export async function numberedPdf(count: number): Promise<string> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.HelveticaBold);
  for (let p = 1; p <= count; p++) {
    const page = doc.addPage([595, 842]);
    page.drawRectangle({ x: 40, y: 700, width: 515, height: 90, color: rgb(0.85, 0.9, 1) });
    page.drawText(String(p), { x: 230, y: 360, size: 160, font, color: rgb(0.1, 0.2, 0.5) });
    for (let l = 0; l < 8; l++) page.drawRectangle({ x: 60, y: 620 - l * 24, width: 400 - (l % 3) * 60, height: 8, color: rgb(0.7, 0.7, 0.7) });
  }
  return Buffer.from(await doc.save()).toString("base64");
}
