// Exposes the PDF analysis to the Chromium tests.
export { analyzePdf } from "../../web/analysis/analyze.js";
export { pdfToOffice } from "../../web/analysis/pdf-to-office.js";
export { recognitionSource } from "../../web/analysis/recognition.js";
export { pageBlocks, pageMargins } from "../../web/analysis/blocks.js";
export { hostBytes } from "./pdf-access.js";

import { analysedView, openForAnalysis } from "../../web/analysis/analyze.js";
import { pageTextItems } from "../../web/analysis/text-items.js";

/** The text items of every page, read as the analysis reads them. */
export async function documentItems(bytes: Uint8Array) {
  const doc = await openForAnalysis(bytes);
  try {
    const pages = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const view = analysedView(page);
      await page.getOperatorList();
      pages.push(await pageTextItems(page, view));
      page.cleanup();
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}

export { errorText } from "../../web/shell/errors.js";
export { setLanguage } from "../../web/shell/prefs.js";

export { OPS as engineOps } from "pdfjs-dist";
export { OPS as ownOps } from "../../web/analysis/engine-ops.js";
export { pageGraphics } from "../../web/analysis/drawing.js";
export { imageToCanvas, imageKey } from "../../web/analysis/pictures.js";
export { rasterizePage, renderScanRaster } from "../../web/analysis/raster.js";
export { pageBuilders } from "../../web/analysis/builders.js";

/** Width and height of an encoded picture, decoded by the page. */
export async function pictureSize(bytes: Uint8Array): Promise<[number, number]> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}
