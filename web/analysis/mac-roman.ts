// Text that a font delivered as Mac OS Roman mojibake: the bytes of Windows-1252
// text read through the Mac OS Roman table ("ÈtÈ" for "été"). A font's texts
// are repaired together, and only when none of them shows a true accent. Pure.
import type { TextItem } from "./model.js";

/** The 128 characters that Mac OS Roman gives the bytes 0x80 to 0xFF, in byte order. */
const MAC_ROMAN_HIGH =
  "\u00C4\u00C5\u00C7\u00C9\u00D1\u00D6\u00DC\u00E1\u00E0\u00E2\u00E4\u00E3\u00E5\u00E7\u00E9\u00E8" +
  "\u00EA\u00EB\u00ED\u00EC\u00EE\u00EF\u00F1\u00F3\u00F2\u00F4\u00F6\u00F5\u00FA\u00F9\u00FB\u00FC" +
  "\u2020\u00B0\u00A2\u00A3\u00A7\u2022\u00B6\u00DF\u00AE\u00A9\u2122\u00B4\u00A8\u2260\u00C6\u00D8" +
  "\u221E\u00B1\u2264\u2265\u00A5\u00B5\u2202\u2211\u220F\u03C0\u222B\u00AA\u00BA\u03A9\u00E6\u00F8" +
  "\u00BF\u00A1\u00AC\u221A\u0192\u2248\u2206\u00AB\u00BB\u2026\u00A0\u00C0\u00C3\u00D5\u0152\u0153" +
  "\u2013\u2014\u201C\u201D\u2018\u2019\u00F7\u25CA\u00FF\u0178\u2044\u20AC\u2039\u203A\uFB01\uFB02" +
  "\u2021\u00B7\u201A\u201E\u2030\u00C2\u00CA\u00C1\u00CB\u00C8\u00CD\u00CE\u00CF\u00CC\u00D3\u00D4" +
  "\uF8FF\u00D2\u00DA\u00DB\u00D9\u0131\u02C6\u02DC\u00AF\u02D8\u02D9\u02DA\u00B8\u02DD\u02DB\u02C7";

/** What Windows-1252 gives the bytes 0x80 to 0x9F; its five unassigned bytes give the control characters of those codes. */
const WINDOWS_1252_C1 =
  "\u20AC\u0081\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0160\u2039\u0152\u008D\u017D\u008F" +
  "\u0090\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u02DC\u2122\u0161\u203A\u0153\u009D\u017E\u0178";

const windows1252 = (byte: number): string => (byte < 0xa0 ? WINDOWS_1252_C1[byte - 0x80] : String.fromCharCode(byte));

/** Mac OS Roman character of a byte → the Windows-1252 character of the same byte. */
export const MAC_ROMAN_FIX: ReadonlyMap<string, string> = new Map(
  [...MAC_ROMAN_HIGH].map((mac, i) => [mac, windows1252(0x80 + i)] as const),
);

const SIGN = "[\u00C0-\u00DE\u2021\u2030\u0131\u02C6-\u02DD\u2020\u2260\u2264\u2265\u221A\u2202\u2211\u220F\u222B\u03A9\u03C0\u25CA\uF8FF]";
const MOJIBAKE = new RegExp(`[a-z]${SIGN}(?:[a-z ]|$)|(?:^|[^A-Za-z])[A-Z]${SIGN}[a-z]`);
const TRUE_ACCENT = /[a-z][àâçèéêîôû]/;

const repairText = (text: string): string =>
  [...text].map((ch) => (ch === "\u00A0" ? ch : MAC_ROMAN_FIX.get(ch) ?? ch)).join("");

/** Repairs in place the texts of every font that shows the mojibake pattern and no true French accent. */
export function fixMacRoman(items: TextItem[]): void {
  const byFont = new Map<string, TextItem[]>();
  for (const item of items) {
    if (!item.fontName) continue;
    const group = byFont.get(item.fontName);
    if (group) group.push(item);
    else byFont.set(item.fontName, [item]);
  }
  for (const group of byFont.values()) {
    if (!group.some((i) => MOJIBAKE.test(i.text)) || group.some((i) => TRUE_ACCENT.test(i.text))) continue;
    for (const item of group) item.text = repairText(item.text);
  }
}
