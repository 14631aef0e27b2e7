// Ink told from paper in a photo of a signature, on plain pixels.
//
// The paper's brightness is estimated locally, so a shadow across the sheet or
// uneven light stays paper: the crop is cut into cells, each cell's paper is its
// 90th-percentile brightness (strokes cover far less than a tenth of a cell),
// a 3 × 3 median over the cells mends cells crowded with ink, and the level is
// interpolated between cell centres. A pixel is ink when it is darker than its
// paper by a margin: strength (the share of strokes kept) lowers that margin
// from 30 % to 8 % of the paper's brightness; its neighbourhood averaged over
// 3 × 3 pixels must be darker too, which grain, cancelling out there, is not.
// Lone dark pixels (grain, dust) are dropped. Ink keeps its own colour, with an
// opacity that grows with its darkness, so faint edges blend in.
import type { PageBox } from "../types.js";
import type { Pixels } from "../scanner/types.js";

/** Transparent margin around the strokes, in px. */
export const INK_MARGIN = 6;
/** Fewer ink pixels than this is no stroke: a speck. */
const MIN_INK = 24;

/** The darkness margin for a strength of 0-100. */
export const inkMargin = (strength: number): number => 0.3 - 0.0022 * Math.min(100, Math.max(0, strength));

/** The crop frame in whole pixels, at least 2 × 2, inside the picture. */
export function cropPixels(width: number, height: number, crop: PageBox): { x: number; y: number; w: number; h: number } {
  const x = Math.min(width - 2, Math.max(0, Math.round(crop.x * width)));
  const y = Math.min(height - 2, Math.max(0, Math.round(crop.y * height)));
  const w = Math.max(2, Math.min(width - x, Math.round(crop.w * width)));
  const h = Math.max(2, Math.min(height - y, Math.round(crop.h * height)));
  return { x, y, w, h };
}

function paperLevel(luma: Float32Array, w: number, h: number): Float32Array {
  const cell = Math.min(24, Math.max(8, Math.round(Math.min(w, h) / 12)));
  const gw = Math.ceil(w / cell);
  const gh = Math.ceil(h / cell);
  const grid = new Float32Array(gw * gh);
  const values: number[] = [];
  for (let gy = 0; gy < gh; gy++) {
    for (let gx = 0; gx < gw; gx++) {
      values.length = 0;
      for (let y = gy * cell; y < Math.min(h, (gy + 1) * cell); y++) {
        for (let x = gx * cell; x < Math.min(w, (gx + 1) * cell); x++) values.push(luma[y * w + x]);
      }
      values.sort((a, b) => a - b);
      grid[gy * gw + gx] = values[Math.floor(0.9 * (values.length - 1))];
    }
  }
  const smooth = new Float32Array(gw * gh);
  for (let gy = 0; gy < gh; gy++) {
    for (let gx = 0; gx < gw; gx++) {
      values.length = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const qx = gx + dx;
          const qy = gy + dy;
          if (qx >= 0 && qy >= 0 && qx < gw && qy < gh) values.push(grid[qy * gw + qx]);
        }
      }
      values.sort((a, b) => a - b);
      smooth[gy * gw + gx] = Math.max(grid[gy * gw + gx], values[values.length >> 1]);
    }
  }
  const level = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const fy = Math.min(gh - 1, Math.max(0, (y + 0.5) / cell - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(gh - 1, y0 + 1);
    const ty = fy - y0;
    for (let x = 0; x < w; x++) {
      const fx = Math.min(gw - 1, Math.max(0, (x + 0.5) / cell - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(gw - 1, x0 + 1);
      const tx = fx - x0;
      const top = smooth[y0 * gw + x0] * (1 - tx) + smooth[y0 * gw + x1] * tx;
      const bottom = smooth[y1 * gw + x0] * (1 - tx) + smooth[y1 * gw + x1] * tx;
      level[y * w + x] = top * (1 - ty) + bottom * ty;
    }
  }
  return level;
}

/**
 * The strokes inside the crop frame as pixels with transparent paper, cut to
 * their bounding box widened by `INK_MARGIN`; null when the frame holds no stroke.
 */
export function inkFromPaper(photo: Pixels, crop: PageBox, strength: number): Pixels | null {
  const frame = cropPixels(photo.width, photo.height, crop);
  const { w, h } = frame;
  const luma = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const j = ((frame.y + y) * photo.width + frame.x + x) * 4;
      luma[y * w + x] = 0.299 * photo.data[j] + 0.587 * photo.data[j + 1] + 0.114 * photo.data[j + 2];
    }
  }
  // Grain is judged on the brightness averaged over 3 × 3 pixels: it cancels out there, strokes do not.
  const smooth = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      let n = 0;
      for (let q = Math.max(0, y - 1); q <= Math.min(h - 1, y + 1); q++) {
        for (let p = Math.max(0, x - 1); p <= Math.min(w - 1, x + 1); p++) {
          sum += luma[q * w + p];
          n++;
        }
      }
      smooth[y * w + x] = sum / n;
    }
  }
  const paper = paperLevel(smooth, w, h);
  const margin = inkMargin(strength);
  const dark = new Float32Array(w * h);
  const over = new Uint8Array(w * h);
  for (let i = 0; i < w * h; i++) {
    dark[i] = (paper[i] - luma[i]) / Math.max(1, paper[i]);
    if (dark[i] > margin && (paper[i] - smooth[i]) / Math.max(1, paper[i]) > 0.6 * margin) over[i] = 1;
  }
  const keep = new Uint8Array(w * h);
  let count = 0;
  let minX = w, minY = h, maxX = -1, maxY = -1;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      if (!over[i]) continue;
      let near = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const qx = x + dx;
          const qy = y + dy;
          if ((dx || dy) && qx >= 0 && qy >= 0 && qx < w && qy < h) near += over[qy * w + qx];
        }
      }
      if (near < 2) continue;
      keep[i] = 1;
      count++;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  if (count < MIN_INK) return null;
  const bx = Math.max(0, minX - INK_MARGIN);
  const by = Math.max(0, minY - INK_MARGIN);
  const bw = Math.min(w, maxX + 1 + INK_MARGIN) - bx;
  const bh = Math.min(h, maxY + 1 + INK_MARGIN) - by;
  const data = new Uint8ClampedArray(bw * bh * 4);
  for (let y = 0; y < bh; y++) {
    for (let x = 0; x < bw; x++) {
      const i = (by + y) * w + bx + x;
      if (!keep[i]) continue;
      const j = ((frame.y + by + y) * photo.width + frame.x + bx + x) * 4;
      const o = (y * bw + x) * 4;
      data[o] = photo.data[j];
      data[o + 1] = photo.data[j + 1];
      data[o + 2] = photo.data[j + 2];
      data[o + 3] = Math.round(255 * Math.min(1, (dark[i] - margin / 2) / 0.3));
    }
  }
  return { data, width: bw, height: bh };
}

/** The box of the pixels whose opacity is above 20, widened by the margin within the picture; null when none. */
export function opaqueBox(pixels: Pixels): { x: number; y: number; w: number; h: number } | null {
  const { width, height, data } = pixels;
  let minX = width, minY = height, maxX = -1, maxY = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] <= 20) continue;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  if (maxX < 0) return null;
  const x = Math.max(0, minX - INK_MARGIN);
  const y = Math.max(0, minY - INK_MARGIN);
  return { x, y, w: Math.min(width, maxX + 1 + INK_MARGIN) - x, h: Math.min(height, maxY + 1 + INK_MARGIN) - y };
}
