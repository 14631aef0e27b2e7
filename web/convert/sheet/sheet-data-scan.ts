// A lighter reading of a worksheet's cells. The page's XML parser builds a
// whole DOM for every cell, which is most of the reading time of a large
// sheet; the cell table (the text inside sheetData) is scanned here instead
// into small elements that answer the few questions the package reader asks
// of an Element. The scan takes only a strict part of XML: unprefixed
// element names, attributes without prefix (xml:space and xml:lang aside)
// or with a prefix that the worksheet declares (as Excel writes
// x14ac:dyDescent on every row), the five predefined entities and character
// references, and characters that need no attribute normalisation (line
// ends in text are normalised as the parser does). Anything else (comments,
// CDATA, processing instructions, other entities, a malformed tag, more
// nesting or attributes than the parser takes) gives null, and the caller
// parses the whole part with the XML parser, so the cells read are always
// the parser's.

import { isXmlChar } from "../xml-chars.js";

/** The members of Element that the package reader uses. */
export class LightElement {
  firstElementChild: LightElement | null = null;
  nextElementSibling: LightElement | null = null;
  private lastChild: LightElement | null = null;
  /** Texts and child elements in document order; one text while there is no child (most elements of a cell table). */
  private content: string | (string | LightElement)[] = "";

  constructor(
    readonly localName: string,
    /** Names and values in turn, in document order: a few per element, and a cell table holds many elements. */
    private readonly attributes: readonly string[],
  ) {}

  getAttribute(name: string): string | null {
    const list = this.attributes;
    for (let i = 0; i < list.length; i += 2) if (list[i] === name) return list[i + 1]!;
    return null;
  }

  /**
   * An attribute by its local name, whatever its prefix: the one of that
   * exact name, else the first whose name after its first colon is that.
   */
  attributeByLocalName(name: string): string | null {
    const list = this.attributes;
    for (let i = 0; i < list.length; i += 2) if (list[i] === name) return list[i + 1]!;
    for (let i = 0; i < list.length; i += 2) {
      const qualified = list[i]!;
      const colon = qualified.indexOf(":");
      if (colon >= 0 && qualified.length - colon - 1 === name.length && qualified.endsWith(name)) return list[i + 1]!;
    }
    return null;
  }

  getAttributeNames(): string[] {
    const names: string[] = [];
    for (let i = 0; i < this.attributes.length; i += 2) names.push(this.attributes[i]!);
    return names;
  }

  get textContent(): string {
    if (typeof this.content === "string") return this.content;
    let text = "";
    for (const part of this.content) text += typeof part === "string" ? part : part.textContent;
    return text;
  }

  append(part: string | LightElement): void {
    if (typeof part === "string") {
      if (typeof this.content === "string") this.content += part;
      else this.content.push(part);
      return;
    }
    if (typeof this.content === "string") this.content = this.content ? [this.content, part] : [part];
    else this.content.push(part);
    if (this.lastChild) this.lastChild.nextElementSibling = part;
    else this.firstElementChild = part;
    this.lastChild = part;
  }
}

/** The attributes of an element without any. */
const NO_ATTRIBUTES: readonly string[] = [];
/**
 * The page's parser refuses an element of more than 65,536 attributes; an
 * element of more than this many is left to it, which also bounds the
 * look-up of repeated names.
 */
const MAX_ATTRIBUTES = 1000;
/** The parser refuses nesting far deeper than a cell table's few levels; a deeper one is left to it. */
const MAX_DEPTH = 200;

const SPACE = "[ \\t\\n\\r]";
const PREDEFINED = new Map(Object.entries({ lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" }));
/**
 * Characters the XML parser rejects: controls, non-characters, lone
 * surrogates and, in text, the end of a CDATA section.
 */
const UNSAFE_TEXT = /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]|\]\]>|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/** A line end as written, which the parser reads as one line feed (a referenced carriage return is kept). */
const LINE_END = /\r\n?/g;
/** In attribute values, white space other than the space is normalised by the parser. */
const UNSAFE_VALUE = /[\x00-\x1F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const XML_ATTRIBUTES = new Set(["xml:space", "xml:lang"]);

/** Whether the worksheet declares a namespace prefix, so that the parser would take an attribute of that prefix. */
export type DeclaredPrefix = (prefix: string) => boolean;
const NO_PREFIX: DeclaredPrefix = () => false;

/** Whether an attribute name is one the parser reads alike: unprefixed, xml:space or xml:lang, or of a declared prefix. */
function takenName(name: string, declared: DeclaredPrefix): boolean {
  const colon = name.indexOf(":");
  if (colon < 0) return !name.startsWith("xmlns");
  if (XML_ATTRIBUTES.has(name)) return true;
  const prefix = name.slice(0, colon);
  return prefix !== "xml" && !prefix.startsWith("xmlns") && !name.includes(":", colon + 1) && declared(prefix);
}

/**
 * The attributes of a start tag as names and values in turn, from the names
 * and raw values read off the tag: null when the parser would read them
 * otherwise (a repeated name, an untaken prefix, a value it normalises, an
 * entity it does not know).
 */
function attributesOf(read: readonly string[], declared: DeclaredPrefix): readonly string[] | null {
  if (!read.length) return NO_ATTRIBUTES;
  const found: string[] = [];
  let prefixedLocals: Set<string> | null = null;
  for (let k = 0; k < read.length; k += 2) {
    const name = read[k]!;
    for (let i = 0; i < found.length; i += 2) if (found[i] === name) return null;
    if (!takenName(name, declared)) return null;
    const colon = name.indexOf(":");
    if (colon >= 0 && !XML_ATTRIBUTES.has(name)) {
      // Two prefixes may name one namespace, which makes the attributes the same to the parser: such a tag is left to it.
      const local = name.slice(colon + 1);
      if ((prefixedLocals ??= new Set()).has(local)) return null;
      prefixedLocals.add(local);
    }
    const raw = read[k + 1]!;
    if (!plainText(raw) && UNSAFE_VALUE.test(raw)) return null;
    const value = raw.includes("&") ? withReferences(raw) : raw;
    if (value === null) return null;
    found.push(name, value);
  }
  return found;
}

/**
 * Whether a text holds only characters that no check of the scan looks at:
 * none below the space, no `]` and no surrogate or non-character. Most
 * texts and values of a cell table are such; the others are looked at whole.
 */
function plainText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (ch < 0x20 || ch === 0x5d || ch >= 0xd800) return false;
  }
  return true;
}

/**
 * The content of a sheetData element (the text between its tags) as a light
 * sheetData element holding its rows; null when the text is not in the part
 * of XML this scan takes, or is not well-formed.
 */
export function scanSheetData(inner: string, declared: DeclaredPrefix = NO_PREFIX): LightElement | null {
  return scanContent("sheetData", inner, declared);
}

const LT = 0x3c;
const GT = 0x3e;
const AMP = 0x26;
const SLASH = 0x2f;
const EQUALS = 0x3d;
const COLON = 0x3a;
const SEMICOLON = 0x3b;
const HASH = 0x23;
const QUOTE = 0x22;
const APOSTROPHE = 0x27;

const isSpace = (ch: number) => ch === 0x20 || ch === 0x09 || ch === 0x0a || ch === 0x0d;
const isNameStart = (ch: number) => (ch >= 0x61 && ch <= 0x7a) || (ch >= 0x41 && ch <= 0x5a) || ch === 0x5f;
const isNameChar = (ch: number) => isNameStart(ch) || (ch >= 0x30 && ch <= 0x39) || ch === 0x2e || ch === 0x2d;
const isDigit = (ch: number) => ch >= 0x30 && ch <= 0x39;
const isHexDigit = (ch: number) => isDigit(ch) || (ch >= 0x61 && ch <= 0x66) || (ch >= 0x41 && ch <= 0x46);

/** The end of a name (letters, digits, `_`, `.`, `-`, not starting with a digit, `.` or `-`) starting at `at`; -1 when none starts there. */
function nameEnd(text: string, at: number): number {
  if (!isNameStart(text.charCodeAt(at))) return -1;
  let i = at + 1;
  while (i < text.length && isNameChar(text.charCodeAt(i))) i++;
  return i;
}

function skipSpace(text: string, at: number): number {
  while (at < text.length && isSpace(text.charCodeAt(at))) at++;
  return at;
}

/** The character of an entity or character reference at `at` (on its `&`) and the index after it; null when it is not one this scan takes. */
function reference(text: string, at: number): { ch: string; end: number } | null {
  if (text.charCodeAt(at + 1) === HASH) {
    const hex = text.charCodeAt(at + 2) === 0x78;
    const from = at + (hex ? 3 : 2);
    let i = from;
    while (i < text.length && i - from < (hex ? 6 : 7) && (hex ? isHexDigit : isDigit)(text.charCodeAt(i))) i++;
    if (i === from || text.charCodeAt(i) !== SEMICOLON) return null;
    // A reference to a character that XML does not allow is refused.
    const code = parseInt(text.slice(from, i), hex ? 16 : 10);
    return isXmlChar(code) ? { ch: String.fromCodePoint(code), end: i + 1 } : null;
  }
  const close = text.indexOf(";", at + 1);
  if (close < 0 || close - at > 5) return null;
  const ch = PREDEFINED.get(text.slice(at + 1, close));
  return ch === undefined ? null : { ch, end: close + 1 };
}

/** An attribute value with its references replaced by their characters; null when one is not a reference this scan takes. */
function withReferences(raw: string): string | null {
  let value = "";
  let from = 0;
  for (let at = raw.indexOf("&"); at >= 0; at = raw.indexOf("&", from)) {
    const found = reference(raw, at);
    if (!found) return null;
    value += raw.slice(from, at) + found.ch;
    from = found.end;
  }
  return value + raw.slice(from);
}

/** The same for the content of any element, given its name: a light element of that name holding it. */
export function scanContent(name: string, inner: string, declared: DeclaredPrefix = NO_PREFIX): LightElement | null {
  const root = new LightElement(name, NO_ATTRIBUTES);
  const open: LightElement[] = [root];
  const end = inner.length;
  const read: string[] = [];
  let at = 0;
  while (at < end) {
    const parent = open[open.length - 1];
    const first = inner.charCodeAt(at);
    if (first === AMP) {
      const found = reference(inner, at);
      if (!found) return null;
      parent.append(found.ch);
      at = found.end;
      continue;
    }
    if (first !== LT) {
      // A run of text up to the next tag or reference.
      let stop = at + 1;
      while (stop < end) {
        const ch = inner.charCodeAt(stop);
        if (ch === LT || ch === AMP) break;
        stop++;
      }
      const text = inner.slice(at, stop);
      if (!plainText(text) && UNSAFE_TEXT.test(text)) return null;
      parent.append(text.includes("\r") ? text.replace(LINE_END, "\n") : text);
      at = stop;
      continue;
    }
    if (inner.charCodeAt(at + 1) === SLASH) {
      const close = nameEnd(inner, at + 2);
      if (close < 0) return null;
      const after = skipSpace(inner, close);
      if (inner.charCodeAt(after) !== GT) return null;
      if (open.length === 1 || parent.localName !== inner.slice(at + 2, close)) return null;
      open.pop();
      at = after + 1;
      continue;
    }
    const tagEnd = nameEnd(inner, at + 1);
    if (tagEnd < 0) return null;
    read.length = 0;
    let i = tagEnd;
    for (;;) {
      const spaced = skipSpace(inner, i);
      const next = inner.charCodeAt(spaced);
      if (spaced === i || !isNameStart(next)) {
        i = spaced;
        break;
      }
      if (read.length === 2 * MAX_ATTRIBUTES) return null;
      // An attribute: a name, with at most one prefix, `=` and a quoted value without `<`.
      let attrEnd = nameEnd(inner, spaced);
      if (inner.charCodeAt(attrEnd) === COLON) {
        attrEnd = nameEnd(inner, attrEnd + 1);
        if (attrEnd < 0) return null;
      }
      let j = skipSpace(inner, attrEnd);
      if (inner.charCodeAt(j) !== EQUALS) return null;
      j = skipSpace(inner, j + 1);
      const quote = inner.charCodeAt(j);
      if (quote !== QUOTE && quote !== APOSTROPHE) return null;
      const valueEnd = inner.indexOf(quote === QUOTE ? '"' : "'", j + 1);
      if (valueEnd < 0) return null;
      const raw = inner.slice(j + 1, valueEnd);
      if (raw.includes("<")) return null;
      read.push(inner.slice(spaced, attrEnd), raw);
      i = valueEnd + 1;
    }
    const selfClosed = inner.charCodeAt(i) === SLASH;
    if (selfClosed) i++;
    if (inner.charCodeAt(i) !== GT) return null;
    const attributes = attributesOf(read, declared);
    if (!attributes) return null;
    const element = new LightElement(inner.slice(at + 1, tagEnd), attributes);
    parent.append(element);
    if (!selfClosed) {
      if (open.length >= MAX_DEPTH) return null;
      open.push(element);
    }
    at = i + 1;
  }
  return open.length === 1 ? root : null;
}

/**
 * A part cut around the content of its root element, which must be named
 * `name` and have no prefix: the root's start and end tags alone, for the
 * XML parser to read its namespaces, and its content, for the scan. Null
 * when anything but the XML declaration and white space lies outside the
 * root, or the root is self-closed.
 */
export function cutRoot(text: string, name: string): { tags: string; inner: string } | null {
  const head = /^\uFEFF?(?:<\?xml[^>]*\?>)?[ \t\n\r]*/.exec(text)![0].length;
  const tag = new RegExp(`<${name}(?:${SPACE}+[^ \\t\\n\\r=<>/]+${SPACE}*=${SPACE}*(?:"[^"<]*"|'[^'<]*'))*${SPACE}*(/?)>`, "y");
  tag.lastIndex = head;
  const open = tag.exec(text);
  if (!open || open[1]) return null;
  const end = `</${name}`;
  const close = text.lastIndexOf(end);
  if (close < tag.lastIndex || !new RegExp(`^${SPACE}*>${SPACE}*$`).test(text.slice(close + end.length))) return null;
  return { tags: `${open[0]}</${name}>`, inner: text.slice(tag.lastIndex, close) };
}

/** The start tag of sheetData, its attribute values read whole (they may hold ">"). */
const START_TAG = new RegExp(`<sheetData(?:${SPACE}+[^ \\t\\n\\r=<>/]+${SPACE}*=${SPACE}*(?:"[^"<]*"|'[^'<]*'))*${SPACE}*(/?)>`, "y");

/**
 * A worksheet part cut around its sheetData: the text with the cell table
 * left empty, for the XML parser, and the cell table's text, for the scan.
 * Null when the cut cannot be sure to have found the one sheetData element
 * (a prefixed or self-closed one, or markup before it that could hide tags).
 */
export function cutSheetData(text: string): { outer: string; inner: string } | null {
  const start = /<sheetData[ \t\n\r>]/.exec(text);
  if (!start) return null;
  const before = text.slice(0, start.index).replace(/^\uFEFF?<\?xml[^>]*\?>/, "");
  if (before.includes("<!") || before.includes("<?")) return null;
  START_TAG.lastIndex = start.index;
  const tag = START_TAG.exec(text);
  if (!tag || tag[1]) return null;
  const openEnd = START_TAG.lastIndex - 1;
  const close = text.indexOf("</sheetData", openEnd);
  if (close < 0) return null;
  return { outer: text.slice(0, openEnd + 1) + text.slice(close), inner: text.slice(openEnd + 1, close) };
}
