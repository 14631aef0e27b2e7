// Checks that let a part's text lose some of its markup before it is parsed
// without changing what the parser makes of the rest: the text left out must
// be whole elements of the main namespace, written plainly, among elements,
// so that a part that parses gives the same tree without them and a part that
// does not parse still does not.

import { W_NS } from "./wml.js";

/** One start, end or empty tag, its values quoted, then blanks. */
const WHOLE_TAG = /<\/?[A-Za-z_][\w.:-]*(?:\s+[A-Za-z_][\w.:-]*\s*=\s*(?:"[^"]*"|'[^']*'))*\s*\/?>\s*/y;
/** The root's start tag, after the XML declaration: up to its first ">", which no declaration's address holds. */
const ROOT_START = /^(?:\uFEFF)?\s*(?:<\?xml[^>]*\?>\s*)?<[A-Za-z_][^<>]*>/;
/** The prefix's declarations, wherever they stand. */
const W_DECLARATION = /xmlns:w\s*=\s*(["'])(.*?)\1/g;
const NAME = /w:[A-Za-z]+/g;
/** A character the parser refuses wherever it stands, in a value as in text: a control other than a blank, or a non-character. */
const REFUSED_CHARACTER = /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]/;
/** One empty element of the main namespace, its attributes in group 1. */
const EMPTY_ELEMENT = /<w:[A-Za-z]+((?: w:[A-Za-z]+="[^"<&]*")*)\/>/g;

/** Whether no attribute is given twice in these attributes, which would make their tag ill-formed. */
export function distinctNames(attributes: string): boolean {
  const names = attributes.match(NAME) ?? [];
  return new Set(names).size === names.length;
}

/** Whether the markup holds a character the parser refuses, which must then stay for it to refuse. */
export function holdsRefusedCharacter(markup: string): boolean {
  return REFUSED_CHARACTER.test(markup);
}

/** Whether no empty element among `children` gives an attribute twice, which the parser would refuse. */
export function emptyElementsWellFormed(children: string): boolean {
  return Array.from(children.matchAll(EMPTY_ELEMENT)).every((child) => distinctNames(child[1]!));
}

/** Whether what follows the last "<" before `at` is one whole tag: `at` then stands among elements, not in a value holding ">". */
export function afterWholeTag(text: string, at: number): boolean {
  const before = text.lastIndexOf("<", at - 1);
  if (before < 0) return false;
  WHOLE_TAG.lastIndex = before;
  return WHOLE_TAG.test(text) && WHOLE_TAG.lastIndex === at;
}

/**
 * Where the root's start tag ends when the prefix `w` is the main namespace's,
 * declared in that tag, which every element is inside, and nowhere declared
 * as another; -1 otherwise.
 */
export function mainNamespaceRootEnd(text: string): number {
  const declarations = Array.from(text.matchAll(W_DECLARATION));
  if (!declarations.length || declarations.some((declaration) => declaration[2] !== W_NS)) return -1;
  const root = ROOT_START.exec(text);
  const end = root ? root.index + root[0].length : -1;
  return root && end > declarations[0]!.index ? end : -1;
}

/**
 * Whether, past the root's start tag, the text holds nothing but elements and
 * text: no comment, character data, declaration or instruction, any of which
 * could hold text that looks like markup.
 */
export function elementsOnlyPast(text: string, from: number): boolean {
  return text.indexOf("<!", from) < 0 && text.indexOf("<?", from) < 0;
}

/**
 * The text without the matches of `pattern` (global) that stand past the
 * root's start tag, among elements, that hold no character the parser
 * refuses and that `plain` accepts; the text as it is when the main
 * namespace's prefix or what follows the root does not let any be left out.
 */
export function withoutPlainMatches(text: string, pattern: RegExp, plain: (match: RegExpExecArray) => boolean): string {
  const rootEnd = mainNamespaceRootEnd(text);
  if (rootEnd < 0 || !elementsOnlyPast(text, rootEnd)) return text;
  const kept: string[] = [];
  let from = 0;
  for (const match of text.matchAll(pattern)) {
    const at = match.index;
    if (at < rootEnd || holdsRefusedCharacter(match[0]) || !plain(match) || !afterWholeTag(text, at)) continue;
    kept.push(text.slice(from, at));
    from = at + match[0].length;
  }
  if (from === 0) return text;
  kept.push(text.slice(from));
  return kept.join("");
}
