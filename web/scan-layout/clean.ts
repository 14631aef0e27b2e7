// The black-and-white copy the word recogniser reads: an adaptive threshold
// against the local mean (a summed-area table, so its cost does not grow with
// the window), with ruling lines painted white so they are not read as letters.
import type { PageGraphics } from "../analysis/model.js";
import { greyOf, summedArea } from "./pixels.js";

/** Ruling lines: horizontal and vertical (the filled rectangles play no part here). */
export type RuleSet = Pick<PageGraphics, "h" | "v">;

/** 1 for black, 0 for white: darker than 82 % of the local mean and than 200. */
export function adaptiveThreshold(grey: ArrayLike<number>, w: number, h: number): Uint8Array {
  const sums = summedArea(grey, w, h);
  const m = Math.max(8, Math.round(Math.min(w, h) / 90));
  const black = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const y0 = Math.max(0, y - m);
    const y1 = Math.min(h - 1, y + m) + 1;
    for (let x = 0; x < w; x++) {
      const x0 = Math.max(0, x - m);
      const x1 = Math.min(w - 1, x + m) + 1;
      const total = sums[y1 * (w + 1) + x1] - sums[y0 * (w + 1) + x1] - sums[y1 * (w + 1) + x0] + sums[y0 * (w + 1) + x0];
      const mean = total / ((x1 - x0) * (y1 - y0));
      const g = grey[y * w + x];
      if (g < 0.82 * mean && g < 200) black[y * w + x] = 1;
    }
  }
  return black;
}

/** The pixel rectangles that hide the rules: [x0, y0, x1, y1]. */
export function ruleCovers(rules: RuleSet, c: number): [number, number, number, number][] {
  return [
    ...rules.h.map((r): [number, number, number, number] => [r.x0 * c - 1, (r.y - r.w / 2) * c - 2, r.x1 * c + 1, (r.y + r.w / 2) * c + 2]),
    ...rules.v.map((r): [number, number, number, number] => [(r.x - r.w / 2) * c - 2, r.y0 * c - 1, (r.x + r.w / 2) * c + 2, r.y1 * c + 1]),
  ];
}

export function cleanForOcr(canvas: HTMLCanvasElement, rules: RuleSet | null, scale = 1): HTMLCanvasElement {
  const { width: w, height: h } = canvas;
  const source = canvas.getContext("2d", { willReadFrequently: true })!.getImageData(0, 0, w, h);
  const black = adaptiveThreshold(greyOf(source.data, w, h), w, h);
  const out = document.createElement("canvas");
  out.width = w;
  out.height = h;
  const context = out.getContext("2d")!;
  const pixels = context.createImageData(w, h);
  for (let i = 0, p = 0; i < black.length; i++, p += 4) {
    const v = black[i] ? 0 : 255;
    pixels.data[p] = pixels.data[p + 1] = pixels.data[p + 2] = v;
    pixels.data[p + 3] = 255;
  }
  context.putImageData(pixels, 0, 0);
  if (rules) {
    context.fillStyle = "#FFFFFF";
    for (const [x0, y0, x1, y1] of ruleCovers(rules, scale)) context.fillRect(x0, y0, x1 - x0, y1 - y0);
  }
  return out;
}
