// `toText`: the page layout model as plain text, blocks parted by an empty
// line and pages by a form feed.
import { pageBlocks } from "../../analysis/blocks.js";
import type { GridTable, PageBlock, PdfAnalysis, TextLine } from "../../analysis/model.js";

const BOM = "\uFEFF";
const PAGE_BREAK = "\n\n\f";

const lineText = (lines: readonly TextLine[]): string => lines.map((l) => l.text).join(" ");

/** One text line per grid row in which a cell starts, the cells that start there parted by a tab. */
export function gridRows(grid: GridTable): string[][] {
  const rows = grid.ys.length - 1;
  const out: string[][] = [];
  for (let r = 0; r < rows; r++) {
    const starting = grid.cells.filter((c) => c.r === r).sort((a, b) => a.c - b.c);
    if (starting.length > 0) out.push(starting.map((c) => c.lines.map((l) => l.text.replace(/\t/g, " ")).join(" ")));
  }
  return out;
}

function blockText(block: PageBlock): string {
  switch (block.type) {
    case "para":
      return lineText(block.lines);
    case "table":
      return block.rows.map((row) => row.join("\t")).join("\n");
    case "grid":
      return gridRows(block).map((row) => row.join("\t")).join("\n");
    default:
      return "";
  }
}

export function toText(analysis: PdfAnalysis): Uint8Array {
  const pages = analysis.pages.map((page) => pageBlocks(page).map(blockText).filter((t) => t !== "").join("\n\n"));
  return new TextEncoder().encode(BOM + pages.join(PAGE_BREAK));
}
