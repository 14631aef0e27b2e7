// Word's latent styles, left out of the styles part before it is parsed: the
// list of built-in styles a document has not used (some hundreds of
// `w:lsdException` elements, most of the part) is read neither by the
// preparation nor by the renderer, and parsing it took longer than the rest of
// the part. The list is left out only where its text is plainly well-formed
// elements of the main namespace, so that a part that does not parse still
// does not.

import { afterWholeTag, distinctNames, holdsRefusedCharacter, mainNamespaceRootEnd } from "./plain-markup.js";

const OPEN = "<w:latentStyles";
const CLOSE = "</w:latentStyles>";
/** The start tag's attributes, or one exception, each of the main namespace with a plain value. */
const ATTRIBUTES = /^(?:\s+w:[A-Za-z]+="[^"<&]*")*\s*$/;
const EXCEPTION = /<w:lsdException((?:\s+w:[A-Za-z]+="[^"<&]*")*)\s*\/>/y;
const BLANK = /\s*/y;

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
    if (!exception || EXCEPTION.lastIndex > to || !distinctNames(exception[1]!)) return false;
    at = EXCEPTION.lastIndex;
  }
}

/** The styles part's text without its latent styles, or as it is when they are not plainly written. */
export function withoutLatentStyles(text: string): string {
  const from = text.indexOf(OPEN);
  if (from < 0 || text.indexOf(OPEN, from + 1) >= 0) return text;
  // Among elements, after the end of a tag, not in a value holding ">".
  if (!afterWholeTag(text, from)) return text;
  // The prefix is the main namespace's, declared in the root's start tag, which every element is inside, and never as another.
  const rootEnd = mainNamespaceRootEnd(text);
  if (rootEnd < 0 || rootEnd > from) return text;
  const tagEnd = text.indexOf(">", from);
  if (tagEnd < 0) return text;
  const selfClosed = text[tagEnd - 1] === "/";
  const attributes = text.slice(from + OPEN.length, selfClosed ? tagEnd - 1 : tagEnd);
  if (!ATTRIBUTES.test(attributes) || !distinctNames(attributes)) return text;
  let end = tagEnd + 1;
  if (!selfClosed) {
    const close = text.indexOf(CLOSE, tagEnd);
    if (close < 0 || !onlyExceptions(text, tagEnd + 1, close)) return text;
    end = close + CLOSE.length;
  }
  return holdsRefusedCharacter(text.slice(from, end)) ? text : text.slice(0, from) + text.slice(end);
}
