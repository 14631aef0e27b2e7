// A page's text content items as word boxes, and the tidying of its text. Pure.
import type { WordBox } from "../types.js";

/** The fields of an engine text item that the page text reads (marked-content items have none). */
export interface TextItemLike {
  str?: unknown;
  transform?: readonly number[];
  width?: number;
  height?: number;
}

/**
 * Word boxes in points from the page's top-left corner, y downwards. Blank
 * items and text running more vertically than horizontally are left out.
 */
export function pageWordBoxes(items: readonly object[], pageHeight: number): WordBox[] {
  const boxes: WordBox[] = [];
  for (const item of items as readonly TextItemLike[]) {
    if (typeof item.str !== "string" || item.str.trim() === "" || !item.transform) continue;
    const [a, b, , d, e, f] = item.transform;
    if (Math.abs(b) > Math.abs(a)) continue;
    const size = Math.abs(d) || Math.hypot(a, b) || item.height || 10;
    const baseline = pageHeight - f;
    const width = item.width || [...item.str].length * size * 0.5;
    boxes.push({ text: item.str, x0: e, x1: e + width, y0: baseline - 0.85 * size, y1: baseline + 0.2 * size });
  }
  return boxes;
}

/** Drops blanks and tabs before line breaks, keeps at most one blank line, trims. */
export function tidyPageText(text: string): string {
  return text.replace(/[ \t]+\n/g, "\n").replace(/\n{3,}/g, "\n\n").trim();
}
