// Page renderings for the analysis: the raster that colours are sampled from
// and the picture a scanned page keeps, within a pixel budget.
import type { PDFPageProxy, PageViewport } from "pdfjs-dist";
import { canvasToBytes } from "../convert/image-bytes.js";
import { releaseCanvas } from "../pdf/render.js";
import type { Raster } from "./builders.js";

/** Standard quality: this many pixels at most, at most STANDARD_SCALE pixels per point. */
const STANDARD_PIXELS = 5_000_000;
const STANDARD_SCALE = 2;
/** Fine quality, for word recognition. */
const FINE_PIXELS = 9_000_000;
const FINE_SCALE = 3.5;
export const SCAN_JPEG_QUALITY = 0.85;

const NO_MEMORY = "Mémoire insuffisante pour ce document : fermez d’autres applications et recommencez.";

/** Pixels per point of a rendering of the view. */
export function rasterScale(width: number, height: number, fine = false): number {
  const [pixels, cap] = fine ? [FINE_PIXELS, FINE_SCALE] : [STANDARD_PIXELS, STANDARD_SCALE];
  return Math.min(cap, Math.sqrt(pixels / (width * height)));
}

/** The page drawn on white into a new canvas; the caller releases it. */
export async function rasterizePage(page: PDFPageProxy, view: PageViewport, fine = false): Promise<Raster> {
  const scale = rasterScale(view.width, view.height, fine);
  const viewport = view.clone({ scale: view.scale * scale });
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(viewport.width);
  canvas.height = Math.round(viewport.height);
  try {
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) throw new Error(NO_MEMORY);
    context.fillStyle = "#fff";
    context.fillRect(0, 0, canvas.width, canvas.height);
    await page.render({ canvas, canvasContext: context, viewport }).promise;
    return { canvas, scale };
  } catch (failure) {
    releaseCanvas(canvas);
    throw failure;
  }
}

export interface ScanRaster extends Raster {
  type: "jpg";
  /** Null when the canvas could not be encoded. */
  bytes: Uint8Array | null;
}

/** The page picture of a scanned page: its raster and that raster as a JPEG. */
export async function renderScanRaster(page: PDFPageProxy, view: PageViewport, fine = false): Promise<ScanRaster> {
  const raster = await rasterizePage(page, view, fine);
  const bytes = await canvasToBytes(raster.canvas, "image/jpeg", SCAN_JPEG_QUALITY);
  return { ...raster, type: "jpg", bytes };
}

export { releaseCanvas };
