// Drawn two-dimensional codes: clusters of small filled squares, found on a
// grid so that each square is compared only with squares nearby.
import type { CodeRegion, Dot, TextItem } from "./model.js";

const MIN_DOTS_ON_PAGE = 60;
const MIN_DOTS = 40;
const CELL = 8;
/** Squares up to this far apart belong to one code. */
const REACH = 4;
const MIN_SIDE = 20;
const MAX_SIDE = 400;

/** The clusters of dots that form drawn codes; a cluster holding the centre of a text item is text art, not a code. */
export function dotCodes(dots: readonly Dot[], items: readonly TextItem[] = []): CodeRegion[] {
  if (dots.length < MIN_DOTS_ON_PAGE) return [];
  const parent = dots.map((_, i) => i);
  const find = (i: number): number => {
    while (parent[i] !== i) i = parent[i] = parent[parent[i]];
    return i;
  };
  const grid = new Map<string, number[]>();
  const cells = (x0: number, y0: number, x1: number, y1: number, visit: (key: string) => void) => {
    for (let cx = Math.floor(x0 / CELL); cx <= Math.floor(x1 / CELL); cx++) {
      for (let cy = Math.floor(y0 / CELL); cy <= Math.floor(y1 / CELL); cy++) visit(`${cx},${cy}`);
    }
  };
  dots.forEach((d, i) => cells(d.x0, d.y0, d.x1, d.y1, (key) => {
    const list = grid.get(key);
    if (list) list.push(i);
    else grid.set(key, [i]);
  }));
  dots.forEach((d, i) => cells(d.x0 - REACH, d.y0 - REACH, d.x1 + REACH, d.y1 + REACH, (key) => {
    for (const j of grid.get(key) ?? []) {
      if (j <= i) continue;
      const e = dots[j];
      if (e.x0 <= d.x1 + REACH && d.x0 <= e.x1 + REACH && e.y0 <= d.y1 + REACH && d.y0 <= e.y1 + REACH) parent[find(j)] = find(i);
    }
  }));
  const clusters = new Map<number, Dot[]>();
  dots.forEach((d, i) => {
    const root = find(i);
    const list = clusters.get(root);
    if (list) list.push(d);
    else clusters.set(root, [d]);
  });
  const codes: CodeRegion[] = [];
  for (const members of clusters.values()) {
    if (members.length < MIN_DOTS) continue;
    const region: CodeRegion = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity, n: members.length, order: Infinity, dots: members };
    for (const d of members) {
      region.x0 = Math.min(region.x0, d.x0);
      region.y0 = Math.min(region.y0, d.y0);
      region.x1 = Math.max(region.x1, d.x1);
      region.y1 = Math.max(region.y1, d.y1);
      region.order = Math.min(region.order, d.order);
    }
    const w = region.x1 - region.x0;
    const h = region.y1 - region.y0;
    if (w < MIN_SIDE || h < MIN_SIDE || w >= MAX_SIDE || h >= MAX_SIDE) continue;
    const captioned = items.some((it) => {
      const cx = it.x + it.width / 2;
      const cy = (it.top + it.bottom) / 2;
      return cx > region.x0 && cx < region.x1 && cy > region.y0 && cy < region.y1;
    });
    if (!captioned) codes.push(region);
  }
  return codes;
}
