// SpreadsheetML colour references to CSS colours: ARGB texts, theme slots
// with a tint, and the indexed palette.

/** Theme colours by theme index, where the workbook's theme lacks one. */
export const THEME_DEFAULTS: readonly string[] = ["FFFFFF", "000000", "E7E6E6", "44546A", "4472C4", "ED7D31", "A5A5A5", "FFC000", "5B9BD5", "70AD47"];

/**
 * Spread twice into INDEXED_COLORS, because indexes 8 to 15 repeat 0 to 7: index 2 and index 10
 * both give FF0000.
 */
const EIGHT = ["000000", "FFFFFF", "FF0000", "00FF00", "0000FF", "FFFF00", "FF00FF", "00FFFF"];

/** The default indexed colours 0 to 63. */
export const INDEXED_COLORS: readonly string[] = [
  ...EIGHT,
  ...EIGHT,
  "800000", "008000", "000080", "808000", "800080", "008080", "C0C0C0", "808080",
  "9999FF", "993366", "FFFFCC", "CCFFFF", "660066", "FF8080", "0066CC", "CCCCFF",
  "000080", "FF00FF", "FFFF00", "00FFFF", "800080", "800000", "008080", "0000FF",
  "00CCFF", "CCFFFF", "CCFFCC", "FFFF99", "99CCFF", "FF99CC", "CC99FF", "FFCC99",
  "3366FF", "33CCCC", "99CC00", "FFCC00", "FF9900", "FF6600", "666699", "969696",
  "003366", "339966", "003300", "333300", "993300", "993366", "333399", "333333",
];

export interface ColourRef {
  argb?: string;
  theme?: number;
  /**
   * Applied by colorOf only to a theme colour; argb and indexed colours ignore it.
   */
  tint?: number;
  indexed?: number;
}

/**
 * Moves each channel towards black for a negative tint and towards white for a positive one:
 * 4472C4 at -0.25 gives 335693, since 68 becomes 51, 114 becomes 86 and 196 becomes 147.
 */
export function tintColor(hex6: string, tint: number): string {
  if (!tint) return hex6;
  let out = "";
  for (let i = 0; i < 3; i++) {
    const c = parseInt(hex6.slice(i * 2, i * 2 + 2), 16);
    const next = tint < 0 ? c * (1 + tint) : c + (255 - c) * tint;
    // The clamp keeps each channel at two digits even when the tint lies outside -1 to 1.
    out += Math.min(255, Math.max(0, Math.round(next))).toString(16).toUpperCase().padStart(2, "0");
  }
  return out;
}

/**
 * The first usable form wins, in the order argb, theme, indexed; null means no colour could be
 * resolved.
 */
export function colorOf(colour: ColourRef | null | undefined, theme: readonly string[]): string | null {
  if (!colour || typeof colour !== "object") return null;
  // The last six digits drop the alpha, so FF4472C4 becomes #4472C4.
  if (typeof colour.argb === "string" && colour.argb.length >= 6) return `#${colour.argb.slice(-6)}`;
  // A theme index beyond the list starts from black, and the tint still applies.
  if (typeof colour.theme === "number") return `#${tintColor(theme[colour.theme] ?? "000000", colour.tint ?? 0)}`;
  if (typeof colour.indexed === "number" && colour.indexed >= 0 && colour.indexed < 64) return `#${INDEXED_COLORS[colour.indexed]}`;
  return null;
}

/**
 * A slot's position is its theme index and must match THEME_DEFAULTS, with each light slot before
 * its dark one.
 */
const SLOTS = ["lt1", "dk1", "lt2", "dk2", "accent1", "accent2", "accent3", "accent4", "accent5", "accent6"];

/** The ten theme colours of a theme part's XML text; missing slots take the defaults. */
export function themeColors(xml: string | null | undefined): string[] {
  return SLOTS.map((slot, index) => {
    if (!xml) return THEME_DEFAULTS[index];
    const element = new RegExp(`<a:${slot}>([\\s\\S]*?)</a:${slot}>`).exec(xml);
    if (!element) return THEME_DEFAULTS[index];
    const srgb = /<a:srgbClr\b[^>]*\bval="([0-9A-Fa-f]{6})"/.exec(element[1]);
    if (srgb) return srgb[1].toUpperCase();
    // A system colour's val is a name, so the hexadecimal digits come from lastClr.
    const sys = /<a:sysClr\b[^>]*\blastClr="([0-9A-Fa-f]{6})"/.exec(element[1]);
    if (sys) return sys[1].toUpperCase();
    return THEME_DEFAULTS[index];
  });
}
