// The style declarations of a cell, from its style record: font, fill,
// alignment, wrapping, indent and borders. Every value written into the
// style text is checked here (colours as hex digits, names of known words,
// sizes as numbers), so that no document value can add a rule of its own.
import type { BorderSide, CellStyle, SheetColour } from "./model.js";

/** Theme colours in Excel's index order when the workbook has no theme. */
export const defaultSheetPalette: readonly string[] = ["FFFFFF", "000000", "E7E6E6", "44546A", "4472C4", "ED7D31", "A5A5A5", "FFC000", "5B9BD5", "70AD47"];

/** Excel border style → CSS width and line; other styles draw as thin. */
export const borderStyles: Readonly<Record<string, string>> = Object.assign(Object.create(null), {
  thin: "0.75pt solid",
  hair: "0.5pt dotted",
  medium: "1.5pt solid",
  thick: "2.25pt solid",
  double: "2.25pt double",
  dotted: "0.75pt dotted",
  dashed: "0.75pt dashed",
  mediumDashed: "1.5pt dashed",
});

const HEX6 = /^[0-9A-Fa-f]{6}$/;

/** A palette entry with a tint: darker towards black for a negative tint, lighter towards white otherwise. */
export function tintHex(hex: string, tint: number): string {
  const t = Number.isFinite(tint) ? Math.max(-1, Math.min(1, tint)) : 0;
  const channels = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return channels
    .map((c) => Math.round(t < 0 ? c * (1 + t) : c + (255 - c) * t))
    .map((c) => c.toString(16).padStart(2, "0").toUpperCase())
    .join("");
}

/** A colour as CSS (`#` and six digits), or null for an indexed colour or anything unreadable. */
export function cellColour(colour: SheetColour | undefined, palette: readonly string[]): string | null {
  if (!colour) return null;
  if (typeof colour.argb === "string" && /^[0-9A-Fa-f]{6,8}$/.test(colour.argb)) return `#${colour.argb.slice(-6).toUpperCase()}`;
  if (typeof colour.theme === "number" && Number.isInteger(colour.theme)) {
    const entry = palette[colour.theme];
    if (entry && HEX6.test(entry)) return `#${tintHex(entry, colour.tint ?? 0)}`;
  }
  return null;
}

/** A font name fit to stand in a quoted family name: letters, digits, spaces and a few signs. */
function safeFontName(name: string | undefined): string | null {
  if (!name) return null;
  const trimmed = name.trim();
  return trimmed && trimmed.length <= 64 && /^[\p{L}\p{N} ._\-&'()+]+$/u.test(trimmed) ? trimmed : null;
}

const HORIZONTAL: Readonly<Record<string, string>> = Object.assign(Object.create(null), {
  left: "left",
  center: "center",
  centerContinuous: "center",
  right: "right",
  justify: "justify",
});

const VERTICAL: Readonly<Record<string, string>> = Object.assign(Object.create(null), {
  top: "top",
  center: "middle",
  middle: "middle",
  bottom: "bottom",
});

const SIDES = ["top", "right", "bottom", "left"] as const;
export type Side = (typeof SIDES)[number];

/** The CSS of one border side, or null when it has no style. */
export function borderCss(side: BorderSide | undefined, palette: readonly string[]): string | null {
  if (!side?.style || side.style === "none") return null;
  return `${borderStyles[side.style] ?? borderStyles.thin} ${cellColour(side.colour, palette) ?? "#000000"}`;
}

/** The declarations of a cell with this style holding a number-like value or not, joined by semicolons. */
export function cellCss(style: CellStyle, numberLike: boolean, palette: readonly string[]): string {
  const out: string[] = [];
  const { font, fill, alignment, border } = style;
  if (font) {
    const name = safeFontName(font.name);
    if (name) out.push(`font-family:"${name}",Calibri,sans-serif`);
    if (typeof font.size === "number" && Number.isFinite(font.size) && font.size > 0) out.push(`font-size:${Math.min(409, font.size)}pt`);
    if (font.bold) out.push("font-weight:700");
    if (font.italic) out.push("font-style:italic");
    if (font.underline) out.push("text-decoration:underline");
    const colour = cellColour(font.colour, palette);
    if (colour) out.push(`color:${colour}`);
  }
  if (fill?.kind === "pattern" && fill.pattern && fill.pattern !== "none") {
    const colour = cellColour(fill.fg, palette);
    if (colour) out.push(`background:${colour}`);
  }
  const horizontal = alignment?.horizontal && alignment.horizontal !== "general" ? HORIZONTAL[alignment.horizontal] : undefined;
  if (horizontal) out.push(`text-align:${horizontal}`);
  else if (numberLike && !(alignment?.horizontal && alignment.horizontal !== "general")) out.push("text-align:right");
  if (alignment?.vertical) out.push(`vertical-align:${VERTICAL[alignment.vertical] ?? "bottom"}`);
  if (alignment?.wrapText) out.push("white-space:pre-wrap");
  const indent = alignment?.indent;
  if (typeof indent === "number" && Number.isFinite(indent) && indent > 0) out.push(`padding-left:${Math.min(250, indent) * 9}px`);
  for (const side of SIDES) {
    const css = borderCss(border?.[side], palette);
    if (css) out.push(`border-${side}:${css}`);
  }
  return out.join(";");
}

/**
 * The palette in Excel's theme-index order from a colour scheme's entries in
 * document order (dark 1, light 1, dark 2, light 2, accents, links): the first
 * four are reordered as light 1, dark 1, light 2, dark 2.
 */
export function schemePalette(entries: readonly string[]): string[] {
  if (!entries.length) return [...defaultSheetPalette];
  const clean = entries.map((e) => (HEX6.test(e) ? e.toUpperCase() : "000000"));
  const [dk1, lt1, dk2, lt2, ...rest] = clean;
  return [lt1, dk1, lt2, dk2, ...rest].map((e) => e ?? "000000");
}
