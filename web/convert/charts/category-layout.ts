// Measures of a chart on category and value axes: label room, the plot
// rectangle, value positions and bar placement, as plain arithmetic.
import type { LegendReserve, PlotBox } from "./types.js";
import { textUnits, wrapCategory } from "./legend.js";

export interface AxisMeasures {
  horizontal: boolean;
  valueShown: boolean;
  categoryShown: boolean;
  /** Value and category text sizes. */
  sv: number;
  sc: number;
  /** Longest tick label, in characters. */
  tickChars: number;
  categories: string[];
  /** Number of category bands. */
  n: number;
}

export interface PlotRect {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Wrapped category labels, one list of lines per category. */
  lines: string[][];
}

const chars = textUnits;

export function plotRect(box: PlotBox, reserve: LegendReserve, m: AxisMeasures): PlotRect {
  const T = m.valueShown ? m.tickChars * m.sv * 0.55 + 6 : 4;
  const wrapWidth = m.horizontal ? 18 : Math.max(4, Math.floor((box.w - T) / Math.max(1, m.n) / (m.sc * 0.5)));
  const lines = m.categories.map((c) => wrapCategory(c, wrapWidth));
  const mostLines = lines.reduce((most, l) => Math.max(most, l.length), 0);
  const D = m.horizontal ? 0 : m.categoryShown ? Math.max(1, mostLines) * m.sc * 1.15 + 6 : 4;
  const longest = lines.reduce((most, l) => Math.max(most, chars(l.join(" "))), 0);
  const C = m.horizontal && m.categoryShown ? Math.min(0.35 * box.w, longest * m.sc * 0.55 + 8) : 0;
  const side = m.horizontal ? C : T;
  return {
    left: box.x + reserve.l + side,
    top: box.y + reserve.t + 4,
    width: box.w - reserve.l - reserve.r - side - 6,
    height: box.h - reserve.t - reserve.b - (m.horizontal ? m.sv + 8 : D) - 4,
    lines,
  };
}

/** Where a value falls along the value axis: y for upright charts, x for horizontal bars. */
export function valuePosition(rect: PlotRect, lo: number, hi: number, horizontal: boolean): (v: number) => number {
  const span = hi - lo || 1;
  return horizontal ? (v) => rect.left + ((v - lo) / span) * rect.width : (v) => rect.top + rect.height - ((v - lo) / span) * rect.height;
}

export interface BarGeometry {
  /** Bar thickness. */
  z: number;
  /** Offset of the first bar (of a cluster or stack) from the band's start. */
  offset: number;
  /** Step between the bars of one cluster (0 when stacked). */
  step: number;
}

export function barGeometry(band: number, barSeries: number, stacked: boolean, gap: number, overlap: number): BarGeometry {
  const slots = stacked ? 1 : Math.max(1, barSeries);
  const across = slots - (slots - 1) * overlap;
  const z = band / (across + gap);
  return { z, offset: (band - z * across) / 2, step: stacked ? 0 : z * (1 - overlap) };
}

/** Stack each bar series' value at one category: the run (from, to) of every bar, in value units. */
export function stackRuns(values: (number | null)[], stacked: boolean, percent: boolean): ({ from: number; to: number } | null)[] {
  const divisor = percent ? values.reduce<number>((sum, v) => sum + (typeof v === "number" ? Math.abs(v) : 0), 0) || 1 : 1;
  let P = 0;
  let Q = 0;
  return values.map((v) => {
    if (typeof v !== "number") return null;
    const share = v / divisor;
    if (!stacked && !percent) return { from: 0, to: share };
    if (share >= 0) {
      const run = { from: P, to: P + share };
      P += share;
      return run;
    }
    const run = { from: Q, to: Q + share };
    Q += share;
    return run;
  });
}
