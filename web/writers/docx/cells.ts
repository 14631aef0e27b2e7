// The lines of a ruled-table cell grouped into paragraphs: a line that the
// one above could not have held and that follows it closely continues it. Pure.
import type { GridCell, TextLine } from "../../analysis/model.js";

/** Width of a character of the first word, in sizes. */
const CHAR_WIDTH = 0.55;
const ROOM_SLACK = 4;
const CLOSE_LINES = 0.8;

const firstWord = (line: TextLine): string => (line.segments[0]?.runs[0]?.text ?? "").trimStart().split(/\s/)[0] ?? "";

export function cellParagraphs(cell: Pick<GridCell, "lines" | "x1">): TextLine[][] {
  const groups: TextLine[][] = [];
  for (const line of cell.lines) {
    const group = groups[groups.length - 1];
    const last = group?.[group.length - 1];
    const room = last ? cell.x1 - last.x2 - ROOM_SLACK : 0;
    if (last && room < firstWord(line).length * CHAR_WIDTH * line.size && line.top - last.bottom < CLOSE_LINES * line.size) group.push(line);
    else groups.push([line]);
  }
  return groups;
}
