// Runs of the Word file: the document's main font, and the properties of
// every run, which leave out what the main font already says.
import { ShadingType, Tab, TextRun, UnderlineType, type IRunOptions } from "docx";
import type { PdfAnalysis, TextLine, TextRun as ModelRun } from "../../analysis/model.js";
import { halfPoints, xmlText } from "../units.js";

export interface MainFont {
  family: string;
  /** Half-points. */
  size: number;
}

/** Without any text, the document speaks Calibri 11 pt. */
const DEFAULT_FONT: MainFont = { family: "Calibri", size: 22 };

/** The (family, size) pair that carries the most characters, page lines and table cells alike; the first met on a tie. */
export function mainFont(analysis: PdfAnalysis): MainFont {
  const totals = new Map<string, { font: MainFont; chars: number }>();
  const count = (lines: readonly TextLine[]) => {
    for (const line of lines) {
      for (const segment of line.segments) {
        for (const run of segment.runs) {
          const font = { family: run.family, size: halfPoints(run.size) };
          const key = `${font.family}\u0000${font.size}`;
          const entry = totals.get(key) ?? { font, chars: 0 };
          entry.chars += run.text.length;
          totals.set(key, entry);
        }
      }
    }
  };
  for (const page of analysis.pages) {
    count(page.lines);
    for (const table of page.tables ?? []) for (const cell of table.cells) count(cell.lines);
  }
  let best: { font: MainFont; chars: number } | null = null;
  for (const entry of totals.values()) if (entry.chars > 0 && (!best || entry.chars > best.chars)) best = entry;
  return best?.font ?? DEFAULT_FONT;
}

/** The options of one run: its own size, font and colour only where they differ from the main font and black. */
export function runOptions(run: ModelRun, main: MainFont): IRunOptions {
  const size = halfPoints(run.size);
  const colour = run.color && run.color !== "000000" ? run.color : undefined;
  return {
    text: xmlText(run.text),
    ...(size !== main.size ? { size } : {}),
    ...(run.family && run.family !== main.family ? { font: run.family } : {}),
    ...(run.bold ? { bold: true } : {}),
    ...(run.italic ? { italics: true } : {}),
    ...(colour ? { color: colour } : {}),
    ...(run.underline ? { underline: { type: UnderlineType.SINGLE, color: run.color ?? "000000" } } : {}),
    ...(run.script === "sup" ? { superScript: true } : run.script === "sub" ? { subScript: true } : {}),
    ...(run.bg ? { shading: { type: ShadingType.CLEAR, color: "auto", fill: run.bg } } : {}),
  };
}

export const textRun = (run: ModelRun, main: MainFont): TextRun => new TextRun(runOptions(run, main));
export const tabRun = (): TextRun => new TextRun({ children: [new Tab()] });
/** A run holding one blank, in the style of the run it stands before. */
export const blankRun = (next: ModelRun | undefined, main: MainFont): TextRun =>
  next ? new TextRun({ ...runOptions(next, main), text: " " }) : new TextRun({ text: " " });

/** The runs of one line: its segments' runs in order, a tab before every segment but the first. */
export function lineRuns(line: TextLine, main: MainFont): TextRun[] {
  return line.segments.flatMap((segment, i) => [...(i > 0 ? [tabRun()] : []), ...segment.runs.map((r) => textRun(r, main))]);
}

/** The runs of several lines, one blank between two lines. */
export function linesRuns(lines: readonly TextLine[], main: MainFont): TextRun[] {
  return lines.flatMap((line, i) => [...(i > 0 ? [blankRun(line.segments[0]?.runs[0], main)] : []), ...lineRuns(line, main)]);
}
