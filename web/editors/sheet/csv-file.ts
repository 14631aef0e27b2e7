// CSV files as the sheet editor reads and writes them: the text's encoding
// (kept for the copy), its separator, numbers typed in the file, and the text
// written back.
import { read } from "@e965/xlsx";
import { columnNumber } from "./shifting.js";

export type CsvEncoding = "utf-8" | "utf-16le" | "utf-16be" | "windows-1252";

export interface CsvSource {
  encoding: CsvEncoding;
  bom: boolean;
  separator: string;
  lineEnd: string;
  finalLineEnd: boolean;
  /** Some number of the file was written with a decimal comma. */
  decimalComma: boolean;
}

/** The text of a CSV file: a byte-order mark, else strict UTF-8, else Windows-1252. */
export function decodeCsv(bytes: Uint8Array): { text: string; encoding: CsvEncoding; bom: boolean } {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return { text: new TextDecoder("utf-8").decode(bytes.subarray(3)), encoding: "utf-8", bom: true };
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { text: new TextDecoder("utf-16le").decode(bytes.subarray(2)), encoding: "utf-16le", bom: true };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { text: new TextDecoder("utf-16be").decode(bytes.subarray(2)), encoding: "utf-16be", bom: true };
  try {
    return { text: new TextDecoder("utf-8", { fatal: true }).decode(bytes), encoding: "utf-8", bom: false };
  } catch {
    return { text: new TextDecoder("windows-1252").decode(bytes), encoding: "windows-1252", bom: false };
  }
}

export function guessSeparator(text: string): string {
  const firstLine = /^[^\r\n]*/.exec(text)![0];
  let best = ";";
  let most = 1;
  for (const sep of [";", "\t", ","]) {
    const pieces = firstLine.split(sep).length;
    if (pieces > most) {
      most = pieces;
      best = sep;
    }
  }
  return best;
}

/** The fields of a CSV text, every field as text. */
export function csvFields(text: string, separator: string): { row: number; col: number; text: string }[] {
  const book = read(text, { type: "string", FS: separator, raw: true, dense: false });
  const sheet = book.Sheets[book.SheetNames[0]];
  const out: { row: number; col: number; text: string }[] = [];
  if (!sheet) return out;
  for (const [address, cell] of Object.entries(sheet)) {
    if (address.startsWith("!")) continue;
    const m = /^([A-Z]+)(\d+)$/.exec(address)!;
    const col = columnNumber(m[1]);
    const value = (cell as { v?: unknown }).v;
    out.push({ row: Number(m[2]), col, text: value === undefined || value === null ? "" : String(value) });
  }
  return out;
}

/** A field that is a plain number of the file, or null. */
export function csvNumber(text: string, separator: string): { value: number; comma: boolean } | null {
  const t = text.trim();
  const shape = /^-?(0|[1-9]\d{0,14})([.,]\d{1,10})?$/.exec(t);
  if (!shape) return null;
  const comma = shape[2]?.startsWith(",") ?? false;
  if (comma && separator === ",") return null;
  const value = Number(t.replace(",", "."));
  return { value: value === 0 ? 0 : value, comma };
}

const WINDOWS_1252 = (() => {
  const decoder = new TextDecoder("windows-1252");
  const map = new Map<string, number>();
  for (let b = 0; b < 256; b++) map.set(decoder.decode(new Uint8Array([b])), b);
  return map;
})();

/** The text in the file's own encoding; UTF-8 with a mark when a character does not fit Windows-1252. */
export function encodeCsv(text: string, source: Pick<CsvSource, "encoding" | "bom">): Uint8Array {
  if (source.encoding === "windows-1252") {
    const out = new Uint8Array(text.length);
    let i = 0;
    for (const ch of text) {
      const b = WINDOWS_1252.get(ch);
      if (b === undefined) return encodeCsv(text, { encoding: "utf-8", bom: true });
      out[i++] = b;
    }
    return out.subarray(0, i);
  }
  if (source.encoding === "utf-16le" || source.encoding === "utf-16be") {
    const out = new Uint8Array(2 + text.length * 2);
    const view = new DataView(out.buffer);
    const little = source.encoding === "utf-16le";
    view.setUint16(0, 0xfeff, little);
    for (let i = 0; i < text.length; i++) view.setUint16(2 + i * 2, text.charCodeAt(i), little);
    return out;
  }
  const body = new TextEncoder().encode(text);
  if (!source.bom) return body;
  const out = new Uint8Array(body.length + 3);
  out.set([0xef, 0xbb, 0xbf]);
  out.set(body, 3);
  return out;
}

/** One field as written: quoted when it holds the separator, a double quote or a line break. */
export function csvField(text: string, separator: string): string {
  return text.includes(separator) || /["\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}
