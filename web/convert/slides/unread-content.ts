// A slide, layout or master part's text with the content of elements that no
// slide draws taken out before it is parsed: the paths of custom geometry,
// animations, transitions and extension lists. Parsing is most of the cost
// of a deck, and those can be most of a part (a freeform drawing writes
// every point as two elements). Only for a caller that writes no part back.
//
// The elements themselves stay, emptied, so that every look-up among
// children finds what it found before. Content is taken out only where the
// text shows for certain what the parser would make of it: element tags
// with plainly quoted attributes, every prefix declared in reach, and
// blanks between them; anything else (text, comments, character data,
// entities, a tag left open) keeps the element whole.
const UNREAD = "custGeom|extLst|timing|transition";

const NAME = "[A-Za-z_][\\w.-]*";
const QNAME = `${NAME}(?::${NAME})?`;
const BLANK = "[ \\t\\r\\n]";
/** Characters a value may not hold here: markup, entities, and what XML forbids. */
const NOT_IN_VALUE = "<>&\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\uFFFE\\uFFFF";
const VALUE = `(?:"[^"${NOT_IN_VALUE}]*"|'[^'${NOT_IN_VALUE}]*')`;
/** Attributes of a tag: names and values in plain quotes. */
const ATTRIBUTES = `((?:${BLANK}+${QNAME}${BLANK}*=${BLANK}*${VALUE})*)`;
const START = new RegExp(`<((?:${NAME}:)?)(${UNREAD})${ATTRIBUTES}${BLANK}*>`, "g");
const ROOT = new RegExp(`^\\uFEFF?(?:<\\?xml[^?]*\\?>)?${BLANK}*<${QNAME}${ATTRIBUTES}${BLANK}*/?>`);
/** One attribute of attributes that `ATTRIBUTES` took: its name. */
const ATTRIBUTE = new RegExp(`${BLANK}+(${QNAME})${BLANK}*=${BLANK}*${VALUE}`, "g");
/** A tag that names one attribute twice. */
const TWICE = new RegExp(`<[^>]*${BLANK}(${NAME})${BLANK}*=${BLANK}*${VALUE}[^>]*${BLANK}\\1${BLANK}*=`);
/** An element with content that is blanks only, its end tag right after its start tag. */
const INNERMOST = /<([^\s/>]+)[^>]*>[ \t\r\n]*<\/\1[ \t\r\n]*>/g;
const EMPTY_TAG = /<[^>]*\/>/g;
const BLANKS = /^[ \t\r\n]*$/;

/** Prefixes that attributes `attributes` declare, or null when a name is given twice. */
function declared(attributes: string): Set<string> | null {
  const names = new Set<string>();
  const prefixes = new Set<string>();
  for (const [, name] of attributes.matchAll(ATTRIBUTE)) {
    if (names.has(name!)) return null;
    names.add(name!);
    if (name!.startsWith("xmlns:")) prefixes.add(name!.slice(6));
  }
  return prefixes;
}

/**
 * Content of tags and blanks only, with unprefixed attributes, every element
 * named without a prefix or with one of `prefixes`, by those prefixes.
 */
const plainTags = new Map<string, RegExp>();
function plainTagsOf(prefixes: readonly string[]): RegExp {
  const key = prefixes.join(" ");
  let shape = plainTags.get(key);
  if (!shape) {
    const element = `(?:(?:${prefixes.map((p) => p.replace(/\./g, "\\.")).join("|") || "(?!)"}):)?${NAME}`;
    const attributes = `(?:${BLANK}+${NAME}${BLANK}*=${BLANK}*${VALUE})*`;
    shape = new RegExp(`^(?:${BLANK}+|<${element}${attributes}${BLANK}*/?>|</${element}${BLANK}*>)*$`);
    plainTags.set(key, shape);
  }
  return shape;
}

/** Whether every tag of `content` (known to be tags and blanks) is closed in order. */
function balanced(content: string): boolean {
  let rest = content.replace(EMPTY_TAG, "");
  for (let before = ""; rest !== before; ) {
    before = rest;
    rest = rest.replace(INNERMOST, "");
  }
  return BLANKS.test(rest);
}

/**
 * Whether the parser would make of `content` nothing but elements: tags and
 * blanks, balanced, no attribute given twice, no declaration of its own (so
 * that `prefixes`, those in reach, are all that can name its elements).
 */
function plainContent(content: string, prefixes: readonly string[]): boolean {
  return !content.includes("xmlns") && plainTagsOf(prefixes).test(content) && !TWICE.test(content) && balanced(content);
}

/** The part's text with the content of the elements that no slide draws taken out (see above). */
export function withoutUnreadContent(text: string): string {
  // Comments, character data and instructions could hide markup or fake it; such a part is parsed whole.
  const declarationEnd = /^\uFEFF?<\?xml/.test(text) ? text.indexOf("?>") : 0;
  if (text.includes("<!") || declarationEnd < 0 || text.includes("<?", declarationEnd)) return text;
  const root = ROOT.exec(text);
  if (!root) return text;
  const rootPrefixes = declared(root[1] ?? "");
  if (!rootPrefixes) return text;
  const pieces: string[] = [];
  let kept = 0;
  START.lastIndex = root[0].length;
  for (let start = START.exec(text); start; start = START.exec(text)) {
    const [tag, prefix, name, attributes] = start;
    const from = start.index + tag.length;
    const endTag = new RegExp(`</${prefix}${name}${BLANK}*>`, "g");
    endTag.lastIndex = from;
    const end = endTag.exec(text);
    if (!end) break;
    const own = declared(attributes ?? "");
    if (own && plainContent(text.slice(from, end.index), [...rootPrefixes, ...own])) {
      pieces.push(text.slice(kept, from));
      kept = end.index;
    }
    START.lastIndex = end.index + end[0].length;
  }
  if (kept === 0) return text;
  pieces.push(text.slice(kept));
  return pieces.join("");
}
