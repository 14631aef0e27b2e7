// A scanned page rebuilt from its recognised words: straightened and turned
// upright, read, its unread ink re-read or cut out as pictures, its words sized,
// marked and coloured, its ruled tables found and their empty cells read.
import type { AnalysisPage, GridTable, OcrWord, PageGraphics, TextItem } from "../model.js";
import type { OcrWords, ReadingScore } from "../builders.js";
import { canvasToBytes, encodeCanvasBest } from "../../convert/image-bytes.js";
import {
  cropCanvas, growToLightInk, markBoldByInk, markItalicByShear, measureSkew, rasterLines, release, scanColors, sureWord, turnCanvas, unreadInk,
} from "../../scan-layout/index.js";
import { luminance } from "../../scan-layout/pixels.js";
import { cellAlign, unifyColumnAlign } from "../cell-align.js";
import { groupLines, medianRunSize } from "../lines.js";
import { findTables } from "../tables.js";
import { frenchOcr } from "./french-ocr.js";
import { harmonizeSizes, unifyCellSizes, wordItems } from "./sizes.js";

/**
 * Longest side, in pixels, of the small copies on which the two quarter turns are compared.
 */
const SIDE_TEST_SIDE = 1600;
/**
 * An upright reading that scores below this makes the rebuild try the page upside down as well.
 */
const UPRIGHT_ENOUGH = 40;
const SCAN_TOLERANCE = 4;
const SCAN_QUALITY = 0.85;

type Box = { x0: number; top: number; x1: number; bottom: number };
/**
 * A word belongs to the box that holds its centre, so one straddling an edge counts on one side
 * only; a centre exactly on the edge is outside.
 */
const centreInside = (w: OcrWord, b: Box) => {
  const cx = w.x + w.width / 2;
  const cy = (w.top + w.bottom) / 2;
  return cx > b.x0 && cx < b.x1 && cy > b.top && cy < b.bottom;
};
const solid = (text: string) => (text.match(/[\p{L}\p{N}]/gu) ?? []).length;

/**
 * Never enlarges, as k stops at 1: 2480 × 3508 pixels with a side of 1600 become 1131 × 1600. The
 * caller releases the copy.
 */
function shrunk(canvas: HTMLCanvasElement, side: number): HTMLCanvasElement {
  const k = Math.min(1, side / Math.max(canvas.width, canvas.height));
  const out = document.createElement("canvas");
  out.width = Math.max(1, Math.round(canvas.width * k));
  out.height = Math.max(1, Math.round(canvas.height * k));
  out.getContext("2d")!.drawImage(canvas, 0, 0, out.width, out.height);
  return out;
}

/**
 * A failed side reading counts as no words, so one region or montage cannot end the whole page.
 * The main readings in rebuildScanPage are not wrapped and do reject.
 */
const readOrNone = (read: Promise<OcrWord[]>) => read.catch(() => [] as OcrWord[]);

/** Re-reads each region of ink that no sure word explains; what is no text becomes a cut-out picture. */
export async function rereadUnreadInk(canvas: HTMLCanvasElement, scale: number, words: OcrWord[], rules: Pick<PageGraphics, "h" | "v"> | null, ocrWords: OcrWords, page: AnalysisPage): Promise<OcrWord[]> {
  // The caller's array stays as it is; the regions below are computed once from it, while kept
  // changes from region to region.
  let kept = [...words];
  for (const region of unreadInk(canvas, scale, words, rules)) {
    const crop = cropCanvas(canvas, scale, region, 6);
    const read = await readOrNone(ocrWords(crop.canvas, scale, null, null, null, null));
    release(crop.canvas);
    const good = read.filter((w) => w.conf >= 0.8 && /[\p{L}\p{N}]{2}/u.test(w.text));
    const goodArea = good.reduce((s, w) => s + w.width * (w.bottom - w.top), 0);
    const sureInside = kept.some((w) => sureWord(w) && centreInside(w, region));
    // The new reading replaces the old only with at least four letters or digits, 60 % of its
    // words good, more than a fifth of the crop covered and no sure word already there. A crop of
    // 100 × 40 points needs over 800 square points of good words.
    if (good.reduce((s, w) => s + solid(w.text), 0) >= 4 && good.length >= 0.6 * read.length && goodArea > 0.2 * crop.width * crop.height && !sureInside) {
      // The unsure words go first, otherwise the same text would stand twice. The new words are
      // measured from the crop's corner, hence the shift by crop.x and crop.top.
      kept = kept.filter((w) => sureWord(w) || !centreInside(w, region));
      kept.push(...good.map((w) => ({ ...w, x: w.x + crop.x, top: w.top + crop.top, bottom: w.bottom + crop.top })));
      continue;
    }
    const box = { x: region.x0, width: region.x1 - region.x0, top: region.top, bottom: region.bottom } as { x: number; width: number; top: number; bottom: number; bg?: string };
    scanColors(canvas, scale, [box]);
    const area = (region.x1 - region.x0) * (region.bottom - region.top);
    const readable = kept.filter((w) => centreInside(w, region) && w.conf >= 0.6 && /[\p{L}\p{N}]{3}/u.test(w.text)).reduce((s, w) => s + w.width * (w.bottom - w.top), 0);
    // On a coloured ground, fairly readable words over more than a quarter of the region keep it
    // as text: 200 × 30 points need over 1500 square points.
    if (box.bg && readable > 0.25 * area) continue;
    // From here the region becomes a picture, so its unsure words are dropped rather than shown
    // both as text and as ink.
    kept = kept.filter((w) => sureWord(w) || !centreInside(w, region));
    const grown = growToLightInk(canvas, scale, region, kept);
    const picture = cropCanvas(canvas, scale, grown, 1);
    const context = picture.canvas.getContext("2d", { willReadFrequently: true })!;
    context.fillStyle = "#FFFFFF";
    // Sure words stay on the page as text, so they are painted out of the picture with one point
    // of margin; the white then turns transparent below.
    for (const w of kept) {
      if (!sureWord(w)) continue;
      const x0 = (w.x - 1 - picture.x) * scale;
      const y0 = (w.top - 1 - picture.top) * scale;
      context.fillRect(x0, y0, (w.width + 2) * scale, (w.bottom - w.top + 2) * scale);
    }
    const pixels = context.getImageData(0, 0, picture.canvas.width, picture.canvas.height);
    // Paper becomes transparent with a soft edge: a mean above 235 is clear, 205 or less keeps its
    // alpha, and between them alpha falls evenly, so 220 gives 128.
    for (let i = 0; i < pixels.data.length; i += 4) {
      const mean = (pixels.data[i] + pixels.data[i + 1] + pixels.data[i + 2]) / 3;
      if (mean > 235) pixels.data[i + 3] = 0;
      else if (mean > 205) pixels.data[i + 3] = Math.round(((235 - mean) / 30) * 255);
    }
    context.putImageData(pixels, 0, 0);
    const encoded = await encodeCanvasBest(picture.canvas);
    release(picture.canvas);
    if (encoded) page.images.push({ x: picture.x, top: picture.top, width: picture.width, height: picture.height, order: 1e9, type: encoded.type, bytes: encoded.bytes });
  }
  return kept;
}

/** Reads the text of the tables' empty cells in one recognition of a montage of their ink. */
export async function readEmptyCells(canvas: HTMLCanvasElement, scale: number, tables: GridTable[], ocrWords: OcrWords, items: TextItem[], size: number): Promise<void> {
  const source = canvas.getContext("2d", { willReadFrequently: true })!;
  const boxes: { cell: GridTable["cells"][number]; x: number; y: number; w: number; h: number }[] = [];
  for (const table of tables) {
    for (const cell of table.cells) {
      if (cell.items?.length) continue;
      // The inset of 2.5 points on each side keeps the cell's own border lines out of the ink
      // count.
      const x0 = Math.round((cell.x0 + 2.5) * scale);
      const y0 = Math.round((cell.y0 + 2.5) * scale);
      const w = Math.round((cell.x1 - cell.x0 - 5) * scale);
      const h = Math.round((cell.y1 - cell.y0 - 5) * scale);
      if (w < 6 || h < 6 || h / scale > 80 || (w / scale) * (h / scale) > 400 * 60) continue;
      const data = source.getImageData(x0, y0, w, h).data;
      let dark = 0;
      // The bounds start inverted, so the first dark pixel sets all four; a cell without ink
      // leaves at the dark count below.
      let [minX, minY, maxX, maxY] = [w, h, -1, -1];
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const i = (y * w + x) * 4;
          if (luminance(data[i], data[i + 1], data[i + 2]) >= 140) continue;
          dark++;
          minX = Math.min(minX, x);
          maxX = Math.max(maxX, x);
          minY = Math.min(minY, y);
          maxY = Math.max(maxY, y);
        }
      }
      // Leaves out specks, flat marks and ink across nearly the full width, as a rule would be. At
      // scale 2 a cell needs 24 dark pixels and 8 rows of height.
      if (dark < 12 * scale || (maxY - minY + 1) / scale < 4 || maxX - minX + 1 > 0.95 * w) continue;
      boxes.push({ cell, x: x0 + minX, y: y0 + minY, w: maxX - minX + 1, h: maxY - minY + 1 });
    }
  }
  if (!boxes.length) return;
  const widest = Math.max(...boxes.map((b) => b.w));
  const montage = document.createElement("canvas");
  montage.width = 2 * widest + 180;
  const tops: number[] = [];
  let y = 30;
  // Each ink box is drawn at double size with 60 pixels between neighbours. Heights of 20 and 30
  // give tops of 30 and 130 and a montage 250 high.
  for (const b of boxes) {
    tops.push(y);
    y += 2 * b.h + 60;
  }
  montage.height = y;
  const context = montage.getContext("2d")!;
  context.fillStyle = "#FFFFFF";
  context.fillRect(0, 0, montage.width, montage.height);
  boxes.forEach((b, i) => context.drawImage(canvas, b.x, b.y, b.w, b.h, 90, tops[i], 2 * b.w, 2 * b.h));
  const words = await readOrNone(ocrWords(montage, 2 * scale, null, null, null, null));
  release(montage);
  for (const word of words) {
    if (!/[\p{L}\p{N}]/u.test(word.text)) continue;
    // Read at twice the page's scale: a word's points are its montage pixels over 2 × scale.
    const middle = ((word.top + word.bottom) / 2) * 2 * scale;
    // Each box owns the band reaching 30 pixels above and below it. The bands touch without a gap,
    // and a middle on the shared edge goes to the upper box.
    const at = boxes.findIndex((b, i) => middle >= tops[i] - 30 && middle <= tops[i] + 2 * b.h + 30);
    if (at < 0) continue;
    const b = boxes[at];
    // Undoes the montage: at scale 2, a word at 30 points lies at pixel 120, 30 past the margin,
    // thus 15 in the page's pixels; with b.x at 300 that is 157.5 points.
    const x = (b.x + ((word.x * 2 * scale - 90) / 2)) / scale;
    const top = (b.y + ((word.top * 2 * scale - tops[at]) / 2)) / scale;
    const height = word.bottom - word.top;
    const item: TextItem = {
      text: word.text, x, width: word.width, top, bottom: top + height, base: top + height, size,
      family: "Arial", bold: false, italic: false, color: "000000", bg: null, ocr: true, trailingSpace: true, inTable: true,
    };
    // The item goes both to its cell and to the page's list, where inTable keeps it out of the
    // lines outside tables.
    (b.cell.items ??= []).push(item);
    items.push(item);
  }
}

/** Leading and trailing marks the recogniser takes from rules and frames; unsure short words. */
export function cleanWords(words: OcrWord[]): OcrWord[] {
  const out: OcrWord[] = [];
  for (const word of words) {
    // An exclamation mark is stripped only at the start, since at the end it may be punctuation.
    const text = word.text.replace(/^[|[\]!¦]+/, "").replace(/[|[\]¦]+$/, "").trim();
    if (!text) continue;
    // Short numbers survive a low confidence, as a lone digit may be a whole table cell.
    if ([...text].length <= 2 && word.conf < 0.55 && !/^\d+$/.test(text)) continue;
    out.push({ ...word, text: frenchOcr(text) });
  }
  return out;
}

/**
 * Takes over the canvas and releases it once the straightened copy exists; the result is written
 * into page.
 */
export async function rebuildScanPage(canvas: HTMLCanvasElement, scale: number, ocrWords: OcrWords, readingScore: ReadingScore | null, slot: unknown, onProgress: (f: number) => void, page: AnalysisPage): Promise<void> {
  const skew = measureSkew(canvas);
  let quarters = 0;
  let slotLeft: unknown = slot;
  if (skew.vertical) {
    const small = shrunk(canvas, SIDE_TEST_SIDE);
    const one = turnCanvas(small, 1);
    const three = turnCanvas(small, 3);
    release(small);
    try {
      // Only the scores of these readings are used. The slot goes to the first one alone and is
      // then spent, so the main reading gets null.
      const [first, second] = await Promise.all([ocrWords(one, scale, null, slot, null, null), ocrWords(three, scale, null, null, null, null)]);
      const score = readingScore ?? ((w: OcrWord[]) => w.length);
      quarters = score(second) > score(first) ? 3 : 1;
    } finally {
      release(one);
      release(three);
    }
    slotLeft = null;
  }
  let straight = turnCanvas(canvas, quarters, -skew.angle);
  if (skew.angle !== 0) {
    const again = measureSkew(straight);
    // A remaining angle above 60 % of the first means the turn went the wrong way: 2 degrees would
    // now measure about 4. The page is then turned the other way from the untouched canvas, which
    // is why that is released only afterwards.
    if (Math.abs(again.angle) > 0.6 * Math.abs(skew.angle)) {
      release(straight);
      straight = turnCanvas(canvas, quarters, skew.angle);
    }
  }
  release(canvas);
  try {
    let rules = rasterLines(straight, scale);
    let words = await ocrWords(straight, scale, onProgress, slotLeft, null, rules);
    if (!skew.vertical && readingScore && readingScore(words) < UPRIGHT_ENOUGH) {
      const turned = turnCanvas(straight, 2);
      const turnedWords = await ocrWords(turned, scale, null, null, null, null);
      // Upside down must score more than double to win, so 30 against 60 keeps the page as it is.
      // The rules are measured again because their positions belong to the old canvas.
      if (readingScore(turnedWords) > 2 * readingScore(words)) {
        release(straight);
        straight = turned;
        words = turnedWords;
        rules = rasterLines(straight, scale);
      } else release(turned);
    }
    // Set after all turning, since a quarter turn swaps the sides, and before the table finder
    // receives the page.
    page.width = straight.width / scale;
    page.height = straight.height / scale;
    words = await rereadUnreadInk(straight, scale, words, rules, ocrWords, page);
    markBoldByInk(straight, words, scale);
    markItalicByShear(straight, words, scale);
    // Returns copies, so the colours must be measured on the new list, before wordItems turns it
    // into items.
    words = cleanWords(words);
    scanColors(straight, scale, words);
    const { items, median } = wordItems(words);
    harmonizeSizes(items);
    const found = findTables(rules, items, page, SCAN_TOLERANCE);
    // Must run before the cells' items are grouped into lines and deleted below.
    await readEmptyCells(straight, scale, found.tables, ocrWords, items, median);
    for (const table of found.tables) {
      unifyCellSizes(table);
      for (const cell of table.cells) {
        cell.lines = medianRunSize(groupLines(cell.items ?? [])).map((l) => ({ ...l, ocr: true }));
        Object.assign(cell, cellAlign(cell, cell.lines));
        delete cell.items;
      }
      unifyColumnAlign(table);
    }
    scanColors(straight, scale, [], found.tables);
    page.tables = found.tables;
    page.lines = medianRunSize(groupLines(items.filter((i) => !i.inTable))).map((l) => ({ ...l, ocr: true }));
    const jpeg = await canvasToBytes(straight, "image/jpeg", SCAN_QUALITY);
    // When the JPEG cannot be made, the page keeps the scan it came with.
    page.scan = jpeg ? { type: "jpg", bytes: jpeg } : page.scan;
  } finally {
    // Releases whichever canvas straight names by now; the ones it replaced were released at the
    // swap.
    release(straight);
  }
}
