// The legend: a column beside the plot (left or right) or a centred row
// (top, bottom and every other position), and the room it takes.
import { escapeXml, fixed, safeColour, svgText } from "./svg-text.js";
import type { ChartTextStyle, LegendItem, LegendLayout } from "./types.js";

/** Ideographs, kana, hangul and full-width forms, about twice as wide as a Latin letter. */
const WIDE = /[\u1100-\u115F\u2E80-\uA4CF\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6]|[\u{20000}-\u{3FFFD}]/u;

/** A text's length in characters for the width estimates, wide characters counting two. */
export function textUnits(text: string): number {
  let units = 0;
  for (const c of text) units += WIDE.test(c) ? 2 : 1;
  return units;
}

const chars = textUnits;

/**
 * `top` is where the chart's own band starts (below a title): a top row is
 * put inside the room it reserves below the title rather than over it.
 */
export function chartLegend(items: LegendItem[], position: string, style: ChartTextStyle, family: string, width: number, height: number, top = 0): LegendLayout {
  const reserve = { t: 0, r: 0, b: 0, l: 0 };
  if (!items.length) return { svg: "", reserve };
  const s = style.size;
  const q = 0.8 * s;
  const g = 0.6 * s;
  const itemWidth = (item: LegendItem) => q + 4 + chars(item.name) * s * 0.52;
  const parts: string[] = [];
  const draw = (item: LegendItem, x: number, baseline: number) => {
    const fill = safeColour(item.color) ?? "#A5A5A5";
    parts.push(`<rect x="${fixed(x, 2)}" y="${fixed(baseline - q, 2)}" width="${fixed(q, 2)}" height="${fixed(q, 2)}" fill="${escapeXml(fill)}"/>`);
    parts.push(svgText(item.name, x + q + 4, baseline, style, family, "start"));
  };
  if (position === "r" || position === "l") {
    const c = Math.min(0.35 * width, Math.max(...items.map(itemWidth)) + 8);
    const x = position === "r" ? width - c : 4;
    let baseline = (height - items.length * (s + g)) / 2 + s;
    for (const item of items) {
      draw(item, x, baseline);
      baseline += s + g;
    }
    reserve[position] = c + 6;
  } else {
    const total = items.reduce((sum, item) => sum + itemWidth(item) + 2 * g, 0);
    let x = Math.max(4, (width - total) / 2);
    const baseline = position === "t" ? top + s + 4 : height - 6;
    for (const item of items) {
      draw(item, x, baseline);
      x += itemWidth(item) + 2 * g;
    }
    if (position === "t") reserve.t = s + 12;
    else reserve.b = s + 12;
  }
  return { svg: parts.join(""), reserve };
}

/** A category name in lines of at most `width` characters (a longer word stands alone), three lines at most. */
export function wrapCategory(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (!line) line = word;
    else if (chars(line) + 1 + chars(word) <= width) line += ` ${word}`;
    else {
      lines.push(line);
      line = word;
    }
    if (lines.length >= 3) break;
  }
  if (line && lines.length < 3) lines.push(line);
  return lines;
}
