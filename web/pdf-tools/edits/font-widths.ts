// The advance of each character code of a page's font, in thousandths of the
// font size, read from the font's own widths or the standard fonts' metrics.
import { PDFArray, PDFDict, PDFName, PDFNumber, StandardFontEmbedder, type PDFContext, type PDFObject } from "pdf-lib";

/**
 * There are two kinds of unknown. A null codeLength means a string cannot even be split into
 * codes, while a null width leaves one code unmeasured. In both cases the show walk in
 * mask-content.ts stops placing single glyphs and judges by an assumed widest extent.
 */
export interface FontMetrics {
  /** Bytes per character code; null when the font's encoding cannot be read here. */
  codeLength: 1 | 2 | null;
  /** The code's advance in thousandths of the font size; null when unknown. */
  width(code: number): number | null;
}

const UNKNOWN: FontMetrics = { codeLength: null, width: () => null };

const STANDARD = new Set([
  "Courier", "Courier-Bold", "Courier-Oblique", "Courier-BoldOblique", "Helvetica", "Helvetica-Bold", "Helvetica-Oblique",
  "Helvetica-BoldOblique", "Times-Roman", "Times-Bold", "Times-Italic", "Times-BoldItalic", "Symbol", "ZapfDingbats",
]);

/**
 * Follows an indirect reference before testing the type, and gives null for anything but a number,
 * so each caller picks its own default.
 */
const num = (context: PDFContext, value: PDFObject | undefined): number | null => {
  const found = value ? context.lookup(value) : undefined;
  return found instanceof PDFNumber ? found.asNumber() : null;
};

const standardCache = new Map<string, Map<number, number>>();

/** Code -> width of a standard font in its own encoding. */
function standardWidths(name: string): Map<number, number> {
  let widths = standardCache.get(name);
  if (widths) return widths;
  const embedder = StandardFontEmbedder.for(name as never);
  widths = new Map();
  // The encoding is walked by Unicode code point but the table is keyed by character code; when
  // two points share a code, the first keeps it.
  for (const point of embedder.encoding.supportedCodePoints) {
    const { code, name: glyph } = embedder.encoding.encodeUnicodeCodePoint(point);
    if (!widths.has(code)) widths.set(code, embedder.font.getWidthOfGlyph(glyph) ?? 0);
  }
  standardCache.set(name, widths);
  return widths;
}

function simpleFont(context: PDFContext, font: PDFDict): FontMetrics {
  const first = num(context, font.get(PDFName.of("FirstChar"))) ?? 0;
  const widths = font.lookup(PDFName.of("Widths"));
  const descriptor = font.lookup(PDFName.of("FontDescriptor"));
  const missing = descriptor instanceof PDFDict ? num(context, descriptor.get(PDFName.of("MissingWidth"))) ?? 0 : 0;
  // Type 3 widths are in glyph space, which the font matrix scales.
  const matrix = font.lookup(PDFName.of("FontMatrix"));
  // A FontMatrix starting with 0.01 gives a scale of 10, so a width of 50 counts as 500
  // thousandths; without a matrix, widths stand as they are.
  const scale = matrix instanceof PDFArray ? (num(context, matrix.get(0)) ?? 0.001) * 1000 : 1;
  if (widths instanceof PDFArray) {
    const values = Array.from({ length: widths.size() }, (_, i) => num(context, widths.get(i)));
    // Widths starts at FirstChar: with FirstChar 32, code 65 reads values[33]. A code outside the
    // array, or an entry that is not a number, takes the missing width.
    return { codeLength: 1, width: (code) => (values[code - first] ?? missing) * scale };
  }
  const base = font.lookup(PDFName.of("BaseFont"));
  // An embedded subset carries a six-letter tag, so ABCDEF+Helvetica is looked up as Helvetica.
  const name = base instanceof PDFName ? base.decodeText().replace(/^[A-Z]{6}\+/, "") : "";
  if (STANDARD.has(name)) {
    const table = standardWidths(name);
    return { codeLength: 1, width: (code) => table.get(code) ?? null };
  }
  return { codeLength: 1, width: () => null };
}

function compositeFont(context: PDFContext, font: PDFDict): FontMetrics {
  const encoding = font.lookup(PDFName.of("Encoding"));
  // With the Identity encodings the two-byte code is itself the CID, which is what W is keyed by;
  // any other encoding would need its own mapping first.
  if (!(encoding instanceof PDFName) || !/^Identity-[HV]$/.test(encoding.decodeText())) return UNKNOWN;
  const descendants = font.lookup(PDFName.of("DescendantFonts"));
  const cidFont = descendants instanceof PDFArray ? descendants.lookup(0) : null;
  if (!(cidFont instanceof PDFDict)) return UNKNOWN;
  const fallback = num(context, cidFont.get(PDFName.of("DW"))) ?? 1000;
  const table = new Map<number, number>();
  const w = cidFont.lookup(PDFName.of("W"));
  if (w instanceof PDFArray) {
    // W mixes two forms, so the step depends on the entry: 10 [500 600] gives 10 and 11 their own
    // widths and takes two items, while 20 30 700 gives 20 to 30 the same width and takes three.
    for (let i = 0; i < w.size(); ) {
      const start = num(context, w.get(i));
      const next = context.lookup(w.get(i + 1));
      if (start === null) break;
      if (next instanceof PDFArray) {
        for (let k = 0; k < next.size(); k++) table.set(start + k, num(context, next.get(k)) ?? fallback);
        i += 2;
      } else {
        const end = num(context, w.get(i + 1));
        const value = num(context, w.get(i + 2));
        // A malformed entry ends the reading; widths already stored stay, and later codes use the
        // default.
        if (end === null || value === null) break;
        // The bound keeps a damaged range from filling the map without end, as two-byte codes
        // number 65536.
        for (let c = start; c <= end && c - start < 65536; c++) table.set(c, value);
        i += 3;
      }
    }
  }
  return { codeLength: 2, width: (code) => table.get(code) ?? fallback };
}

/** The metrics of a font dictionary. */
export function fontMetrics(context: PDFContext, font: PDFObject | undefined): FontMetrics {
  const dict = font ? context.lookup(font) : undefined;
  if (!(dict instanceof PDFDict)) return UNKNOWN;
  try {
    // PDFName.of returns one shared object per name, so === compares names.
    return dict.lookup(PDFName.of("Subtype")) === PDFName.of("Type0") ? compositeFont(context, dict) : simpleFont(context, dict);
  } catch {
    return UNKNOWN;
  }
}
