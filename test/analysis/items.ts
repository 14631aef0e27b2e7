// Hand-made text items, lines and pages for the analysis tests.
import { groupLines } from "../../web/analysis/lines.js";
import type { AnalysisPage, TextItem, TextLine } from "../../web/analysis/model.js";

/** An item of text at (x, baseline), 0.5 em per character unless a width is given. */
export function item(text: string, x: number, base: number, size = 10, more: Partial<TextItem> = {}): TextItem {
  return {
    text, fontName: "f1", x, base, top: base - 0.85 * size, bottom: base + 0.2 * size,
    width: more.width ?? text.length * size * 0.5, size, family: "Arial", bold: false, italic: false, ...more,
  };
}

/** One line of segments given as [text, x, width?], at a baseline. */
export function line(base: number, pieces: [string, number, number?][], size = 10): TextLine {
  const [l] = groupLines(pieces.map(([text, x, width]) => item(text, x, base, size, width === undefined ? {} : { width })));
  return l;
}

export function page(lines: TextLine[], more: Partial<AnalysisPage> = {}): AnalysisPage {
  return { width: 612, height: 792, lines, images: [], tables: [], scan: null, ...more };
}
