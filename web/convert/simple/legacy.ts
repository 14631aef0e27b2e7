// Texts and decoders shared by the 97-2003 readers.

/** Added to every Word and PowerPoint 97-2003 result. */
export const LEGACY_WARNING =
  "Ancien format binaire : le texte est repris, pas la mise en page. Pour un rendu fidele, enregistrez le fichier en format recent.";

const utf16 = new TextDecoder("utf-16le");

/** The characters of bytes 0x80 to 0x9F in Windows-1252 (the others are those of Latin-1); five are unassigned. */
const HIGH_1252 =
  "\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f" +
  "\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178";

export const readUtf16 = (bytes: Uint8Array): string => utf16.decode(bytes);

/** Windows-1252, one character per byte (decoded here: some runtimes read the label as Latin-1). */
export function read1252(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    const chunk = bytes.subarray(i, i + 8192);
    text += String.fromCharCode(...Array.from(chunk, (b) => (b >= 0x80 && b <= 0x9f ? HIGH_1252.charCodeAt(b - 0x80) : b)));
  }
  return text;
}

/** Little-endian integers of the 97-2003 binary formats; the callers check the bounds. */
export const u16 = (b: Uint8Array, at: number): number => b[at]! | (b[at + 1]! << 8);
export const u32 = (b: Uint8Array, at: number): number => (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
