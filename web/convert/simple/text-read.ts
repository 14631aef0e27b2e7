// Plain text: UTF-16 when it starts with its byte-order mark, else UTF-8 (with
// or without its mark) when every sequence is valid, else Windows-1252.
import { read1252 } from "./legacy.js";

const utf8 = new TextDecoder("utf-8", { fatal: true });
const UTF16_MARKS: readonly (readonly [number, number, string])[] = [
  [0xff, 0xfe, "utf-16le"],
  [0xfe, 0xff, "utf-16be"],
];

/** The text of the bytes; the byte-order mark is not part of it. */
export function decodeText(bytes: Uint8Array): string {
  // A "Unicode" text of Notepad read as UTF-8 would be valid, one NUL after every letter.
  const utf16 = UTF16_MARKS.find(([a, b]) => bytes[0] === a && bytes[1] === b);
  if (utf16) return new TextDecoder(utf16[2]).decode(bytes);
  try {
    return utf8.decode(bytes);
  } catch {
    return read1252(bytes);
  }
}

/** The lines of a text, whatever its line ends (CR LF, CR or LF). */
export function textLines(text: string): string[] {
  return text.replace(/\r\n?/g, "\n").split("\n");
}
