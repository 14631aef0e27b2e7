// Word's latent styles, left out of the styles part before it is parsed: the
// list of built-in styles a document has not used (some hundreds of
// `w:lsdException` elements, most of the part) is read neither by the
// preparation nor by the renderer, and parsing it took longer than the rest of
// the part. The list is left out only where its text is plainly well-formed
// elements of the main namespace, so that a part that does not parse still
// does not.

const W_NS = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
const OPEN = "<w:latentStyles";
const CLOSE = "</w:latentStyles>";
/** The start tag's attributes, or one exception, each of the main namespace with a plain value. */
const ATTRIBUTES = /^(?:\s+w:[A-Za-z]+="[^"<&]*")*\s*$/;
const EXCEPTION = /<w:lsdException((?:\s+w:[A-Za-z]+="[^"<&]*")*)\s*\/>/y;
const BLANK = /\s*/y;
const NAME = /w:[A-Za-z]+/g;
/** One start, end or empty tag, its values quoted, then blanks. */
const TAG_BEFORE = /^<\/?[A-Za-z_][\w.:-]*(?:\s+[A-Za-z_][\w.:-]*\s*=\s*(?:"[^"]*"|'[^']*'))*\s*\/?>\s*$/;
/** The root's start tag, after the XML declaration: up to its first ">", which no declaration's address holds. */
const ROOT_START = /^(?:\uFEFF)?\s*(?:<\?xml[^>]*\?>\s*)?<[A-Za-z_][^<>]*>/;
/** The prefix's declarations, wherever they stand. */
const W_DECLARATION = /xmlns:w\s*=\s*(["'])(.*?)\1/g;

/** Whether no attribute is given twice, which would make the tag ill-formed. */
const distinct = (attributes: string) => {
  const names = attributes.match(NAME) ?? [];
  return new Set(names).size === names.length;
};

/** Whether the text between `from` and `to` is nothing but exceptions and blanks. */
function onlyExceptions(text: string, from: number, to: number): boolean {
  let at = from;
  for (;;) {
    BLANK.lastIndex = at;
    BLANK.exec(text);
    at = BLANK.lastIndex;
    if (at >= to) return at === to;
    EXCEPTION.lastIndex = at;
    const exception = EXCEPTION.exec(text);
    if (!exception || EXCEPTION.lastIndex > to || !distinct(exception[1]!)) return false;
    at = EXCEPTION.lastIndex;
  }
}

/** The styles part's text without its latent styles, or as it is when they are not plainly written. */
export function withoutLatentStyles(text: string): string {
  const from = text.indexOf(OPEN);
  if (from < 0 || text.indexOf(OPEN, from + 1) >= 0) return text;
  // Among elements, after the end of a tag: what follows the last "<" before it is one whole tag, not a value holding ">".
  const before = text.lastIndexOf("<", from - 1);
  if (before < 0 || !TAG_BEFORE.test(text.slice(before, from))) return text;
  // The prefix is the main namespace's, declared once, in the root's start tag, which every element is inside.
  const declarations = Array.from(text.matchAll(W_DECLARATION));
  if (declarations.length !== 1 || declarations[0]![2] !== W_NS) return text;
  const root = ROOT_START.exec(text);
  if (!root || root.index + root[0].length <= declarations[0]!.index || root.index + root[0].length > from) return text;
  const tagEnd = text.indexOf(">", from);
  if (tagEnd < 0) return text;
  const selfClosed = text[tagEnd - 1] === "/";
  const attributes = text.slice(from + OPEN.length, selfClosed ? tagEnd - 1 : tagEnd);
  if (!ATTRIBUTES.test(attributes) || !distinct(attributes)) return text;
  if (selfClosed) return text.slice(0, from) + text.slice(tagEnd + 1);
  const close = text.indexOf(CLOSE, tagEnd);
  if (close < 0 || !onlyExceptions(text, tagEnd + 1, close)) return text;
  return text.slice(0, from) + text.slice(close + CLOSE.length);
}
