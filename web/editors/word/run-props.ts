// Run properties written back from the page: a copy of the properties as
// loaded, changed only where the look at save differs from the look at load.
import type { TextLook } from "../look.js";
import { RUN_PROPERTY_ORDER, W, placeInOrder, wElement } from "./wml.js";

const put = (rPr: Element, name: string, el: Element | null) => placeInOrder(rPr, name, el, RUN_PROPERTY_ORDER);

/** A switch property: without value when on, `w:val` "0" when off. */
function toggle(doc: Document, rPr: Element, names: readonly string[], on: boolean): void {
  for (const name of names) put(rPr, name, wElement(doc, name, on ? {} : { val: "0" }));
}

function startingProps(doc: Document, loaded: Element | null): Element {
  if (!loaded) return wElement(doc, "rPr");
  const copy = loaded.cloneNode(true) as Element;
  if (copy.namespaceURI === W && copy.localName === "rPr") return copy;
  const rPr = wElement(doc, "rPr");
  for (const attr of Array.from(copy.attributes)) rPr.setAttributeNode(attr.cloneNode() as Attr);
  rPr.append(...Array.from(copy.childNodes));
  return rPr;
}

/** The run's `w:rPr`, or null when it would be empty. `halfPoints` 0 means no size chosen. */
export function buildWordRunProps(doc: Document, loaded: Element | null, was: TextLook, now: TextLook, halfPoints: number): Element | null {
  const rPr = startingProps(doc, loaded);
  if (was.b !== now.b) toggle(doc, rPr, ["b", "bCs"], now.b);
  if (was.i !== now.i) toggle(doc, rPr, ["i", "iCs"], now.i);
  if (was.s !== now.s) toggle(doc, rPr, ["strike"], now.s);
  if (was.u !== now.u) put(rPr, "u", wElement(doc, "u", { val: now.u ? "single" : "none" }));
  if (was.color !== now.color && now.color) put(rPr, "color", wElement(doc, "color", { val: now.color }));
  if (was.bg !== now.bg) {
    put(rPr, "highlight", null);
    put(rPr, "shd", now.bg ? wElement(doc, "shd", { val: "clear", color: "auto", fill: now.bg }) : null);
  }
  if (was.font !== now.font && now.font) {
    put(rPr, "rFonts", wElement(doc, "rFonts", { ascii: now.font, hAnsi: now.font, cs: now.font, eastAsia: now.font }));
  }
  if (halfPoints) {
    put(rPr, "sz", wElement(doc, "sz", { val: String(halfPoints) }));
    put(rPr, "szCs", wElement(doc, "szCs", { val: String(halfPoints) }));
  }
  return rPr.children.length > 0 || rPr.attributes.length > 0 ? rPr : null;
}
