// Which sheets a workbook gets and what each holds: one per page, the whole
// document in one, or every table on a sheet of its own. Pure.
import { pageBlocks } from "../../analysis/blocks.js";
import type { AnalysisPage, PageBlock, PdfAnalysis } from "../../analysis/model.js";

export type SheetMode = "page" | "one" | "tables";

export interface SheetPart {
  page: AnalysisPage;
  blocks: PageBlock[];
  /** A table copied to a sheet of its own leaves the page's fills behind. */
  noFills: boolean;
}

export interface SheetPlanEntry {
  name: string;
  parts: SheetPart[];
}

export function sheetPlan(analysis: PdfAnalysis, mode: SheetMode | string): SheetPlanEntry[] {
  const paged = analysis.pages.map((page) => ({ page, blocks: pageBlocks(page), noFills: false }));
  if (mode === "one") return [{ name: "Document", parts: paged }];
  if (mode !== "tables") return paged.map((part, i) => ({ name: `Page ${i + 1}`, parts: [part] }));
  const tables: SheetPlanEntry[] = [];
  const texts: SheetPart[] = [];
  for (const { page, blocks } of paged) {
    const rest: PageBlock[] = [];
    for (const block of blocks) {
      if (block.type === "grid" || block.type === "table") {
        tables.push({ name: `Tableau ${tables.length + 1}`, parts: [{ page, blocks: [{ ...block, gapBefore: 0 }], noFills: true }] });
      } else rest.push(block);
    }
    if (rest.some((b) => b.type === "para")) texts.push({ page, blocks: rest, noFills: false });
  }
  if (tables.length === 0) return [{ name: "Document", parts: paged }];
  return [...(texts.length > 0 ? [{ name: "Texte", parts: texts }] : []), ...tables];
}
