// WordprocessingML names and the small element helpers the Word editor uses
// on the live XML of the edited parts.

export const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
export const R = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
export const XML_NS = "http://www.w3.org/XML/1998/namespace";

/** The children of `w:rPr`, in schema order. */
export const RUN_PROPERTY_ORDER: readonly string[] = [
  "rStyle", "rFonts", "b", "bCs", "i", "iCs", "caps", "smallCaps", "strike", "dstrike", "outline", "shadow", "emboss", "imprint",
  "noProof", "snapToGrid", "vanish", "webHidden", "color", "spacing", "w", "kern", "position", "sz", "szCs", "highlight", "u",
  "effect", "bdr", "shd", "fitText", "vertAlign", "rtl", "cs", "em", "lang", "eastAsianLayout", "specVanish", "oMath",
];

/** The children of `w:pPr`, in schema order. */
export const PARAGRAPH_PROPERTY_ORDER: readonly string[] = [
  "pStyle", "keepNext", "keepLines", "pageBreakBefore", "framePr", "widowControl", "numPr", "suppressLineNumbers", "pBdr", "shd",
  "tabs", "suppressAutoHyphens", "kinsoku", "wordWrap", "overflowPunct", "topLinePunct", "autoSpaceDE", "autoSpaceDN", "bidi",
  "adjustRightInd", "snapToGrid", "spacing", "ind", "contextualSpacing", "mirrorIndents", "suppressOverlap", "jc", "textDirection",
  "textAlignment", "textboxTightWrap", "outlineLvl", "divId", "cnfStyle", "rPr", "sectPr", "pPrChange",
];

export const isW = (node: Node | null | undefined, name?: string): node is Element =>
  !!node && node.nodeType === 1 && (node as Element).namespaceURI === W && (name === undefined || (node as Element).localName === name);

export function wChildren(parent: Element, name?: string): Element[] {
  return Array.from(parent.children).filter((c) => isW(c, name));
}

export function wChild(parent: Element, name: string): Element | null {
  return wChildren(parent, name)[0] ?? null;
}

export function wElement(doc: Document, name: string, attrs: Record<string, string> = {}): Element {
  const el = doc.createElementNS(W, `w:${name}`);
  for (const [key, value] of Object.entries(attrs)) el.setAttributeNS(W, `w:${key}`, value);
  return el;
}

/**
 * Replaces every `name` child of parent by `el` (none when null), placed
 * before the first WordprocessingML child that comes later in the order.
 */
export function placeInOrder(parent: Element, name: string, el: Element | null, order: readonly string[]): void {
  for (const old of wChildren(parent, name)) old.remove();
  if (!el) return;
  const rank = order.indexOf(name);
  const later = Array.from(parent.children).find((c) => isW(c) && order.indexOf(c.localName) > rank);
  parent.insertBefore(el, later ?? null);
}

const PLAIN_RUN_CHILDREN = new Set(["rPr", "lastRenderedPageBreak", "t", "tab", "cr", "br"]);

/** A run of text only: its children are properties, text, tabs and line breaks of no other kind. */
export function isPlainTextRun(el: Element): boolean {
  if (!isW(el, "r")) return false;
  for (const child of Array.from(el.children)) {
    if (!isW(child) || !PLAIN_RUN_CHILDREN.has(child.localName)) return false;
    if (child.localName === "br") {
      const type = child.getAttributeNS(W, "type") ?? child.getAttribute("w:type");
      if (type && type !== "textWrapping") return false;
    }
  }
  return true;
}

/** A parse without a parse error element, else null. */
export function parseXmlPart(text: string): Document | null {
  const doc = new DOMParser().parseFromString(text, "application/xml");
  return doc.getElementsByTagName("parsererror").length > 0 ? null : doc;
}

export function serializeXml(doc: Document): string {
  return new XMLSerializer().serializeToString(doc);
}
