// The numbers the flow paginator works by, and the arithmetic it does on them.
import type { PageFormat } from "../types.js";

/** A sheet is this much shorter than its page, so that no sheet spills onto a second printed page. */
export const SHEET_SHORTFALL_PX = 3;
/** The bottom limit of a sheet lies this far below its article's bottom edge. */
export const LIMIT_TOLERANCE_PX = 0.5;
/** A paragraph is split only when this many of its lines fit above the limit. */
export const SPLIT_ROOM_LINES = 1.8;
/** Tables with more rows than this (and no footer) are fed row by row. */
export const FEED_THRESHOLD = 60;
export const FEED_FIRST_BATCH = 30;
export const FEED_MIN_BATCH = 4;
export const FEED_MAX_BATCH = 200;
/** A paragraph longer than this many characters is measured and split without its far end. */
export const HEAD_CHARS = 20000;
/** How far past the limit, in lines, a paragraph without its end must still reach. */
export const TAIL_MARGIN_LINES = 4;
/**
 * Blocks put on a sheet ahead of their turn, to be laid out in one go with the
 * block being placed: as many as this share of the room left is expected to
 * hold at the document's average block height, and at most this many.
 */
export const AHEAD_ROOM_SHARE = 0.8;
export const AHEAD_MOST = 16;
/** Drawings that pass a sheet's bottom are lifted to end this far above it. */
export const OVERFLOW_LIFT_PX = 8;
/** The paginator gives the page a turn at most this often. */
export const TURN_MS = 60;
export const MM_PER_PX = 25.4 / 96;

/** Layout progress after `sheets` sheets: a curve towards 0.8 (0.4 at 25 sheets). */
export function sheetProgress(sheets: number): number {
  return 0.8 * (1 - 1 / (1 + sheets / 25));
}

/** How many blocks to put on a sheet ahead of their turn, with `room` px left and blocks of `average` px so far. */
export function blocksAhead(room: number, average: number): number {
  if (!(average > 0)) return 0;
  return Math.max(0, Math.min(AHEAD_MOST, Math.floor((AHEAD_ROOM_SHARE * room) / average) - 1));
}

/** The next batch of fed rows: two more than the remaining room is expected to hold, within 4 and 200. */
export function nextFeedBatch(limit: number, tableBottom: number, tableHeight: number, rows: number): number {
  const average = tableHeight / Math.max(1, rows);
  const expected = Math.ceil((limit - tableBottom) / Math.max(FEED_MIN_BATCH, average)) + 2;
  return Math.min(FEED_MAX_BATCH, Math.max(FEED_MIN_BATCH, expected));
}

/** Layout snaps boxes to 1/64 px, so a measured 297 mm reads 296.9989 mm: sizes are kept to 0.01 mm. */
function roundMm(mm: number): number {
  return Math.round(mm * 100) / 100;
}

/** The page of a sheet whose rendered box is `width` × `height` CSS pixels. */
export function pageOfSheet(width: number, height: number): PageFormat {
  return { widthMm: roundMm(width * MM_PER_PX), heightMm: roundMm((height + SHEET_SHORTFALL_PX) * MM_PER_PX) };
}

/**
 * Row spans as the cut sees them: for each row (body and footer rows, in
 * order), the index of the first row that none of its cells reaches.
 */
export type RowReach = readonly number[];

/**
 * Where a table is cut when row `first` is the first that passes the limit:
 * the last row at or before it that no span from above crosses; null when
 * every row down to the second is crossed, or when `first` is the first row.
 */
export function cutBefore(reach: RowReach, first: number): number | null {
  let spanEnd = 0;
  const prefix: number[] = [];
  for (let a = 0; a < first; a++) prefix.push((spanEnd = Math.max(spanEnd, reach[a])));
  for (let n = first; n >= 1; n--) if (prefix[n - 1] <= n) return n;
  return null;
}

/**
 * The first cut after the table's first row and the rows its spans reach: a
 * table alone on its sheet whose first rows cannot stay with the next ones is
 * cut there, so that only those rows are clipped and the rest goes on. Null
 * when the spans reach the last row.
 */
export function firstCut(reach: RowReach): number | null {
  let spanEnd = 0;
  for (let n = 1; n < reach.length; n++) {
    spanEnd = Math.max(spanEnd, reach[n - 1]);
    if (spanEnd <= n) return n;
  }
  return null;
}

/** First index in [0, count) for which `below` holds, `below` turning true once and staying so; count when none. */
export function firstBelow(count: number, below: (index: number) => boolean): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (below(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}
