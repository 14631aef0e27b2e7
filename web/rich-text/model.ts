// The formatted-text model: a flat list of styled paragraphs and tab-aligned
// tables per page, derived from the page layout model, and the summary of the
// fonts it uses. Pure: runs in Node as well as in the page.
import { pageBlocks } from "../analysis/blocks.js";
import type { AnalysisPage, Align, Colour, PdfAnalysis, TextLine } from "../analysis/model.js";

export interface RichRun {
  text: string;
  /** Office font name; empty for recognised text. */
  family: string;
  /** Points, to the nearest half point. */
  size: number;
  bold: boolean;
  italic: boolean;
  /** Six upper-case hexadecimal digits; "000000" when the source has none. */
  color: Colour;
  bg: Colour | null;
  ocr: boolean;
  /** Index in the model's run list. */
  id: number;
}

export interface RichParagraph {
  type: "para";
  align: Align;
  indent: number;
  runs: RichRun[];
  ocr: boolean;
}

export interface RichTable {
  type: "table";
  rows: string[][];
  size: number;
  ocr: boolean;
}

export type RichBlock = RichParagraph | RichTable;

export interface RichModel {
  pages: RichBlock[][];
  runs: RichRun[];
}

export interface FontEntry {
  family: string;
  sizes: number[];
  chars: number;
  bold: boolean;
  italic: boolean;
}

export interface FontSummary {
  fonts: FontEntry[];
  tables: number;
  ocr: boolean;
}

/** Size of a recognised body line, in points. */
const BODY_SIZE = 11;
/** Height ratios to the body line kept within this range. */
const RATIO_RANGE = [0.7, 1.8] as const;
/** Pieces of a row recognised in several parts are table cells, never headings. */
const CELL_MAX_SIZE = 12;
/** Indents up to this many points are noise of the line grouping. */
const LEAST_INDENT = 3;

export const toHalfPoint = (size: number): number => Math.round(size * 2) / 2;

/**
 * Recognised lines regrouped into rows, with sizes estimated from their
 * heights; a page with any line from the text layer is left as it is.
 */
export function regroupOcrLines(page: Pick<AnalysisPage, "lines">): TextLine[] {
  const lines = page.lines;
  if (!lines.length || lines.some((l) => !l.ocr)) return lines;
  const heights = lines.map((l) => l.bottom - l.top).sort((a, b) => a - b);
  const reference = heights[Math.floor(heights.length / 2)] || 1;
  const relative = (l: TextLine) => toHalfPoint(BODY_SIZE * Math.min(RATIO_RANGE[1], Math.max(RATIO_RANGE[0], (l.bottom - l.top) / reference)));
  const rows: { top: number; bottom: number; parts: TextLine[] }[] = [];
  for (const line of [...lines].sort((a, b) => a.top - b.top)) {
    const middle = (line.top + line.bottom) / 2;
    const height = line.bottom - line.top;
    const row = rows.find((r) => Math.abs((r.top + r.bottom) / 2 - middle) <= Math.min(r.bottom - r.top, height) / 2);
    if (row) {
      row.parts.push(line);
      row.top = Math.min(row.top, line.top);
      row.bottom = Math.max(row.bottom, line.bottom);
    } else rows.push({ top: line.top, bottom: line.bottom, parts: [line] });
  }
  return rows.map((row) => {
    const parts = [...row.parts].sort((a, b) => a.x - b.x);
    const sizes = parts.map((p) => (parts.length > 1 ? Math.min(CELL_MAX_SIZE, relative(p)) : relative(p)));
    return {
      base: row.bottom,
      bottom: row.bottom,
      top: row.top,
      size: Math.max(...sizes),
      x: parts[0].x,
      x2: parts[parts.length - 1].x2,
      text: parts.map((p) => p.text).join(" "),
      ocr: true,
      segments: parts.map((p, i) => ({ x: p.x, x2: p.x2, runs: [{ text: p.text, size: sizes[i], bold: false, italic: false, family: "" }] })),
    };
  });
}

const sameLook = (a: RichRun, b: Omit<RichRun, "id">) =>
  a.family === b.family && a.size === b.size && a.bold === b.bold && a.italic === b.italic && a.color === b.color && a.bg === b.bg;

/** The page's blocks without its pictures; the page's rules are copied so the reading leaves the analysis as it was. */
function blocksOf(page: AnalysisPage) {
  return pageBlocks({ ...page, images: [], rules: page.rules?.map((r) => ({ ...r })) });
}

/** The formatted model of an analysis; recognised pages are regrouped in the analysis itself, so saves from it write the rows. */
export function richModel(analysis: PdfAnalysis): RichModel {
  const runs: RichRun[] = [];
  const pages = analysis.pages.map((page) => {
    page.lines = regroupOcrLines(page);
    const blocks: RichBlock[] = [];
    for (const block of blocksOf(page)) {
      if (block.type !== "para" && block.type !== "table") continue;
      const ocr = block.lines.some((l) => l.ocr);
      if (block.type === "table") {
        blocks.push({ type: "table", rows: block.rows, size: block.size, ocr });
        continue;
      }
      const own: RichRun[] = [];
      block.lines.forEach((line, li) =>
        line.segments.forEach((segment, si) =>
          segment.runs.forEach((run, ri) => {
            const candidate = {
              text: ri === 0 && (li > 0 || si > 0) ? ` ${run.text}` : run.text,
              family: ocr ? "" : run.family || "",
              size: toHalfPoint(run.size),
              bold: !!run.bold,
              italic: !!run.italic,
              color: run.color || "000000",
              bg: run.bg ?? null,
              ocr,
            };
            const last = own[own.length - 1];
            if (last && sameLook(last, candidate)) last.text += candidate.text;
            else {
              const made = { ...candidate, id: runs.length };
              runs.push(made);
              own.push(made);
            }
          }),
        ),
      );
      if (own.length) blocks.push({ type: "para", align: block.align || "left", indent: block.indent > LEAST_INDENT ? block.indent : 0, runs: own, ocr });
    }
    return blocks;
  });
  return { pages, runs };
}

/** The named fonts by characters, most first; recognised runs have no font and only mark the summary. */
export function fontSummary(model: RichModel): FontSummary {
  const byFamily = new Map<string, { sizes: Set<number>; chars: number; bold: boolean; italic: boolean }>();
  let tables = 0;
  let ocr = false;
  for (const block of model.pages.flat()) {
    if (block.type === "table") {
      tables++;
      ocr ||= block.ocr;
      continue;
    }
    for (const run of block.runs) {
      if (run.ocr) {
        ocr = true;
        continue;
      }
      if (!run.family) continue;
      const entry = byFamily.get(run.family) ?? { sizes: new Set<number>(), chars: 0, bold: false, italic: false };
      entry.sizes.add(run.size);
      entry.chars += [...run.text].length;
      entry.bold ||= run.bold;
      entry.italic ||= run.italic;
      byFamily.set(run.family, entry);
    }
  }
  const fonts = [...byFamily].map(([family, e]) => ({ family, sizes: [...e.sizes].sort((a, b) => a - b), chars: e.chars, bold: e.bold, italic: e.italic }));
  fonts.sort((a, b) => b.chars - a.chars);
  return { fonts, tables, ocr };
}
