// The open fonts shipped with the page and the Office names they stand in for.
// Each Office name is declared as a font family of its own over the shipped
// files, so a document set in Calibri gets Carlito from /fonts/ whether or not
// the computer has Calibri, Carlito or neither.

/** An open family shipped in /fonts/ and the Office names it serves, metric for metric. */
export interface OfficeFontFamily {
  /** File prefix of the shipped faces (`/fonts/<file>-<subset>-<weight>-<style>.woff2`). */
  file: string;
  /** The family's own name. */
  family: string;
  /** Office names set in this family. */
  serves: readonly string[];
}

export const OFFICE_FONTS: readonly OfficeFontFamily[] = [
  { file: "carlito", family: "Carlito", serves: ["Calibri", "Calibri Light", "Aptos", "Aptos Display"] },
  { file: "caladea", family: "Caladea", serves: ["Cambria"] },
  {
    file: "arimo",
    family: "Arimo",
    serves: ["Arial", "Helvetica", "Verdana", "Tahoma", "Segoe UI", "Trebuchet MS", "Century Gothic"],
  },
  { file: "tinos", family: "Tinos", serves: ["Times New Roman", "Times", "Georgia", "Garamond", "Book Antiqua"] },
  { file: "cousine", family: "Cousine", serves: ["Courier New", "Courier", "Consolas", "Lucida Console"] },
];

/** The shipped subsets with the characters each covers (as the font packages cut them). */
export const FONT_SUBSETS: readonly { name: string; unicodeRange: string }[] = [
  {
    name: "latin",
    unicodeRange:
      "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
  },
  {
    name: "latin-ext",
    unicodeRange:
      "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF",
  },
];

/** Regular, italic, bold and bold italic. */
export const FONT_FACES: readonly { weight: 400 | 700; style: "normal" | "italic" }[] = [
  { weight: 400, style: "normal" },
  { weight: 400, style: "italic" },
  { weight: 700, style: "normal" },
  { weight: 700, style: "italic" },
];

/** Where the page serves one shipped face. */
export function fontFileUrl(file: string, subset: string, weight: number, style: string, base = "/fonts/"): string {
  return `${base}${file}-${subset}-${weight}-${style}.woff2`;
}

const byName = new Map<string, OfficeFontFamily>(
  OFFICE_FONTS.flatMap((f) => [f.family, ...f.serves].map((name) => [name.toLowerCase(), f] as const)),
);

/** The open family that serves a font name (any case), or null when none of the shipped ones does. */
export function openFamilyFor(name: string): string | null {
  return byName.get(name.trim().replace(/^["']|["']$/g, "").toLowerCase())?.family ?? null;
}

/** The @font-face rules: every open family under its own name and under each Office name it serves. */
export function officeFontCss(base = "/fonts/"): string {
  const rules: string[] = [];
  for (const font of OFFICE_FONTS) {
    for (const name of [font.family, ...font.serves]) {
      for (const subset of FONT_SUBSETS) {
        for (const face of FONT_FACES) {
          rules.push(
            `@font-face{font-family:"${name}";font-style:${face.style};font-weight:${face.weight};font-display:block;` +
              `src:url(${fontFileUrl(font.file, subset.name, face.weight, face.style, base)}) format("woff2");` +
              `unicode-range:${subset.unicodeRange}}`,
          );
        }
      }
    }
  }
  return rules.join("\n") + "\n";
}

export const OFFICE_FONTS_STYLE_ID = "office-fonts";

/** Puts the font rules into the page head once; later calls find them there. */
export function installOfficeFonts(doc: Document = document): void {
  if (doc.getElementById(OFFICE_FONTS_STYLE_ID)) return;
  const style = doc.createElement("style");
  style.id = OFFICE_FONTS_STYLE_ID;
  style.textContent = officeFontCss();
  doc.head.append(style);
}

/** The Office names and open families a style text and the inline styles under `root` ask for, as shipped families. */
export function shippedFamiliesIn(css: string, root: Element | null, inlineLimit = 2000): Set<string> {
  const found = new Set<string>();
  const consider = (list: string) => {
    for (const item of list.split(",")) {
      // In the `font` shorthand the family follows the style, weight and size words.
      const name = item.trim().replace(/^(?:(?:italic|oblique|normal|bold|bolder|lighter|\d{3}|[\d.]+(?:pt|px|em|rem|%|mm|cm|in)(?:\/[\d.]+[a-z%]*)?)\s+)+/i, "");
      const family = openFamilyFor(name);
      if (family) found.add(name.replace(/^["']|["']$/g, ""));
    }
  };
  for (const match of css.matchAll(/font(?:-family)?\s*:\s*([^;}]+)/gi)) consider(match[1]);
  let seen = 0;
  for (const element of root?.querySelectorAll<HTMLElement>("[style]") ?? []) {
    if (++seen > inlineLimit) break;
    if (element.style.fontFamily) consider(element.style.fontFamily);
  }
  return found;
}

/**
 * Fetches the four faces of each family before a layout is measured: a face is
 * otherwise asked for only once text set in it is laid out, and until it
 * arrives the browser measures with a fall-back of other widths. `text`, when
 * given, is what will be set in them: the faces of every subset covering one
 * of its characters come, not only those of the first.
 */
export async function loadShippedFaces(families: Iterable<string>, doc: Document = document, text?: string): Promise<void> {
  const loads: Promise<unknown>[] = [];
  for (const family of families) {
    for (const face of FONT_FACES) loads.push(doc.fonts.load(`${face.style} ${face.weight} 16px "${family}"`, text).catch(() => undefined));
  }
  await Promise.all(loads);
}
