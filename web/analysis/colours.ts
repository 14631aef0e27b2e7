// Text colours of a page. A page drawn in black on white with nothing painted
// under its text is known from its operator list alone; any other page is
// rendered once and each item's ink and background are sampled from it.
import type { Colour, TextItem } from "./model.js";
import { FILL_KINDS, OPS, walkOperators, type Matrix, type OperatorList } from "./engine-ops.js";

export interface PaintedAreas {
  areas: { x0: number; y0: number; x1: number; y1: number }[];
  /** Some text is shown in a fill colour other than black. */
  colored: boolean;
}

/** Painted boxes are widened by this on every side. */
const WIDEN = 1;
/** A painted page background reaches this corner square. */
const CORNER = 1.5;
/** About this many samples per item box. */
const SAMPLES = 3000;

const TEXT_SHOWING: ReadonlySet<number> = new Set([OPS.showText, OPS.showSpacedText, OPS.nextLineShowText, OPS.nextLineSetSpacingShowText]);
const IMAGE_PAINTING: ReadonlySet<number> = new Set([OPS.paintImageXObject, OPS.paintInlineImageXObject, OPS.paintImageMaskXObject, OPS.paintSolidColorImageMask]);
/** Effects whose result only a rendering shows. */
const GIVE_UP: ReadonlySet<number> = new Set([
  OPS.setFillColorN, OPS.setFillTransparent, OPS.shadingFill, OPS.beginGroup, OPS.beginAnnotation,
  OPS.paintImageXObjectRepeat, OPS.paintImageMaskXObjectRepeat, OPS.paintImageMaskXObjectGroup, OPS.paintInlineImageXObjectGroup,
]);

/** Whether a graphics state sets transparency, blending or a soft mask. */
function blends(pairs: unknown): boolean {
  if (!Array.isArray(pairs)) return false;
  return pairs.some((pair) => {
    if (!Array.isArray(pair)) return false;
    const [key, value] = pair as [unknown, unknown];
    return (key === "ca" && value !== 1) || (key === "BM" && value !== "source-over") || (key === "SMask" && !!value);
  });
}

/** The boxes a page fills or paints pictures in, in page points; null when the page uses effects that only a rendering shows. */
export function paintedAreas(operators: OperatorList, view: { transform: number[] }): PaintedAreas | null {
  const areas: PaintedAreas["areas"] = [];
  let colored = false;
  const record = (m: Matrix, x0: number, y0: number, x1: number, y1: number) => {
    const xs = [x0, x1, x0, x1].map((x, i) => m[0] * x + m[2] * [y0, y0, y1, y1][i] + m[4]);
    const ys = [x0, x1, x0, x1].map((x, i) => m[1] * x + m[3] * [y0, y0, y1, y1][i] + m[5]);
    areas.push({ x0: Math.min(...xs) - WIDEN, y0: Math.min(...ys) - WIDEN, x1: Math.max(...xs) + WIDEN, y1: Math.max(...ys) + WIDEN });
  };
  const whole = walkOperators(operators, { matrix: view.transform.slice(0, 6), fill: "#000000" }, (fn, args, state) => {
    if (GIVE_UP.has(fn)) return false;
    switch (fn) {
      case OPS.setFillRGBColor:
        state.fill = String(args?.[0] ?? "").toLowerCase();
        break;
      case OPS.setGState:
        if (blends(args?.[0])) return false;
        break;
      case OPS.constructPath: {
        if (!FILL_KINDS.has(args?.[0] as number)) break;
        const box = args?.[2] as ArrayLike<number> | null | undefined;
        if (!box || box.length < 4 || ![0, 1, 2, 3].every((i) => Number.isFinite(box[i]))) return false;
        if (state.fill !== "#ffffff" || areas.length > 0) record(state.matrix, box[0], box[1], box[2], box[3]);
        break;
      }
      default:
        if (TEXT_SHOWING.has(fn)) {
          if (state.fill !== "#000000") colored = true;
        } else if (IMAGE_PAINTING.has(fn)) record(state.matrix, 0, 0, 1, 1);
    }
  });
  return whole ? { areas, colored } : null;
}

const overlaps = (a: { x0: number; y0: number; x1: number; y1: number }, x0: number, y0: number, x1: number, y1: number) =>
  a.x0 < x1 && a.x1 > x0 && a.y0 < y1 && a.y1 > y0;

/** Black text on white with nothing painted under it; then every item is set black on no background. */
export function isPlainPage(items: TextItem[], operators: { fnArray: ArrayLike<number>; argsArray: ArrayLike<unknown> } | null, view: { transform: number[] }): boolean {
  if (!operators) return false;
  const painted = paintedAreas(operators, view);
  if (!painted || painted.colored) return false;
  if (painted.areas.some((a) => overlaps(a, 0, 0, CORNER, CORNER))) return false;
  if (painted.areas.some((a) => items.some((i) => overlaps(a, i.x, i.top, i.x + i.width, i.bottom)))) return false;
  for (const item of items) {
    item.color = "000000";
    item.bg = null;
  }
  return true;
}

const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, "0");

/** The colour of the R, G, B bytes at index. */
export function pixelHex(data: ArrayLike<number>, index: number): Colour {
  return hex2(data[index]) + hex2(data[index + 1]) + hex2(data[index + 2]);
}

/**
 * Each item's colour and background from the pixels of a page rendering
 * (RGBA, width × height, scale pixels per point): the background is the
 * commonest pixel of the item's box, the ink the pixel above the baseline
 * that differs most from it. Gives the page background.
 */
export function sampleColorsOf(items: readonly TextItem[], data: Uint8ClampedArray | Uint8Array, width: number, height: number, scale: number): Colour {
  const words = new Uint32Array(data.buffer, data.byteOffset, width * height);
  for (const item of items) {
    const c0 = Math.max(0, Math.floor(item.x * scale));
    const c1 = Math.min(width - 1, Math.ceil((item.x + item.width) * scale));
    const r0 = Math.max(0, Math.floor(item.top * scale));
    const r1 = Math.min(height - 1, Math.ceil(item.bottom * scale));
    if (c1 <= c0 || r1 <= r0) continue;
    const cols = c1 - c0 + 1;
    const count = cols * (r1 - r0 + 1);
    let step = Math.max(1, Math.floor(((c1 - c0) * (r1 - r0)) / SAMPLES));
    // A step that divides the width would sample the same few columns on every row.
    if (step > 1 && cols % step === 0) step++;
    const at = (k: number) => (r0 + Math.floor(k / cols)) * width + c0 + (k % cols);
    const seen = new Map<number, number>();
    let bgAt = at(0), bgCount = 0;
    for (let k = 0; k < count; k += step) {
      const p = at(k);
      const n = (seen.get(words[p]) ?? 0) + 1;
      seen.set(words[p], n);
      if (n > bgCount) {
        bgCount = n;
        bgAt = p;
      }
    }
    const bgValue = words[bgAt];
    const rows = Math.max(1, Math.min(r1, Math.ceil(item.base * scale)) - r0 + 1);
    const limit = Math.min(count, rows * cols);
    let inkAt = bgAt, most = -1;
    for (let k = 0; k < limit; k += step) {
      const p = at(k);
      if (words[p] === bgValue) continue;
      const d = Math.abs(data[4 * p] - data[4 * bgAt]) + Math.abs(data[4 * p + 1] - data[4 * bgAt + 1]) + Math.abs(data[4 * p + 2] - data[4 * bgAt + 2]);
      if (d > most) {
        most = d;
        inkAt = p;
      }
    }
    item.color = pixelHex(data, 4 * inkAt);
    const bg = pixelHex(data, 4 * bgAt);
    item.bg = bg === "FFFFFF" ? null : bg;
  }
  const corner = Math.min(1, height - 1) * width + Math.min(1, width - 1);
  return pixelHex(data, 4 * corner);
}

/** Samples the colours of the items from a rendering of the page; the canvas is not released here. */
export function sampleTextColors(items: TextItem[], canvas: HTMLCanvasElement, scale: number): Colour {
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context || canvas.width === 0 || canvas.height === 0) return "FFFFFF";
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  return sampleColorsOf(items, data, canvas.width, canvas.height, scale);
}
