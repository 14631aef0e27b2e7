// Looking up WordprocessingML elements and attributes by local name in the
// main namespace, as parsed by the page's own XML parser.

export const W_NS = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
const XML_NS = "http://www.w3.org/XML/1998/namespace";

// Children are walked from sibling to sibling: an element's collection of
// children, made on its first use, costs more than the look-up itself.

/** The direct children of `parent` with this local name. */
export function wChildren(parent: Element | null | undefined, name: string): Element[] {
  const out: Element[] = [];
  for (let child = parent?.firstElementChild; child; child = child.nextElementSibling) {
    if (child.localName === name && child.namespaceURI === W_NS) out.push(child);
  }
  return out;
}

/** The first direct child of `parent` with this local name, or null. */
export function wChild(parent: Element | null | undefined, name: string): Element | null {
  for (let child = parent?.firstElementChild; child; child = child.nextElementSibling) {
    if (child.localName === name && child.namespaceURI === W_NS) return child;
  }
  return null;
}

/** Every element below `root` with this local name, in document order (a fixed list). */
export function wAll(root: Document | Element, name: string): Element[] {
  return Array.from(root.getElementsByTagNameNS(W_NS, name));
}

export function wAttr(element: Element | null | undefined, name: string): string | null {
  return element?.getAttributeNS(W_NS, name) ?? null;
}

/** The value of an element: its `w:val` attribute. */
export function wVal(element: Element | null | undefined): string | null {
  return wAttr(element, "val");
}

export function wElement(doc: Document, name: string, attributes: Record<string, string> = {}): Element {
  const element = doc.createElementNS(W_NS, "w:" + name);
  for (const [key, value] of Object.entries(attributes)) element.setAttributeNS(W_NS, "w:" + key, value);
  return element;
}

/** A `w:t` holding `text`, its spaces kept. */
export function wText(doc: Document, text: string): Element {
  const t = wElement(doc, "t");
  t.setAttributeNS(XML_NS, "xml:space", "preserve");
  t.textContent = text;
  return t;
}

/** A `w:r` holding `children`. */
export function wRun(doc: Document, ...children: Element[]): Element {
  const run = wElement(doc, "r");
  run.append(...children);
  return run;
}

/** The parsed part, or null when the text is not well-formed XML. */
export function parseXml(text: string): Document | null {
  const doc = new DOMParser().parseFromString(text, "application/xml");
  return doc.getElementsByTagName("parsererror").length > 0 || !doc.documentElement ? null : doc;
}

export function serializeXml(doc: Document): string {
  return new XMLSerializer().serializeToString(doc);
}
