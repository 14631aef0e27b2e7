// The OpenDocument namespaces and lookups by local name that the readers use.

export const ODF_NS = {
  office: "urn:oasis:names:tc:opendocument:xmlns:office:1.0",
  style: "urn:oasis:names:tc:opendocument:xmlns:style:1.0",
  text: "urn:oasis:names:tc:opendocument:xmlns:text:1.0",
  table: "urn:oasis:names:tc:opendocument:xmlns:table:1.0",
  draw: "urn:oasis:names:tc:opendocument:xmlns:drawing:1.0",
  fo: "urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0",
  svg: "urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0",
  xlink: "http://www.w3.org/1999/xlink",
} as const;

export type OdfPrefix = keyof typeof ODF_NS;

/** An attribute given as "prefix:name" (`text:style-name`), read by its namespace; null when absent. */
export function odfAttr(element: Element, qualified: `${OdfPrefix}:${string}`): string | null {
  const colon = qualified.indexOf(":");
  const ns = ODF_NS[qualified.slice(0, colon) as OdfPrefix];
  return element.getAttributeNS(ns, qualified.slice(colon + 1));
}

/** The first direct child with this local name, in any namespace. */
export function childNamed(parent: Element, localName: string): Element | null {
  for (const child of parent.children) if (child.localName === localName) return child;
  return null;
}
