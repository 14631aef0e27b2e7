// The value axis: its range over all series and evenly spaced round ticks.
import type { AxisRange } from "./types.js";

/** Round multiples of a power of ten that a step may take. */
const STEP_FACTORS = [1, 2, 2.5, 5, 10];
/** A hostile range never builds more ticks than this. */
const MAX_TICKS = 200;

export function niceTicks(low: number, high: number, steps: number): { lo: number; hi: number; ticks: number[] } {
  let lo = Number.isFinite(low) ? low : 0;
  let hi = Number.isFinite(high) ? high : 1;
  if (lo > hi) [lo, hi] = [hi, lo];
  if (lo === hi) hi = lo + 1;
  const raw = (hi - lo) / Math.max(1, steps);
  const m = Math.pow(10, Math.floor(Math.log10(raw)));
  const step = STEP_FACTORS.map((f) => f * m).find((s) => s >= raw) ?? 10 * m;
  // Values so large or so close that the arithmetic loses the step cannot be scaled.
  if (!(step > 0) || !Number.isFinite(step) || lo + step === lo) return { lo: 0, hi: 1, ticks: [0, 0.2, 0.4, 0.6, 0.8, 1] };
  const start = Math.floor(lo / step) * step;
  const end = Math.ceil(hi / step) * step;
  const ticks: number[] = [];
  for (let t = start; t <= end + step / 2 && ticks.length < MAX_TICKS; t += step) ticks.push(Math.round(t / step) * step);
  return { lo: start, hi: end, ticks };
}

export function valueAxisRange(series: { values: (number | null)[] }[], stacked: boolean, percent: boolean): AxisRange {
  const n = series.reduce((most, s) => Math.max(most, s.values.length), 0);
  let lo = 0;
  let hi = 0;
  if (stacked || percent) {
    for (let i = 0; i < n; i++) {
      let pos = 0;
      let neg = 0;
      for (const s of series) {
        const v = s.values[i];
        if (typeof v !== "number" || !Number.isFinite(v)) continue;
        if (v > 0) pos += v;
        else neg += v;
      }
      if (percent) {
        const whole = pos - neg || 1;
        pos /= whole;
        neg /= whole;
      }
      hi = Math.max(hi, pos);
      lo = Math.min(lo, neg);
    }
  } else {
    for (const s of series)
      for (const v of s.values) {
        if (typeof v !== "number" || !Number.isFinite(v)) continue;
        hi = Math.max(hi, v);
        lo = Math.min(lo, v);
      }
  }
  if (percent) hi = Math.min(hi, 1);
  return { ...niceTicks(lo, hi, 5), n };
}
