// Run properties that neither the preparation nor the renderer reads, left
// out of a body part (the document, its headers, footers and notes) before it
// is parsed: the run properties of every paragraph mark, which the renderer
// keeps aside and draws nothing from, and, in runs, the complex-script size,
// bold and italic and the font hint, which it passes over. Arabic and Hebrew
// documents carry them on almost every run and paragraph, a fifth and more of
// their elements, and the parser's time goes by the element. They are left
// out only where written plainly, as Word writes them, among elements.
import { afterWholeTag, distinctNames, elementsOnlyPast, mainNamespaceRootEnd } from "./plain-markup.js";

/** A paragraph mark's properties made of empty elements (with their attributes, in group 1), or one run property passed over. */
const UNREAD = /<w:rPr>((?:<w:[A-Za-z]+(?: w:[A-Za-z]+="[^"<&]*")*\/>)*)<\/w:rPr>(?=<\/w:pPr>)|<w:(?:szCs|bCs|iCs)(?: w:val="[^"<&]*")?\/>|<w:rFonts w:hint="[^"<&]*"\/>/g;
/** One of those empty elements, its attributes in group 1. */
const EMPTY_ELEMENT = /<w:[A-Za-z]+((?: w:[A-Za-z]+="[^"<&]*")*)\/>/g;

/** Whether no element of a paragraph mark's properties gives an attribute twice, which the parser would refuse. */
const wellFormed = (children: string) => Array.from(children.matchAll(EMPTY_ELEMENT)).every((child) => distinctNames(child[1]!));

/** The part's text without the run properties that nothing reads, or as it is when they are not plainly written. */
export function withoutUnreadRunProperties(text: string): string {
  const rootEnd = mainNamespaceRootEnd(text);
  if (rootEnd < 0 || !elementsOnlyPast(text, rootEnd)) return text;
  const kept: string[] = [];
  let from = 0;
  for (const match of text.matchAll(UNREAD)) {
    const at = match.index;
    if (at < rootEnd || (match[1] && !wellFormed(match[1])) || !afterWholeTag(text, at)) continue;
    kept.push(text.slice(from, at));
    from = at + match[0].length;
  }
  if (from === 0) return text;
  kept.push(text.slice(from));
  return kept.join("");
}
