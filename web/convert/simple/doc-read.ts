// The text of a Word 97-2003 file, read from its piece table.
import { cfbStream, readContainer } from "./cfb-stream.js";
import { CELL_LINE, ROW_END, markTables } from "./doc-tables.js";
import { read1252, readUtf16, u16, u32 } from "./legacy.js";

export const DOC_UNREADABLE = "Fichier .doc illisible";
export const DOC_ENCRYPTED = "Ce document est protégé par un mot de passe";

const F_ENCRYPTED = 0x0100;
const F_WHICH_TABLE = 0x0200;
const FC_CLX = 0x01a2;
const LCB_CLX = 0x01a6;
const COMPRESSED = 0x40000000;

const fits = (b: Uint8Array, at: number, length: number) => at >= 0 && length >= 0 && at + length <= b.length;

/** Where each piece of the text lies in the main stream. */
interface Piece {
  cp: number;
  length: number;
  start: number;
  compressed: boolean;
}

interface DocParts {
  main: Uint8Array;
  table: Uint8Array;
  text: string;
  pieces: Piece[];
}

function readDoc(bytes: Uint8Array): DocParts {
  const container = readContainer(bytes);
  const main = cfbStream(container, "WordDocument");
  if (!main || main.length < LCB_CLX + 4) throw new Error(DOC_UNREADABLE);
  const flags = u16(main, 10);
  if (flags & F_ENCRYPTED) throw new Error(DOC_ENCRYPTED);
  const table = cfbStream(container, flags & F_WHICH_TABLE ? "1Table" : "0Table");
  if (!table) throw new Error(DOC_UNREADABLE);

  const fcClx = u32(main, FC_CLX);
  const end = fcClx + u32(main, LCB_CLX);
  let at = fcClx;
  while (at < end && at < table.length && table[at] === 0x01) {
    if (!fits(table, at + 1, 2)) throw new Error(DOC_UNREADABLE);
    at += 3 + u16(table, at + 1);
  }
  if (!fits(table, at, 5) || table[at] !== 0x02) throw new Error(DOC_UNREADABLE);
  const lcb = u32(table, at + 1);
  const plc = at + 5;
  // A length that passes the table stream names pieces that are not there: only the whole ones are read.
  const n = Math.max(0, Math.floor((Math.min(lcb, table.length - plc) - 4) / 12));
  const descriptors = plc + 4 * (n + 1);

  const parts: string[] = [];
  const pieces: Piece[] = [];
  // Every character takes at least one byte of the stream, so real text is never longer than it;
  // pieces of a hostile table that name the same bytes again stop there.
  let room = main.length;
  let cp = 0;
  for (let m = 0; m < n && room > 0; m++) {
    const count = Math.min(room, Math.max(0, u32(table, plc + 4 * (m + 1)) - u32(table, plc + 4 * m)));
    const fcValue = u32(table, descriptors + 8 * m + 2);
    const compressed = (fcValue & COMPRESSED) !== 0;
    const fc = fcValue & 0x3fffffff;
    const start = compressed ? Math.floor(fc / 2) : fc;
    const length = Math.min(compressed ? count : 2 * count, Math.max(0, main.length - start));
    if (length <= 0) continue;
    const text = (compressed ? read1252 : readUtf16)(main.subarray(start, start + length));
    parts.push(text);
    pieces.push({ cp, length: text.length, start, compressed });
    cp += text.length;
    room -= text.length;
  }
  return { main, table, text: parts.join(""), pieces };
}

/** The text of a Word 97-2003 file, pieces in order, special characters kept. */
export function docText(bytes: Uint8Array): string {
  return readDoc(bytes).text;
}

/** The text with the marks of table paragraphs told apart (see markTables). */
export function docTextWithTables(bytes: Uint8Array): string {
  const { main, table, text, pieces } = readDoc(bytes);
  return markTables(main, table, text, pieces);
}

const WITH_RESULT = /\x13[^\x13\x14\x15]*\x14([^\x13\x14\x15]*)\x15/g;
const WITHOUT_RESULT = /\x13[^\x13\x14\x15]*\x15/g;

/** The text with every field replaced by its result, fields without one removed, and picture anchors dropped. */
export function stripDocFields(text: string): string {
  return text.replace(WITH_RESULT, "$1").replace(WITHOUT_RESULT, "").replace(/[\x01\x08]/g, "");
}

/** A block of a Word 97-2003 text: a paragraph, or a table of rows of cell texts. */
export type DocBlock = { paragraph: string } | { rows: string[][] };

/**
 * The blocks of a field-free text. Paragraphs end at paragraph and page marks;
 * cell marks end cells, ROW_END ends a row and CELL_LINE breaks a line inside a
 * cell (see markTables). Without row ends, each paragraph holding cell marks is
 * one row, the empty cell of its row mark left out. Text after a row's last
 * mark is a paragraph of its own instead of being lost.
 */
export function docBlocks(text: string): DocBlock[] {
  const blocks: DocBlock[] = [];
  let rows: string[][] | null = null;
  let row: string[] = [];
  let cell = "";
  const endRow = () => {
    if (!rows) blocks.push({ rows: (rows = []) });
    rows.push(row);
    row = [];
  };
  const tokens = /([^\r\f\x07\ufdd0\ufdd1]*)([\r\f\x07\ufdd0\ufdd1]|$)/g;
  for (let match = tokens.exec(text); match; match = tokens.exec(text)) {
    const [, piece, mark] = match as unknown as [string, string, string];
    switch (mark) {
      case CELL_LINE:
        cell += piece + "\n";
        break;
      case "\x07":
        row.push(cell + piece);
        cell = "";
        break;
      case ROW_END:
        if (cell || piece) row.push(cell + piece);
        cell = "";
        endRow();
        break;
      default: {
        const rowWithoutEnd = row.length > 0;
        if (rowWithoutEnd) {
          if (row.length > 1 && row.at(-1) === "") row.pop();
          endRow();
        }
        const paragraph = cell + piece;
        cell = "";
        if (!(rowWithoutEnd && paragraph === "")) {
          rows = null;
          blocks.push({ paragraph });
        }
      }
    }
    if (mark === "") break;
  }
  return blocks;
}
