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
