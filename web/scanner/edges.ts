// Luma plane, thinned Sobel edges and their dilation, on the small detection grid.
import type { EdgeMap, GrayPlane, Pixels } from "./types.js";

/** A gradient weaker than this is noise or paper texture, not a sheet's edge. */
const EDGE_MAGNITUDE = 22;

export function lumaPlane(px: Pixels): GrayPlane {
  const n = px.width * px.height;
  const g = new Float32Array(n);
  const d = px.data;
  for (let i = 0, j = 0; i < n; i++, j += 4) g[i] = 0.299 * d[j] + 0.587 * d[j + 1] + 0.114 * d[j + 2];
  return { g, w: px.width, h: px.height };
}

export function detectEdges(plane: GrayPlane): EdgeMap {
  const { g, w, h } = plane;
  const n = w * h;
  const mag = new Float32Array(n);
  const ang = new Float32Array(n);
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const tl = g[i - w - 1], t = g[i - w], tr = g[i - w + 1];
      const l = g[i - 1], r = g[i + 1];
      const bl = g[i + w - 1], b = g[i + w], br = g[i + w + 1];
      const gx = tr + 2 * r + br - tl - 2 * l - bl;
      const gy = bl + 2 * b + br - tl - 2 * t - tr;
      mag[i] = Math.sqrt(gx * gx + gy * gy);
      ang[i] = Math.atan2(gy, gx);
    }
  }
  const edge = new Uint8Array(n);
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const m = mag[i];
      if (m < EDGE_MAGNITUDE) continue;
      const d = ((ang[i] * 180) / Math.PI + 180) % 180;
      let a: number, b: number;
      if (d < 22.5 || d >= 157.5) (a = i - 1), (b = i + 1);
      else if (d < 67.5) (a = i - w - 1), (b = i + w + 1);
      else if (d < 112.5) (a = i - w), (b = i + w);
      else (a = i - w + 1), (b = i + w - 1);
      if (m >= mag[a] && m >= mag[b]) edge[i] = 1;
    }
  }
  return { edge, ang, w, h };
}

/** Every pixel within 2 of an edge pixel, in a 5 × 5 square: a side need not fall exactly on its edge. */
export function dilateEdges(edge: Uint8Array, w: number, h: number): Uint8Array {
  const across = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      if (!edge[row + x]) continue;
      for (let k = Math.max(0, x - 2); k <= Math.min(w - 1, x + 2); k++) across[row + k] = 1;
    }
  }
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (!across[y * w + x]) continue;
      for (let k = Math.max(0, y - 2); k <= Math.min(h - 1, y + 2); k++) out[k * w + x] = 1;
    }
  }
  return out;
}
