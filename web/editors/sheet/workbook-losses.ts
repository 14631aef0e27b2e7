// What a saved copy of a workbook will not carry back, found at load so that
// the editor can tell the user before they save.
import type { Unzipped } from "fflate";

export type LossKind = "charts" | "chartSheets" | "pivotTables" | "macros" | "embeddedObjects" | "formControls" | "externalLinks" | "formatting" | "pictures" | "formulas";

export interface WorkbookLoss {
  kind: LossKind;
  /** The sheet it sits on, or null for the whole workbook. */
  sheet: string | null;
}

/** Relationship types of a sheet part that point at what the workbook model drops, with the loss each means. */
const SHEET_PARTS: readonly [RegExp, LossKind][] = [
  [/\/pivotTable"/, "pivotTables"],
  [/\/oleObject"|\/package"/, "embeddedObjects"],
  [/\/ctrlProp"/, "formControls"],
];

/** The losses of an OOXML package; `sheetPaths` maps each sheet name to its part path. */
export function packageLosses(files: Unzipped, sheetPaths: Map<string, string>): WorkbookLoss[] {
  const names = Object.keys(files);
  const losses: WorkbookLoss[] = [];
  const text = (path: string) => (files[path] ? new TextDecoder().decode(files[path]) : "");
  for (const [sheet, path] of sheetPaths) {
    const rels = text(path.replace(/([^/]+)$/, "_rels/$1.rels"));
    for (const [pattern, kind] of SHEET_PARTS) if (pattern.test(rels)) losses.push({ kind, sheet });
    const drawing = /Type="[^"]*\/drawing"[^>]*Target="([^"]+)"|Target="([^"]+)"[^>]*Type="[^"]*\/drawing"/.exec(rels);
    if (drawing) {
      const target = (drawing[1] ?? drawing[2]).replace(/^\.\.\//, "xl/").replace(/^\/xl\//, "xl/");
      const drawingRels = text(target.replace(/([^/]+)$/, "_rels/$1.rels"));
      if (/\/chart"/.test(drawingRels)) losses.push({ kind: "charts", sheet });
    }
  }
  if (names.some((n) => n.startsWith("xl/chartsheets/") && n.endsWith(".xml"))) losses.push({ kind: "chartSheets", sheet: null });
  if (names.some((n) => /vbaProject\.bin$/i.test(n))) losses.push({ kind: "macros", sheet: null });
  if (names.some((n) => n.startsWith("xl/externalLinks/") && n.endsWith(".xml"))) losses.push({ kind: "externalLinks", sheet: null });
  if (!losses.some((l) => l.kind === "embeddedObjects") && names.some((n) => n.startsWith("xl/embeddings/"))) losses.push({ kind: "embeddedObjects", sheet: null });
  return losses;
}
