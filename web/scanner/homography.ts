// The sheet's true proportion and the projective map that straightens it.
import type { Pixels, Point } from "./types.js";

const A_SHEET = Math.SQRT1_2;
const LETTER = 8.5 / 11;
/** Known sheets, first match wins: the A band is wide, since phone photos distort by several per cent. */
const SNAPS: [number, number][] = [
  [A_SHEET, 0.12],
  [LETTER, 0.04],
];
/** The perspective estimate is trusted only this close to the plain side ratio. */
const PERSPECTIVE_TRUST = 0.15;
const MIN_SIDE = 8;

type Vec3 = [number, number, number];
const cross = (a: Vec3, b: Vec3): Vec3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const dot = (a: Vec3, b: Vec3): number => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const dist = (a: Point, b: Point): number => Math.hypot(a[0] - b[0], a[1] - b[1]);

/** Width over height of the photographed sheet; corners in pixels of a width × height image. */
export function paperRatio(corners: readonly Point[], width: number, height: number): number {
  const [p1, p2, p3, p4] = corners.map(([x, y]) => [x - width / 2, y - height / 2, 1] as Vec3);
  const [tl, tr, br, bl] = corners;
  const M = (dist(tl, tr) + dist(bl, br)) / (dist(tl, bl) + dist(tr, br));
  let A = M;
  const c13 = cross(p1, p3);
  const m = dot(c13, p4) / dot(cross(p2, p3), p4);
  const l = dot(c13, p2) / dot(cross(p4, p3), p2);
  const d: Vec3 = [m * p2[0] - p1[0], m * p2[1] - p1[1], m * p2[2] - p1[2]];
  const g: Vec3 = [l * p4[0] - p1[0], l * p4[1] - p1[1], l * p4[2] - p1[2]];
  const f2 = -(d[0] * g[0] + d[1] * g[1]) / (d[2] * g[2]);
  if (Number.isFinite(f2) && f2 > 0 && Math.abs(d[2]) > 1e-6 && Math.abs(g[2]) > 1e-6) {
    const u = Math.sqrt((d[0] ** 2 + d[1] ** 2 + f2 * d[2] ** 2) / (g[0] ** 2 + g[1] ** 2 + f2 * g[2] ** 2));
    if (Number.isFinite(u) && Math.abs(u / M - 1) < PERSPECTIVE_TRUST) A = u;
  }
  return snapRatio(A);
}

export function snapRatio(A: number): number {
  for (const [portrait, band] of SNAPS) {
    for (const target of [portrait, 1 / portrait]) if (Math.abs(A / target - 1) < band) return target;
  }
  return A;
}

/** Output size keeping the sheet's photographed area at its proportion, within maxSide, at least 8 × 8. */
export function warpSize(corners: readonly Point[], ratio: number, maxSide: number): { width: number; height: number } {
  const [tl, tr, br, bl] = corners;
  const S = Math.max(dist(tl, tr), dist(bl, br));
  const H = Math.max(dist(tl, bl), dist(tr, br));
  const w0 = Math.sqrt(S * H * ratio);
  const h0 = w0 / ratio;
  const scale = Math.min(1, maxSide / Math.max(w0, h0));
  return { width: Math.max(MIN_SIDE, Math.round(w0 * scale)), height: Math.max(MIN_SIDE, Math.round(h0 * scale)) };
}

/** Coefficients mapping an output pixel of a w × h rectangle to its source point; the ninth is 1. */
export function solveHomography(w: number, h: number, corners: readonly Point[]): number[] {
  const targets: Point[] = [[0, 0], [w, 0], [w, h], [0, h]];
  const rows: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const [X, Y] = targets[i];
    const [x, y] = corners[i];
    rows.push([X, Y, 1, 0, 0, 0, -x * X, -x * Y, x]);
    rows.push([0, 0, 0, X, Y, 1, -y * X, -y * Y, y]);
  }
  // Gauss-Jordan with partial pivoting.
  for (let col = 0; col < 8; col++) {
    let pivot = col;
    for (let r = col + 1; r < 8; r++) if (Math.abs(rows[r][col]) > Math.abs(rows[pivot][col])) pivot = r;
    [rows[col], rows[pivot]] = [rows[pivot], rows[col]];
    const p = rows[col][col];
    if (p === 0) continue;
    for (let c = col; c < 9; c++) rows[col][c] /= p;
    for (let r = 0; r < 8; r++) {
      if (r === col || rows[r][col] === 0) continue;
      const f = rows[r][col];
      for (let c = col; c < 9; c++) rows[r][c] -= f * rows[col][c];
    }
  }
  return [...rows.map((r) => r[8]), 1];
}

/** The straightened sheet: each output pixel sampled bilinearly at its source point. */
export function warpPixels(src: Pixels, k: readonly number[], outW: number, outH: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(outW * outH * 4);
  const c = Float64Array.from(k);
  // Written through a plain byte view, rounded by hand: the samples never leave 0-255, and
  // storing into a clamping array costs more than the sampling.
  const bytes = new Uint8Array(out.buffer, out.byteOffset, out.length);
  const data = new Uint8Array(src.data.buffer, src.data.byteOffset, src.data.length);
  // One short call per row: the engine optimises a small function called often far more
  // dependably than one long loop, whose speed otherwise varies tenfold from photo to photo.
  for (let Y = 0; Y < outH; Y++) warpRow(data, src.width, src.height, c, Y, outW, bytes, Y * outW * 4);
  return out;
}

function warpRow(data: Uint8Array, width: number, height: number, k: Float64Array, Y: number, outW: number, out: Uint8Array, start: number): void {
  const maxX = Math.max(0, width - 2);
  const maxY = Math.max(0, height - 2);
  const lastX = width - 1, lastY = height - 1;
  // Numerators and denominator advance by k₁, k₄ and k₇ along the row.
  let nx = k[1] * Y + k[2];
  let ny = k[4] * Y + k[5];
  let dn = k[7] * Y + 1;
  const ax = k[0], ay = k[3], ad = k[6];
  let o = start;
  for (let X = 0; X < outW; X++, nx += ax, ny += ay, dn += ad) {
    let sx = nx / dn;
    let sy = ny / dn;
    if (!(sx > 0)) sx = 0; else if (sx > maxX) sx = maxX;
    if (!(sy > 0)) sy = 0; else if (sy > maxY) sy = maxY;
    const x0 = sx | 0, y0 = sy | 0;
    const fx = sx - x0, fy = sy - y0;
    const x1 = x0 < lastX ? x0 + 1 : x0;
    const y1 = y0 < lastY ? y0 + 1 : y0;
    const a = (y0 * width + x0) * 4, b = (y0 * width + x1) * 4;
    const c = (y1 * width + x0) * 4, d = (y1 * width + x1) * 4;
    const wa = (1 - fx) * (1 - fy), wb = fx * (1 - fy), wc = (1 - fx) * fy, wd = fx * fy;
    out[o] = data[a] * wa + data[b] * wb + data[c] * wc + data[d] * wd + 0.5;
    out[o + 1] = data[a + 1] * wa + data[b + 1] * wb + data[c + 1] * wc + data[d + 1] * wd + 0.5;
    out[o + 2] = data[a + 2] * wa + data[b + 2] * wb + data[c + 2] * wc + data[d + 2] * wd + 0.5;
    out[o + 3] = 255;
    o += 4;
  }
}
