// Series of a chart type, read from the values cached in the chart part.
import type { ChartCache, ChartSeries } from "./types.js";
import { child, children, numberVal, valOf } from "./xml.js";

/** A hostile point count never allocates more than this many points per series. */
export const MAX_POINTS = 32_000;

const CACHE_NAMES = ["numCache", "strCache", "multiLvlStrCache", "numLit", "strLit"];

/** Points and format code of a data reference (the first element child of val, cat, tx…). */
export function readChartCache(ref: Element | null): ChartCache {
  if (!ref) return { points: [], format: null };
  const cache = CACHE_NAMES.map((name) => child(ref, name)).find((c) => c) ?? ref;
  const source = child(cache, "lvl") ?? cache;
  const count = Math.min(MAX_POINTS, Math.max(0, Math.floor(numberVal(cache, "ptCount", 0))));
  const points: (string | null)[] = new Array(count).fill(null);
  for (const pt of children(source, "pt")) {
    const idx = Number(pt.getAttribute("idx") ?? NaN);
    // A point beyond the count still counts (as when the count is missing), up to the cap.
    if (!Number.isInteger(idx) || idx < 0 || idx >= MAX_POINTS) continue;
    while (points.length < idx) points.push(null);
    points[idx] = child(pt, "v")?.textContent ?? null;
  }
  const format = child(cache, "formatCode")?.textContent ?? null;
  return { points, format };
}

function reference(ser: Element, name: string): Element | null {
  return child(ser, name)?.firstElementChild ?? null;
}

/** A point as a number; an empty point and a point that is not a number are gaps. */
function pointValue(text: string | null): number | null {
  if (text === null || text.trim() === "") return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

function seriesName(ser: Element): string {
  const tx = child(ser, "tx");
  if (!tx) return "";
  const first = readChartCache(tx.firstElementChild).points[0];
  if (first) return first;
  return (tx.textContent ?? "").trim();
}

export function readSeries(ser: Element): ChartSeries {
  const values = readChartCache(reference(ser, "val") ?? reference(ser, "yVal"));
  const cats = readChartCache(reference(ser, "cat") ?? reference(ser, "xVal"));
  return {
    el: ser,
    name: seriesName(ser),
    values: values.points.map(pointValue),
    fmt: values.format,
    cats: cats.points.map((p) => p ?? ""),
    order: numberVal(ser, "order", 0),
  };
}

/** The series of a chart-type element, sorted by order (ties keep document order). */
export function readChartSeries(chartType: Element): ChartSeries[] {
  return children(chartType, "ser")
    .map((ser, at) => ({ series: readSeries(ser), at }))
    .sort((a, b) => a.series.order - b.series.order || a.at - b.at)
    .map((entry) => entry.series);
}

