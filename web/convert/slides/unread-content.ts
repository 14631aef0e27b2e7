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
/**
 * One piece of content that is plainly elements: a run of blanks, or a tag
 * (group 1 the slash of an end tag, 2 its name, 3 its attributes, unprefixed,
 * 4 the slash of an empty element). Pieces are taken one after the other,
 * so that no text, however long, makes the walk try its blanks or tags in
 * more than one way.
 */
const PIECE = new RegExp(`${BLANK}+|<(/?)(${QNAME})((?:${BLANK}+${NAME}${BLANK}*=${BLANK}*${VALUE})*)${BLANK}*(/?)>`, "y");
/** Names, attribute counts and nesting well within the parser's own limits, beyond which it refuses a part. */
const MAX_NAME = 1000;
const MAX_ATTRIBUTES = 1000;
const MAX_DEPTH = 200;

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

/** Whether attributes `attributes` name each attribute once, and none too long, and are not too many. */
function plainAttributes(attributes: string): boolean {
  const names = new Set<string>();
  for (const [, name] of attributes.matchAll(ATTRIBUTE)) {
    if (names.has(name!) || name!.length > MAX_NAME || names.size === MAX_ATTRIBUTES) return false;
    names.add(name!);
  }
  return true;
}

/**
 * Whether the parser would make of `content` nothing but elements: tags and
 * blanks, unprefixed attributes each given once, every element named without
 * a prefix or with one of `prefixes`, tags closed in order, nested not too deep, and no
 * declaration of its own (so that `prefixes`, those in reach, are all that
 * can name its elements).
 */
function plainContent(content: string, prefixes: ReadonlySet<string>): boolean {
  if (content.includes("xmlns")) return false;
  const open: string[] = [];
  PIECE.lastIndex = 0;
  while (PIECE.lastIndex < content.length) {
    const piece = PIECE.exec(content);
    if (!piece) return false;
    const [, end, name, attributes, empty] = piece;
    if (name === undefined) continue;
    const colon = name.indexOf(":");
    if (name.length > MAX_NAME || (colon >= 0 && !prefixes.has(name.slice(0, colon)))) return false;
    if (end) {
      if (attributes || empty || open.pop() !== name) return false;
    } else if (attributes && !plainAttributes(attributes)) return false;
    else if (!empty && open.push(name) > MAX_DEPTH) return false;
  }
  return open.length === 0;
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
    if (own && plainContent(text.slice(from, end.index), new Set([...rootPrefixes, ...own]))) {
      pieces.push(text.slice(kept, from));
      kept = end.index;
    }
    START.lastIndex = end.index + end[0].length;
  }
  if (kept === 0) return text;
  pieces.push(text.slice(kept));
  return pieces.join("");
}
