// The rewrite as XLSX refuses what XLS, XLSB and ODS files may hold and the
// reader accepts: sheet names past 31 characters (or with characters the
// package format forbids) and texts past 32,767 characters. Such names and
// texts are shortened for the rewrite only, and put back in the model after.
// The writer also walks every place of a sheet's declared range, which may
// reach the format's last row and column with a few cells in it: for the
// rewrite the range is drawn in to what the sheet holds.
import { utils, type WorkBook } from "@e965/xlsx";
import type { Workbook } from "./model.js";

const NAME_LIMIT = 31;
/** The longest text the writer writes into a cell. */
export const TEXT_LIMIT = 32_767;
const FORBIDDEN = /[:\][*?/\\]/;

interface LongText {
  sheet: number;
  /** Row and column from 1, as in the model. */
  r: number;
  c: number;
  text: string;
}

/** What was changed for the rewrite, to be undone on the source and carried into the model. */
export interface RewriteChanges {
  /** The real name of each sheet, in order. */
  names: string[];
  longTexts: LongText[];
  /** Puts the source workbook back as it was read. */
  restore(): void;
}

const writable = (name: string) =>
  name !== "" && name.length <= NAME_LIMIT && !FORBIDDEN.test(name) && !name.startsWith("'") && !name.endsWith("'") && name.toLowerCase() !== "history";

/** The column and row of an A1 address such as "AB12", from 0. */
function decodeAddress(address: string): { r: number; c: number } | null {
  const m = /^([A-Z]{1,3})(\d+)$/.exec(address);
  if (!m) return null;
  let c = 0;
  for (const ch of m[1]!) c = c * 26 + ch.charCodeAt(0) - 64;
  return { r: Number(m[2]) - 1, c: c - 1 };
}

/**
 * The part of a sheet's declared range that holds its cells and the rows
 * that carry a height or a hidden flag, as a range text; null when that is
 * the declared range itself, or when the sheet is dense or has no range.
 * Places outside it would be walked by the writer for nothing.
 */
function heldRange(sheet: Record<string, unknown>): string | null {
  const ref = sheet["!ref"];
  if (typeof ref !== "string" || sheet["!data"] != null) return null;
  const declared = utils.decode_range(ref);
  let top = Infinity;
  let left = Infinity;
  let bottom = -1;
  let right = -1;
  for (const address of Object.keys(sheet)) {
    if (address.startsWith("!")) continue;
    const at = decodeAddress(address);
    if (!at) continue;
    top = Math.min(top, at.r);
    bottom = Math.max(bottom, at.r);
    left = Math.min(left, at.c);
    right = Math.max(right, at.c);
  }
  const rows = sheet["!rows"];
  if (Array.isArray(rows)) {
    rows.forEach((row, r) => {
      if (!row) return;
      top = Math.min(top, r);
      bottom = Math.max(bottom, r);
    });
  }
  if (bottom < 0) return null;
  // Rows without cells are written whatever the columns: one column of them is enough.
  if (right < 0) left = right = declared.s.c;
  const held = {
    s: { r: Math.max(declared.s.r, top), c: Math.max(declared.s.c, left) },
    e: { r: Math.min(declared.e.r, bottom), c: Math.min(declared.e.c, right) },
  };
  if (held.s.r > held.e.r || held.s.c > held.e.c) return null;
  const same = held.s.r === declared.s.r && held.s.c === declared.s.c && held.e.r === declared.e.r && held.e.c === declared.e.c;
  return same ? null : utils.encode_range(held);
}

const quoted = (name: string) => `'${name.replace(/'/g, "''")}'`;

/** Renames and shortens in place what the rewrite would refuse; `restore` undoes it. */
export function fitForRewrite(source: WorkBook): RewriteChanges {
  const names = [...source.SheetNames];
  const renamed = new Map<string, string>();
  const taken = new Set(names.filter(writable).map((n) => n.toLowerCase()));
  const seen = new Set<string>();
  names.forEach((name, i) => {
    const lower = name.toLowerCase();
    if (writable(name) && !seen.has(lower)) {
      seen.add(lower);
      return;
    }
    let k = i + 1;
    while (taken.has(`feuille${k}`)) k++;
    const short = `Feuille${k}`;
    taken.add(short.toLowerCase());
    seen.add(short.toLowerCase());
    renamed.set(name, short);
  });

  const longTexts: LongText[] = [];
  const cut: { cell: { v?: unknown; w?: unknown; h?: unknown; r?: unknown }; saved: { v?: unknown; w?: unknown; h?: unknown; r?: unknown } }[] = [];
  names.forEach((name, sheet) => {
    const cells = source.Sheets[name] as Record<string, { t?: string; v?: unknown; w?: unknown; h?: unknown; r?: unknown }> | undefined;
    if (!cells) return;
    for (const address of Object.keys(cells)) {
      if (address.startsWith("!")) continue;
      const cell = cells[address]!;
      if (typeof cell.v !== "string" || cell.v.length <= TEXT_LIMIT || ["n", "d", "b", "e", "z"].includes(cell.t ?? "")) continue;
      const at = decodeAddress(address);
      if (!at) continue;
      longTexts.push({ sheet, r: at.r + 1, c: at.c + 1, text: cell.v });
      cut.push({ cell, saved: { v: cell.v, w: cell.w, h: cell.h, r: cell.r } });
      cell.v = cell.v.slice(0, TEXT_LIMIT);
      delete cell.w;
      delete cell.h;
      delete cell.r;
    }
  });

  const ranges: { sheet: Record<string, unknown>; ref: unknown }[] = [];
  for (const name of names) {
    const sheet = source.Sheets[name] as Record<string, unknown> | undefined;
    const held = sheet ? heldRange(sheet) : null;
    if (sheet && held) {
      ranges.push({ sheet, ref: sheet["!ref"] });
      sheet["!ref"] = held;
    }
  }

  const names0 = source.SheetNames;
  const sheets0 = source.Sheets;
  const definedNames = source.Workbook?.Names?.map((n) => ({ entry: n, ref: n.Ref })) ?? [];
  const vba = (source as { vbaraw?: unknown }).vbaraw;
  if (renamed.size > 0) {
    source.SheetNames = names.map((n) => renamed.get(n) ?? n);
    source.Sheets = Object.fromEntries(names.map((n) => [renamed.get(n) ?? n, sheets0[n]!]));
    for (const { entry } of definedNames) {
      for (const [long, short] of renamed) entry.Ref = entry.Ref.split(`${quoted(long)}!`).join(`${short}!`).split(`${long}!`).join(`${short}!`);
    }
  }
  // Macros are never run nor written back; their code names would only be checked.
  delete (source as { vbaraw?: unknown }).vbaraw;

  return {
    names,
    longTexts,
    restore() {
      source.SheetNames = names0;
      source.Sheets = sheets0;
      for (const { entry, ref } of definedNames) entry.Ref = ref;
      if (vba !== undefined) (source as { vbaraw?: unknown }).vbaraw = vba;
      for (const { cell, saved } of cut) Object.assign(cell, saved);
      for (const { sheet, ref } of ranges) sheet["!ref"] = ref;
    },
  };
}

/** Gives the model's sheets their real names and their cells their whole texts. */
export function carryIntoModel(workbook: Workbook, changes: RewriteChanges): void {
  workbook.sheets.forEach((sheet, i) => {
    const name = changes.names[i];
    if (name !== undefined) sheet.name = name;
  });
  for (const { sheet, r, c, text } of changes.longTexts) {
    const cell = workbook.sheets[sheet]?.rows.get(r)?.cells.get(c);
    if (!cell) continue;
    const value = cell.value;
    if (value !== null && typeof value === "object" && "t" in value && value.t === "f") value.result = { t: "s", v: text };
    else cell.value = { t: "s", v: text };
  }
}
