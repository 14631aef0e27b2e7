// A part read into a tree of plain records with the few members of an element
// that the deck's look-ups use, for a printed deck, which writes nothing back:
// the page's XML parser makes a full document several times slower, and
// parsing was most of a deck's rendering.
//
// Only well-formed XML 1.0 of the plainest kind is read so: elements,
// attributes, text, the five named entities and character references, under
// declared namespaces. Anything else (comments, character data, instructions,
// a document type, names outside ASCII letters, a single well-formedness
// fault) gives null, and the caller parses the part with the page's parser,
// which then decides what the part holds. Where it reads one, the tree is the
// one the page's parser makes: the same elements, names, namespaces,
// attribute values (line ends and blanks normalized) and text.

import { isXmlChar } from "../xml-chars.js";

const XML_NS = "http://www.w3.org/XML/1998/namespace";
const XMLNS_NS = "http://www.w3.org/2000/xmlns/";

/** An attribute as the deck reads it off an element's `attributes`. */
export interface LightAttribute {
  readonly name: string;
  readonly localName: string;
  readonly value: string;
  readonly namespaceURI: string | null;
}

/** An element: the members of `Element` that the deck's look-ups use. */
export class LightElement {
  firstElementChild: LightElement | null = null;
  nextElementSibling: LightElement | null = null;
  /** The element's text pieces and its descendants', as indexes into the document's pieces. */
  textFrom = 0;
  textTo = 0;

  constructor(
    readonly localName: string,
    readonly namespaceURI: string | null,
    readonly attributes: readonly LightAttribute[],
    private readonly texts: string[],
  ) {}

  getAttribute(name: string): string | null {
    for (const attribute of this.attributes) if (attribute.name === name) return attribute.value;
    return null;
  }

  getAttributeNS(namespace: string | null, localName: string): string | null {
    const wanted = namespace || null;
    for (const attribute of this.attributes) if (attribute.namespaceURI === wanted && attribute.localName === localName) return attribute.value;
    return null;
  }

  get textContent(): string {
    return this.textFrom === this.textTo ? "" : this.texts.slice(this.textFrom, this.textTo).join("");
  }
}

export interface LightDocument {
  documentElement: LightElement;
}

const NAME = "[A-Za-z_][A-Za-z0-9._-]*";
const QNAME = `${NAME}(?::${NAME})?`;
const BLANK = "[ \\t\\r\\n]";
/** A start tag (group 1 its name, 2 its attributes, 3 the slash of an empty element) or an end tag (group 4). */
const TAG = new RegExp(`<(?:(${QNAME})((?:${BLANK}+${QNAME}${BLANK}*=${BLANK}*(?:"[^"<]*"|'[^'<]*'))*)${BLANK}*(/?)|/(${QNAME})${BLANK}*)>`, "y");
/** One attribute of attributes that `TAG` took: its name and its value in one kind of quotes or the other. */
const ATTRIBUTE = new RegExp(`${BLANK}+(${QNAME})${BLANK}*=${BLANK}*(?:"([^"<]*)"|'([^'<]*)')`, "g");
const DECLARATION = new RegExp(`<\\?xml${BLANK}+version${BLANK}*=${BLANK}*(["'])1\\.0\\1(?:${BLANK}+encoding${BLANK}*=${BLANK}*(["'])[A-Za-z][A-Za-z0-9._-]*\\2)?(?:${BLANK}+standalone${BLANK}*=${BLANK}*(["'])(?:yes|no)\\3)?${BLANK}*\\?>`, "y");
const ONLY_BLANKS = /^[ \t\r\n]*$/;
/** What text or a value holds that needs more than taking it as written: references, line ends, blanks of a value, or faults. */
const TEXT_SPECIAL = /[&\r\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]|\]\]>/;
const VALUE_SPECIAL = /[&\t\n\r\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/;
const FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const REFERENCE = /&(?:(lt|gt|amp|quot|apos)|#([0-9]+)|#x([0-9a-fA-F]+));|&/g;
const NAMED: Readonly<Record<string, string>> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };

/** Thrown inside the reader at the first thing it does not read; never leaves this module. */
class NotRead extends Error {}

/** References replaced; `literal` applies to the text between them (line ends, a value's blanks). */
function expand(text: string, literal: (piece: string) => string): string {
  if (FORBIDDEN.test(text)) throw new NotRead();
  if (!text.includes("&")) return literal(text);
  let out = "";
  let last = 0;
  for (const match of text.matchAll(REFERENCE)) {
    const [whole, named, decimal, hex] = match;
    if (whole === "&") throw new NotRead();
    out += literal(text.slice(last, match.index));
    if (named) out += NAMED[named];
    else {
      const code = decimal !== undefined ? Number(decimal) : parseInt(hex!, 16);
      if (!isXmlChar(code)) throw new NotRead();
      out += String.fromCodePoint(code);
    }
    last = match.index + whole.length;
  }
  return out + literal(text.slice(last));
}

const lineEnds = (text: string) => text.replace(/\r\n?/g, "\n");
const valueBlanks = (text: string) => lineEnds(text).replace(/[\t\n\r]/g, " ");

function textOf(raw: string): string {
  if (!TEXT_SPECIAL.test(raw)) return raw;
  if (raw.includes("]]>")) throw new NotRead();
  return expand(raw, lineEnds);
}

const valueOf = (raw: string) => (VALUE_SPECIAL.test(raw) ? expand(raw, valueBlanks) : raw);

const NO_ATTRIBUTES: LightAttribute[] = [];

/**
 * Bounds well within those of the page's parser, which refuses deeper
 * nesting, longer names and larger texts than its own limits: a part beyond
 * them is left to it.
 */
const MAX_DEPTH = 200;
const MAX_NAME = 1000;
/** The page's parser refuses an element with more than 65,536 attributes. */
const MAX_ATTRIBUTES = 1000;
const MAX_TEXT = 8 * 1024 * 1024;

/** Prefixes whose order among declarations is plainly that of their letters. */
const PLAIN_PREFIX = /^[a-z0-9]*$/;
/** Declarations (0) before other attributes (1). */
const declarationRank = (name: string) => (name === "xmlns" || name.startsWith("xmlns:") ? 0 : 1);

/** In-scope prefixes, each scope over its parent's. */
interface Scope {
  prefixes: Map<string, string | null> | null;
  parent: Scope | null;
}

function lookup(scope: Scope | null, prefix: string): string | null | undefined {
  for (let s = scope; s; s = s.parent) if (s.prefixes?.has(prefix)) return s.prefixes.get(prefix);
  return prefix === "xml" ? XML_NS : undefined;
}

/** The part's tree, or null when the part is not of the kind read here (see above). */
export function parseLight(text: string): LightDocument | null {
  try {
    return read(text);
  } catch (failure) {
    if (failure instanceof NotRead) return null;
    throw failure;
  }
}

function read(text: string): LightDocument | null {
  if (text.length > MAX_TEXT || text.includes("<!")) return null;
  // The page's parser passes over one byte-order mark at the start.
  DECLARATION.lastIndex = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let at = DECLARATION.lastIndex;
  if (DECLARATION.exec(text)) at = DECLARATION.lastIndex;
  if (text.includes("<?", at)) return null;
  const texts: string[] = [];
  const open: { element: LightElement; name: string; outer: Scope | null; last: LightElement | null }[] = [];
  let root: LightElement | null = null;
  let scope: Scope | null = null;
  while (at < text.length) {
    const lt = text.indexOf("<", at);
    const end = lt < 0 ? text.length : lt;
    if (end > at) {
      const raw = text.slice(at, end);
      if (open.length) texts.push(textOf(raw));
      else if (!ONLY_BLANKS.test(raw)) return null;
      at = end;
      if (lt < 0) break;
    }
    TAG.lastIndex = at;
    const tag = TAG.exec(text);
    if (!tag) return null;
    at = TAG.lastIndex;
    const [, startName, attributeText, empty, endName] = tag;
    if (endName !== undefined) {
      const top = open.pop();
      if (!top || top.name !== endName) return null;
      top.element.textTo = texts.length;
      scope = top.outer;
      continue;
    }
    if ((root && !open.length) || startName!.length > MAX_NAME) return null;
    // Namespace declarations first: a declaration counts for the element that makes it.
    let prefixes: Map<string, string | null> | null = null;
    if (attributeText && attributeText.includes("xmlns")) {
      ATTRIBUTE.lastIndex = 0;
      for (let m = ATTRIBUTE.exec(attributeText); m; m = ATTRIBUTE.exec(attributeText)) {
        const name = m[1]!;
        if (name !== "xmlns" && !name.startsWith("xmlns:")) continue;
        const value = valueOf(m[2] ?? m[3]!);
        const prefix = name === "xmlns" ? "" : name.slice(6);
        if (prefix === "xmlns" || (prefix === "xml") !== (value === XML_NS) || value === XMLNS_NS || (prefix !== "" && value === "")) return null;
        // The page's parser orders declarations by their letters: prefixes of other characters are left to it.
        if (!PLAIN_PREFIX.test(prefix) || prefixes?.has(prefix)) return null;
        (prefixes ??= new Map()).set(prefix, value === "" ? null : value);
      }
    }
    const elementScope: Scope | null = prefixes ? { prefixes, parent: scope } : scope;
    const colon = startName!.indexOf(":");
    const prefix = colon < 0 ? "" : startName!.slice(0, colon);
    if (prefix === "xml" || prefix === "xmlns") return null;
    const namespace = lookup(elementScope, prefix);
    if (namespace === undefined && prefix !== "") return null;
    let attributes: LightAttribute[] = NO_ATTRIBUTES;
    if (attributeText) {
      attributes = [];
      ATTRIBUTE.lastIndex = 0;
      for (let m = ATTRIBUTE.exec(attributeText); m; m = ATTRIBUTE.exec(attributeText)) {
        const name = m[1]!;
        if (attributes.length === MAX_ATTRIBUTES || name.length > MAX_NAME) return null;
        const value = valueOf(m[2] ?? m[3]!);
        const split = name.indexOf(":");
        let attributeNamespace: string | null = null;
        let localName = name;
        if (name === "xmlns") attributeNamespace = XMLNS_NS;
        else if (split >= 0) {
          const attributePrefix = name.slice(0, split);
          localName = name.slice(split + 1);
          attributeNamespace = attributePrefix === "xmlns" ? XMLNS_NS : (lookup(elementScope, attributePrefix) ?? null);
          if (attributeNamespace === null) return null;
        }
        // One name twice, or one local name twice in one namespace under two prefixes.
        for (const other of attributes) {
          if (other.name === name || (attributeNamespace !== null && other.namespaceURI === attributeNamespace && other.localName === localName)) return null;
        }
        attributes.push({ name, localName, value, namespaceURI: attributeNamespace });
      }
      // The page's parser lists an element's namespace declarations first, by prefix, then its other attributes as written.
      if (prefixes) attributes.sort((a, b) => declarationRank(a.name) - declarationRank(b.name) || (declarationRank(a.name) === 0 && a.name !== b.name ? (a.name < b.name ? -1 : 1) : 0));
    }
    const element = new LightElement(colon < 0 ? startName! : startName!.slice(colon + 1), namespace ?? null, attributes, texts);
    element.textFrom = texts.length;
    element.textTo = texts.length;
    const parent = open.at(-1);
    if (parent) {
      if (parent.last) parent.last.nextElementSibling = element;
      else parent.element.firstElementChild = element;
      parent.last = element;
    } else root = element;
    if (!empty) {
      if (open.length >= MAX_DEPTH) return null;
      open.push({ element, name: startName!, outer: scope, last: null });
      scope = elementScope;
    }
  }
  if (!root || open.length) return null;
  return { documentElement: root };
}
