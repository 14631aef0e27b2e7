// One analysed page to the blocks the writers lay out: paragraphs with their
// alignment, indents and line pitch; tab-aligned tables (lines whose pieces
// stand in columns without rules); the page's ruled tables; its pictures. All
// sorted from top to bottom with the gap before each. Pure.
import type {
  AnalysisPage, CellBorder, ColumnInterval, GridBlock, ImageBlock, LineSegment, Margins, PageBlock, ParaBlock, TabTableBlock, TextLine, TextRun,
} from "./model.js";

/** Margins of a page without any text. */
const EMPTY_MARGIN = 56;
/** No margin narrower than this, so Office keeps text that starts at the edge. */
const MIN_MARGIN = 18;

/** A table run: lines of several segments no further apart than this many sizes... */
const RUN_GAP = 3;
/** ...and indented continuation lines closer than this share of their size, further in than INDENT_STEP. */
const CONTINUATION_GAP = 0.7;
const INDENT_STEP = 7;
const MIN_COLUMNS = 2;
const MAX_COLUMNS = 12;
/** Share of a run's lines that must have several segments for it to be a table. */
const TABLE_LINES = 0.6;

/** A paragraph goes on while the next line is closer than this many sizes (recognised lines: RECOGNISED_GAP). */
const PARA_GAP = 0.7;
const RECOGNISED_GAP = 1;
const PARA_SIZE_CHANGE = 0.6;
/** The line before must reach this share of the text width (a short line ends its paragraph). */
const FULL_LINE = 0.72;
const PARA_INDENT_SIZES = 3;
/** Centred: starting further in than this, both sides equal within CENTRE_TOLERANCE. */
const CENTRE_MIN = 18;
const CENTRE_TOLERANCE = 12;
const RIGHT_REST = 3;
const RIGHT_START = 0.3;
const JUSTIFY_SHARE = 0.8;
const JUSTIFY_SLACK = 2;

/** Column intervals: segments narrower than this share of the span, merged when closer than INTERVAL_JOIN. */
const NARROW_SEGMENT = 0.45;
const INTERVAL_JOIN = 3;
/** Right-aligned column: right ends within this, left ends spread wider. */
const ALIGN_SPREAD = 3;
/** A row rule spans at least this share of the table. */
const RULE_SPAN = 0.6;
const LAST_ROW_RULE = 1.2;
const LAST_ROW_EXTRA = 0.3;
/** Row starts: a line closer than this share of its size and of the widest gap continues the row above. */
const ROW_GAP_SIZE = 0.7;
const ROW_GAP_SHARE = 0.6;
const COLUMN_CLUSTER = 7;

/** One column of one line while rows are built: its runs and the extent of the segments that went into it. */
export interface CellRuns {
  runs: TextRun[];
  x?: number;
  x2?: number;
}

const segmentText = (s: LineSegment): string => s.runs.map((r) => r.text).join("");
const overlap = (a0: number, a1: number, b0: number, b1: number): number => Math.min(a1, b1) - Math.max(a0, b0);
const blankRun = (run: TextRun): TextRun => ({ ...run, text: " " });

/** Left and right margins from the page's lines and tables; pictures do not count. */
export function pageMargins(page: Pick<AnalysisPage, "width" | "lines" | "tables">): Margins {
  const spans = [...page.lines.map((l) => [l.x, l.x2]), ...(page.tables ?? []).map((t) => [t.x, t.x2])];
  if (spans.length === 0) return { left: EMPTY_MARGIN, right: EMPTY_MARGIN };
  return {
    left: Math.max(MIN_MARGIN, Math.min(...spans.map((s) => s[0]))),
    right: Math.max(MIN_MARGIN, page.width - Math.max(...spans.map((s) => s[1]))),
  };
}

/** The horizontal bands in which the pieces of the lines' columns stand, left to right. */
export function columnIntervals(lines: readonly TextLine[]): ColumnInterval[] {
  const segments = lines.filter((l) => l.segments.length >= 2).flatMap((l) => l.segments);
  if (segments.length === 0) return [];
  const span = Math.max(...segments.map((s) => s.x2)) - Math.min(...segments.map((s) => s.x));
  const narrow = segments.filter((s) => s.x2 - s.x < NARROW_SEGMENT * span).sort((a, b) => a.x - b.x);
  const intervals: ColumnInterval[] = [];
  for (const s of narrow) {
    const last = intervals[intervals.length - 1];
    if (last && s.x <= last.x1 + INTERVAL_JOIN) last.x1 = Math.max(last.x1, s.x2);
    else intervals.push({ x0: s.x, x1: s.x2 });
  }
  return intervals;
}

/** The interval that best fits a segment: the largest common length, else the nearest; the first on a tie. */
export function bestInterval(intervals: readonly ColumnInterval[], segment: Pick<LineSegment, "x" | "x2">): number {
  let best = 0;
  let bestScore = -Infinity;
  intervals.forEach((iv, i) => {
    const common = overlap(segment.x, segment.x2, iv.x0, iv.x1);
    const score = common > 0 ? common : -Math.min(Math.abs(segment.x - iv.x1), Math.abs(iv.x0 - segment.x2));
    if (score > bestScore) {
      best = i;
      bestScore = score;
    }
  });
  return best;
}

/** Per line, per interval, the runs of the segments that fall into it. */
export function toRunRows(lines: readonly TextLine[], intervals: readonly ColumnInterval[]): CellRuns[][] {
  return lines.map((line) => {
    const cells: CellRuns[] = intervals.map(() => ({ runs: [] }));
    for (const segment of line.segments) {
      const cell = cells[bestInterval(intervals, segment)];
      if (cell.runs.length > 0) cell.runs.push(blankRun(segment.runs[0]));
      cell.runs.push(...segment.runs.map((r) => ({ ...r })));
      cell.x = Math.min(cell.x ?? Infinity, segment.x);
      cell.x2 = Math.max(cell.x2 ?? -Infinity, segment.x2);
    }
    return cells;
  });
}

/** Per line, per interval, the text of the segments that fall into it. */
export function toRows(lines: readonly TextLine[], intervals: readonly ColumnInterval[]): string[][] {
  return lines.map((line) => {
    const cells = intervals.map(() => "");
    for (const segment of line.segments) {
      const i = bestInterval(intervals, segment);
      const text = segmentText(segment).trim();
      cells[i] = cells[i] ? `${cells[i]} ${text}` : text;
    }
    return cells;
  });
}

/** Whether each line starts a new table row: a line close under the one before continues it. */
export function rowStarts(lines: readonly TextLine[]): boolean[] {
  const gaps = lines.slice(1).map((l, i) => l.top - lines[i].bottom);
  const widest = Math.max(0, ...gaps);
  return lines.map((line, i) => i === 0 || !(gaps[i - 1] < ROW_GAP_SIZE * line.size && gaps[i - 1] < ROW_GAP_SHARE * widest));
}

function mergeRows<C>(lines: readonly TextLine[], rows: readonly C[][], isEmpty: (c: C) => boolean, join: (into: C, add: C) => C, copy: (c: C) => C): C[][] {
  const starts = rowStarts(lines);
  const merged: C[][] = [];
  rows.forEach((row, i) => {
    const target = merged[merged.length - 1];
    if (starts[i] || !target) {
      merged.push(row.map(copy));
      return;
    }
    row.forEach((cell, c) => {
      if (!isEmpty(cell)) target[c] = join(target[c], cell);
    });
  });
  return merged;
}

/** The text rows with continuation lines joined into the row above, after a blank. */
export function mergeRowText(lines: readonly TextLine[], rows: readonly string[][]): string[][] {
  return mergeRows(lines, rows, (c) => c === "", (a, b) => (a ? `${a} ${b}` : b), (c) => c);
}

/** The run rows with continuation lines joined into the row above, after a blank run. */
export function mergeRowRuns(lines: readonly TextLine[], rows: readonly CellRuns[][]): CellRuns[][] {
  return mergeRows(
    lines,
    rows,
    (c) => c.runs.length === 0,
    // The row's cell keeps the extent of its first line; a cell that only a continuation filled has none.
    (a, b) => (a.runs.length > 0 ? { ...a, runs: [...a.runs, blankRun(b.runs[0]), ...b.runs] } : { runs: [...b.runs] }),
    (c) => ({ ...c, runs: [...c.runs] }),
  );
}

/** Ascending x positions where segments start, clustered within 7 pt. */
export function detectColumns(lines: readonly TextLine[]): number[] {
  const clusters: { at: number; n: number }[] = [];
  for (const line of lines) {
    for (const segment of line.segments) {
      const near = clusters.find((c) => Math.abs(c.at - segment.x) <= COLUMN_CLUSTER);
      if (near) {
        near.n++;
        near.at += (segment.x - near.at) / near.n;
      } else clusters.push({ at: segment.x, n: 1 });
    }
  }
  return clusters.map((c) => c.at).sort((a, b) => a - b);
}

/** The candidate lines for a tab-aligned table from line n. */
function candidateRun(lines: readonly TextLine[], n: number): TextLine[] {
  const run: TextLine[] = [];
  for (let r = n; r < lines.length; r++) {
    const line = lines[r];
    const gap = r === n ? 0 : line.top - lines[r - 1].bottom;
    const several = line.segments.length >= 2 && gap < RUN_GAP * line.size;
    const continuation = r > n && line.segments.length === 1 && gap < CONTINUATION_GAP * line.size && line.x > lines[n].x + INDENT_STEP;
    if (!several && !continuation) break;
    run.push(line);
  }
  while (run.length > 0 && run[run.length - 1].segments.length < 2) run.pop();
  return run;
}

function cutAtStray(run: TextLine[]): TextLine[] {
  const intervals = columnIntervals(run);
  const stray = run.findIndex((l) => l.segments.some((s) => !intervals.some((iv) => overlap(s.x, s.x2, iv.x0, iv.x1) > 0)));
  return stray < 0 ? run : run.slice(0, stray);
}

function columnAligns(rows: readonly CellRuns[][], columns: number): ("left" | "right")[] {
  return Array.from({ length: columns }, (_, c) => {
    const cells = rows.map((row) => row[c]).filter((cell) => cell.runs.length > 0);
    if (cells.length < 2 || cells.some((cell) => cell.x === undefined)) return "left";
    const spread = (values: number[]) => Math.max(...values) - Math.min(...values);
    return spread(cells.map((cell) => cell.x2!)) < ALIGN_SPREAD && spread(cells.map((cell) => cell.x!)) > ALIGN_SPREAD ? "right" : "left";
  });
}

function tableBlock(page: AnalysisPage, lines: TextLine[], intervals: ColumnInterval[]): TabTableBlock {
  const runRows = mergeRowRuns(lines, toRunRows(lines, intervals));
  const starts = rowStarts(lines);
  const boxes: { top: number; bottom: number }[] = [];
  lines.forEach((line, i) => {
    const last = boxes[boxes.length - 1];
    if (starts[i] || !last) boxes.push({ top: line.top, bottom: line.bottom });
    else last.bottom = Math.max(last.bottom, line.bottom);
  });
  const size = lines[0].size;
  const left = intervals[0].x0;
  const right = intervals[intervals.length - 1].x1;
  const rowLines: (CellBorder | null)[] = boxes.map(() => null);
  for (const rule of page.rules ?? []) {
    if (overlap(rule.x0, rule.x1, left, right) < RULE_SPAN * (right - left)) continue;
    const row = boxes.findIndex((box, s) => {
      const limit = s + 1 < boxes.length ? boxes[s + 1].top + 1 : box.bottom + LAST_ROW_RULE * size;
      return rule.y >= box.bottom - 1 && rule.y <= limit;
    });
    if (row < 0) continue;
    rowLines[row] = { w: rule.w, color: rule.color };
    rule.used = true;
  }
  const rowHeights = boxes.map((box, r) => (r + 1 < boxes.length ? boxes[r + 1].top - box.top : box.bottom - box.top + LAST_ROW_EXTRA * size));
  return {
    type: "table",
    top: lines[0].top,
    bottom: lines[lines.length - 1].bottom,
    rows: mergeRowText(lines, toRows(lines, intervals)),
    runRows: runRows.map((row) => row.map((cell) => cell.runs)),
    intervals,
    aligns: columnAligns(runRows, intervals.length),
    rowLines,
    rowHeights,
    columns: intervals.map((iv) => iv.x0),
    lines,
    size,
    x: Math.min(...lines.map((l) => l.x)),
    x2: Math.max(...lines.map((l) => l.x2)),
    gapBefore: 0,
  };
}

function paragraphEnd(lines: readonly TextLine[], n: number, left: number, textWidth: number): number {
  const first = lines[n];
  let m = n + 1;
  for (; m < lines.length; m++) {
    const [prev, line] = [lines[m - 1], lines[m]];
    const closeBy = line.top - prev.bottom < prev.size * (prev.ocr ? RECOGNISED_GAP : PARA_GAP);
    const joins = closeBy && Math.abs(line.size - prev.size) < PARA_SIZE_CHANGE && line.segments.length === 1
      && prev.x2 > left + FULL_LINE * textWidth && Math.abs(line.x - first.x) <= PARA_INDENT_SIZES * prev.size;
    if (!joins) break;
  }
  return m;
}

function paragraph(lines: TextLine[], left: number, textWidth: number): ParaBlock {
  const first = lines[0];
  const last = lines[lines.length - 1];
  const d = first.x - left;
  const g = Math.max(...lines.map((l) => l.x2));
  const rest = left + textWidth - g;
  let align: ParaBlock["align"] = "left";
  if (d > CENTRE_MIN && Math.abs(d - rest) < CENTRE_TOLERANCE) align = "center";
  else if (rest < RIGHT_REST && d > RIGHT_START * textWidth) align = "right";
  const block: ParaBlock = {
    type: "para", top: first.top, bottom: last.bottom, lines, size: first.size, x: first.x, align,
    indent: align === "left" ? Math.max(0, d) : 0, gapBefore: 0,
    pitch: lines.length > 1 ? (last.base - first.base) / (lines.length - 1) : 0,
  };
  if (align === "left" && lines.length >= 2) {
    const inner = Math.min(...lines.slice(1).map((l) => l.x));
    block.indent = Math.max(0, inner - left);
    block.firstLine = first.x - inner;
    const body = lines.slice(0, -1);
    if (body.length >= 2 && body.filter((l) => g - l.x2 < JUSTIFY_SLACK).length >= JUSTIFY_SHARE * body.length) block.align = "justify";
  }
  return block;
}

/** The page's blocks sorted by top, with the gap before each; marks the page rules it takes as row lines. */
export function pageBlocks(page: AnalysisPage): PageBlock[] {
  const { left, right } = pageMargins(page);
  const textWidth = page.width - left - right;
  const lines = page.lines;
  const blocks: PageBlock[] = [];
  let n = 0;
  while (n < lines.length) {
    let run = candidateRun(lines, n);
    if (run.length >= 2) run = cutAtStray(run);
    if (run.length >= 2) {
      const intervals = columnIntervals(run);
      const several = run.filter((l) => l.segments.length >= 2).length;
      if (intervals.length >= MIN_COLUMNS && intervals.length <= MAX_COLUMNS && several >= TABLE_LINES * run.length) {
        blocks.push(tableBlock(page, run, intervals));
        n += run.length;
        continue;
      }
    }
    const end = paragraphEnd(lines, n, left, textWidth);
    blocks.push(paragraph(lines.slice(n, end), left, textWidth));
    n = end;
  }
  for (const table of page.tables ?? []) blocks.push({ ...table, gapBefore: 0 } satisfies GridBlock);
  for (const image of page.images) blocks.push({ type: "image", top: image.top, image } satisfies ImageBlock);
  const sorted = blocks.map((b, i) => [b, i] as const).sort((a, b) => a[0].top - b[0].top || a[1] - b[1]).map(([b]) => b);
  let lowest: number | null = null;
  for (const block of sorted) {
    if (block.type === "image") continue;
    block.gapBefore = lowest === null ? 0 : Math.max(0, block.top - lowest);
    lowest = Math.max(lowest ?? -Infinity, block.bottom ?? block.top);
  }
  return sorted;
}
