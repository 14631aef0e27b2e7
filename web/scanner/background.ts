// The paper's brightness at each place of a page, from a coarse grid of it:
// the brightest cells nearby stand for the paper, so text drops out while
// shadows and uneven light, which change slowly, remain.
import type { Pixels } from "./types.js";

/** Cells of about this many pixels. */
export const CELL = 24;

export function gridSize(width: number, height: number): { gw: number; gh: number } {
  return { gw: Math.max(4, Math.round(width / CELL)), gh: Math.max(4, Math.round(height / CELL)) };
}

/** The paper level of every cell of a downscaled grid, and the blur radius to smooth it with. */
export function paperGrid(grid: Pixels): { level: Float32Array; blur: number } {
  const { width: gw, height: gh, data } = grid;
  const n = gw * gh;
  const luma = new Float32Array(n);
  for (let i = 0, j = 0; i < n; i++, j += 4) luma[i] = 0.299 * data[j] + 0.587 * data[j + 1] + 0.114 * data[j + 2];
  const sorted = Float32Array.from(luma).sort();
  const floor = 0.6 * sorted[Math.floor(0.9 * n)];
  const k = Math.max(2, Math.round(Math.max(gw, gh) / 28));
  const rows = new Float32Array(n);
  for (let y = 0; y < gh; y++) {
    for (let x = 0; x < gw; x++) {
      let m = 0;
      for (let q = Math.max(0, x - k); q <= Math.min(gw - 1, x + k); q++) m = Math.max(m, luma[y * gw + q]);
      rows[y * gw + x] = m;
    }
  }
  const level = new Float32Array(n);
  for (let y = 0; y < gh; y++) {
    for (let x = 0; x < gw; x++) {
      let m = 0;
      for (let q = Math.max(0, y - k); q <= Math.min(gh - 1, y + k); q++) m = Math.max(m, rows[q * gw + x]);
      level[y * gw + x] = Math.max(m, floor);
    }
  }
  return { level, blur: Math.max(1, k / 2) };
}

/** A Gaussian blur of a small plane, its edges extended. */
export function blurPlane(plane: Float32Array, w: number, h: number, sigma: number): Float32Array {
  const radius = Math.max(1, Math.ceil(sigma * 3));
  const kernel = new Float32Array(2 * radius + 1);
  let sum = 0;
  for (let i = -radius; i <= radius; i++) sum += kernel[i + radius] = Math.exp(-(i * i) / (2 * sigma * sigma));
  for (let i = 0; i < kernel.length; i++) kernel[i] /= sum;
  const tmp = new Float32Array(w * h);
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let v = 0;
      for (let i = -radius; i <= radius; i++) v += kernel[i + radius] * plane[y * w + Math.min(w - 1, Math.max(0, x + i))];
      tmp[y * w + x] = v;
    }
  }
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let v = 0;
      for (let i = -radius; i <= radius; i++) v += kernel[i + radius] * tmp[Math.min(h - 1, Math.max(0, y + i)) * w + x];
      out[y * w + x] = v;
    }
  }
  return out;
}
