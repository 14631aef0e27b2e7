// Colours of a scanned page: the ink and paper of each word or region, and
// the fills of table cells.
import type { GridTable } from "../analysis/model.js";
import { luminance, pixelsOf, type Pixels } from "./pixels.js";

/**
 * A side is null when too few pixels of its kind were found; pixels from 150 to 190 in luminance
 * count for neither side.
 */
export interface ColourSamples {
  ink: [number, number, number] | null;
  paper: [number, number, number] | null;
}

/** A word-like box; its colour and background are written on it. */
export interface ColouredBox {
  x: number;
  width: number;
  top: number;
  bottom: number;
  color?: string;
  bg?: string;
}

/** Each channel to the nearest multiple of 4 (halves up), 0 to 255, two upper-case hexadecimal digits. */
export function colourText([r, g, b]: readonly number[]): string {
  // The cap matters at the top of the range: 255 rounds up to 256, which would take three digits,
  // and is cut back to FF. 130 becomes 132, written 84.
  return [r, g, b].map((v) => Math.min(255, Math.max(0, Math.floor(v / 4 + 0.5) * 4)).toString(16).toUpperCase().padStart(2, "0")).join("");
}

/**
 * Either darkness or a spread between channels is enough: (255, 255, 220) has a luminance near 251
 * but a spread of 35, so it is tinted, while an even grey of 240 is not.
 */
export function isTinted([r, g, b]: readonly number[]): boolean {
  return luminance(r, g, b) < 236 || Math.max(r, g, b) - Math.min(r, g, b) > 28;
}

/**
 * Each channel is sorted by itself, so the result may be a colour that no single pixel had. The
 * list must not be empty, which the caller ensures by its count.
 */
const channelMedians = (samples: number[][]): [number, number, number] => {
  const m = (i: number) => [...samples.map((s) => s[i])].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
  return [m(0), m(1), m(2)];
};

/** Ink (below 150) and paper (above 190) of every s-th pixel of every s-th row of a box. */
export function inkAndPaper(p: Pixels, x0: number, y0: number, x1: number, y1: number, step: number): ColourSamples {
  const ink: number[][] = [];
  const paper: number[][] = [];
  // A box of no width or height still reads one column or row; the bounds test below drops
  // whatever lies outside the picture.
  const xEnd = Math.max(x0 + 1, x1);
  const yEnd = Math.max(y0 + 1, y1);
  for (let y = y0; y < yEnd; y += step) {
    for (let x = x0; x < xEnd; x += step) {
      if (x < 0 || y < 0 || x >= p.width || y >= p.height) continue;
      const i = (y * p.width + x) * 4;
      const rgb = [p.data[i], p.data[i + 1], p.data[i + 2]];
      const l = luminance(rgb[0], rgb[1], rgb[2]);
      if (l < 150) ink.push(rgb);
      else if (l > 190) paper.push(rgb);
    }
  }
  // At least seven samples are needed, so a few stray pixels do not decide a colour.
  return { ink: ink.length > 6 ? channelMedians(ink) : null, paper: paper.length > 6 ? channelMedians(paper) : null };
}

/**
 * Writes its results onto the boxes and cells passed in; where a test fails, the existing value
 * stays as it was.
 */
export function scanColorsOfPixels(p: Pixels, scale: number, boxes: ColouredBox[], tables: GridTable[] = []): void {
  const cut = (v: number, max: number) => Math.min(max, Math.max(0, Math.round(v)));
  for (const box of boxes) {
    const { ink, paper } = inkAndPaper(p, cut(box.x * scale, p.width), cut(box.top * scale, p.height), cut((box.x + box.width) * scale, p.width), cut(box.bottom * scale, p.height), 1);
    // Near-black ink gets no colour of its own. Ink of (180, 30, 30) has a spread of 150 and is
    // written as B42020.
    if (ink && (Math.max(...ink) - Math.min(...ink) > 50 || luminance(ink[0], ink[1], ink[2]) > 105)) box.color = colourText(ink);
    if (paper && isTinted(paper)) box.bg = colourText(paper);
  }
  for (const table of tables) {
    for (const cell of table.cells) {
      if (cell.x1 - cell.x0 < 6 || cell.y1 - cell.y0 < 6) continue;
      // The inset of 2 on each side keeps the cell's borders out of the sample, which is why cells
      // under 6 are skipped above. The step of 3 reads about one pixel in nine.
      const { paper } = inkAndPaper(p, cut((cell.x0 + 2) * scale, p.width), cut((cell.y0 + 2) * scale, p.height), cut((cell.x1 - 2) * scale, p.width), cut((cell.y1 - 2) * scale, p.height), 3);
      if (!paper || !isTinted(paper)) continue;
      cell.fill = colourText(paper);
      // Read back from the rounded text, so that fill and run background are compared in the same
      // form.
      const fill = [0, 2, 4].map((i) => parseInt(cell.fill!.slice(i, i + 2), 16));
      for (const line of cell.lines) {
        for (const segment of line.segments) {
          for (const run of segment.runs) {
            if (!run.bg) continue;
            const bg = [0, 2, 4].map((i) => parseInt(run.bg!.slice(i, i + 2), 16));
            // A run background within 23 of the fill on each channel is the cell's own colour
            // showing through, so it is dropped in favour of the fill.
            if (bg.every((v, i) => Math.abs(v - fill[i]) < 24)) run.bg = null;
          }
        }
      }
    }
  }
}

export function scanColors(canvas: HTMLCanvasElement, scale: number, boxes: ColouredBox[], tables: GridTable[] = []): void {
  scanColorsOfPixels(pixelsOf(canvas), scale, boxes, tables);
}
