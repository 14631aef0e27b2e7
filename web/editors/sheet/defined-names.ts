// The workbook's defined names, read from the package as written (the
// workbook model keeps only those that are plain ranges), resolved for the
// evaluator, shifted with the cells, and written back at save.
import type { Worksheet } from "exceljs";
import type { CellRef, RangeRef } from "fast-formula-parser";
import { columnNumber, shiftFormula, unquoteSheetName, type ShiftSpec } from "./shifting.js";

export interface DefinedName {
  name: string;
  /** The sheet the name belongs to, or null for a workbook name. */
  scope: Worksheet | null;
  /** The other attributes of the element, as written. */
  attributes: string;
  /** The definition, as formula text without "=". */
  text: string;
}

const decode = (text: string) =>
  text.replace(/&(lt|gt|quot|apos|amp|#(\d+)|#x([0-9a-fA-F]+));/g, (_m, named: string, dec?: string, hex?: string) =>
    dec ? String.fromCodePoint(Number(dec)) : hex ? String.fromCodePoint(parseInt(hex, 16)) : ({ lt: "<", gt: ">", quot: '"', apos: "'", amp: "&" } as Record<string, string>)[named],
  );
const encode = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** The defined names of a workbook part's XML; `sheetAt` gives the sheet of a local sheet index. */
export function readDefinedNames(workbookXml: string, sheetAt: (index: number) => Worksheet | undefined): DefinedName[] {
  const block = /<definedNames>([\s\S]*?)<\/definedNames>/.exec(workbookXml);
  if (!block) return [];
  const names: DefinedName[] = [];
  for (const m of block[1].matchAll(/<definedName\b([^>]*?)(?:\/>|>([\s\S]*?)<\/definedName>)/g)) {
    const attrs = m[1];
    const name = /\bname="([^"]*)"/.exec(attrs)?.[1];
    if (!name) continue;
    const local = /\blocalSheetId="(\d+)"/.exec(attrs)?.[1];
    const scope = local === undefined ? null : sheetAt(Number(local)) ?? null;
    if (local !== undefined && !scope) continue;
    const rest = attrs.replace(/\s*\bname="[^"]*"/, "").replace(/\s*\blocalSheetId="\d+"/, "").trim();
    names.push({ name: decode(name), scope, attributes: rest, text: decode(m[2] ?? "").replace(/^=/, "") });
  }
  return names;
}

/** The definedNames element for the sheets in their saved order. */
export function definedNamesXml(names: DefinedName[], sheets: Worksheet[]): string {
  const items = names
    .map((n) => {
      const index = n.scope ? sheets.indexOf(n.scope) : -1;
      if (n.scope && index < 0) return "";
      const local = index >= 0 ? ` localSheetId="${index}"` : "";
      return `<definedName name="${encode(n.name).replace(/"/g, "&quot;")}"${local}${n.attributes ? ` ${n.attributes}` : ""}>${encode(n.text)}</definedName>`;
    })
    .filter(Boolean);
  return items.length ? `<definedNames>${items.join("")}</definedNames>` : "";
}

/** Replaces (or adds, after the sheets) the definedNames element of a workbook part. */
export function withDefinedNames(workbookXml: string, element: string): string {
  const without = workbookXml.replace(/<definedNames>[\s\S]*?<\/definedNames>|<definedNames\/>/, "");
  if (!element) return without;
  return without.replace(/<\/sheets>/, `</sheets>${element}`);
}

const PLAIN_REF = /^((?:'(?:[^']|'')+'|[A-Za-z_][A-Za-z0-9_.]*))!\$?([A-Za-z]{1,3})\$?(\d+)(?::\$?([A-Za-z]{1,3})\$?(\d+))?$/;

/** A definition that is a plain cell or range of a sheet, as the evaluator's reference. */
export function plainReference(text: string): CellRef | RangeRef | null {
  const m = PLAIN_REF.exec(text.trim());
  if (!m) return null;
  const sheet = unquoteSheetName(m[1]);
  const from = { row: Number(m[3]), col: columnNumber(m[2]) };
  if (!m[4]) return { sheet, ...from };
  const to = { row: Number(m[5]), col: columnNumber(m[4]) };
  return { sheet, from: { row: Math.min(from.row, to.row), col: Math.min(from.col, to.col) }, to: { row: Math.max(from.row, to.row), col: Math.max(from.col, to.col) } };
}

/** The names moved with the rows or columns of `spec.target`. */
export function shiftNames(names: DefinedName[], spec: Omit<ShiftSpec, "own">): void {
  for (const n of names) n.text = shiftFormula(n.text, { ...spec, own: n.scope?.name ?? "\u0000" });
}
