// Which paragraph marks of a Word 97-2003 text belong to tables: the
// paragraph properties of the main stream say whether a paragraph lies in a
// table cell and whether a cell mark ends a whole row, which the text alone
// cannot tell (an empty cell and a row end read the same).
import { u16, u32 } from "./legacy.js";

/** Written in place of a paragraph mark inside a table cell (a non-character, never in a document's text). */
export const CELL_LINE = "\ufdd0";
/** Written in place of the cell mark that ends a table row. */
export const ROW_END = "\ufdd1";

const FC_PLCF_BTE_PAPX = 0x0102;
const LCB_PLCF_BTE_PAPX = 0x0106;
const PAGE = 512;
const SPRM_IN_TABLE = 0x2416;
const SPRM_TTP = 0x2417;
const SPRM_INNER_CELL = 0x244b;
const SPRM_INNER_TTP = 0x244c;
const SPRM_DEF_TABLE = 0xd608;
/** Properties of a paragraph are never longer than a page; this bounds the walk over hostile ones. */
const MAX_SPRMS = 256;


interface Piece {
  cp: number;
  length: number;
  start: number;
  compressed: boolean;
}

interface Flags {
  inTable: boolean;
  rowEnd: boolean;
}

const NONE: Flags = { inTable: false, rowEnd: false };

/** The size of a property's operand from its kind, or the variable size read from its first bytes. */
function operandSize(papx: Uint8Array, at: number, sprm: number): number {
  switch (sprm >> 13) {
    case 0:
    case 1:
      return 1;
    case 2:
    case 4:
    case 5:
      return 2;
    case 3:
      return 4;
    case 7:
      return 3;
    default:
      return sprm === SPRM_DEF_TABLE ? 1 + u16(papx, at) : 1 + (papx[at] ?? 0);
  }
}

/** The table flags of the properties (a list of sprms) between from and to. */
function flagsOf(bytes: Uint8Array, from: number, to: number): Flags {
  let inTable = false;
  let rowEnd = false;
  let at = from;
  for (let k = 0; k < MAX_SPRMS && at + 2 <= to; k++) {
    const sprm = u16(bytes, at);
    const value = bytes[at + 2];
    if ((sprm === SPRM_IN_TABLE || sprm === SPRM_INNER_CELL) && value) inTable = true;
    if ((sprm === SPRM_TTP || sprm === SPRM_INNER_TTP) && value) rowEnd = true;
    at += 2 + operandSize(bytes, at + 2, sprm);
  }
  return { inTable: inTable || rowEnd, rowEnd };
}

/** The table flags of the paragraph whose mark lies at byte fc of the main stream. */
function paragraphFlags(main: Uint8Array, bte: Uint8Array, fc: number): Flags {
  const n = Math.floor((bte.length - 4) / 8);
  let lo = 0;
  let hi = n - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (u32(bte, 4 * mid) <= fc) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  if (found < 0 || fc >= u32(bte, 4 * (found + 1))) return NONE;
  const page = (u32(bte, 4 * (n + 1) + 4 * found) & 0x3fffff) * PAGE;
  if (page + PAGE > main.length) return NONE;
  const fkp = main.subarray(page, page + PAGE);
  const runs = fkp[PAGE - 1]!;
  if (4 * (runs + 1) + 13 * runs > PAGE - 1) return NONE;
  for (let j = 0; j < runs; j++) {
    if (fc < u32(fkp, 4 * j) || fc >= u32(fkp, 4 * (j + 1))) continue;
    const offset = fkp[4 * (runs + 1) + 13 * j]! * 2;
    if (offset === 0 || offset >= PAGE - 1) return NONE;
    const cb = fkp[offset]!;
    const from = cb ? offset + 1 : offset + 2;
    const length = cb ? 2 * cb - 1 : 2 * fkp[offset + 1]!;
    // The properties begin with the paragraph's style number.
    return flagsOf(fkp, from + 2, Math.min(PAGE - 1, from + length));
  }
  return NONE;
}

/**
 * The text with the marks of table paragraphs rewritten: a paragraph end
 * inside a cell becomes CELL_LINE and the mark that ends a row ROW_END. When
 * the properties cannot be read, the text is given back as it was.
 */
export function markTables(main: Uint8Array, table: Uint8Array, text: string, pieces: readonly Piece[]): string {
  const at = u32(main, FC_PLCF_BTE_PAPX);
  const length = u32(main, LCB_PLCF_BTE_PAPX);
  if (length < 12 || at + length > table.length) return text;
  const bte = table.subarray(at, at + length);
  const out = text.split("");
  for (const piece of pieces) {
    for (let k = 0; k < piece.length; k++) {
      const char = text.charCodeAt(piece.cp + k);
      if (char !== 0x0d && char !== 0x07) continue;
      const flags = paragraphFlags(main, bte, piece.start + (piece.compressed ? k : 2 * k));
      if (char === 0x07 && flags.rowEnd) out[piece.cp + k] = ROW_END;
      else if (char === 0x0d && flags.inTable) out[piece.cp + k] = CELL_LINE;
    }
  }
  return out.join("");
}
