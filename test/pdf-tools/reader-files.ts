// Runs bodies inside the real page with the reader harness loaded, and the PDFs the reader's tests use.
import type { Page } from "playwright-core";
import { PDFDocument, StandardFonts } from "pdf-lib";

type Reader = typeof import("../page/reader-harness.js");

/** Runs `body(harness, arg)` in the page; `arg` must be a plain value. */
export function inReader<A, R>(page: Page, body: (h: Reader, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  // Written as text: the test runner rewrites any import() inside a function it ships.
  const script = `import("/test/reader-harness.js").then((h) => (${body.toString()})(h, ${JSON.stringify(arg ?? null)}))`;
  return page.evaluate(script) as Promise<R>;
}

/** Pages of A4 each saying "Page n" with the lines given for that page. */
export async function textPdf(count: number, lines: (n: number) => string[] = () => [], size: [number, number] = [595, 842]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= count; n++) {
    const page = doc.addPage(size);
    page.drawText(`Page ${n}`, { x: 50, y: size[1] - 60, size: 20, font });
    lines(n).forEach((line, i) => page.drawText(line, { x: 50, y: size[1] - 100 - i * 18, size: 12, font }));
  }
  return doc.save();
}

