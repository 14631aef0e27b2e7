// A page's text layer as text items in points of the analysed view, each with
// the Office font, weight and slant of its PDF font.
import type { PDFPageProxy, PageViewport } from "pdfjs-dist";
import { fontStyle, type EngineFontStyle, type FontObjects, type FontStyle } from "./fonts.js";
import { fixMacRoman } from "./mac-roman.js";
import type { TextItem } from "./model.js";

const TOP = 0.85;
const BOTTOM = 0.2;
/** A skew beyond this share of the height reads as italic, whatever the font's name says. */
const SLANT = 0.1;
const SYMBOL_FAMILY = /symbol|wingdings|webdings/i;
/** Symbol fonts deliver their own glyphs in this private-use range; anything else was mapped to ordinary text. */
const SYMBOL_CODES = /[\uF000-\uF0FF]/;

/** The product of two affine transforms [a, b, c, d, e, f], m1 applied last. */
export function multiply(m1: readonly number[], m2: readonly number[]): number[] {
  return [
    m1[0] * m2[0] + m1[2] * m2[1], m1[1] * m2[0] + m1[3] * m2[1],
    m1[0] * m2[2] + m1[2] * m2[3], m1[1] * m2[2] + m1[3] * m2[3],
    m1[0] * m2[4] + m1[2] * m2[5] + m1[4], m1[1] * m2[4] + m1[3] * m2[5] + m1[5],
  ];
}

/** The fields of an engine text item read here (marked-content items have none). */
interface EngineTextItem {
  str?: unknown;
  transform?: number[];
  width?: number;
  fontName?: string;
}

/** Text items of the already parsed text content; `page` gives the loaded fonts. */
export function textItemsOf(
  content: { items: readonly object[]; styles: Record<string, EngineFontStyle> },
  view: Pick<PageViewport, "transform" | "scale">,
  fonts: { commonObjs?: FontObjects },
): TextItem[] {
  const styles = new Map<string, FontStyle>();
  const items: TextItem[] = [];
  for (const raw of content.items as readonly EngineTextItem[]) {
    if (typeof raw.str !== "string" || raw.str === "" || !raw.transform) continue;
    if (raw.str.trim() === "") {
      const last = items[items.length - 1];
      if (last) last.trailingSpace = true;
      continue;
    }
    const [a, b, , d, e, f] = multiply(view.transform, raw.transform);
    if (Math.abs(b) > Math.abs(a)) continue;
    const size = Math.hypot(a, b) || Math.abs(d);
    const id = raw.fontName ?? "";
    let style = styles.get(id);
    if (!style) {
      style = fontStyle(fonts, id, content.styles[id]);
      styles.set(id, style);
    }
    let { family, italic } = style;
    if (SYMBOL_FAMILY.test(family) && !SYMBOL_CODES.test(raw.str)) family = "Arial";
    const [, , c0, d0] = raw.transform;
    if (!italic && Math.abs(c0) > SLANT * Math.abs(d0)) italic = true;
    items.push({
      text: raw.str, fontName: id, x: e, base: f, top: f - TOP * size, bottom: f + BOTTOM * size,
      width: (raw.width ?? 0) * view.scale, size, family, bold: style.bold, italic,
    });
  }
  fixMacRoman(items);
  return items;
}

/** The page's text items in text-layer order. */
export async function pageTextItems(page: PDFPageProxy, view: PageViewport): Promise<TextItem[]> {
  const content = await page.getTextContent();
  return textItemsOf(content as unknown as { items: object[]; styles: Record<string, EngineFontStyle> }, view, page as unknown as { commonObjs: FontObjects });
}
