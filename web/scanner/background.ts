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

/** Mitchell–Netravali weights (B = C = 1/3), the smooth cubic of high-quality image scaling, for a tap at distance t. */
function mitchell(t: number): number {
  const x = Math.abs(t);
  if (x < 1) return (7 * x * x * x - 12 * x * x + 16 / 3) / 6;
  if (x < 2) return ((-7 / 3) * x * x * x + 12 * x * x - 20 * x + 32 / 3) / 6;
  return 0;
}

/** For each output position along one side, its first source index and four normalised cubic weights; pixel centres aligned, edges clamped. */
function cubicTaps(from: number, to: number): { first: Int32Array; weights: Float32Array } {
  const first = new Int32Array(to);
  const weights = new Float32Array(to * 4);
  const scale = from / to;
  for (let i = 0; i < to; i++) {
    const u = (i + 0.5) * scale - 0.5;
    const base = Math.floor(u) - 1;
    first[i] = base;
    let sum = 0;
    for (let k = 0; k < 4; k++) sum += weights[i * 4 + k] = mitchell(u - (base + k));
    for (let k = 0; k < 4; k++) weights[i * 4 + k] /= sum;
  }
  return { first, weights };
}

/**
 * The smoothed grid scaled up to width × height with a cubic filter, as RGBA
 * pixels holding its level, rounded to whole levels as a drawn grid would be,
 * in every colour channel. Done here rather than by drawing: the grid is tiny and
 * the result full-size, and reading a full-size surface back costs more than
 * the arithmetic.
 */
export function upscaleLevels(grid: Float32Array, gw: number, gh: number, width: number, height: number): Uint8ClampedArray {
  const cells = new Uint8ClampedArray(grid.length);
  for (let i = 0; i < grid.length; i++) cells[i] = grid[i];
  const cols = cubicTaps(gw, width);
  const rows = cubicTaps(gh, height);
  // Each grid row widened first, then every output row mixed from four of them.
  const wide = new Float32Array(gh * width);
  for (let y = 0; y < gh; y++) {
    const row = y * gw;
    for (let x = 0; x < width; x++) {
      const f = cols.first[x];
      let v = 0;
      for (let k = 0; k < 4; k++) v += cols.weights[x * 4 + k] * cells[row + Math.min(gw - 1, Math.max(0, f + k))];
      wide[y * width + x] = v;
    }
  }
  const out = new Uint8ClampedArray(width * height * 4);
  const words = new Uint32Array(out.buffer);
  for (let y = 0; y < height; y++) {
    const f = rows.first[y];
    const r0 = Math.min(gh - 1, Math.max(0, f)) * width, r1 = Math.min(gh - 1, Math.max(0, f + 1)) * width;
    const r2 = Math.min(gh - 1, Math.max(0, f + 2)) * width, r3 = Math.min(gh - 1, Math.max(0, f + 3)) * width;
    const w0 = rows.weights[y * 4], w1 = rows.weights[y * 4 + 1], w2 = rows.weights[y * 4 + 2], w3 = rows.weights[y * 4 + 3];
    for (let x = 0, o = y * width; x < width; x++, o++) {
      const v = w0 * wide[r0 + x] + w1 * wide[r1 + x] + w2 * wide[r2 + x] + w3 * wide[r3 + x];
      const level = v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v);
      // Little-endian RGBA: the level in red, green and blue, alpha opaque.
      words[o] = 0xff000000 | (level << 16) | (level << 8) | level;
    }
  }
  return out;
}
