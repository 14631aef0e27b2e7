// The filters' arithmetic on pixel arrays; `bg` holds the paper level of each
// pixel in its red channel (see the background estimate).

/** A background darker than this is no paper: dividing by it would only blow up noise. */
const MIN_BACKGROUND = 40;

/** Steps of the power tables: their linear steps stay within a thousandth of an 8-bit level of the exact power. */
const POW_STEPS = 4096;

/** x^e at POW_STEPS + 1 even steps of 0 … 1, and once more 1 so that reading at x = 1 stays inside. */
function powTable(e: number): Float64Array {
  const table = new Float64Array(POW_STEPS + 2);
  for (let i = 0; i <= POW_STEPS; i++) table[i] = Math.pow(i / POW_STEPS, e);
  table[POW_STEPS + 1] = 1;
  return table;
}

/** x^e for 0 ≤ x ≤ 1 from its table, a power per pixel being the filters' main cost. */
function powAt(table: Float64Array, x: number): number {
  const f = x * POW_STEPS;
  const i = f | 0;
  return table[i] + (table[i + 1] - table[i]) * (f - i);
}

export function grayPixels(data: Uint8ClampedArray, s: number): void {
  const gain = 1 + 0.6 * s;
  const lift = 128 + 18 * s;
  for (let j = 0; j < data.length; j += 4) {
    const L = 0.299 * data[j] + 0.587 * data[j + 1] + 0.114 * data[j + 2];
    data[j] = data[j + 1] = data[j + 2] = (L - 128) * gain + lift;
  }
}

/** Black text on white: the luma over the paper level, stretched between a black and a white point. */
export function docPixels(data: Uint8ClampedArray, bg: Uint8ClampedArray, s: number): void {
  const a = 0.62 - 0.22 * s;
  const b = 0.97 - 0.1 * s;
  const tone = powTable(1.6);
  for (let j = 0; j < data.length; j += 4) {
    const B = Math.max(MIN_BACKGROUND, bg[j]);
    const L = 0.299 * data[j] + 0.587 * data[j + 1] + 0.114 * data[j + 2];
    const v = (L / B - a) / (b - a);
    data[j] = data[j + 1] = data[j + 2] = v <= 0 ? 0 : v >= 1 ? 255 : powAt(tone, v) * 255;
  }
}

/** Shadow removal keeping colours: gray parts are pushed towards white or black, colourful ones keep their hue. */
export function autoPixels(data: Uint8ClampedArray, bg: Uint8ClampedArray, s: number): void {
  const a = 0.93 - 0.08 * s;
  const p = 1 + 0.7 * s;
  const q = 0.3 + 0.25 * s;
  const colourTone = powTable(p);
  const grayTone13 = powTable(1.3);
  for (let j = 0; j < data.length; j += 4) {
    const B = Math.max(MIN_BACKGROUND, bg[j]);
    const r = data[j] / B, g = data[j + 1] / B, b = data[j + 2] / B;
    const k = 0.299 * r + 0.587 * g + 0.114 * b;
    if (k <= 0.001) {
      data[j] = data[j + 1] = data[j + 2] = 0;
      continue;
    }
    const jj = k / a;
    // At or above the paper's level both tones are 1, so the target is white whatever the colour:
    // most of a page, spared the rest of the arithmetic.
    if (jj >= 1) {
      data[j] = data[j + 1] = data[j + 2] = 255;
      continue;
    }
    const max = Math.max(r, g, b);
    const c = max > 0 ? (max - Math.min(r, g, b)) / max : 0;
    const w = c <= 0.12 ? 0 : c >= 0.35 ? 1 : (c - 0.12) / 0.23;
    const U = powAt(colourTone, jj);
    const P = (jj - q) / (1 - q);
    const grayTone = P <= 0 ? 0 : powAt(grayTone13, P);
    const T = U * w + grayTone * (1 - w);
    const G = (T / k) * 255;
    const y = T > 0.9 ? (T - 0.9) / 0.1 : 0;
    const white = 255 * y;
    data[j] = Math.min(255, r * G) * (1 - y) + white;
    data[j + 1] = Math.min(255, g * G) * (1 - y) + white;
    data[j + 2] = Math.min(255, b * G) * (1 - y) + white;
  }
}
