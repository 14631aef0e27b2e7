// Exposes the PDF analysis to the Chromium tests.
export { analyzePdf } from "../../web/analysis/analyze.js";
export { pdfToOffice } from "../../web/analysis/pdf-to-office.js";
export { recognitionSource } from "../../web/analysis/recognition.js";
export { pageBlocks, pageMargins } from "../../web/analysis/blocks.js";
export { hostBytes } from "./pdf-access.js";

import { analysedView, openForAnalysis } from "../../web/analysis/analyze.js";
import { pageTextItems } from "../../web/analysis/text-items.js";

type AnalysedPage = Awaited<ReturnType<Awaited<ReturnType<typeof openForAnalysis>>["getPage"]>>;

/** What `read` gives for every page of a PDF opened as the analysis opens it, once the page's operators are read. */
async function everyPage<T>(bytes: Uint8Array, read: (page: AnalysedPage, view: ReturnType<typeof analysedView>, ops: unknown) => T | Promise<T>): Promise<T[]> {
  const doc = await openForAnalysis(bytes);
  try {
    const pages: T[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const view = analysedView(page);
      const ops = await page.getOperatorList();
      pages.push(await read(page, view, ops));
      page.cleanup();
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}

/** The text items of every page, read as the analysis reads them. */
export function documentItems(bytes: Uint8Array) {
  return everyPage(bytes, (page, view) => pageTextItems(page, view));
}

export { errorText } from "../../web/shell/errors.js";
export { setLanguage } from "../../web/shell/prefs.js";

export { OPS as engineOps } from "pdfjs-dist";
export { OPS as ownOps } from "../../web/analysis/engine-ops.js";
export { pageGraphics } from "../../web/analysis/drawing.js";
export { imageToCanvas, imageKey, imageObject } from "../../web/analysis/pictures.js";
export { rasterizePage, renderScanRaster } from "../../web/analysis/raster.js";
export { pageBuilders } from "../../web/analysis/builders.js";

/** Width and height of an encoded picture, decoded by the page. */
export async function pictureSize(bytes: Uint8Array): Promise<[number, number]> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

/** A picture drawn by the page and encoded: "photo" (noise over a gradient), "flat" (two colour blocks) or a plain colour "#rrggbb"; base64. */
export async function pictureBytes(width: number, height: number, kind: string, type = "image/png"): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext("2d")!;
  if (kind === "photo") {
    const image = ctx.createImageData(width, height);
    let seed = 12345;
    for (let p = 0; p < width * height; p++) {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      const x = p % width, y = Math.floor(p / width);
      image.data.set([(x * 255) / width + (seed & 63), (y * 255) / height + ((seed >> 8) & 63), (seed >> 16) & 255, 255], 4 * p);
    }
    ctx.putImageData(image, 0, 0);
  } else if (kind === "flat") {
    ctx.fillStyle = "#1F4E79";
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = "#F0B000";
    ctx.fillRect(width / 4, height / 4, width / 2, height / 2);
  } else {
    ctx.fillStyle = kind;
    ctx.fillRect(0, 0, width, height);
  }
  const blob = await canvas.convertToBlob({ type, quality: 0.9 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Counts the page renders of every document opened from now on; call the result to stop counting and read the count. */
export async function countRenders(sample: Uint8Array): Promise<() => number> {
  const { getDocument } = await import("pdfjs-dist");
  const { pdfEngineOptions } = await import("../../web/pdf/engine.js");
  const doc = await getDocument(pdfEngineOptions(sample)).promise;
  const proto = Object.getPrototypeOf(await doc.getPage(1)) as { render: (...a: unknown[]) => unknown };
  await doc.destroy();
  const original = proto.render;
  let count = 0;
  proto.render = function (this: unknown, ...a: unknown[]) {
    count++;
    return original.apply(this, a);
  };
  return () => {
    proto.render = original;
    return count;
  };
}

/** Per page, the filled boxes that the table finder merges (none past the subpath cap). */
export async function pageFillRects(bytes: Uint8Array) {
  const { pageGraphics } = await import("../../web/analysis/drawing.js");
  return everyPage(bytes, (_page, view, ops) => (pageGraphics(ops as { fnArray: number[]; argsArray: unknown[] }, view)?.rects ?? []).filter((r) => !r.round));
}

import { groupLines } from "../../web/analysis/lines.js";
import { analyzePdf } from "../../web/analysis/analyze.js";

/** Where the analysis of a host file spends its time, step by step. */
export async function timeSteps(url: string) {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const t: Record<string, number> = { open: 0, page: 0, operators: 0, text: 0, lines: 0, cleanup: 0 };
  let s = performance.now();
  const doc = await openForAnalysis(bytes);
  t.open = performance.now() - s;
  for (let n = 1; n <= doc.numPages; n++) {
    s = performance.now();
    const page = await doc.getPage(n);
    const view = analysedView(page);
    t.page += performance.now() - s; s = performance.now();
    await page.getOperatorList();
    t.operators += performance.now() - s; s = performance.now();
    const items = await pageTextItems(page, view);
    t.text += performance.now() - s; s = performance.now();
    groupLines(items);
    t.lines += performance.now() - s; s = performance.now();
    page.cleanup();
    t.cleanup += performance.now() - s;
  }
  s = performance.now();
  await doc.destroy();
  t.destroy = performance.now() - s;
  return { pages: doc.numPages, ...t };
}

/** The analysis of a host file timed with some of its builders off. */
export async function timeVariant(url: string, options: { wantImages?: boolean; wantColors?: boolean; wantTables?: boolean; wantStyles?: boolean }) {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const s = performance.now();
  const a = await analyzePdf(bytes, options);
  return { ms: performance.now() - s, pages: a.total, backgrounds: a.pages.filter((p) => p.background && p.background !== "FFFFFF").length, plain: a.pages.filter((p) => p.background === "FFFFFF").length };
}
export { openForAnalysis };
