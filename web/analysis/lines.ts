// Text items to lines: items on one baseline, raised and lowered text joined
// to the line it belongs to, pieces of one row standing side by side merged,
// then each line cut into segments at wide gaps and into runs of one style. Pure.
import type { LineSegment, TextItem, TextLine, TextRun } from "./model.js";

/** Baselines closer than this share of the smaller size are one line. */
const SAME_BASE = 0.45;
/** Raised or lowered text: smaller than this share of its host... */
const SCRIPT_SIZE = 0.85;
/** ...its baseline within this share of the host's size... */
const SCRIPT_BASE = 0.6;
/** ...and no longer than this (longer pieces are lines of their own). */
const SCRIPT_MAX_ITEMS = 3;
const SCRIPT_MAX_CHARS = 6;
/** A raised run is drawn at its item size over this factor, as Office shrinks it again. */
const SCRIPT_SHRINK = 0.65;
/** Side by side: apart by more than this... */
const SIDE_GAP = 20;
/** ...and overlapping vertically by this share of the lower line's height. */
const SIDE_OVERLAP = 0.45;
/** A gap wider than max(this × size, SEGMENT_MIN) starts a new segment. */
const SEGMENT_GAP = 1.6;
const SEGMENT_MIN = 12;
/** Blank between two single characters, and between any other items, in em. */
const LETTER_BLANK = 0.6;
const WORD_BLANK = 0.12;
/** Runs of sizes closer than this are one run. */
const SAME_SIZE = 0.3;

const TOP = 0.85;
const BOTTOM = 0.2;

const LETTER_START = /^[A-Za-zÀ-ÖØ-öø-ÿŒœ]/;

interface Building {
  base: number;
  size: number;
  items: TextItem[];
}

const itemEnd = (i: TextItem): number => i.x + i.width;
const minX = (items: readonly TextItem[]): number => Math.min(...items.map((i) => i.x));
const maxEnd = (items: readonly TextItem[]): number => Math.max(...items.map(itemEnd));

function byBaselines(items: readonly TextItem[]): Building[] {
  const sorted = [...items].sort((a, b) => a.base - b.base || a.x - b.x);
  const lines: Building[] = [];
  let current: Building | null = null;
  for (const item of sorted) {
    if (current && Math.abs(current.base - item.base) < SAME_BASE * Math.min(current.size, item.size)) {
      current.items.push(item);
      current.size = Math.max(current.size, item.size);
    } else {
      current = { base: item.base, size: item.size, items: [item] };
      lines.push(current);
    }
  }
  return lines;
}

function scriptHost(lines: Building[], i: number): Building | null {
  const line = lines[i];
  const x = minX(line.items);
  for (const host of [lines[i + 1], lines[i - 1]]) {
    if (!host) continue;
    if (line.size < SCRIPT_SIZE * host.size && Math.abs(host.base - line.base) < SCRIPT_BASE * host.size
      && x >= minX(host.items) - 2 && x <= maxEnd(host.items) + 4) return host;
  }
  return null;
}

function joinScripts(lines: Building[]): void {
  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    const small = line.items.length <= SCRIPT_MAX_ITEMS && line.items.every((it) => it.text.trim().length <= SCRIPT_MAX_CHARS);
    const host = small ? scriptHost(lines, i) : null;
    if (!host) {
      i++;
      continue;
    }
    for (const item of line.items) item.script = item.base < host.base ? "sup" : "sub";
    host.items.push(...line.items);
    lines.splice(i, 1);
  }
}

interface Box {
  top: number;
  bottom: number;
  x0: number;
  x1: number;
}

const boxOf = (line: Building): Box => ({
  top: Math.min(...line.items.map((i) => i.top)),
  bottom: Math.max(...line.items.map((i) => i.bottom)),
  x0: minX(line.items),
  x1: maxEnd(line.items),
});

function sideBySide(a: Box, b: Box, after: Box | null): boolean {
  if (!(b.x0 > a.x1 + SIDE_GAP || a.x0 > b.x1 + SIDE_GAP)) return false;
  const overlap = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  if (overlap < SIDE_OVERLAP * Math.min(a.bottom - a.top, b.bottom - b.top)) return false;
  return !after || after.top >= Math.max(a.bottom, b.bottom) - 1;
}

function mergeSideBySide(lines: Building[]): void {
  let i = 0;
  while (i < lines.length - 1) {
    const [a, b, after] = [lines[i], lines[i + 1], lines[i + 2]];
    if (!sideBySide(boxOf(a), boxOf(b), after ? boxOf(after) : null)) {
      i++;
      continue;
    }
    lines.splice(i, 2, { base: Math.min(a.base, b.base), size: Math.max(a.size, b.size), items: [...a.items, ...b.items] });
  }
}

const isSingle = (text: string): boolean => [...text.trim()].length === 1;

function wantsBlank(prev: TextItem, item: TextItem, gap: number): boolean {
  const threshold = isSingle(prev.text) && isSingle(item.text) ? LETTER_BLANK : WORD_BLANK;
  if (gap > threshold * item.size) return true;
  if (prev.trailingSpace) return true;
  return !!item.ocr && /[,;:]$/.test(prev.text) && LETTER_START.test(item.text);
}

const runSize = (item: TextItem, lineSize: number): number => (item.script ? Math.min(lineSize, item.size / SCRIPT_SHRINK) : item.size);

function sameStyle(run: TextRun, item: TextItem, size: number): boolean {
  return run.bold === item.bold && run.italic === item.italic && run.family === item.family && run.color === item.color
    && (run.bg ?? null) === (item.bg ?? null) && !!run.underline === !!item.underline && run.script === item.script
    && Math.abs(run.size - size) < SAME_SIZE;
}

function newRun(item: TextItem, size: number): TextRun {
  const run: TextRun = { text: item.text, size, bold: item.bold, italic: item.italic, family: item.family, underline: !!item.underline };
  if (item.color !== undefined) run.color = item.color;
  if (item.bg !== undefined) run.bg = item.bg;
  if (item.script) run.script = item.script;
  return run;
}

const STRONG_RTL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/g;
const STRONG_LTR = /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]/g;
/** Pieces that keep their own order inside right-to-left text: Latin words and numbers. */
const LTR_PIECE = /[A-Za-z0-9\u00C0-\u024F\u0370-\u04FF]+(?:[.,:/\-][A-Za-z0-9\u00C0-\u024F\u0370-\u04FF]+)*/g;

/** Right-to-left text read from left to right on the page, in reading order again: Latin words and numbers keep theirs. */
function logicalOrder(text: string): string {
  const pieces: string[] = [];
  let at = 0;
  for (const m of text.matchAll(LTR_PIECE)) {
    pieces.push(...[...text.slice(at, m.index)], m[0]);
    at = m.index! + m[0].length;
  }
  pieces.push(...[...text.slice(at)]);
  return pieces.reverse().join("");
}

/** Arabic presentation forms: the shaped glyphs a printed PDF often maps its Arabic text to. */
const PRESENTATION_FORMS = /[\uFB50-\uFDFF\uFE70-\uFEFF]+/g;

/** The text with shaped Arabic glyphs turned back into the letters they show. */
export const plainLetters = (text: string): string => text.replace(PRESENTATION_FORMS, (forms) => forms.normalize("NFKC"));

/**
 * A segment of mostly right-to-left letters was read in the page's left-to-right
 * order: its runs and their glyphs go back into reading order, and shaped
 * glyphs become letters again (after the turn, as one glyph may hold two letters).
 */
function readRightToLeft(segment: LineSegment): void {
  const text = segment.runs.map((r) => r.text).join("");
  const rtl = text.match(STRONG_RTL)?.length ?? 0;
  if (rtl > 0 && rtl >= (text.match(STRONG_LTR)?.length ?? 0)) {
    segment.runs.reverse();
    for (const run of segment.runs) run.text = logicalOrder(run.text);
  }
  for (const run of segment.runs) run.text = plainLetters(run.text);
}

function finishLine(line: Building): TextLine {
  const items = [...line.items].sort((a, b) => a.x - b.x);
  const segments: LineSegment[] = [];
  let prev: TextItem | null = null;
  for (const item of items) {
    const gap = prev ? item.x - itemEnd(prev) : 0;
    let segment = segments[segments.length - 1];
    const size = runSize(item, line.size);
    if (!segment || gap > Math.max(SEGMENT_GAP * item.size, SEGMENT_MIN)) {
      segment = { x: item.x, x2: itemEnd(item), runs: [newRun(item, size)] };
      segments.push(segment);
    } else {
      const last = segment.runs[segment.runs.length - 1];
      if (!/\s$/.test(last.text) && !/^\s/.test(item.text) && wantsBlank(prev!, item, gap)) last.text += " ";
      if (sameStyle(last, item, size)) last.text += item.text;
      else segment.runs.push(newRun(item, size));
      segment.x2 = Math.max(segment.x2, itemEnd(item));
    }
    prev = item;
  }
  for (const segment of segments) readRightToLeft(segment);
  return {
    base: line.base,
    size: line.size,
    items,
    segments,
    x: segments[0].x,
    x2: segments[segments.length - 1].x2,
    text: segments.map((s) => s.runs.map((r) => r.text).join("")).join("\t"),
    top: line.base - TOP * line.size,
    bottom: line.base + BOTTOM * line.size,
  };
}

/** Items to lines, ascending by baseline; items joined to another line as raised or lowered text get their script. */
export function groupLines(items: readonly TextItem[]): TextLine[] {
  if (items.length === 0) return [];
  const lines = byBaselines(items);
  joinScripts(lines);
  mergeSideBySide(lines);
  return lines.map(finishLine);
}

/** Every run and each line take the line's median run size (the upper middle for an even count). */
export function medianRunSize(lines: TextLine[]): TextLine[] {
  for (const line of lines) {
    const sizes = line.segments.flatMap((s) => s.runs.map((r) => r.size)).sort((a, b) => a - b);
    const median = sizes[Math.floor(sizes.length / 2)] ?? 0;
    if (!median) continue;
    line.size = median;
    for (const segment of line.segments) for (const run of segment.runs) run.size = median;
  }
  return lines;
}

/** Character widths in em, tested in this order: [pattern, width]. */
const EM_WIDTHS: readonly (readonly [RegExp, number])[] = [
  [/^[IJ]$/, 0.4],
  [/^[MW]$/, 0.88],
  [/^\p{Lu}$/u, 0.7],
  [/^[ilj]$/, 0.22],
  [/^[ftr]$/, 0.3],
  [/^[mw]$/, 0.78],
  [/^\p{Ll}$/u, 0.53],
  [/^[0-9]$/, 0.556],
];
const OTHER_EM = 0.3;

/** Estimated width of a text in em. */
export function textWidthEm(text: string): number {
  let total = 0;
  for (const ch of text) total += EM_WIDTHS.find(([pattern]) => pattern.test(ch))?.[1] ?? OTHER_EM;
  return total;
}
