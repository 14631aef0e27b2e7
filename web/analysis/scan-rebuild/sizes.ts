// Font sizes of a rebuilt scan: from the height of each recognised word, then
// evened out so that one body size, its headings and a narrow face show.
import type { GridTable, OcrWord, TextItem } from "../model.js";
import { textWidthEm } from "../lines.js";

const half = (v: number) => Math.round(v * 2) / 2;
/**
 * Sorts a copy, so the caller's order stays; an even count gives the upper of the two middle
 * values, an empty list 0.
 */
const medianOf = (values: readonly number[]) => (values.length ? [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] : 0);

/** The words as items, sized by their height and capped by their width; m: the median size before the page's scaling. */
export function wordItems(words: readonly OcrWord[]): { items: TextItem[]; median: number } {
  const items: TextItem[] = [];
  for (const w of words) {
    if (!w.text.trim()) continue;
    const h = Math.max(1, w.bottom - w.top);
    const descends = /[gjpqy]/.test(w.text);
    // The box height covers a different share of the font size depending on the letters: without
    // a–z, a height of 7.4 gives 10, while a descender makes the height count in full.
    let size = Math.min(40, Math.max(5, !/[a-z]/.test(w.text) ? h / 0.74 : descends ? h : h / 0.82));
    const chars = [...w.text].length;
    // Caps a size that the width cannot bear: four characters over 20.8 give at most 10.8. One or
    // two characters are too few to judge by.
    if (chars > 2) size = Math.min(size, (w.width / (0.52 * chars)) * 1.08);
    items.push({
      text: w.text, x: w.x, width: w.width, top: w.top, bottom: w.bottom, base: descends ? w.bottom - 0.22 * h : w.bottom, size,
      family: "Arial", bold: !!w.bold, italic: !!w.italic, color: w.color ?? "000000", bg: w.bg ?? null, ocr: true, trailingSpace: true,
    });
  }
  const median = items.length ? medianOf(items.map((i) => i.size)) : 9;
  // With a median of 10, sizes are held to 8–16, then scaled and rounded to 7.5–14.5. The returned
  // median stays unscaled.
  for (const item of items) item.size = half(Math.max(0.8 * median, Math.min(1.6 * median, item.size)) * 0.92);
  return { items, median };
}

/**
 * Changes the items in place, and each pass reads the sizes left by the one before: body size
 * first, then width, neighbours and grouping.
 */
export function harmonizeSizes(items: TextItem[]): void {
  const em = (i: TextItem) => textWidthEm(i.text) * (i.bold ? 1.07 : 1);
  const ratios = items.filter((i) => i.width > 0 && [...i.text].length >= 5).map((i) => i.width / (i.size * em(i)));
  const r = ratios.length >= 8 ? medianOf(ratios) : 1;
  if (r < 0.92) for (const item of items) item.family = "Calibri";

  const weights = new Map<number, number>();
  for (const item of items) weights.set(half(item.size), (weights.get(half(item.size)) ?? 0) + [...item.text].length);
  let body = 0;
  let best = -1;
  // On a tie the size met first stays the body.
  for (const [size, weight] of weights) if (weight > best) [body, best] = [size, weight];
  const near = items.filter((i) => i.size >= 0.82 * body && i.size <= 1.2 * body);
  const chars = near.reduce((s, i) => s + [...i.text].length, 0);
  const c = chars ? half(near.reduce((s, i) => s + i.size * [...i.text].length, 0) / chars) : body;
  for (const item of near) item.size = c;

  for (const item of items) {
    if (!(item.width > 0) || item.text.replace(/\s/g, "").length < 3 || item.size <= 1.3 * c) continue;
    // The size at which the text would fill its measured width, allowing for a narrow face.
    const g = item.width / (em(item) * Math.min(1, r));
    // With c 10 and g 12, a size of 15 drops to 12; it never falls below c here.
    if (item.size > 1.15 * g) item.size = Math.min(item.size, Math.max(c, half(g)));
  }

  for (const item of items) {
    if (!([...item.text].length < 3 || item.size > 1.2 * c)) continue;
    const h = item.bottom - item.top;
    const middle = (item.top + item.bottom) / 2;
    const neighbours = items.filter((o) => o !== item && [...o.text].length >= 3 && Math.abs((o.top + o.bottom) / 2 - middle) <= 0.4 * h && Math.abs(o.x - item.x) <= 200);
    if (!neighbours.length) continue;
    const m = medianOf(neighbours.map((o) => o.size));
    if (item.size > 1.2 * m) item.size = m;
  }

  const sorted = [...items].sort((a, b) => a.size - b.size);
  let group: TextItem[] = [];
  const settle = () => {
    const m = half(medianOf(group.map((i) => i.size)));
    for (const item of group) item.size = m;
  };
  for (const item of sorted) {
    // Compares with the smallest of the group, so steps cannot chain: 10 and 11 join, 11.5 starts
    // a new group.
    if (group.length && item.size > 1.12 * group[0].size) {
      settle();
      group = [];
    }
    group.push(item);
  }
  // No larger item follows to close the last group.
  if (group.length) settle();
}

/** The items of single-column cells, by first row or by column, take their group's median size. */
export function unifyCellSizes(table: GridTable): void {
  const groups = new Map<string, TextItem[]>();
  for (const cell of table.cells) {
    if (cell.cs !== 1 || !cell.items?.length) continue;
    const key = cell.r === 0 ? "first" : `c${cell.c}`;
    groups.set(key, [...(groups.get(key) ?? []), ...cell.items]);
  }
  for (const items of groups.values()) {
    if (items.length < 3) continue;
    const m = medianOf(items.map((i) => i.size));
    // Outliers keep their size: a median of 10 draws in only 7 to 14.
    for (const item of items) if (item.size >= 0.7 * m && item.size <= 1.4 * m) item.size = m;
  }
}
