// Ink on a scanned page that no sure word explains (pictures, stamps,
// signatures), crops of the page, and faint ink grown around a region.
import type { OcrWord, PageGraphics } from "../analysis/model.js";
import { lumAt, pixelsOf, release, whiteCanvas, type Pixels } from "./pixels.js";

/**
 * Edges are in points and fall on multiples of the square size, so a region can be slightly larger
 * than its ink.
 */
export interface InkRegion {
  x0: number;
  top: number;
  x1: number;
  bottom: number;
  /** 3 pt squares holding ink. */
  cells: number;
}

export interface PageBox {
  x0: number;
  top: number;
  x1: number;
  bottom: number;
}

/**
 * Position and size are those of the pixels really cut, in page units, so they can differ from the
 * box that was asked for.
 */
export interface Crop {
  canvas: HTMLCanvasElement;
  x: number;
  top: number;
  width: number;
  height: number;
}

const SQUARE_PT = 3;
const MAX_REGIONS = 8;

/** A word read surely enough to explain its ink. */
export function sureWord(word: Pick<OcrWord, "text"> & { conf?: number }): boolean {
  // A word without a confidence counts as certain. One without a letter or digit, such as a lone
  // dash, does not explain its ink, however confident the reading.
  return (word.conf ?? 1) >= 0.75 && /[\p{L}\p{N}]/u.test(word.text);
}

/** Groups of set squares, a square reaching others up to `dx` columns and `dy` rows away. */
export function squareGroups(set: Uint8Array, cols: number, rows: number, dx: number, dy: number): number[][] {
  // A flood fill with its own stack. Squares are marked when pushed, not when popped, so each one
  // enters a single group once.
  const seen = new Uint8Array(set.length);
  const groups: number[][] = [];
  for (let start = 0; start < set.length; start++) {
    if (!set[start] || seen[start]) continue;
    const group: number[] = [];
    const stack = [start];
    seen[start] = 1;
    while (stack.length) {
      const i = stack.pop()!;
      group.push(i);
      const x = i % cols;
      const y = Math.floor(i / cols);
      // The limits are applied to column and row separately; without them an index past the right
      // edge would land on the start of the next row.
      for (let ny = Math.max(0, y - dy); ny <= Math.min(rows - 1, y + dy); ny++) {
        for (let nx = Math.max(0, x - dx); nx <= Math.min(cols - 1, x + dx); nx++) {
          const j = ny * cols + nx;
          if (set[j] && !seen[j]) {
            seen[j] = 1;
            stack.push(j);
          }
        }
      }
    }
    groups.push(group);
  }
  return groups;
}

/** Ink regions of pixels drawn at 2 per point, sure words and rules already painted out. */
export function inkRegionsOfPixels(p: Pixels): InkRegion[] {
  const side = 2 * SQUARE_PT;
  const cols = Math.ceil(p.width / side);
  const rows = Math.ceil(p.height / side);
  const set = new Uint8Array(cols * rows);
  for (let sy = 0; sy < rows; sy++) {
    for (let sx = 0; sx < cols; sx++) {
      let dark = 0;
      // Three dark pixels settle a square: the break leaves the current row and the loop condition
      // stops the remaining ones.
      for (let y = sy * side; y < Math.min(p.height, (sy + 1) * side) && dark < 3; y++) {
        for (let x = sx * side; x < Math.min(p.width, (sx + 1) * side); x++) if (lumAt(p, x, y) < 200 && ++dark >= 3) break;
      }
      if (dark >= 3) set[sy * cols + sx] = 1;
    }
  }
  // Halved on both sides because the pixels are at 2 per point and the region boxes below are in
  // points.
  const pageArea = (p.width / 2) * (p.height / 2);
  const regions: InkRegion[] = [];
  // A reach of 4 columns and 2 rows bridges up to three empty columns (9 pt) but only one empty
  // row (3 pt), so pieces join more readily sideways than downwards.
  for (const group of squareGroups(set, cols, rows, 4, 2)) {
    const xs = group.map((i) => i % cols);
    const ys = group.map((i) => Math.floor(i / cols));
    const x0 = Math.min(...xs) * SQUARE_PT;
    const x1 = (Math.max(...xs) + 1) * SQUARE_PT;
    const top = Math.min(...ys) * SQUARE_PT;
    const bottom = (Math.max(...ys) + 1) * SQUARE_PT;
    const longer = Math.max(x1 - x0, bottom - top);
    const shorter = Math.min(x1 - x0, bottom - top);
    // Drops specks, thin strokes and anything covering 40 % of the page or more. A group 10
    // columns by 4 rows measures 30 by 12 pt and passes if at least 12 of its squares hold ink.
    if (longer >= 24 && shorter >= 12 && group.length >= 12 && (x1 - x0) * (bottom - top) < 0.4 * pageArea) regions.push({ x0, top, x1, bottom, cells: group.length });
  }
  // Ranked by squares with ink rather than by box area, so a dense small region comes before a
  // sparse large one.
  return regions.sort((a, b) => b.cells - a.cells).slice(0, MAX_REGIONS);
}

/**
 * Paints on a scaled copy, so the caller's canvas keeps its words and rules. At a scale of 3 the
 * copy is two thirds the size, which gives the 2 pixels per point that the region search expects.
 */
export function unreadInk(canvas: HTMLCanvasElement, scale: number, words: OcrWord[], rules: Pick<PageGraphics, "h" | "v"> | null): InkRegion[] {
  const k = 2 / scale;
  const copy = whiteCanvas(canvas.width * k, canvas.height * k);
  const context = copy.getContext("2d")!;
  context.drawImage(canvas, 0, 0, copy.width, copy.height);
  context.fillStyle = "#FFFFFF";
  const blank = (x0: number, y0: number, x1: number, y1: number) => context.fillRect(x0 * 2, y0 * 2, (x1 - x0) * 2, (y1 - y0) * 2);
  // The margin of 1 pt also covers the soft edges of the letters. Words that are not sure keep
  // their ink and can therefore end up in a region.
  for (const w of words) if (sureWord(w)) blank(w.x - 1, w.top - 1, w.x + w.width + 1, w.bottom + 1);
  for (const r of rules?.h ?? []) blank(r.x0 - 1, r.y - r.w / 2 - 1.5, r.x1 + 1, r.y + r.w / 2 + 1.5);
  for (const r of rules?.v ?? []) blank(r.x - r.w / 2 - 1.5, r.y0 - 1, r.x + r.w / 2 + 1.5, r.y1 + 1);
  const regions = inkRegionsOfPixels(pixelsOf(copy));
  release(copy);
  return regions;
}

/**
 * Rounds outwards to whole pixels and reports the rounded box. At scale 2 with the default margin,
 * a left edge of 10.3 starts at pixel 16, so the crop's x is 8.
 */
export function cropCanvas(canvas: HTMLCanvasElement, scale: number, box: PageBox, margin = 2): Crop {
  const x0 = Math.max(0, Math.floor((box.x0 - margin) * scale));
  const y0 = Math.max(0, Math.floor((box.top - margin) * scale));
  // Keeps the crop at least one pixel wide, even when the box is empty or lies past the edge.
  const x1 = Math.max(x0 + 1, Math.min(canvas.width, Math.ceil((box.x1 + margin) * scale)));
  const y1 = Math.max(y0 + 1, Math.min(canvas.height, Math.ceil((box.bottom + margin) * scale)));
  const out = document.createElement("canvas");
  out.width = x1 - x0;
  out.height = y1 - y0;
  out.getContext("2d")!.drawImage(canvas, x0, y0, out.width, out.height, 0, 0, out.width, out.height);
  return { canvas: out, x: x0 / scale, top: y0 / scale, width: out.width / scale, height: out.height / scale };
}

/** The box grown over faint ink that touches it, in 2 pt squares; pixels at 2 per point, window origin in points. */
export function growOfPixels(p: Pixels, origin: { x: number; top: number }, box: PageBox, words: OcrWord[]): PageBox {
  const cols = Math.ceil(p.width / 4);
  const rows = Math.ceil(p.height / 4);
  const ink = new Uint8Array(cols * rows);
  for (let sy = 0; sy < rows; sy++) {
    for (let sx = 0; sx < cols; sx++) {
      let faint = 0;
      for (let y = sy * 4; y < Math.min(p.height, sy * 4 + 4); y++) for (let x = sx * 4; x < Math.min(p.width, sx * 4 + 4); x++) if (lumAt(p, x, y) < 232) faint++;
      // The limit of 232 lets in much paler ink than the 200 used for regions; asking for two
      // pixels ignores single specks.
      if (faint >= 2) ink[sy * cols + sx] = 1;
    }
  }
  const square = (pt: number, from: number) => Math.floor((pt - from) / 2);
  // Squares under sure words are cleared before the growth starts, otherwise it could run on
  // through neighbouring text.
  for (const w of words) {
    if (!sureWord(w)) continue;
    for (let sy = Math.max(0, square(w.top, origin.top)); sy <= Math.min(rows - 1, square(w.bottom, origin.top)); sy++)
      for (let sx = Math.max(0, square(w.x, origin.x)); sx <= Math.min(cols - 1, square(w.x + w.width, origin.x)); sx++) ink[sy * cols + sx] = 0;
  }
  const bx0 = Math.max(0, square(box.x0, origin.x));
  const by0 = Math.max(0, square(box.top, origin.top));
  // The tiny subtraction keeps an edge that lies exactly on a square's border out of the next
  // square: with the origin at 0, an edge of 20 gives square 9, not 10.
  const bx1 = Math.min(cols - 1, square(box.x1 - 1e-9, origin.x));
  const by1 = Math.min(rows - 1, square(box.bottom - 1e-9, origin.top));
  // The growth starts from the box itself, so without any ink inside the result is the box widened
  // to whole squares, within the window.
  let [minX, minY, maxX, maxY] = [bx0, by0, bx1, by1];
  const seen = new Uint8Array(ink.length);
  const stack: number[] = [];
  // Only ink inside the box seeds the growth. From there it passes to the eight neighbours of a
  // square, so one empty square in between is enough to stop it.
  for (let y = by0; y <= by1; y++) for (let x = bx0; x <= bx1; x++) if (ink[y * cols + x]) (seen[y * cols + x] = 1), stack.push(y * cols + x);
  while (stack.length) {
    const i = stack.pop()!;
    const x = i % cols;
    const y = Math.floor(i / cols);
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
    for (let ny = Math.max(0, y - 1); ny <= Math.min(rows - 1, y + 1); ny++) {
      for (let nx = Math.max(0, x - 1); nx <= Math.min(cols - 1, x + 1); nx++) {
        const j = ny * cols + nx;
        if (ink[j] && !seen[j]) (seen[j] = 1), stack.push(j);
      }
    }
  }
  // The far edges add one because the largest index names a square whose outer side is still to be
  // included.
  return { x0: origin.x + minX * 2, top: origin.top + minY * 2, x1: origin.x + (maxX + 1) * 2, bottom: origin.top + (maxY + 1) * 2 };
}

/**
 * The window reaches `reach` points beyond the box and stops at the page edges. Pixels outside it
 * are not read, which also bounds how far the box can grow.
 */
export function growToLightInk(canvas: HTMLCanvasElement, scale: number, box: PageBox, words: OcrWord[] = [], reach = 40): PageBox {
  const pageWidth = canvas.width / scale;
  const pageHeight = canvas.height / scale;
  const x0 = Math.max(0, box.x0 - reach);
  const top = Math.max(0, box.top - reach);
  const x1 = Math.min(pageWidth, box.x1 + reach);
  const bottom = Math.min(pageHeight, box.bottom + reach);
  const window = whiteCanvas((x1 - x0) * 2, (bottom - top) * 2);
  window.getContext("2d")!.drawImage(canvas, x0 * scale, top * scale, (x1 - x0) * scale, (bottom - top) * scale, 0, 0, window.width, window.height);
  // The window's corner is passed as origin so that the box and words can stay in page
  // coordinates.
  const grown = growOfPixels(pixelsOf(window), { x: x0, top }, box, words);
  release(window);
  return grown;
}
