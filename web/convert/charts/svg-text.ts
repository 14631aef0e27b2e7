// Markup text of the chart: every value from the document passes here, so a
// name, a label or a colour can only ever be text or a checked value.
import type { ChartTextStyle } from "./types.js";

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** Characters XML cannot hold, which would make the whole drawing fail to parse. */
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function escapeXml(text: string): string {
  return text.replace(NOT_XML, "").replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const COLOUR_FORMS = [
  /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i,
  /^rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(?:,\s*(?:\d+(?:\.\d+)?|\.\d+)(?:e-?\d+)?\s*)?\)$/i,
  // Preset colour names, as DrawingML spells them.
  /^[a-z]{3,30}$/i,
];

/** The colour when it is one of the forms a colour resolution gives, else null (never a url() or other paint). */
export function safeColour(colour: string | null | undefined): string | null {
  if (typeof colour !== "string") return null;
  const text = colour.trim();
  return COLOUR_FORMS.some((form) => form.test(text)) ? text : null;
}

/** A typeface name reduced to letters, digits, spaces and a few signs, quoted for a family list; null when nothing is left. */
export function safeFontName(name: string | null | undefined): string | null {
  if (typeof name !== "string") return null;
  const kept = name.replace(/[^\p{L}\p{N} \-_.]/gu, "").trim().slice(0, 64);
  return kept ? `'${kept}'` : null;
}

/** A number written for an attribute with a fixed number of decimals; anything not finite counts as 0. */
export function fixed(value: number, decimals: number): string {
  const text = (Number.isFinite(value) ? value : 0).toFixed(decimals);
  return /^-0(?:\.0+)?$/.test(text) ? text.slice(1) : text;
}

export type TextAnchor = "start" | "middle" | "end";

/** One SVG text element in the given style. */
export function svgText(text: string, x: number, y: number, style: ChartTextStyle, family: string, anchor: TextAnchor = "middle"): string {
  const font = safeFontName(style.font);
  const families = font ? `${font}, ${family}` : family;
  const fill = safeColour(style.color) ?? "#404040";
  return (
    `<text x="${fixed(x, 1)}" y="${fixed(y, 1)}" text-anchor="${anchor}" font-family="${escapeXml(families)}" ` +
    `font-size="${fixed(style.size, 2)}" fill="${escapeXml(fill)}"${style.bold ? ' font-weight="bold"' : ""}>${escapeXml(text)}</text>`
  );
}
