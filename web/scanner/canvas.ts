// Small helpers for the scanner's working canvases.
import type { Pixels } from "./types.js";

export function makeCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** A working surface's memory goes back at once rather than at the next collection. */
export function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

export function context2d(canvas: HTMLCanvasElement, willReadFrequently = false): CanvasRenderingContext2D {
  const ctx = canvas.getContext("2d", { willReadFrequently });
  if (!ctx) throw new Error("Mémoire insuffisante pour ce document : fermez d’autres applications et recommencez.");
  return ctx;
}

export function readPixels(canvas: HTMLCanvasElement): Pixels {
  const image = context2d(canvas, true).getImageData(0, 0, canvas.width, canvas.height);
  return { data: image.data, width: image.width, height: image.height };
}

export function writePixels(canvas: HTMLCanvasElement, data: Uint8ClampedArray): void {
  context2d(canvas).putImageData(new ImageData(data as Uint8ClampedArray<ArrayBuffer>, canvas.width, canvas.height), 0, 0);
}

/** The source drawn at width × height with a Gaussian blur of sigma px, read back. */
export function blurredPixels(source: CanvasImageSource, width: number, height: number, sigma: number): Pixels {
  const canvas = makeCanvas(width, height);
  try {
    const ctx = context2d(canvas, true);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.filter = `blur(${sigma}px)`;
    ctx.drawImage(source, 0, 0, width, height);
    const image = ctx.getImageData(0, 0, width, height);
    return { data: image.data, width, height };
  } finally {
    releaseCanvas(canvas);
  }
}

/** A full copy of a canvas. */
export function copyCanvas(source: HTMLCanvasElement, width = source.width, height = source.height): HTMLCanvasElement {
  const canvas = makeCanvas(width, height);
  const ctx = context2d(canvas);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(source, 0, 0, width, height);
  return canvas;
}
