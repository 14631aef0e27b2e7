// Recognised lines and words as the layout model wants them, in points.
import type { OcrLine, OcrWord } from "../analysis/model.js";
import type { EnginePage, EngineWord } from "./pool.js";

export type { OcrLine, OcrWord };

/** Words below this confidence (0 to 100) are left out. */
export const MIN_CONFIDENCE = 30;
/** A gap wider than this many times the line's tallest word starts a new piece. */
const PIECE_GAP = 1.5;

export function ocrLine(text: string, x: number, x2: number, top: number, bottom: number): OcrLine {
  const size = Math.max(8, 0.95 * (bottom - top));
  return { base: bottom, size, top, bottom, x, x2, text, ocr: true, segments: [{ x, x2, runs: [{ text, size, bold: false, italic: false, family: "Calibri" }] }] };
}

/** The kept words of every engine line, in block, paragraph and line order; lines with none are skipped. */
export function keptLines(page: EnginePage): EngineWord[][] {
  const lines: EngineWord[][] = [];
  for (const block of page.blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        const kept = line.words.filter((w) => w.confidence > MIN_CONFIDENCE && w.text.trim() !== "");
        if (kept.length) lines.push(kept);
      }
    }
  }
  return lines;
}

/** Cuts a line at every gap wider than 1.5 times its tallest word. */
export function splitAtGaps(words: EngineWord[]): EngineWord[][] {
  const tallest = Math.max(...words.map((w) => w.bbox.y1 - w.bbox.y0));
  const pieces: EngineWord[][] = [[words[0]]];
  for (let i = 1; i < words.length; i++) {
    if (words[i].bbox.x0 - words[i - 1].bbox.x1 > PIECE_GAP * tallest) pieces.push([]);
    pieces[pieces.length - 1].push(words[i]);
  }
  return pieces;
}

/** One piece's box: smallest left and top, largest right and bottom. */
export function pieceBox(words: EngineWord[]): { x0: number; y0: number; x1: number; y1: number } {
  return {
    x0: Math.min(...words.map((w) => w.bbox.x0)),
    y0: Math.min(...words.map((w) => w.bbox.y0)),
    x1: Math.max(...words.map((w) => w.bbox.x1)),
    y1: Math.max(...words.map((w) => w.bbox.y1)),
  };
}

/** The engine's lines as layout lines, split at wide gaps when reading table cells, sorted by top. */
export function linesOfPage(page: EnginePage, scale: number, cells: boolean): OcrLine[] {
  const lines: OcrLine[] = [];
  for (const kept of keptLines(page)) {
    for (const piece of cells ? splitAtGaps(kept) : [kept]) {
      const box = pieceBox(piece);
      lines.push(ocrLine(piece.map((w) => w.text).join(" "), piece[0].bbox.x0 / scale, piece[piece.length - 1].bbox.x1 / scale, box.y0 / scale, box.y1 / scale));
    }
  }
  // A stable sort keeps the engine's order for equal tops.
  return lines.sort((a, b) => a.top - b.top);
}

export function wordsOfPage(page: EnginePage, scale: number): OcrWord[] {
  return keptLines(page).flat().map((w) => ({
    text: w.text,
    x: w.bbox.x0 / scale,
    width: (w.bbox.x1 - w.bbox.x0) / scale,
    top: w.bbox.y0 / scale,
    bottom: w.bbox.y1 / scale,
    conf: w.confidence / 100,
  }));
}

/** How readable a set of words is: letters times confidence, over words of two letters or more. */
export function readingScore(words: readonly Pick<OcrWord, "text" | "conf">[]): number {
  let score = 0;
  for (const word of words) {
    const letters = word.text.match(/\p{L}/gu)?.length ?? 0;
    if (letters >= 2) score += letters * (word.conf ?? 0.5);
  }
  return score;
}
