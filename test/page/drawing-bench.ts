// Timings of the drawing, table, colour and picture steps of the analysis,
// page by page, for the benchmark; and the whole PDF to Word.
import { analysedView, openForAnalysis } from "../../web/analysis/analyze.js";
import type { OperatorList, PictureCache } from "../../web/analysis/builders.js";
import { isPlainPage, sampleTextColors } from "../../web/analysis/colours.js";
import { dotCodes } from "../../web/analysis/dot-codes.js";
import { pageGraphics } from "../../web/analysis/drawing.js";
import { pdfToOffice } from "../../web/analysis/pdf-to-office.js";
import { pageImages } from "../../web/analysis/pictures.js";
import { rasterizePage, releaseCanvas } from "../../web/analysis/raster.js";
import { findTables } from "../../web/analysis/tables.js";
import { pageTextItems } from "../../web/analysis/text-items.js";
export { hostBytes } from "./pdf-access.js";
export { pictureBytes } from "./analysis-access.js";

/**
 * The first four fields are milliseconds. `rendered` tells that the page had to be rasterised for
 * its colours, `capped` that `pageGraphics` gave no result; `found` and `images` count tables and
 * pictures.
 */
export interface PageTiming {
  drawing: number;
  tables: number;
  colours: number;
  pictures: number;
  rendered: boolean;
  capped: boolean;
  found: number;
  images: number;
}

/** Per page, milliseconds of each step as the page loop runs it. */
export async function drawingTimings(bytes: Uint8Array): Promise<PageTiming[]> {
  const doc = await openForAnalysis(bytes);
  // One cache serves the whole document, so a page's picture time can depend on the pages before
  // it.
  const cache: PictureCache = new Map();
  const out: PageTiming[] = [];
  try {
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      try {
        const view = analysedView(page);
        // The operator list and the text items are fetched before the clock starts, so their cost
        // appears in none of the four timings.
        const operators = (await page.getOperatorList()) as unknown as OperatorList;
        const items = await pageTextItems(page, view);
        let t = performance.now();
        const graphics = pageGraphics(operators, view);
        // Without graphics the dot codes are skipped, but `findTables` still runs and is given the
        // empty result.
        if (graphics) dotCodes(graphics.dots ?? [], items);
        const drawing = performance.now() - t;
        t = performance.now();
        const found = findTables(graphics, items, view, 2);
        const tables = performance.now() - t;
        t = performance.now();
        // On a plain page the colour time is just this check; otherwise it also covers
        // rasterising, sampling and releasing the canvas.
        const plain = isPlainPage(items, operators, view);
        if (!plain) {
          const raster = await rasterizePage(page, view);
          sampleTextColors(items, raster.canvas, raster.scale);
          releaseCanvas(raster.canvas);
        }
        const colours = performance.now() - t;
        t = performance.now();
        const images = await pageImages(page, view, operators, cache);
        const pictures = performance.now() - t;
        out.push({ drawing, tables, colours, pictures, rendered: !plain, capped: !graphics, found: found.tables.length, images: images.length });
      } finally {
        // Runs even when a step throws. The error then passes through the outer `finally`, which
        // destroys the document, and the call rejects without the timings gathered so far.
        page.cleanup();
      }
    }
  } finally {
    await doc.destroy();
  }
  return out;
}

/** Milliseconds of the whole PDF to Word, or the failure. */
export async function wholeToWord(bytes: Uint8Array): Promise<{ ms: number; size: number } | { failure: string }> {
  // The clock spans the whole conversion, with progress reports ignored. `size` is the written
  // file's length in bytes, and an error comes back as text instead of being thrown.
  const t = performance.now();
  try {
    const written = await pdfToOffice(bytes, "docx", () => undefined);
    return { ms: performance.now() - t, size: written.bytes.length };
  } catch (failure) {
    return { failure: String(failure) };
  }
}
