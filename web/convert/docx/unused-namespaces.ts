// Namespace declarations that nothing in a part uses, left out before it is
// parsed: the page's XML parser spends time on every declaration in scope at
// every element, and Word declares some dozens on each part's root for the
// few a document uses. The tree is the same but for those declarations.

/** The root's start tag: its name and attributes as written. */
const START_TAG = /<[A-Za-z_][\w.:-]*(?:\s+[A-Za-z_][\w.:-]*\s*=\s*(?:"[^"]*"|'[^']*'))*\s*\/?>/y;
/** A declaration that can go: its address plainly written, without "<" or references, which could keep the part from parsing. */
const DECLARATION = /\s+xmlns:([A-Za-z_][\w.-]*)\s*=\s*(?:"[^"<&]+"|'[^'<&]+')/g;

/** Where the root's start tag begins: past the declaration, processing instructions and comments; -1 before a document type. */
function rootStart(text: string): number {
  let at = 0;
  for (;;) {
    at = text.indexOf("<", at);
    if (at < 0) return -1;
    if (text.startsWith("<?", at)) at = text.indexOf("?>", at);
    else if (text.startsWith("<!--", at)) at = text.indexOf("-->", at);
    else return text[at + 1] === "!" ? -1 : at;
    if (at < 0) return -1;
  }
}

/**
 * Whether the prefix stands anywhere in the text but in its declaration (there
 * after "xmlns:"): in a name, or as a word of a value that names prefixes (the
 * ones that alternate content requires or may ignore), or in text.
 */
function named(text: string, prefix: string): boolean {
  return new RegExp(`(?<![\\w.:-])${prefix.replace(/\./g, "\\.")}(?![\\w.-])`).test(text);
}

/** The part's text without the root's declarations of prefixes that stand nowhere else. */
export function withoutUnusedNamespaces(text: string): string {
  const at = rootStart(text);
  if (at < 0) return text;
  START_TAG.lastIndex = at;
  const tag = START_TAG.exec(text)?.[0];
  if (!tag) return text;
  const declared = Array.from(tag.matchAll(DECLARATION), (m) => ({ from: m.index, to: m.index + m[0].length, prefix: m[1] }));
  const once = (prefix: string) => declared.filter((d) => d.prefix === prefix).length === 1;
  const unused = declared.filter((d) => d.prefix !== "xml" && d.prefix !== "xmlns" && once(d.prefix) && !named(text, d.prefix));
  if (!unused.length) return text;
  let kept = "";
  let from = 0;
  for (const declaration of unused) {
    kept += tag.slice(from, declaration.from);
    from = declaration.to;
  }
  kept += tag.slice(from);
  return text.slice(0, at) + kept + text.slice(at + tag.length);
}
