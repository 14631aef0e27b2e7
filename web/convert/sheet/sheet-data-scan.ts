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
// CDATA, processing instructions, other entities, a malformed tag) gives
// null, and the caller parses the whole part with the XML parser, so the
// cells read are always the parser's.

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

const NAME = "[A-Za-z_][A-Za-z0-9_.-]*";
const SPACE = "[ \\t\\n\\r]";
const TOKEN = new RegExp(
  `([^<&]+)|&(?:(lt|gt|amp|quot|apos)|#([0-9]{1,7})|#x([0-9A-Fa-f]{1,6}));` +
    `|<(${NAME})((?:${SPACE}+(?:${NAME}:)?${NAME}${SPACE}*=${SPACE}*(?:"[^"<]*"|'[^'<]*'))*)${SPACE}*(/?)>` +
    `|</(${NAME})${SPACE}*>`,
  "y",
);
const ATTRIBUTE = new RegExp(`${SPACE}+((?:${NAME}:)?${NAME})${SPACE}*=${SPACE}*(?:"([^"<]*)"|'([^'<]*)')`, "g");
const ATTRIBUTE_TEXT = /&(?:(lt|gt|amp|quot|apos)|#([0-9]{1,7})|#x([0-9A-Fa-f]{1,6}));|&/g;
const PREDEFINED: Readonly<Record<string, string>> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };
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

/** The character of a reference, or null when XML allows no such character. */
function referenced(decimal: string | undefined, hex: string | undefined): string | null {
  const code = decimal !== undefined ? Number(decimal) : parseInt(hex!, 16);
  const allowed = code === 0x9 || code === 0xa || code === 0xd || (code >= 0x20 && code <= 0xd7ff) || (code >= 0xe000 && code <= 0xfffd) || (code >= 0x10000 && code <= 0x10ffff);
  return allowed ? String.fromCodePoint(code) : null;
}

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

function attributesOf(text: string, declared: DeclaredPrefix): readonly string[] | null {
  if (!text) return NO_ATTRIBUTES;
  const found: string[] = [];
  ATTRIBUTE.lastIndex = 0;
  let prefixedLocals: Set<string> | null = null;
  for (let m = ATTRIBUTE.exec(text); m; m = ATTRIBUTE.exec(text)) {
    const name = m[1];
    for (let i = 0; i < found.length; i += 2) if (found[i] === name) return null;
    if (!takenName(name, declared)) return null;
    const colon = name.indexOf(":");
    if (colon >= 0 && !XML_ATTRIBUTES.has(name)) {
      // Two prefixes may name one namespace, which makes the attributes the same to the parser: such a tag is left to it.
      const local = name.slice(colon + 1);
      if ((prefixedLocals ??= new Set()).has(local)) return null;
      prefixedLocals.add(local);
    }
    const raw = m[2] ?? m[3];
    if (UNSAFE_VALUE.test(raw)) return null;
    let bad = false;
    const value = raw.includes("&")
      ? raw.replace(ATTRIBUTE_TEXT, (whole, entity: string | undefined, decimal: string | undefined, hex: string | undefined) => {
          if (whole === "&") return ((bad = true), whole);
          if (entity) return PREDEFINED[entity];
          const ch = referenced(decimal, hex);
          return ch ?? ((bad = true), whole);
        })
      : raw;
    if (bad) return null;
    found.push(name, value);
  }
  return found;
}

/**
 * The content of a sheetData element (the text between its tags) as a light
 * sheetData element holding its rows; null when the text is not in the part
 * of XML this scan takes, or is not well-formed.
 */
export function scanSheetData(inner: string, declared: DeclaredPrefix = NO_PREFIX): LightElement | null {
  return scanContent("sheetData", inner, declared);
}

/** The same for the content of any element, given its name: a light element of that name holding it. */
export function scanContent(name: string, inner: string, declared: DeclaredPrefix = NO_PREFIX): LightElement | null {
  const root = new LightElement(name, NO_ATTRIBUTES);
  const open: LightElement[] = [root];
  TOKEN.lastIndex = 0;
  let at = 0;
  while (at < inner.length) {
    const m = TOKEN.exec(inner);
    if (!m) return null;
    at = TOKEN.lastIndex;
    const parent = open[open.length - 1];
    if (m[1] !== undefined) {
      if (UNSAFE_TEXT.test(m[1])) return null;
      parent.append(m[1].includes("\r") ? m[1].replace(LINE_END, "\n") : m[1]);
    } else if (m[2] !== undefined) parent.append(PREDEFINED[m[2]]);
    else if (m[3] !== undefined || m[4] !== undefined) {
      const ch = referenced(m[3], m[4]);
      if (ch === null) return null;
      parent.append(ch);
    } else if (m[5] !== undefined) {
      const attributes = attributesOf(m[6], declared);
      if (!attributes) return null;
      const element = new LightElement(m[5], attributes);
      parent.append(element);
      if (!m[7]) open.push(element);
    } else {
      if (open.length === 1 || parent.localName !== m[8]) return null;
      open.pop();
    }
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
