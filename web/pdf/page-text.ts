// A page's text content items as word boxes, and the tidying of its text. Pure.
import type { WordBox } from "../types.js";

/** The fields of an engine text item that the page text reads (marked-content items have none). */
export interface TextItemLike {
  str?: unknown;
  transform?: readonly number[];
  width?: number;
  height?: number;
}

/** A 2-D matrix [a, b, c, d, e, f] applied after another. */
function compose(outer: readonly number[], inner: readonly number[]): number[] {
  const [a, b, c, d, e, f] = outer as [number, number, number, number, number, number];
  const [p, q, r, s, t, u] = inner as [number, number, number, number, number, number];
  return [a * p + c * q, b * p + d * q, a * r + c * s, b * r + d * s, a * t + c * u + e, b * t + d * u + f];
}

/**
 * Word boxes in points from the top-left corner of the page as it is viewed,
 * y downwards. `view` maps the page's own space to the viewed one (the page's
 * rotation applied, y turned downwards); without it the page is taken upright.
 * Blank items and text running more vertically than horizontally on the
 * viewed page are left out: text drawn turned on a page turned back reads
 * upright, and is kept.
 */
export function pageWordBoxes(items: readonly object[], pageHeight: number, view: readonly number[] = [1, 0, 0, -1, 0, pageHeight]): WordBox[] {
  const boxes: WordBox[] = [];
  for (const item of items as readonly TextItemLike[]) {
    if (typeof item.str !== "string" || item.str.trim() === "" || !item.transform) continue;
    const [a, b, , d, e, baseline] = compose(view, item.transform) as [number, number, number, number, number, number];
    if (Math.abs(b) > Math.abs(a)) continue;
    const size = Math.abs(d) || Math.hypot(a, b) || item.height || 10;
    const width = item.width || [...item.str].length * size * 0.5;
    boxes.push({ text: item.str, x0: e, x1: e + width, y0: baseline - 0.85 * size, y1: baseline + 0.2 * size });
  }
  return boxes;
}

/** Drops blanks and tabs before line breaks, keeps at most one blank line, trims. */
export function tidyPageText(text: string): string {
  return text.replace(/[ \t]+\n/g, "\n").replace(/\n{3,}/g, "\n\n").trim();
}
