// Straight lines of the edge map by a Hough transform in which each edge pixel
// votes only within a few degrees of its own gradient direction.
import type { EdgeMap, HoughLine } from "./types.js";

/** Degrees either side of a pixel's gradient direction in which it votes. */
const VOTE_SPREAD = 3;
/** A peak must beat its neighbours within these many angle rows and distance bins. */
const PEAK_ANGLES = 2;
const PEAK_BINS = 3;
/** Lines this close to a stronger one are the same edge seen twice. */
const SAME_ANGLE = 5;
const SAME_BINS = 10;
const MAX_LINES = 40;

const COS = Float64Array.from({ length: 180 }, (_, t) => Math.cos((t * Math.PI) / 180));
const SIN = Float64Array.from({ length: 180 }, (_, t) => Math.sin((t * Math.PI) / 180));

export function houghLines(map: EdgeMap): HoughLine[] {
  const { edge, ang, w, h } = map;
  const D = Math.ceil(Math.sqrt(w * w + h * h));
  const bins = 2 * D + 1;
  const acc = new Uint16Array(180 * bins);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      if (!edge[i]) continue;
      const A = Math.round(((((ang[i] * 180) / Math.PI) % 180) + 180) % 180);
      for (let off = -VOTE_SPREAD; off <= VOTE_SPREAD; off++) {
        const k = (((A + off) % 180) + 180) % 180;
        const at = k * bins + Math.round(x * COS[k] + y * SIN[k]) + D;
        if (acc[at] < 65535) acc[at]++;
      }
    }
  }
  const floor = Math.max(20, 0.12 * Math.min(w, h));
  const peaks: HoughLine[] = [];
  for (let t = 0; t < 180; t++) {
    for (let p = 2; p < 2 * D - 1; p++) {
      const v = acc[t * bins + p];
      if (v < floor || !isPeak(acc, bins, t, p, v)) continue;
      peaks.push({ t, r: p - D, v, c: COS[t], s: SIN[t] });
    }
  }
  peaks.sort((a, b) => b.v - a.v);
  const kept: HoughLine[] = [];
  for (const line of peaks) {
    const near = kept.some((k) => {
      const dt = Math.abs(k.t - line.t);
      return Math.min(dt, 180 - dt) <= SAME_ANGLE && Math.abs(k.r - line.r) <= SAME_BINS;
    });
    if (near) continue;
    kept.push(line);
    if (kept.length >= MAX_LINES) break;
  }
  return kept;
}

function isPeak(acc: Uint16Array, bins: number, t: number, p: number, v: number): boolean {
  for (let dt = -PEAK_ANGLES; dt <= PEAK_ANGLES; dt++) {
    const row = ((t + dt + 180) % 180) * bins;
    for (let dp = -PEAK_BINS; dp <= PEAK_BINS; dp++) {
      const q = p + dp;
      if (q < 0 || q >= bins) continue;
      if (acc[row + q] > v) return false;
    }
  }
  return true;
}
