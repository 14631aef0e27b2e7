// A cell's value and font from styled runs: plain text when the runs share
// one look, rich text otherwise. Pure.
import type { TextRun } from "../../analysis/model.js";

export interface CellFont {
  name: string;
  size: number;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  color: { argb: string };
}

/**
 * One stretch of a rich value; its text keeps its outer blanks, unlike a plain value, which is
 * trimmed.
 */
export interface RichPiece {
  text: string;
  font: CellFont;
}

/**
 * The font is missing only when no run holds text. A rich value carries the first run's font as
 * well as one per piece.
 */
export interface CellFromRuns {
  value: string | { richText: RichPiece[] };
  font?: CellFont;
}

/** Colours as ARGB, black when the model gives none. */
export const argb = (colour: string | undefined | null): string => `FF${(colour ?? "000000").toUpperCase()}`;

/**
 * Sizes are rounded to half points with a floor of 6: 10.3 becomes 10.5, and 4 becomes 6.
 */
export function runFont(run: TextRun): CellFont {
  return {
    name: run.family || "Calibri",
    size: Math.max(6, Math.round(run.size * 2) / 2),
    bold: !!run.bold,
    italic: !!run.italic,
    underline: !!run.underline,
    color: { argb: argb(run.color) },
  };
}

const SAME_SIZE = 0.3;

/**
 * Empty runs are dropped first, so they cannot turn a uniform cell into rich text. Blank-only text
 * that shares one look trims to "", which callers test to detect an empty cell.
 */
export function cellFromRuns(runs: readonly TextRun[]): CellFromRuns {
  const kept = runs.filter((r) => r.text !== "");
  if (kept.length === 0) return { value: "" };
  const first = kept[0];
  if (kept.length === 1) return { value: first.text.trim(), font: runFont(first) };
  const alike = kept.every((r) => r.family === first.family && !!r.bold === !!first.bold && !!r.italic === !!first.italic
    && (r.color ?? "000000") === (first.color ?? "000000") && Math.abs(r.size - first.size) < SAME_SIZE);
  if (alike) return { value: kept.map((r) => r.text).join("").trim(), font: runFont(first) };
  return { value: { richText: kept.map((r) => ({ text: r.text, font: runFont(r) })) }, font: runFont(first) };
}
