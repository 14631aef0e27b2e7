// A paragraph block as a Word paragraph: exact line pitch, the space before
// it, tab stops for a one-line paragraph of several pieces, alignment, indents.
import { AlignmentType, LineRuleType, Paragraph, TabStopType } from "docx";
import type { Align, ParaBlock } from "../../analysis/model.js";
import { twips } from "../units.js";
import { linesRuns, type MainFont } from "./runs.js";

/** Where a paragraph stands: the page's left and right margins, or inside a side block its column's x and its own shift. */
export interface Frame {
  left: number;
  right?: number;
  shift?: number;
}

/** A line pitch of one line: its size times this. */
export const SINGLE_PITCH = 1.15;
/** A piece ending closer than this to the right margin is held by a right tab. */
const RIGHT_TAB_SLACK = 4;
/** Indents smaller than this are left out. */
const MIN_INDENT = 3;

export const ALIGNMENTS: Readonly<Record<Align, (typeof AlignmentType)[keyof typeof AlignmentType]>> = {
  left: AlignmentType.LEFT,
  center: AlignmentType.CENTER,
  right: AlignmentType.RIGHT,
  justify: AlignmentType.JUSTIFIED,
};

/** A paragraph of no height of its own: exactly `lineTwips` high, no space around. */
export function spacerParagraph(lineTwips = 20): Paragraph {
  return new Paragraph({ spacing: { before: 0, after: 0, line: lineTwips, lineRule: LineRuleType.EXACT } });
}

export function docxParagraph(block: ParaBlock, gap: number, frame: Frame, main: MainFont, pageWidth: number): Paragraph {
  const pitch = block.pitch || block.size * SINGLE_PITCH;
  const only = block.lines.length === 1 ? block.lines[0] : null;
  const limit = pageWidth - (frame.right ?? 0);
  const tabStops = only && only.segments.length > 1
    ? only.segments.slice(1).map((s) => (limit - s.x2 < RIGHT_TAB_SLACK
      ? { type: TabStopType.RIGHT, position: twips(s.x2 - frame.left) }
      : { type: TabStopType.LEFT, position: twips(s.x - frame.left) }))
    : undefined;
  const left = Math.max(0, block.indent) + (frame.shift ?? 0);
  const firstLine = block.firstLine ?? 0;
  const indent = left > MIN_INDENT || Math.abs(firstLine) > MIN_INDENT
    ? {
      left: twips(left),
      ...(firstLine > MIN_INDENT ? { firstLine: twips(firstLine) } : {}),
      ...(firstLine < -MIN_INDENT ? { hanging: twips(-firstLine) } : {}),
    }
    : undefined;
  return new Paragraph({
    children: linesRuns(block.lines, main),
    spacing: { before: twips(gap), after: 0, line: twips(pitch), lineRule: LineRuleType.EXACT },
    alignment: ALIGNMENTS[block.align],
    ...(tabStops ? { tabStops } : {}),
    ...(indent ? { indent } : {}),
  });
}
