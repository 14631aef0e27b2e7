// The sheet as the largest bright blob of a small blurred copy: white paper
// stands out from a table, and the chroma term sets coloured surfaces apart
// even when they are as light as the paper.
import { polygonArea } from "./geometry.js";
import type { Pixels, Quad } from "./types.js";

/** The blob's share of the grid outside which it is no sheet (too small, or the whole photo). */
const MIN_SHARE = 0.12;
const MAX_SHARE = 0.985;
/** The corners' quad, in fractions, must cover this much of the photo and not all of it. */
const MIN_AREA = 0.1;
const MAX_AREA = 0.97;

/** Luma less 0.6 × chroma, clamped to 0-255. */
export function paperLevels(px: Pixels): Float32Array {
  const n = px.width * px.height;
  const out = new Float32Array(n);
  const d = px.data;
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    const r = d[j], g = d[j + 1], b = d[j + 2];
    const v = 0.299 * r + 0.587 * g + 0.114 * b - 0.6 * (Math.max(r, g, b) - Math.min(r, g, b));
    out[i] = v < 0 ? 0 : v > 255 ? 255 : v;
  }
  return out;
}

/** Otsu's threshold of a 256-bin histogram; 128 when no split has two non-empty classes. */
export function otsuThreshold(hist: ArrayLike<number>): number {
  let total = 0;
  let sum = 0;
  for (let i = 0; i < 256; i++) {
    total += hist[i];
    sum += i * hist[i];
  }
  let below = 0;
  let sumBelow = 0;
  let best = -1;
  let threshold = 128;
  for (let i = 0; i < 256; i++) {
    below += hist[i];
    if (below === 0) continue;
    const above = total - below;
    if (above === 0) break;
    sumBelow += i * hist[i];
    const diff = sumBelow / below - (sum - sumBelow) / above;
    const between = below * above * diff * diff;
    if (between > best) {
      best = between;
      threshold = i;
    }
  }
  return threshold;
}

/**
 * The largest 4-connected region of set pixels (the first on a tie), as a list
 * of its pixel indices in raster order, or null when no pixel is set.
 */
export function largestRegion(mask: Uint8Array, w: number, h: number): Int32Array | null {
  const n = w * h;
  const labels = new Int32Array(n);
  const stack = new Int32Array(n);
  let bestLabel = 0;
  let bestCount = 0;
  let label = 0;
  for (let start = 0; start < n; start++) {
    if (!mask[start] || labels[start]) continue;
    label++;
    let count = 0;
    let top = 0;
    stack[top++] = start;
    labels[start] = label;
    while (top > 0) {
      const p = stack[--top];
      count++;
      const x = p % w;
      if (x > 0 && mask[p - 1] && !labels[p - 1]) (labels[p - 1] = label), (stack[top++] = p - 1);
      if (x < w - 1 && mask[p + 1] && !labels[p + 1]) (labels[p + 1] = label), (stack[top++] = p + 1);
      if (p >= w && mask[p - w] && !labels[p - w]) (labels[p - w] = label), (stack[top++] = p - w);
      if (p < n - w && mask[p + w] && !labels[p + w]) (labels[p + w] = label), (stack[top++] = p + w);
    }
    if (count > bestCount) {
      bestCount = count;
      bestLabel = label;
    }
  }
  if (!bestLabel) return null;
  const region = new Int32Array(bestCount);
  for (let p = 0, k = 0; p < n; p++) if (labels[p] === bestLabel) region[k++] = p;
  return region;
}

/** The sheet's corners from the bright blob of a blurred grid copy, or null. */
export function paperQuadFromPixels(px: Pixels): Quad | null {
  const { width: w, height: h } = px;
  const levels = paperLevels(px);
  const hist = new Uint32Array(256);
  for (let i = 0; i < levels.length; i++) hist[Math.floor(levels[i])]++;
  const threshold = otsuThreshold(hist);
  const mask = new Uint8Array(levels.length);
  // Compared by histogram bin, as the threshold was chosen: a value in the threshold's own bin
  // belongs to the dark class, else a flat dark table would count as bright.
  for (let i = 0; i < levels.length; i++) mask[i] = Math.floor(levels[i]) > threshold ? 1 : 0;
  const region = largestRegion(mask, w, h);
  if (!region) return null;
  const share = region.length / (w * h);
  if (share < MIN_SHARE || share > MAX_SHARE) return null;
  const corners = [0, 0, 0, 0].map(() => [0, 0, 0] as [number, number, number]);
  // Best value so far of x + y (least, most), x − y (most, least).
  let tl = Infinity, br = -Infinity, tr = -Infinity, bl = Infinity;
  for (const p of region) {
    const x = p % w;
    const y = (p - x) / w;
    if (x + y < tl) (tl = x + y), (corners[0] = [x, y, 0]);
    if (x - y > tr) (tr = x - y), (corners[1] = [x, y, 0]);
    if (x + y > br) (br = x + y), (corners[2] = [x, y, 0]);
    if (x - y < bl) (bl = x - y), (corners[3] = [x, y, 0]);
  }
  const quad = corners.map(([x, y]) => [(x + 0.5) / w, (y + 0.5) / h]) as Quad;
  const area = Math.abs(polygonArea(quad));
  if (area < MIN_AREA || area > MAX_AREA) return null;
  return quad;
}
