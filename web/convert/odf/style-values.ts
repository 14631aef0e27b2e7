// Values that an OpenDocument style gives for one CSS property, checked before
// they are written into a style text: only the forms these properties take in
// documents pass (colours, lengths, keywords, font names), so a crafted value
// can neither add declarations nor name a resource to fetch.

/** A CSS length: a number with a unit, or a percentage; unitless only for zero. */
const LENGTH = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?(cm|mm|in|pt|pc|px|em|ex|rem|ch|q|%)$/i;
const ZERO = /^[+-]?0+(\.0*)?$/;
const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const HEX_COLOUR = /^#([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
/** Colour words (red, transparent, …): letters only, which the browser's parser takes or drops. */
const COLOUR_WORD = /^[a-z]{3,32}$/i;
const BORDER_STYLES = new Set(["none", "hidden", "dotted", "dashed", "solid", "double", "groove", "ridge", "inset", "outset"]);
const BORDER_WIDTHS = new Set(["thin", "medium", "thick"]);

export type ValueCheck = (value: string) => string | null;

export const cssLength: ValueCheck = (value) => {
  const v = value.trim();
  return LENGTH.test(v) ? v : ZERO.test(v) ? "0" : null;
};

/** A length that cannot be negative (font sizes, border widths). */
export const cssSize: ValueCheck = (value) => {
  const v = cssLength(value);
  return v !== null && !v.startsWith("-") ? v : null;
};

export const cssColour: ValueCheck = (value) => {
  const v = value.trim();
  return HEX_COLOUR.test(v) || COLOUR_WORD.test(v) ? v : null;
};

const PERCENT = /^\+?(\d+(\.\d*)?|\.\d+)%$/;

/**
 * A line height: "normal", a length or a plain factor. A percentage becomes a
 * factor: as CSS, it would be taken of the paragraph's own font size and passed
 * down as that length, so larger text in its spans would overlap the line above.
 */
export const cssLineHeight: ValueCheck = (value) => {
  const v = value.trim();
  if (v.toLowerCase() === "normal") return "normal";
  if (PERCENT.test(v)) return String(Math.round(parseFloat(v.replace("+", "")) * 100) / 10000);
  const size = cssSize(v);
  if (size !== null) return size;
  return NUMBER.test(v) && !v.startsWith("-") ? v : null;
};

const ALIGNMENTS: Record<string, string> = { start: "left", end: "right", left: "left", right: "right", center: "center", justify: "justify" };

export const cssTextAlign: ValueCheck = (value) => ALIGNMENTS[value.trim().toLowerCase()] ?? null;

/** A border shorthand: "none", or width, style and colour words in any order, each checked. */
export const cssBorder: ValueCheck = (value) => {
  const words = value.trim().split(/\s+/);
  if (words.length === 0 || words.length > 3) return null;
  const ok = words.every((w) => BORDER_STYLES.has(w.toLowerCase()) || BORDER_WIDTHS.has(w.toLowerCase()) || cssSize(w) !== null || cssColour(w) !== null);
  return ok ? words.join(" ") : null;
};

/**
 * A font name as a quoted family followed by the flow's own type: apostrophes
 * of ODF's quoted names are removed, and any character that is not part of a
 * name (quotes, backslashes, semicolons, brackets, controls) is dropped.
 */
export function cssFontFamily(name: string): string | null {
  const clean = name.replace(/'/g, "").replace(/[^\p{L}\p{N} _.&+\-]/gu, "").replace(/\s+/g, " ").trim().slice(0, 80);
  return clean ? `"${clean}",Calibri,sans-serif` : null;
}
