// Finding the sheet in a photo: the canvas side of the corner search.
import { blurredPixels } from "./canvas.js";
import { searchCorners } from "./corner-search.js";
import { lumaPlane } from "./edges.js";
import { paperQuadFromPixels } from "./paper-blob.js";
import type { GrayPlane, Quad } from "./types.js";

/** Sides of the two small copies the search works on. */
const BLOB_GRID = 360;
const LINE_GRID = 420;

function gridSide(side: number, factor: number, least: number): number {
  return Math.max(least, Math.round(side * factor));
}

export function findPaperQuad(canvas: HTMLCanvasElement): Quad | null {
  const factor = Math.min(1, BLOB_GRID / Math.max(canvas.width, canvas.height));
  const w = gridSide(canvas.width, factor, 8);
  const h = gridSide(canvas.height, factor, 8);
  return paperQuadFromPixels(blurredPixels(canvas, w, h, 1.5));
}

export function toGrayPlane(canvas: HTMLCanvasElement, maxSide: number): GrayPlane {
  const factor = Math.min(1, maxSide / Math.max(canvas.width, canvas.height));
  const w = gridSide(canvas.width, factor, 16);
  const h = gridSide(canvas.height, factor, 16);
  return lumaPlane(blurredPixels(canvas, w, h, 1));
}

/** The sheet's corners in fractions of the canvas, or null when no sheet stands out. */
export function detectQuad(canvas: HTMLCanvasElement): Quad | null {
  try {
    if (!canvas.width || !canvas.height) return null;
    const plane = toGrayPlane(canvas, LINE_GRID);
    const { quad, run } = searchCorners(plane, findPaperQuad(canvas));
    const page = globalThis as { __vlmDebug?: unknown };
    if (page.__vlmDebug) page.__vlmDebug = run;
    return quad;
  } catch (failure) {
    console.warn("detectQuad", failure);
    return null;
  }
}
