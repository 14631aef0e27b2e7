// Looking up the elements and attributes of a presentation's parts. Look-ups
// go by local name among direct children, whatever the namespace, since files
// written by different programs (and the strict form of the format) name the
// same elements under different namespaces.

/** The DrawingML main namespace (the theme's colour scheme and fonts live there). */
export const A_NS = "http://schemas.openxmlformats.org/drawingml/2006/main";
/** The PresentationML main namespace (a table frame's own position). */
export const P_NS = "http://schemas.openxmlformats.org/presentationml/2006/main";
/** Relationship ids, in the transitional and the strict form. */
const R_NAMESPACES = [
  "http://schemas.openxmlformats.org/officeDocument/2006/relationships",
  "http://purl.oclc.org/ooxml/officeDocument/relationships",
];

/** The least of an element that the look-ups use, so that pure code can be tested with plain records. */
export type XmlElement = Element;

/** The direct children of `parent` with this local name (every child without a name). */
export function kids(parent: XmlElement | null | undefined, name?: string): XmlElement[] {
  if (!parent) return [];
  const out: XmlElement[] = [];
  for (let child = parent.firstElementChild; child; child = child.nextElementSibling) if (name === undefined || child.localName === name) out.push(child);
  return out;
}

/** The first direct child of `parent` with this local name, or null. */
export function kid(parent: XmlElement | null | undefined, name: string): XmlElement | null {
  if (!parent) return null;
  // From sibling to sibling: an element's collection of children is made on first use, and costs more than
  // the look-up itself; look-ups run for every element drawn, most of them once.
  for (let child = parent.firstElementChild; child; child = child.nextElementSibling) if (child.localName === name) return child;
  return null;
}

/** The element at the end of a path of local names, each a direct child of the one before. */
export function at(parent: XmlElement | null | undefined, ...names: string[]): XmlElement | null {
  let current: XmlElement | null = parent ?? null;
  for (const name of names) current = kid(current, name);
  return current;
}

/** The first element child, whatever its name. */
export function firstKid(parent: XmlElement | null | undefined): XmlElement | null {
  return parent?.firstElementChild ?? null;
}

export function attr(element: XmlElement | null | undefined, name: string): string | null {
  return element?.getAttribute(name) ?? null;
}

/** A numeric attribute, or `fallback` when absent or not a finite number. */
export function num(element: XmlElement | null | undefined, name: string, fallback = 0): number {
  const text = attr(element, name);
  if (text === null || text.trim() === "") return fallback;
  const value = Number(text);
  return Number.isFinite(value) ? value : fallback;
}

/** The `val` attribute of the child `name`. */
export function childVal(parent: XmlElement | null | undefined, name: string): string | null {
  return attr(kid(parent, name), "val");
}

/** A relationship id attribute (`r:embed`, `r:id`), read in the relationships namespace. */
export function relAttr(element: XmlElement | null | undefined, name: string): string | null {
  if (!element) return null;
  for (const ns of R_NAMESPACES) {
    const value = element.getAttributeNS(ns, name);
    if (value) return value;
  }
  return null;
}

/**
 * The first element with this local name in the DrawingML namespace, in
 * document order: `root` itself (a document's root element) or anywhere below
 * it. Walked through the look-ups' own members, so that plain records serve too.
 */
export function firstInDrawingMl(root: Document | XmlElement | null | undefined, name: string): XmlElement | null {
  const start = root && "documentElement" in root ? root.documentElement : (root ?? null);
  const pending: XmlElement[] = start ? [start] : [];
  for (let element = pending.pop(); element; element = pending.pop()) {
    if (element.localName === name && element.namespaceURI === A_NS) return element;
    // Children are taken in order: the last pushed is walked first.
    const children: XmlElement[] = [];
    for (let child = element.firstElementChild; child; child = child.nextElementSibling) children.push(child);
    for (let i = children.length - 1; i >= 0; i--) pending.push(children[i]!);
  }
  return null;
}

/**
 * Parses a part. A part that is not well formed is not rejected: whatever the
 * parser yields is used, and elements it lost count as absent. The parser
 * loads no outside entity and no outside document.
 */
export function parseXml(text: string): Document {
  // Parts never declare a document type; one that does could define entities that expand without end,
  // so it is read as an empty part.
  if (/<!DOCTYPE/i.test(text)) text = "<empty/>";
  return new DOMParser().parseFromString(text, "application/xml");
}

/** Lengths of the package are in EMU: 12,700 to the point. */
export const EMU_PER_PT = 12_700;

export const emuToPt = (emu: number) => emu / EMU_PER_PT;

/** The entry of a table under `key`, never a member every object inherits. */
export function entryOf<T>(table: Readonly<Record<string, T>>, key: string | null | undefined): T | undefined {
  return key != null && Object.hasOwn(table, key) ? table[key] : undefined;
}
