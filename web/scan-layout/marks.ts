// Bold and italic of recognised words, measured from the ink of the scan:
// bold from the width of ink runs, italic from the shear that makes the
// strokes stand upright; each line decides for all its words.
import type { OcrWord } from "../analysis/model.js";
import { lumAt, pixelsOf, type Pixels } from "./pixels.js";

const INK = 150;
const LEAST_WORDS_FOR_BOLD = 8;
const BOLD_WORD = 1.42;
const BOLD_LINE = 1.32;
/**
 * In columns per row. Zero must stay first: its score is the upright reference for the italic
 * test.
 */
const SHEARS = [0, 0.08, 0.16, 0.22, 0.28];
const ITALIC_SHEAR = 0.16;
const ITALIC_GAIN = 1.06;

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * Widening applies to the left and right only. A word of no size still gets one pixel each way
 * before the box is cut to the picture.
 */
function pixelBox(p: Pixels, w: OcrWord, c: number, widen = 0): Box {
  const x0 = Math.max(0, Math.floor(w.x * c) - widen);
  const y0 = Math.max(0, Math.floor(w.top * c));
  const width = Math.max(1, Math.ceil(w.width * c));
  const height = Math.max(1, Math.ceil((w.bottom - w.top) * c));
  return { x0, y0, x1: Math.min(p.width, Math.floor(w.x * c) + width + widen), y1: Math.min(p.height, y0 + height) };
}

/**
 * The mean length of the horizontal ink runs divided by the box height, so words of different
 * sizes compare. 400 ink pixels in 100 runs in a box 40 high give 4 / 40 = 0.1; a box without ink
 * gives 0.
 */
function strokeOf(p: Pixels, box: Box): number {
  let ink = 0;
  let runs = 0;
  for (let y = box.y0; y < box.y1; y++) {
    let inRun = false;
    for (let x = box.x0; x < box.x1; x++) {
      const on = lumAt(p, x, y) < INK;
      if (on) ink++;
      if (on && !inRun) runs++;
      inRun = on;
    }
  }
  const height = box.y1 - box.y0;
  return runs && height > 0 ? ink / runs / height : 0;
}

const isNumberWord = (text: string) => /^[\d\s.,/()*%-]+$/.test(text) && /\d/.test(text);
/**
 * Taking a value low in the order keeps the reference near the regular weight even when many words
 * are bold. Of ten values it is the fourth smallest; an empty list gives 0.
 */
const at30 = (values: number[]) => (values.length ? [...values].sort((a, b) => a - b)[Math.floor(0.3 * values.length)] : 0);

/** Words from left to right, joined into lines by their middles and gaps. */
export function wordLines(words: OcrWord[], sameHeight: boolean): OcrWord[][] {
  // Because words arrive from left to right, the last word of a line is the one to measure the gap
  // from, while height and middle are compared with its first word. A word joins the first line
  // that fits.
  const lines: OcrWord[][] = [];
  for (const word of [...words].sort((a, b) => a.x - b.x)) {
    const h = word.bottom - word.top;
    const middle = (word.top + word.bottom) / 2;
    const line = lines.find((l) => {
      const first = l[0];
      const last = l[l.length - 1];
      if (Math.abs((first.top + first.bottom) / 2 - middle) > 0.4 * h) return false;
      if (word.x - (last.x + last.width) >= 2.5 * h) return false;
      return !sameHeight || Math.abs(first.bottom - first.top - h) < 0.5 * h;
    });
    if (line) line.push(word);
    else lines.push([word]);
  }
  return lines;
}

/**
 * With too few words there is no dependable reference, and the words are left untouched. Otherwise
 * all strokes are measured first, since both references are drawn from them.
 */
export function markBoldOfPixels(p: Pixels, words: OcrWord[], c: number): void {
  if (words.length < LEAST_WORDS_FOR_BOLD) return;
  for (const word of words) word.stroke = strokeOf(p, pixelBox(p, word, c));
  const text = at30(words.filter((w) => w.text.length > 2 && /\p{L}/u.test(w.text)).map((w) => w.stroke!));
  const numbers = words.filter((w) => isNumberWord(w.text));
  // Digits have their own reference, but only with at least six number words; otherwise it is
  // derived from the text. A text reference of 0.10 gives 0.115, so a number must exceed about
  // 0.163 to be bold.
  const number = numbers.length >= 6 ? at30(numbers.map((w) => w.stroke!)) : 1.15 * text;
  for (const word of words) {
    const reference = isNumberWord(word.text) ? number : text;
    word.bold = reference > 0 && word.text.length > 1 && word.stroke! > BOLD_WORD * reference;
  }
  // Lines of two or more words replace the verdict of each word by a common one; a word alone on
  // its line keeps its own.
  for (const line of wordLines(words, true)) {
    if (line.length < 2) continue;
    const plain = line.filter((w) => !isNumberWord(w.text));
    // Number words are left out of the mean when the line has other words, yet they take the
    // line's verdict too.
    const measured = plain.length ? plain : line;
    const reference = plain.length ? text : number;
    const mean = measured.reduce((s, w) => s + w.stroke!, 0) / measured.length;
    const bold = mean > BOLD_LINE * reference;
    for (const word of line) word.bold = bold;
  }
}

/**
 * Shifts each row by the shear and adds the squares of the ink counts per column, which rewards
 * strokes that stand upright: four pixels in one column score 16, but spread over two columns only
 * 8.
 */
function shearScore(p: Pixels, box: Box, m: number): number {
  const f = box.y1 - box.y0;
  const counts = new Map<number, number>();
  for (let y = box.y0; y < box.y1; y++) {
    const row = y - box.y0;
    for (let x = box.x0; x < box.x1; x++) {
      if (lumAt(p, x, y) >= INK) continue;
      // The added 0.3 of the height exceeds the largest shear, so no listed shear pushes ink below
      // column 0, where it would pile up and inflate the score.
      const column = Math.max(0, Math.round(x - box.x0 - m * (f - row) + 0.3 * f));
      counts.set(column, (counts.get(column) ?? 0) + 1);
    }
  }
  let score = 0;
  for (const n of counts.values()) score += n * n;
  return score;
}

export function markItalicOfPixels(p: Pixels, words: OcrWord[], c: number): void {
  const measured = new Set<OcrWord>();
  for (const word of words) {
    word.italic = false;
    const letters = word.text.match(/\p{L}/gu)?.length ?? 0;
    const height = Math.ceil((word.bottom - word.top) * c);
    // Words too short or too small to judge stay non-italic here and get no vote, but can still
    // take the verdict of their line below.
    if (letters < 3 || height < 10) continue;
    // Slanted letters lean out of their box, so it is widened by about a third of the height on
    // both sides.
    const box = pixelBox(p, word, c, Math.ceil(0.35 * height));
    if (box.x1 - box.x0 < 8 || box.y1 - box.y0 < 8) continue;
    const scores = SHEARS.map((m) => shearScore(p, box, m));
    let best = 0;
    for (let i = 1; i < scores.length; i++) if (scores[i] > scores[best]) best = i;
    word.slant = SHEARS[best];
    // The slant must be clear and gain over the upright score: with 1000 upright, the best shear
    // needs more than 1060. A best shear of 0.08 is not italic.
    word.italic = SHEARS[best] >= ITALIC_SHEAR && scores[best] > ITALIC_GAIN * scores[0];
    measured.add(word);
  }
  for (const line of wordLines(words, false)) {
    const inLine = line.filter((w) => measured.has(w));
    if (inLine.length < 2) continue;
    // Half the measured words are enough: one italic word out of two turns the whole line italic.
    const italic = inLine.filter((w) => w.italic).length >= inLine.length / 2;
    for (const word of line) word.italic = italic;
  }
}

export function markBoldByInk(canvas: HTMLCanvasElement, words: OcrWord[], scale: number): void {
  markBoldOfPixels(pixelsOf(canvas), words, scale);
}

export function markItalicByShear(canvas: HTMLCanvasElement, words: OcrWord[], scale: number): void {
  markItalicOfPixels(pixelsOf(canvas), words, scale);
}
