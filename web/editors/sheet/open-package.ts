// The parts of an OOXML package the engine reads itself, before the workbook
// model loads it: merged areas (to refuse a workbook whose merges would fill
// memory), the defined names, the theme, and what a saved copy will lose.
import { unzipSync, type Unzipped } from "fflate";
import { columnNumber } from "./shifting.js";
import { packageLosses, type WorkbookLoss } from "./workbook-losses.js";

export const MEMORY_TEXT = "Fichier trop lourd pour la mémoire de ce téléphone.";
/** The workbook model makes one cell per merged cell: more than this many would exhaust the page's memory. */
const MAX_MERGED_CELLS = 1_000_000;

export interface PackageParts {
  workbookXml: string;
  themeXml: string | null;
  /** Sheet names in workbook order. */
  sheetNames: string[];
  losses: WorkbookLoss[];
}

const decoder = new TextDecoder();

function mergedCellCount(xml: string): number {
  let total = 0;
  for (const m of xml.matchAll(/<mergeCell\b[^>]*\bref="\$?([A-Z]+)\$?(\d+)(?::\$?([A-Z]+)\$?(\d+))?"/g)) {
    if (!m[3]) continue;
    total += (Math.abs(Number(m[4]) - Number(m[2])) + 1) * (Math.abs(columnNumber(m[3]) - columnNumber(m[1])) + 1);
  }
  return total;
}

export function readPackageParts(bytes: Uint8Array): PackageParts {
  let files: Unzipped;
  try {
    files = unzipSync(bytes, { filter: (f) => /\.(xml|rels|bin)$/i.test(f.name) || f.name.startsWith("xl/embeddings/") });
  } catch {
    // Not a readable package: the workbook model says so with its own error.
    return { workbookXml: "", themeXml: null, sheetNames: [], losses: [] };
  }
  const text = (path: string) => (files[path] ? decoder.decode(files[path]) : "");
  let merged = 0;
  for (const [name, data] of Object.entries(files)) {
    if (!/^xl\/worksheets\/[^/]+\.xml$/.test(name)) continue;
    const xml = decoder.decode(data);
    const at = xml.indexOf("<mergeCells");
    if (at >= 0) merged += mergedCellCount(xml.slice(at));
    if (merged > MAX_MERGED_CELLS) throw new Error(MEMORY_TEXT);
  }
  const workbookXml = text("xl/workbook.xml");
  const rels = text("xl/_rels/workbook.xml.rels");
  const targets = new Map<string, string>();
  for (const m of rels.matchAll(/<Relationship\b[^>]*>/g)) {
    const id = /\bId="([^"]+)"/.exec(m[0])?.[1];
    const target = /\bTarget="([^"]+)"/.exec(m[0])?.[1];
    if (id && target) targets.set(id, target.startsWith("/") ? target.slice(1) : `xl/${target}`);
  }
  const sheetNames: string[] = [];
  const sheetPaths = new Map<string, string>();
  for (const m of workbookXml.matchAll(/<sheet\b[^>]*>/g)) {
    const name = /\bname="([^"]*)"/.exec(m[0])?.[1] ?? "";
    const rid = /\br:id="([^"]+)"/.exec(m[0])?.[1] ?? "";
    const decoded = name.replace(/&amp;/g, "&").replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&quot;/g, '"').replace(/&apos;/g, "'");
    sheetNames.push(decoded);
    const path = targets.get(rid);
    if (path) sheetPaths.set(decoded, path);
  }
  const themePath = Object.keys(files).filter((n) => /^xl\/theme\/[^/]+\.xml$/.test(n)).sort()[0];
  return { workbookXml, themeXml: themePath ? text(themePath) : null, sheetNames, losses: packageLosses(files, sheetPaths) };
}
