// Pixel arithmetic shared by the scan routines: plain arrays, no canvas.

/** Luminance 0 (black) to 255 (white) of one pixel. */
export function luminance(r: number, g: number, b: number): number {
  return (299 * r + 587 * g + 114 * b) / 1000;
}

/** The luminance of every pixel of RGBA data. */
export function greyOf(data: ArrayLike<number>, w: number, h: number): Float32Array {
  const grey = new Float32Array(w * h);
  for (let i = 0, p = 0; i < grey.length; i++, p += 4) grey[i] = luminance(data[p], data[p + 1], data[p + 2]);
  return grey;
}

/** Sums of every rectangle from the top-left corner, one row and column larger than the picture. */
export function summedArea(values: ArrayLike<number>, w: number, h: number): Float64Array {
  const sums = new Float64Array((w + 1) * (h + 1));
  for (let y = 0; y < h; y++) {
    let row = 0;
    for (let x = 0; x < w; x++) {
      row += values[y * w + x];
      sums[(y + 1) * (w + 1) + x + 1] = sums[y * (w + 1) + x + 1] + row;
    }
  }
  return sums;
}

/** Releases a drawing surface that has served. */
export function release(canvas: { width: number; height: number } | null | undefined): void {
  if (!canvas) return;
  canvas.width = 0;
  canvas.height = 0;
}

/** RGBA pixels of a picture, as a canvas gives them. */
export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The luminance of one pixel of RGBA pixels. */
export function lumAt(p: Pixels, x: number, y: number): number {
  const i = (y * p.width + x) * 4;
  return luminance(p.data[i], p.data[i + 1], p.data[i + 2]);
}

/** The element at index ⌊n / 2⌋ of the sorted list; 0 when empty. */
export function median(values: readonly number[]): number {
  if (!values.length) return 0;
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

/** All pixels of a canvas. */
export function pixelsOf(canvas: HTMLCanvasElement | OffscreenCanvas): Pixels {
  const context = canvas.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D;
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/** A white canvas of the given size in pixels. */
export function whiteCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#FFFFFF";
  context.fillRect(0, 0, canvas.width, canvas.height);
  return context.canvas;
}
