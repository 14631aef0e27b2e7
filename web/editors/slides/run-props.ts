// DrawingML run properties written back from the page: a copy of the
// properties as loaded, changed only where the look at save differs.
import type { TextLook } from "../look.js";

export const A = "http://schemas.openxmlformats.org/drawingml/2006/main";

/** The children of `a:rPr`, in schema order. */
export const DRAWING_RUN_ORDER: readonly string[] = [
  "ln", "noFill", "solidFill", "gradFill", "blipFill", "pattFill", "grpFill", "effectLst", "effectDag", "highlight", "uLnTx", "uLn",
  "uFillTx", "uFill", "latin", "ea", "cs", "sym", "hlinkClick", "hlinkMouseOver", "rtl", "extLst",
];
const FILLS = new Set(["noFill", "solidFill", "gradFill", "blipFill", "pattFill", "grpFill"]);

export const isA = (node: Node | null | undefined, name?: string): boolean =>
  !!node && node.nodeType === 1 && (node as Element).namespaceURI === A && (name === undefined || (node as Element).localName === name);

export function aElement(doc: Document, name: string, attrs: Record<string, string> = {}): Element {
  const el = doc.createElementNS(A, `a:${name}`);
  for (const [key, value] of Object.entries(attrs)) el.setAttribute(key, value);
  return el;
}

/** Replaces the `name` children (every fill when `name` is a fill) by `el`, placed by the run-property order. */
export function placeDrawingChild(parent: Element, name: string, el: Element): void {
  for (const child of Array.from(parent.children)) {
    if (isA(child, name) || (FILLS.has(name) && isA(child) && FILLS.has(child.localName))) child.remove();
  }
  const rank = DRAWING_RUN_ORDER.indexOf(name);
  const later = Array.from(parent.children).find((c) => DRAWING_RUN_ORDER.indexOf(c.localName) > rank);
  parent.insertBefore(el, later ?? null);
}

/** A new `a:rPr` from the loaded one (attributes and copies of children), changed where the look changed; `points` 0 means no size chosen. */
export function buildDrawingRunProps(doc: Document, loaded: Element | null, was: TextLook, now: TextLook, points: number): Element {
  const rPr = aElement(doc, "rPr");
  if (loaded) {
    for (const attr of Array.from(loaded.attributes)) rPr.setAttributeNS(attr.namespaceURI, attr.name, attr.value);
    for (const child of Array.from(loaded.childNodes)) rPr.append(child.cloneNode(true));
  }
  if (was.b !== now.b) rPr.setAttribute("b", now.b ? "1" : "0");
  if (was.i !== now.i) rPr.setAttribute("i", now.i ? "1" : "0");
  if (was.u !== now.u) rPr.setAttribute("u", now.u ? "sng" : "none");
  if (was.s !== now.s) rPr.setAttribute("strike", now.s ? "sngStrike" : "noStrike");
  if (was.color !== now.color && now.color) {
    const fill = aElement(doc, "solidFill");
    fill.append(aElement(doc, "srgbClr", { val: now.color }));
    placeDrawingChild(rPr, "solidFill", fill);
  }
  if (was.font !== now.font && now.font) placeDrawingChild(rPr, "latin", aElement(doc, "latin", { typeface: now.font }));
  if (points) rPr.setAttribute("sz", String(Math.round(points * 100)));
  return rPr;
}
