// PDF font names to the Office fonts that a Word, spreadsheet or presentation
// file names: first the aliases of the metric-compatible open fonts and the
// base fonts, then the Office names matched loosely, then keyword rules that
// place any other family by its look, last the cleaned name itself. Pure.

export interface FontStyle {
  family: string;
  bold: boolean;
  italic: boolean;
}

/** What the engine says of a font id: its generic family ("serif", "monospace" or other). */
export interface EngineFontStyle {
  fontFamily?: string;
}

/** The engine's shared objects of a page, where a loaded font sits under its id. */
export interface FontObjects {
  has(id: string): boolean;
  get(id: string): unknown;
}

/** Exact, case-sensitive match of the cleaned font name. */
export const FONT_ALIASES: Readonly<Record<string, string>> = {
  Carlito: "Calibri",
  Caladea: "Cambria",
  Arimo: "Arial",
  Tinos: "Times New Roman",
  Cousine: "Courier New",
  "Liberation Sans": "Arial",
  "Liberation Serif": "Times New Roman",
  "Liberation Mono": "Courier New",
  Helvetica: "Arial",
  "Helvetica Neue": "Arial",
  Arial: "Arial",
  Times: "Times New Roman",
  "Times Roman": "Times New Roman",
  "Times New Roman": "Times New Roman",
  Courier: "Courier New",
  "Courier New": "Courier New",
  "Dejavu Sans": "Arial",
  "Deja Vu Sans": "Arial",
};

/** Matched after removing every blank and lowering the case of both sides. */
export const OFFICE_FONTS: readonly string[] = [
  "Arial", "Arial Narrow", "Arial Black", "Calibri", "Calibri Light", "Cambria", "Candara", "Consolas", "Constantia", "Corbel",
  "Courier New", "Franklin Gothic Medium", "Franklin Gothic Book", "Franklin Gothic Demi", "Georgia", "Impact", "Lucida Console",
  "Lucida Sans Unicode", "Palatino Linotype", "Segoe UI", "Tahoma", "Times New Roman", "Trebuchet MS", "Verdana", "Book Antiqua",
  "Century Gothic", "Garamond", "Bookman Old Style", "Century", "Gill Sans MT", "Rockwell", "Symbol", "Wingdings", "Aptos",
  "Bahnschrift", "Sitka Text", "Ebrima", "Nirmala UI", "Microsoft Sans Serif",
];

const looseKey = (name: string): string => name.replace(/\s+/g, "").toLowerCase();
const OFFICE_BY_KEY = new Map(OFFICE_FONTS.map((name) => [looseKey(name), name]));

/** A key of the keyword rules; a blank inside it stands for any run of blanks or none. */
const keyPattern = (key: string): RegExp => new RegExp(key.split(" ").map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("\\s*"));

const holdsAny = (s: string, keys: readonly RegExp[]): boolean => keys.some((k) => k.test(s));
const keys = (...list: string[]): RegExp[] => list.map(keyPattern);

const SANS_MARKERS = keys("helvet", "arial", "nimbus san", "nimbussan", "univers", "frutiger", "myriad", "swiss", "grotesk", "akzidenz");
const SERIF_MARKERS = [
  ...keys("times", "roman"),
  /serif(?!.*sans)/,
  ...keys("garamond", "minion", "georgia", "palatino", "melior", "century", "caslon", "baskerville", "bodoni", "cambria", "book antiqua",
    "nimbusrom", "nimbus rom", "charter", "utopia", "cmr", "computer modern", "tinos", "libre bask", "merriweather", "lora", "playfair",
    "pt serif", "noto serif", "source serif", "dejavu serif"),
];

/** Which serif face a serif family stands closest to: [markers, face], first match wins. */
const SERIF_FACES: readonly (readonly [RegExp[], string])[] = [
  [keys("georgia", "melior", "charter", "utopia"), "Georgia"],
  [keys("palatino", "book antiqua"), "Palatino Linotype"],
  [keys("garamond"), "Garamond"],
];

const NARROW = keys("cond", "narrow", "compress", "bcnb", "blkcn", "bdcn");
const BLACK = keys("black", "blk", "heavy");

/** The keyword rules after the serif test: [markers, face, face when narrow, face when black]. */
const LOOK_RULES: readonly (readonly [RegExp[], string, string?, string?])[] = [
  [keys("calibri", "carlito"), "Calibri"],
  [keys("segoe", "open sans", "opensans", "noto sans", "roboto", "lato", "source sans", "sourcesans", "interb", "montserrat", "poppins"), "Segoe UI", "Arial Narrow"],
  [keys("verdana", "dejavu", "bitstream"), "Verdana"],
  [keys("tahoma"), "Tahoma"],
  [keys("trebuchet"), "Trebuchet MS"],
  [keys("gill"), "Gill Sans MT"],
  [keys("futura", "avenir", "century gothic", "gotham", "proxima"), "Century Gothic", "Arial Narrow"],
  [keys("helvet", "arial", "nimbus", "sans", "univers", "frutiger", "myriad", "swiss", "grotesk", "akzidenz", "neue", "dinb", "interstate", "news gothic", "trade gothic", "gothic"), "Arial", "Arial Narrow", "Arial Black"],
];

/** The Office font for a cleaned font name and the font's full PDF name. */
export function officeFamily(name: string, full: string): string {
  const cleaned = name
    .replace(/^itc\s*/i, "")
    .replace(/\s*(?:LT|Std|Pro|Com|MT|PS|OT|W\d+)(?=\s|$)/g, " ")
    .replace(/\s+/g, " ")
    .trim();
  const office = OFFICE_BY_KEY.get(looseKey(cleaned));
  if (office) return office;
  const s = `${name} ${full}`.toLowerCase();
  if (s.includes("franklin") && s.includes("gothic")) {
    if (/demi|bold|heavy/.test(s)) return "Franklin Gothic Demi";
    return s.includes("book") ? "Franklin Gothic Book" : "Franklin Gothic Medium";
  }
  if (/mono|courier|consol|typewriter|code/.test(s)) return "Courier New";
  const narrow = holdsAny(s, NARROW);
  const black = holdsAny(s, BLACK);
  if (!holdsAny(s, SANS_MARKERS) && holdsAny(s, SERIF_MARKERS)) {
    return SERIF_FACES.find(([markers]) => holdsAny(s, markers))?.[1] ?? "Times New Roman";
  }
  for (const [markers, face, narrowFace, blackFace] of LOOK_RULES) {
    if (!holdsAny(s, markers)) continue;
    if (narrow && narrowFace) return narrowFace;
    if (black && blackFace) return blackFace;
    return face;
  }
  return name;
}

/** The family name inside a full PDF font name, without subset prefix, style words or PostScript endings. */
export function cleanFontName(full: string): string {
  return full
    .split(/[-,]/)[0]
    .replace(/(?:PSMT|MT|PS)$/, "")
    .replace(/([a-z])([A-Z])/g, "$1 $2")
    .replace(/(?:^|\s+)(?:bold|italic|oblique|regular)$/i, "");
}

const GENERIC_FALLBACK: Readonly<Record<string, string>> = { serif: "Times New Roman", monospace: "Courier New" };

/** Family, weight and slant from a font's full PDF name and the engine's generic family. */
export function styleFromName(fullName: string, genericFamily = ""): FontStyle {
  const full = fullName.replace(/^[A-Z]{6}\+/, "");
  const name = cleanFontName(full) || GENERIC_FALLBACK[genericFamily] || "Calibri";
  const lower = full.toLowerCase();
  return {
    family: FONT_ALIASES[name] ?? officeFamily(name, full),
    bold: /bold|black|heavy|semibold|demi/.test(lower),
    italic: /italic|oblique/.test(lower),
  };
}

/** The loaded font's PDF name under that id, or empty when it is not loaded or cannot be read. */
export function loadedFontName(objects: FontObjects | undefined, id: string): string {
  try {
    if (!objects?.has(id)) return "";
    const name = (objects.get(id) as { name?: unknown } | null)?.name;
    return typeof name === "string" ? name : "";
  } catch {
    return "";
  }
}

/** The Office style of a text item's font, read from the page's loaded fonts. */
export function fontStyle(page: { commonObjs?: FontObjects }, id: string, style: EngineFontStyle | undefined): FontStyle {
  return styleFromName(loadedFontName(page.commonObjs, id), style?.fontFamily ?? "");
}
