// Blocks that stand side by side on a page (two tables, or recognised text
// beside a table) joined into one block, so that Word lays them out in one
// row of a borderless table instead of one under the other. Pure.
import type { GridBlock, ParaBlock, TabTableBlock } from "../../analysis/model.js";

export type FlowBlock = ParaBlock | TabTableBlock | GridBlock;

/** Recognised paragraphs that stand in one column beside a table. */
export interface ParagraphColumn {
  type: "paras";
  items: ParaBlock[];
  top: number;
  bottom: number;
  x: number;
  x2: number;
}

export interface SideBlock {
  type: "side";
  parts: (FlowBlock | ParagraphColumn)[];
  top: number;
  bottom: number;
  gapBefore: number;
  x: number;
  x2: number;
}

export type DocxBlock = FlowBlock | SideBlock;
type Part = FlowBlock | ParagraphColumn;

const tableLike = (b: Part): boolean => b.type === "grid" || b.type === "table";

/** A block's left and right ends: a paragraph by its lines. */
export function extentOf(b: Part | SideBlock): { x: number; x2: number } {
  if (b.type === "para") return { x: Math.min(...b.lines.map((l) => l.x)), x2: Math.max(...b.lines.map((l) => l.x2)) };
  return { x: b.x, x2: b.x2 };
}

function sideOf(parts: Part[], gapBefore: number): SideBlock {
  const sorted = [...parts].sort((a, b) => extentOf(a).x - extentOf(b).x);
  return {
    type: "side", parts: sorted, gapBefore,
    top: Math.min(...sorted.map((p) => p.top)),
    bottom: Math.max(...sorted.map((p) => p.bottom)),
    x: extentOf(sorted[0]).x,
    x2: Math.max(...sorted.map((p) => extentOf(p).x2)),
  };
}

/** The flow blocks with side-by-side blocks joined into `SideBlock` records. */
export function groupSideBySide(blocks: readonly FlowBlock[]): DocxBlock[] {
  const result: DocxBlock[] = [];
  let lowest = -Infinity;
  for (const original of blocks) {
    const block = { ...original } as FlowBlock;
    const last = result[result.length - 1];
    const parts: Part[] = last ? (last.type === "side" ? last.parts : [last]) : [];
    const { x, x2 } = extentOf(block);
    const clear = (p: Part) => x >= extentOf(p).x2 - 1 || x2 <= extentOf(p).x + 1;
    if (last && tableLike(block) && parts.every(tableLike) && parts.some((p) => block.top < p.bottom - 2) && parts.every(clear)) {
      const gap = last.type === "side" ? (last.parts[0] as FlowBlock).gapBefore : last.gapBefore;
      result[result.length - 1] = sideOf([...parts, block], gap);
    } else if (
      last && block.type === "para" && block.lines.every((l) => l.ocr) && parts.some(tableLike)
      && block.top < Math.max(...parts.map((p) => p.bottom)) - 2
      && parts.every((p) => p.type === "paras" || x2 <= extentOf(p).x - 2 || x >= extentOf(p).x2 + 2)
    ) {
      const column = parts.find((p): p is ParagraphColumn => p.type === "paras" && x < p.x2 && x2 > p.x);
      const kept = parts.filter((p) => p !== column);
      const joined: ParagraphColumn = column
        ? { ...column, items: [...column.items, block], bottom: block.bottom, x: Math.min(column.x, x), x2: Math.max(column.x2, x2) }
        : { type: "paras", items: [block], top: block.top, bottom: block.bottom, x, x2 };
      const gap = last.type === "side" ? last.gapBefore : (parts[0] as FlowBlock).gapBefore;
      result[result.length - 1] = sideOf([...kept, joined], gap);
    } else {
      if (last && (last.type === "side" || block.top < last.bottom)) block.gapBefore = Math.max(0, block.top - lowest);
      result.push(block);
    }
    lowest = Math.max(lowest, block.bottom ?? block.top);
  }
  return result;
}
