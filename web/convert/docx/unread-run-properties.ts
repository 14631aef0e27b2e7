// Run properties that neither the preparation nor the renderer reads, left
// out of a body part (the document, its headers, footers and notes) before it
// is parsed: the run properties of every paragraph mark, which the renderer
// keeps aside and draws nothing from, and, in runs, the complex-script size,
// bold and italic and the font hint, which it passes over. Arabic and Hebrew
// documents carry them on almost every run and paragraph, a fifth and more of
// their elements, and the parser's time goes by the element. They are left
// out only where written plainly, as Word writes them, among elements.
import { emptyElementsWellFormed, withoutPlainMatches } from "./plain-markup.js";

/** A paragraph mark's properties made of empty elements (with their attributes, in group 1), or one run property passed over. */
const UNREAD = /<w:rPr>((?:<w:[A-Za-z]+(?: w:[A-Za-z]+="[^"<&]*")*\/>)*)<\/w:rPr>(?=<\/w:pPr>)|<w:(?:szCs|bCs|iCs)(?: w:val="[^"<&]*")?\/>|<w:rFonts w:hint="[^"<&]*"\/>/g;

/** The part's text without the run properties that nothing reads, or as it is when they are not plainly written. */
export function withoutUnreadRunProperties(text: string): string {
  // A paragraph mark's properties are left out whole only when no element among them gives an attribute twice.
  return withoutPlainMatches(text, UNREAD, (match) => !match[1] || emptyElementsWellFormed(match[1]));
}
