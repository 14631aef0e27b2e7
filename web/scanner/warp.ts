// Straightening: the sheet of a photo as an upright rectangle of its true proportion.
import { context2d, makeCanvas, readPixels } from "./canvas.js";
import { paperRatio, solveHomography, warpPixels, warpSize } from "./homography.js";
import type { Point, Quad } from "./types.js";

export function warp(canvas: HTMLCanvasElement, quad: Quad, maxSide = 2000): HTMLCanvasElement {
  return warpKeepingPixels(canvas, quad, maxSide).canvas;
}

/** The straightened sheet, and the pixel array it was drawn from, for a caller that works on them next. */
export function warpKeepingPixels(canvas: HTMLCanvasElement, quad: Quad, maxSide = 2000): { canvas: HTMLCanvasElement; pixels: Uint8ClampedArray } {
  const corners = quad.map(([x, y]) => [x * canvas.width, y * canvas.height]) as Point[];
  const ratio = paperRatio(corners, canvas.width, canvas.height);
  const { width, height } = warpSize(corners, ratio, maxSide);
  const k = solveHomography(width, height, corners);
  const out = makeCanvas(width, height);
  const data = warpPixels(readPixels(canvas), k, width, height);
  context2d(out).putImageData(new ImageData(data as Uint8ClampedArray<ArrayBuffer>, width, height), 0, 0);
  return { canvas: out, pixels: data };
}
