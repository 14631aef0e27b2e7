// The entry points of text recognition: lines, words, and the plain text of a
// picture read in its four directions.
import { cleanForOcr, type RuleSet } from "../scan-layout/clean.js";
import { release } from "../scan-layout/pixels.js";
import { looksLikeNoise, mergeDirections, type PassLine, type Point } from "./directions.js";
import { keptLines, linesOfPage, pieceBox, splitAtGaps, wordsOfPage, type OcrLine, type OcrWord } from "./lines.js";
import { poolSize, releaseWorker, runOnWorker, slot, type OcrWorker } from "./pool.js";

type Report = ((fraction: number) => void) | null | undefined;

/** The turns of the four passes, in reading order. */
const TURNS = [0, 180, 90, 270] as const;
/** Pieces of the turned passes below this confidence are dropped. */
const TURNED_MIN_CONFIDENCE = 0.6;
/** A piece read this surely is blanked out for the later passes. */
const BLANK_CONFIDENCE = 0.85;
/** Page mode stops after the upright pass when it read this much sure text. */
const EARLY_STOP_CHARACTERS = 200;

async function ocrLines(canvas: HTMLCanvasElement, scale: number, onProgress: Report, given: OcrWorker | null = null, _unused?: unknown, { cells = false } = {}): Promise<OcrLine[]> {
  const page = await runOnWorker(given, poolSize(), onProgress, (engine) => engine.recognize(canvas));
  return linesOfPage(page, scale, cells);
}

/**
 * Recognised lines of a canvas, in points, sorted by top; `ocrCanvas.slot`
 * reserves a worker for one later call, and `ocrCanvas.release` hands back a
 * reservation that no job will use, so it never blocks the pool.
 */
export const ocrCanvas = Object.assign(ocrLines, { slot, release: releaseWorker });

/** Recognised words of a cleaned copy of the canvas (the copy is always released). */
export async function ocrWords(canvas: HTMLCanvasElement, scale: number, onProgress: Report, given: OcrWorker | null = null, _unused?: unknown, rules: RuleSet | null = null): Promise<OcrWord[]> {
  const cleaned = cleanForOcr(canvas, rules, scale);
  try {
    const page = await runOnWorker(given, poolSize(), onProgress, (engine) => engine.recognize(cleaned));
    return wordsOfPage(page, scale);
  } finally {
    release(cleaned);
  }
}

/** The text of a PDF page's picture, without recognition: every caller then reads it with `canvasText`. */
export function pageTextFast(_canvas: HTMLCanvasElement): Promise<string> {
  return Promise.resolve("");
}

/** The canvas turned clockwise by a quarter, a half or three quarters, with the matrix back to the source. */
export function turnForOcr(canvas: HTMLCanvasElement, degrees: number): { canvas: HTMLCanvasElement; back: DOMMatrix } {
  if (degrees === 0) return { canvas, back: new DOMMatrix() };
  const sideways = degrees === 90 || degrees === 270;
  const turned = document.createElement("canvas");
  turned.width = sideways ? canvas.height : canvas.width;
  turned.height = sideways ? canvas.width : canvas.height;
  const forward = new DOMMatrix().translate(turned.width / 2, turned.height / 2).rotate(degrees).translate(-canvas.width / 2, -canvas.height / 2);
  const context = turned.getContext("2d")!;
  context.setTransform(forward);
  context.drawImage(canvas, 0, 0);
  return { canvas: turned, back: forward.inverse() };
}

function mapped(back: DOMMatrix, x: number, y: number): Point {
  const p = back.transformPoint(new DOMPoint(x, y));
  return { x: p.x, y: p.y };
}

async function fourWayText(canvas: HTMLCanvasElement, onProgress: Report, worker: OcrWorker, recognize: (c: HTMLCanvasElement) => Promise<import("./pool.js").EnginePage>, page: boolean): Promise<string> {
  const work = document.createElement("canvas");
  work.width = canvas.width;
  work.height = canvas.height;
  const workContext = work.getContext("2d")!;
  workContext.drawImage(canvas, 0, 0);
  const pieces: PassLine[] = [];
  try {
    for (let pass = 0; pass < TURNS.length; pass++) {
      worker.report = onProgress ? (k) => onProgress((pass + k) / 4) : null;
      const { canvas: turned, back } = turnForOcr(work, TURNS[pass]);
      let read;
      try {
        read = await recognize(turned);
      } finally {
        if (turned !== work) release(turned);
      }
      let order = 0;
      keptLines(read).forEach((line, block) => {
        for (const piece of splitAtGaps(line)) {
          const confidence = piece.reduce((s, w) => s + w.confidence, 0) / piece.length / 100;
          if (pass > 0 && confidence < TURNED_MIN_CONFIDENCE) continue;
          const box = pieceBox(piece);
          const quad: PassLine["quad"] = [mapped(back, box.x0, box.y0), mapped(back, box.x1, box.y0), mapped(back, box.x1, box.y1), mapped(back, box.x0, box.y1)];
          const recorded: PassLine = { text: piece.map((w) => w.text).join(" "), confidence, quad, pass, block, order: order++, box };
          pieces.push(recorded);
          if (confidence >= BLANK_CONFIDENCE && !looksLikeNoise(recorded)) {
            const xs = quad.map((p) => p.x);
            const ys = quad.map((p) => p.y);
            const x0 = Math.min(...xs), x1 = Math.max(...xs), y0 = Math.min(...ys), y1 = Math.max(...ys);
            const grow = Math.min(x1 - x0, y1 - y0) / 4;
            workContext.fillStyle = "#FFFFFF";
            workContext.fillRect(x0 - grow, y0 - grow, x1 - x0 + 2 * grow, y1 - y0 + 2 * grow);
          }
        }
      });
      if (page && pass === 0) {
        const sure = pieces.filter((p) => p.confidence >= 0.8 && !looksLikeNoise(p)).reduce((s, p) => s + p.text.length, 0);
        const all = pieces.reduce((s, p) => s + p.text.length, 0);
        if (sure >= EARLY_STOP_CHARACTERS && sure >= 0.8 * all) break;
      }
    }
  } finally {
    release(work);
  }
  return mergeDirections(pieces, 4);
}

/**
 * The plain text of a picture, read upright, upside down and on both sides.
 * It never starts a second worker: it takes a free one, starts one only when
 * the pool is empty, else waits.
 */
export async function canvasText(
  canvas: HTMLCanvasElement,
  onProgress: Report = null,
  prepare: ((canvas: HTMLCanvasElement) => unknown) | null = null,
  { page = false } = {},
): Promise<string> {
  if (prepare) await prepare(canvas);
  return runOnWorker(null, 1, null, (engine, worker) => fourWayText(canvas, onProgress, worker, (c) => engine.recognize(c), page));
}
