// Rendered elements keep a link to the XML element they were drawn from (and
// text boxes to the part that holds it), so that the slides editor can write
// an edit straight back into the package.
import type { DeckPart } from "../../types.js";

export type LinkedElement = HTMLElement & { _x?: Element; _part?: DeckPart };

/** A new element of the page, linked to `source` when one is given. */
export function linked<K extends keyof HTMLElementTagNameMap>(tag: K, className = "", source?: Element | null): HTMLElementTagNameMap[K] & LinkedElement {
  const element = document.createElement(tag) as HTMLElementTagNameMap[K] & LinkedElement;
  if (className) element.className = className;
  if (source) element._x = source;
  return element;
}

/** Points as a CSS length; a value that is not a finite number counts as 0. */
export const pt = (value: number) => `${Number.isFinite(value) ? Math.round(value * 1000) / 1000 : 0}pt`;
