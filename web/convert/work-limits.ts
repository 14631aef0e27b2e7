// Bounds on the work of one conversion, set by what its output can be: a
// small file may declare millions of paragraphs, sheets or rows, whose layout
// would hold the page for minutes and take gigabytes before any page prints.
// Past a bound the conversion ends at once in the memory text, and the page
// goes on with the next file.
import { MEMORY_TEXT } from "./damaged-file.js";

export const WORK_LIMITS = {
  /** Paragraphs of a Word part: some 6,000 pages of one-line paragraphs. */
  paragraphs: 300_000,
  /** Characters of one XML part read as text (a part past it is mostly markup no page can show). */
  partChars: 150_000_000,
  /** Sheets of a workbook. */
  sheets: 4_000,
  /** Printed rows over the whole workbook: some 7,000 pages. */
  printedRows: 300_000,
  /** Printed cells over the whole workbook. */
  printedCells: 3_000_000,
  /** Lines of a plain text: some 6,000 pages. */
  textLines: 300_000,
  /** Bytes of a plain text. */
  textBytes: 64 * 1024 * 1024,
} as const;

/** Ends the conversion in the memory text when `count` passes `limit`. */
export function withinLimit(count: number, limit: number): void {
  if (count > limit) throw new Error(MEMORY_TEXT);
}

/** The number of matches of `pattern` (global) in `text`, counted up to just past `limit`. */
export function countUpTo(text: string, pattern: RegExp, limit: number): number {
  let count = 0;
  pattern.lastIndex = 0;
  while (pattern.exec(text) !== null && count <= limit) count++;
  return count;
}
