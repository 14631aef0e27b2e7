// The skew of a scanned page, and whether its text runs sideways: the angle at
// which the ink's projection gives the sharpest text lines.
import { lumAt, pixelsOf, release, whiteCanvas, type Pixels } from "./pixels.js";

/** One byte a pixel, 1 for ink; k: how much the picture was shrunk. */
export interface InkBits {
  bits: Uint8Array;
  w: number;
  h: number;
  k: number;
}

export interface Skew {
  /** Degrees; positive when the lines descend to the right. */
  angle: number;
  /** The lines run up and down: the page lies on its side. */
  vertical: boolean;
}

/** Longest side of the copy that votes. */
const SKEW_SIDE = 1000;
const MAX_VOTES = 60_000;
const MIN_INK = 200;
const COARSE = { from: -3, to: 3, step: 0.25 };
const FINE_STEP = 0.05;
const SMALLEST_ANGLE = 0.08;

export function inkBitsOfPixels(p: Pixels, k: number, threshold = 170): InkBits {
  const bits = new Uint8Array(p.width * p.height);
  for (let y = 0; y < p.height; y++) for (let x = 0; x < p.width; x++) if (lumAt(p, x, y) < threshold) bits[y * p.width + x] = 1;
  return { bits, w: p.width, h: p.height, k };
}

/** The picture shrunk to at most `longest` pixels on its longest side, as ink bits. */
export function inkBits(canvas: HTMLCanvasElement, longest: number): InkBits {
  const k = Math.min(1, longest / Math.max(canvas.width, canvas.height));
  const small = whiteCanvas(Math.max(1, Math.round(canvas.width * k)), Math.max(1, Math.round(canvas.height * k)));
  small.getContext("2d")!.drawImage(canvas, 0, 0, small.width, small.height);
  const bits = inkBitsOfPixels(pixelsOf(small), k);
  release(small);
  return bits;
}

/** A copy without ink runs of at least max(25, 3 % of the longer side) pixels, measured on the input. */
export function dropLongRuns(ink: InkBits): InkBits {
  const { bits, w, h } = ink;
  const long = Math.max(25, Math.round(0.03 * Math.max(w, h)));
  const out = bits.slice();
  for (let y = 0; y < h; y++) {
    let start = -1;
    for (let x = 0; x <= w; x++) {
      const on = x < w && bits[y * w + x] === 1;
      if (on && start < 0) start = x;
      if (!on && start >= 0) {
        if (x - start >= long) for (let i = start; i < x; i++) out[y * w + i] = 0;
        start = -1;
      }
    }
  }
  for (let x = 0; x < w; x++) {
    let start = -1;
    for (let y = 0; y <= h; y++) {
      const on = y < h && bits[y * w + x] === 1;
      if (on && start < 0) start = y;
      if (!on && start >= 0) {
        if (y - start >= long) for (let i = start; i < y; i++) out[i * w + x] = 0;
        start = -1;
      }
    }
  }
  return { ...ink, bits: out };
}

/** The skew of ink bits (long runs already dropped). */
export function skewOfBits(ink: InkBits): Skew {
  const { bits, w, h } = ink;
  let count = 0;
  for (let i = 0; i < bits.length; i++) count += bits[i];
  if (count < MIN_INK) return { angle: 0, vertical: false };
  const step = Math.max(1, Math.floor(count / MAX_VOTES));
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = 0, seen = 0; i < bits.length; i++) {
    if (!bits[i]) continue;
    if (seen++ % step === 0) {
      xs.push(i % w);
      ys.push(Math.floor(i / w));
    }
  }
  const longer = Math.max(w, h);
  const score = (degrees: number, vertical: boolean): number => {
    const a = (degrees * Math.PI) / 180;
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    const bins = (vertical ? w : h) + longer;
    const shift = Math.floor(bins / 4);
    const counts = new Float64Array(bins);
    for (let i = 0; i < xs.length; i++) {
      const projection = vertical ? xs[i] * cos + ys[i] * sin : ys[i] * cos - xs[i] * sin;
      const bin = Math.round(projection) + shift;
      if (bin >= 0 && bin < bins) counts[bin]++;
    }
    let total = 0;
    for (let i = 1; i < bins; i++) total += (counts[i] - counts[i - 1]) ** 2;
    return total;
  };
  let best = { angle: 0, vertical: false, score: -Infinity };
  for (const vertical of [false, true]) {
    for (let i = 0; COARSE.from + i * COARSE.step <= COARSE.to + 1e-9; i++) {
      const angle = COARSE.from + i * COARSE.step;
      const s = score(angle, vertical);
      if (s > best.score) best = { angle, vertical, score: s };
    }
  }
  let top = best.angle + COARSE.step;
  for (let angle = best.angle - COARSE.step; angle <= top + 1e-9; angle += FINE_STEP) {
    const s = score(angle, best.vertical);
    if (s > best.score) {
      best = { ...best, angle, score: s };
      top = angle + COARSE.step;
    }
  }
  const angle = Math.round(best.angle * 100) / 100;
  return { angle: Math.abs(angle) < SMALLEST_ANGLE ? 0 : angle, vertical: best.vertical };
}

export function measureSkew(canvas: HTMLCanvasElement): Skew {
  return skewOfBits(dropLongRuns(inkBits(canvas, SKEW_SIDE)));
}

/** A new canvas on white, turned clockwise by quarter turns plus degrees, centred, not enlarged. */
export function turnCanvas(canvas: HTMLCanvasElement, quarters: number, degrees = 0): HTMLCanvasElement {
  const q = ((Math.round(quarters) % 4) + 4) % 4;
  const out = q % 2 ? whiteCanvas(canvas.height, canvas.width) : whiteCanvas(canvas.width, canvas.height);
  const context = out.getContext("2d")!;
  context.translate(out.width / 2, out.height / 2);
  context.rotate(((q * 90 + degrees) * Math.PI) / 180);
  context.drawImage(canvas, -canvas.width / 2, -canvas.height / 2);
  return out;
}
