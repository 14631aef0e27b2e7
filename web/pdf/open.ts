// Opens a PDF for reading: page count, size, picture and text in reading order.
import type { PDFPageProxy } from "pdfjs-dist";
import type { PageSize, PdfHandle } from "../types.js";
import { isPasswordFailure, loadPdfDocument } from "./engine.js";
import { pageWordBoxes, tidyPageText } from "./page-text.js";
import { renderPdfPage } from "./render.js";

export const PASSWORD_NEEDED = "Ce PDF est protégé par un mot de passe.";
export const NOT_A_PDF = "Ce fichier ne peut pas être lu comme un PDF.";

export async function openPdf(bytes: Uint8Array): Promise<PdfHandle> {
  const doc = await loadPdfDocument(bytes, (err) => new Error(isPasswordFailure(err) ? PASSWORD_NEEDED : NOT_A_PDF, { cause: err }));
  // The last page drawn keeps what the engine made of its content, so drawing
  // it again larger (a zoom) does not read it anew: 0.4 s on a page of 66,000
  // paths. It is released when another page is drawn.
  let drawn: PDFPageProxy | null = null;
  return {
    count: doc.numPages,
    async size(page: number): Promise<PageSize> {
      const { width, height } = (await doc.getPage(page)).getViewport({ scale: 1 });
      return { width, height };
    },
    async render(page: number, widthPx: number): Promise<HTMLCanvasElement> {
      const proxy = await doc.getPage(page);
      if (drawn && drawn !== proxy) drawn.cleanup();
      drawn = proxy;
      return renderPdfPage(proxy, widthPx, true);
    },
    async text(page: number): Promise<string> {
      const proxy = await doc.getPage(page);
      let items: object[];
      let viewport: { height: number; transform: number[] };
      try {
        viewport = proxy.getViewport({ scale: 1 });
        items = (await proxy.getTextContent()).items;
      } finally {
        proxy.cleanup();
      }
      const { readingOrderText } = await import("../analysis/reading-order.js");
      // Boxes in the viewed page, so that a rotated page's upright text counts as horizontal.
      return tidyPageText(readingOrderText(pageWordBoxes(items, viewport.height, viewport.transform)));
    },
    destroy: () => doc.destroy(),
  };
}
