// Ruling lines of a scanned page: long thin runs of ink, grouped into strokes,
// without underlines and letter strokes, merged where they continue each other.
import type { HRule, PageGraphics, VRule } from "../analysis/model.js";
import { lumAt, pixelsOf, type Pixels } from "./pixels.js";

/**
 * `line` is a row for horizontal runs and a column for vertical ones; start and end are pixel
 * indexes along it, both inclusive.
 */
interface Run {
  line: number;
  start: number;
  end: number;
}

/**
 * First and last span the thickness, start and end the length, all inclusive, which is why the
 * sizes below add one.
 */
interface Stroke {
  first: number;
  last: number;
  start: number;
  end: number;
}

const INK = 150;
const MAX_THICKNESS_PT = 6;
const SHORT_RULE_PT = 150;
const TEXT_BAND_SHARE = 0.1;
const MERGE_POSITION_PT = 1.5;
const MERGE_GAP_PT = 6;

/** Runs of ink along each row (or column) that reach the least length and close before the end. */
function runsOf(p: Pixels, vertical: boolean, least: number, tolerance: number): Run[] {
  // Swapping the axes here lets one loop serve both directions.
  const lines = vertical ? p.width : p.height;
  const length = vertical ? p.height : p.width;
  const runs: Run[] = [];
  for (let line = 0; line < lines; line++) {
    let start = -1;
    let last = -1;
    let gap = 0;
    for (let i = 0; i <= length; i++) {
      const ink = i < length && (vertical ? lumAt(p, line, i) : lumAt(p, i, line)) < INK;
      if (ink) {
        if (start < 0) start = i;
        last = i;
        // Short breaks stay inside a run: at a tolerance of 2.4, two blank pixels are bridged and
        // the third closes it. The end is the last ink pixel, so the blank tail does not count
        // towards the length.
        gap = 0;
      } else if (start >= 0 && ++gap > tolerance) {
        if (last - start + 1 >= least) runs.push({ line, start, end: last });
        start = -1;
      }
    }
  }
  return runs;
}

/**
 * Stacks runs of neighbouring lines into strokes. The sort by line is needed because strokes are
 * retired as the line advances; one line without a matching run ends a stroke.
 */
function strokesOf(runs: Run[]): Stroke[] {
  const strokes: Stroke[] = [];
  // Only strokes that reach the row before can take a run: the others are kept aside.
  let active: Stroke[] = [];
  let line = -1;
  const sorted = [...runs].sort((a, b) => a.line - b.line || a.start - b.start);
  for (const run of sorted) {
    if (run.line !== line) {
      line = run.line;
      active = active.filter((s) => s.last >= line - 1);
    }
    const joined = active.find((s) => {
      if (s.last < run.line - 1 || s.first > run.line) return false;
      // Negative when the two lie apart. A stroke from 100 to 199 and a run from 150 to 229 share
      // 50 pixels, more than half of the shorter 80, so they join.
      const overlap = Math.min(s.end, run.end) - Math.max(s.start, run.start) + 1;
      return overlap > 0.5 * Math.min(s.end - s.start + 1, run.end - run.start + 1);
    });
    if (joined) {
      joined.start = Math.min(joined.start, run.start);
      joined.end = Math.max(joined.end, run.end);
      joined.last = run.line;
    } else {
      const stroke = { first: run.line, last: run.line, start: run.start, end: run.end };
      strokes.push(stroke);
      active.push(stroke);
    }
  }
  return strokes;
}

/** Share of ink in rows from `from` to `to` (inclusive, cut at the picture) over columns start to end. */
function bandInk(p: Pixels, from: number, to: number, start: number, end: number): number {
  const y0 = Math.max(0, Math.round(from));
  const y1 = Math.min(p.height - 1, Math.round(to));
  let ink = 0;
  let all = 0;
  for (let y = y0; y <= y1; y++) {
    for (let x = start; x <= end; x++) {
      all++;
      if (lumAt(p, x, y) < INK) ink++;
    }
  }
  // A band wholly outside the picture has no pixels and counts as empty, so a rule at the page
  // edge is not rejected for it.
  return all ? ink / all : 0;
}

/**
 * Works on copies. A merged rule keeps the position and thickness of the first one found, and only
 * its ends move.
 */
function mergeRules<T extends { pos: number; from: number; to: number }>(rules: T[]): T[] {
  const merged: T[] = [];
  for (const rule of [...rules].sort((a, b) => a.pos - b.pos || a.from - b.from)) {
    // A rule from 10 to 50 at position 100 and one from 54 to 90 at 101 are 1 apart with a gap of
    // 4, so they become one from 10 to 90.
    const into = merged.find((m) => Math.abs(m.pos - rule.pos) < MERGE_POSITION_PT && rule.from <= m.to + MERGE_GAP_PT && rule.to >= m.from - MERGE_GAP_PT);
    if (into) {
      into.from = Math.min(into.from, rule.from);
      into.to = Math.max(into.to, rule.to);
    } else merged.push({ ...rule });
  }
  return merged;
}

export function rasterLinesOfPixels(p: Pixels, r: number): PageGraphics {
  // The larger of 18 pt and 2.5 % of the shorter side: with 2 pixels per point and a picture 1200
  // by 1600, that is 36 against 30, so 36 pixels.
  const least = Math.max(Math.round(18 * r), Math.round(0.025 * Math.min(p.width, p.height)));
  const tolerance = Math.max(2, 1.2 * r);
  // Thicker shapes are filled bars or pictures rather than rules.
  const keep = (s: Stroke) => (s.last - s.first + 1) / r <= MAX_THICKNESS_PT;

  const horizontal = strokesOf(runsOf(p, false, least, tolerance))
    .filter(keep)
    .filter((s) => {
      // Long rules pass without a look at their surroundings. Shorter ones are dropped if either
      // side holds over 10 % ink, as an underline does with the text above it.
      if ((s.end - s.start + 1) / r > SHORT_RULE_PT) return true;
      // The band starts 1.2 pt away from the stroke so that its own blurred edge is not taken for
      // text.
      const above = bandInk(p, s.first - 4 * r, s.first - 1.2 * r, s.start, s.end);
      const below = bandInk(p, s.last + 1.2 * r, s.last + 4 * r, s.start, s.end);
      return above <= TEXT_BAND_SHARE && below <= TEXT_BAND_SHARE;
    })
    .map((s) => ({ pos: (s.first + s.last + 1) / 2 / r, from: s.start / r, to: (s.end + 1) / r, w: Math.max(0.4, (s.last - s.first + 1) / r) }));
  const vertical = strokesOf(runsOf(p, true, least, tolerance))
    .filter(keep)
    .map((s) => ({ pos: (s.first + s.last + 1) / 2 / r, from: s.start / r, to: (s.end + 1) / r, w: Math.max(0.4, (s.last - s.first + 1) / r) }));

  // The colour is a fixed black, not measured from the scan, and no rectangles are reported.
  const h: HRule[] = mergeRules(horizontal).map((m) => ({ y: m.pos, x0: m.from, x1: m.to, w: m.w, color: "000000" }));
  const v: VRule[] = mergeRules(vertical).map((m) => ({ x: m.pos, y0: m.from, y1: m.to, w: m.w, color: "000000" }));
  return { h, v, rects: [] };
}

export function rasterLines(canvas: HTMLCanvasElement, scale: number): PageGraphics {
  return rasterLinesOfPixels(pixelsOf(canvas), scale);
}
