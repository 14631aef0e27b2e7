// A text page's vector drawing read from the engine's operator list: rules,
// filled boxes, filled curved shapes and the small squares that drawn codes
// are made of, all in points of the analysed page.
import type { Colour, Dot, FillRect, HRule, PageGraphics, VRule } from "./model.js";
import { CLOSING_KINDS, FILL_KINDS, OPS, PATH, STROKE_KINDS, walkOperators, type Matrix, type OperatorList } from "./engine-ops.js";
import { mergeRules } from "./merges.js";

/** Pages drawn with more straight subpaths than this (maps, plans) keep their text only. */
export const SUBPATH_CAP = 20_000;

const WHITE = "FFFFFF";
/** Thinnest rule kept: a hairline of width 0 still shows. */
const MIN_THICKNESS = 0.25;
/** Points closer than this on an axis count as aligned on it. */
const ALIGNED = 0.5;
/** Curved shapes need this many cubic curves (a disc has four) and this size on each side. */
const ROUND_CURVES = 4;
const ROUND_MIN = 6;
/** Filled squares up to this side are dots of a drawn code. */
const DOT_MAX = 8;
/** Filled boxes this thin are rules; longer than RULE_MIN_LENGTH. */
const RULE_MAX_THICKNESS = 2.5;
const RULE_MIN_LENGTH = 4;
const FILL_MIN = 2;
/** Stroked edges shorter than this are not rules. */
const EDGE_MIN = 2;

const HEX = /^#[0-9a-f]{6}$/i;

/** "#rrggbb" in any case → six upper-case digits; anything else is black. */
export function rgbHex(value: unknown): Colour {
  return typeof value === "string" && HEX.test(value) ? value.slice(1).toUpperCase() : "000000";
}

interface DrawState {
  matrix: Matrix;
  stroke: Colour;
  fill: Colour;
  width: number;
}

interface Subpath {
  xs: number[];
  ys: number[];
  curved: boolean;
  curves: number;
  closed: boolean;
}

const lineWidth = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The subpaths of a path's data, each point mapped through the matrix. */
function subpathsOf(data: ArrayLike<number>, m: Matrix): Subpath[] {
  const out: Subpath[] = [];
  let cur: Subpath | null = null;
  const point = (x: number, y: number) => {
    cur!.xs.push(m[0] * x + m[2] * y + m[4]);
    cur!.ys.push(m[1] * x + m[3] * y + m[5]);
  };
  for (let k = 0; k < data.length;) {
    const op = data[k++];
    if (op === PATH.moveTo) {
      cur = { xs: [], ys: [], curved: false, curves: 0, closed: false };
      out.push(cur);
      point(data[k], data[k + 1]);
      k += 2;
    } else if (op === PATH.lineTo) {
      if (cur) point(data[k], data[k + 1]);
      k += 2;
    } else if (op === PATH.curveTo) {
      if (cur) {
        cur.curved = true;
        cur.curves++;
        point(data[k + 4], data[k + 5]);
      }
      k += 6;
    } else if (op === PATH.quadraticCurveTo) {
      if (cur) cur.curved = true;
      k += 4;
    } else if (op === PATH.closePath) {
      if (cur) cur.closed = true;
    } else break;
  }
  return out;
}

interface Collected {
  h: HRule[];
  v: VRule[];
  rects: FillRect[];
  dots: Dot[];
}

/** Adds what one subpath draws; false once the page passes the subpath cap. */
function addSubpath(sp: Subpath, kind: number, state: DrawState, thickness: number, order: number, out: Collected, counter: { n: number }): boolean {
  const { xs, ys } = sp;
  const fills = FILL_KINDS.has(kind) && state.fill !== WHITE;
  let x0 = Infinity, x1 = -Infinity, y0 = Infinity, y1 = -Infinity;
  for (let i = 0; i < xs.length; i++) {
    if (xs[i] < x0) x0 = xs[i];
    if (xs[i] > x1) x1 = xs[i];
    if (ys[i] < y0) y0 = ys[i];
    if (ys[i] > y1) y1 = ys[i];
  }
  if (sp.curved) {
    if (fills && sp.curves >= ROUND_CURVES && x1 - x0 > ROUND_MIN && y1 - y0 > ROUND_MIN) {
      out.rects.push({ x0, y0, x1, y1, fill: state.fill, order, round: true });
    }
    return true;
  }
  if (xs.length < 2) return true;
  const W = x1 - x0;
  const H = y1 - y0;
  let rectilinear = true;
  for (let i = 1; i < xs.length && rectilinear; i++) {
    rectilinear = Math.abs(xs[i] - xs[i - 1]) < ALIGNED || Math.abs(ys[i] - ys[i - 1]) < ALIGNED;
  }
  if (fills && rectilinear && xs.length >= 4) {
    const fill = state.fill;
    if (W > 0.5 && W <= DOT_MAX && H > 0.5 && H <= DOT_MAX) out.dots.push({ x0, y0, x1, y1, order, fill });
    if (H <= RULE_MAX_THICKNESS && W > RULE_MIN_LENGTH) out.h.push({ y: (y0 + y1) / 2, x0, x1, w: Math.max(MIN_THICKNESS, H), color: fill });
    else if (W <= RULE_MAX_THICKNESS && H > RULE_MIN_LENGTH) out.v.push({ x: (x0 + x1) / 2, y0, y1, w: Math.max(MIN_THICKNESS, W), color: fill });
    else if (W > FILL_MIN && H > FILL_MIN) out.rects.push({ x0, y0, x1, y1, fill, order });
  }
  if (STROKE_KINDS.has(kind)) {
    const close = sp.closed || CLOSING_KINDS.has(kind);
    const n = xs.length + (close ? 1 : 0);
    for (let i = 1; i < n; i++) {
      const px = xs[i - 1], py = ys[i - 1];
      const qx = xs[i % xs.length], qy = ys[i % xs.length];
      if (Math.abs(py - qy) < ALIGNED && Math.abs(px - qx) >= EDGE_MIN) {
        out.h.push({ y: (py + qy) / 2, x0: Math.min(px, qx), x1: Math.max(px, qx), w: thickness, color: state.stroke });
      } else if (Math.abs(px - qx) < ALIGNED && Math.abs(py - qy) >= EDGE_MIN) {
        out.v.push({ x: (px + qx) / 2, y0: Math.min(py, qy), y1: Math.max(py, qy), w: thickness, color: state.stroke });
      }
    }
  }
  return ++counter.n <= SUBPATH_CAP;
}

/**
 * The page's rules, fills and dots; null when the page has more straight
 * subpaths than the cap. `view` gives the transform from PDF space to
 * points of the analysed page from its top-left corner.
 */
export function pageGraphics(operators: OperatorList, view: { transform: number[] }): PageGraphics | null {
  const start: DrawState = { matrix: view.transform.slice(0, 6), stroke: "000000", fill: "000000", width: 1 };
  const out: Collected = { h: [], v: [], rects: [], dots: [] };
  const counter = { n: 0 };
  const whole = walkOperators(operators, start, (fn, args, state, k) => {
    switch (fn) {
      case OPS.setStrokeRGBColor:
        state.stroke = rgbHex(args?.[0]);
        break;
      case OPS.setFillRGBColor:
        state.fill = rgbHex(args?.[0]);
        break;
      case OPS.setLineWidth:
        state.width = lineWidth(args?.[0]);
        break;
      case OPS.setGState:
        for (const pair of (Array.isArray(args?.[0]) ? args![0] : []) as unknown[]) {
          if (Array.isArray(pair) && pair[0] === "LW") state.width = lineWidth(pair[1]);
        }
        break;
      case OPS.constructPath: {
        const kind = args?.[0] as number;
        const data = (args?.[1] as unknown[] | undefined)?.[0] as ArrayLike<number> | null | undefined;
        if (!data || !(STROKE_KINDS.has(kind) || FILL_KINDS.has(kind))) break;
        const m = state.matrix;
        const thickness = Math.max(MIN_THICKNESS, state.width * Math.max(Math.hypot(m[0], m[1]), Math.hypot(m[2], m[3])));
        for (const sp of subpathsOf(data, m)) {
          if (!addSubpath(sp, kind, state, thickness, k, out, counter)) return false;
        }
        break;
      }
      default:
        break;
    }
  });
  if (!whole) return null;
  return { h: mergeRules(out.h, "y", "x0", "x1"), v: mergeRules(out.v, "x", "y0", "y1"), rects: out.rects, dots: out.dots };
}
