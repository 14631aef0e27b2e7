// Draws one engine page into a new canvas.
import type { PDFPageProxy } from "pdfjs-dist";

/** A canvas without a drawing context means the page has run out of memory for it. */
const NO_MEMORY = "Mémoire insuffisante pour ce document : fermez d’autres applications et recommencez.";

/** Releases a raster canvas as soon as it has served. */
export function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

/**
 * A new canvas holding the page widthPx pixels wide on white (the engine lays
 * the white itself: filling it first as well cost one more pass over every
 * pixel, 6 ms on a page 3,600 px wide). The page's engine resources are
 * released afterwards unless the caller keeps them to draw the page again
 * (and releases them itself); the caller owns and frees the canvas.
 */
export async function renderPdfPage(page: PDFPageProxy, widthPx: number, keep = false): Promise<HTMLCanvasElement> {
  const viewport = page.getViewport({ scale: widthPx / page.getViewport({ scale: 1 }).width });
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(viewport.width);
  canvas.height = Math.round(viewport.height);
  try {
    const context = canvas.getContext("2d");
    if (!context) throw new Error(NO_MEMORY);
    await page.render({ canvas, canvasContext: context, viewport }).promise;
    return canvas;
  } catch (err) {
    releaseCanvas(canvas);
    throw err;
  } finally {
    if (!keep) page.cleanup();
  }
}
