// What the Word editor keeps while it lives: the links between the rendered
// page and the live XML, and what changed since the last save.
import { readLook, type TextLook } from "../look.js";
import type { OpenedWord, WordMark } from "./package.js";

export interface WordState {
  opened: OpenedWord;
  /** The document area. */
  doc: HTMLElement;
  marks: Map<string, WordMark>;
  /** Rendered paragraph → live `w:p`. */
  origP: Map<HTMLElement, Element>;
  /** Live `w:p` → its rendered paragraphs, in order. */
  pieces: Map<Element, HTMLElement[]>;
  pMarker: Map<Element, string>;
  firstText: Map<Element, string>;
  /** Atom marker → its rendered elements. */
  atomEls: Map<string, HTMLElement[]>;
  /** Marker → the look at load. */
  looks: Map<string, TextLook>;
  initial: Set<HTMLElement>;
  touched: Set<HTMLElement>;
  changed: Set<string>;
  /** Part of each live document. */
  partOfDoc: Map<Document, string>;
  flag: boolean;
  /** Raises the change flag; onChange once when it turns on. */
  raise(): void;
}

/** The marker name of a rendered bookmark span (the sanitizer prefixes ids with "dx-"). */
export function markerName(node: Node): string | null {
  if (!(node instanceof HTMLElement) || node.localName !== "span") return null;
  return node.id.startsWith("dx-_vlm") ? node.id.slice(3) : null;
}

export function paragraphOf(node: Node | null): HTMLElement | null {
  const el = node instanceof Element ? node : node?.parentElement ?? null;
  return (el?.closest("p") as HTMLElement | null) ?? null;
}

/** The look of a rendered node: decorations up to and including its paragraph, background below it. */
export function wordLook(node: Node): TextLook {
  return readLook(node, { stop: paragraphOf(node), decorationsOnStop: true, withBackground: true });
}

export function lock(el: HTMLElement): void {
  el.contentEditable = "false";
}

/** The nearest element that carries an editable flag says whether the node is editable. */
export function isEditable(node: Node | null): boolean {
  const el = node instanceof Element ? node : node?.parentElement ?? null;
  const flagged = el?.closest("[contenteditable]");
  return !!flagged && (flagged as HTMLElement).getAttribute("contenteditable") === "true";
}

export function isLocked(node: Node | null): boolean {
  const el = node instanceof Element ? node : node?.parentElement ?? null;
  return !!el?.closest("[contenteditable='false']");
}

/** The editable element that holds the node (a zone, a header or a footer). */
export function editableOf(node: Node | null): HTMLElement | null {
  const el = node instanceof Element ? node : node?.parentElement ?? null;
  return (el?.closest(".wd-zone, .wd-hf") as HTMLElement | null) ?? null;
}

const TAB_TEXT = "\u2003";

/** A renderer's tab: a span holding one em space and no element. */
export function isTabSpan(el: Element): boolean {
  return el.localName === "span" && el.children.length === 0 && el.textContent === TAB_TEXT;
}

export function hasText(el: Element): boolean {
  return (el.textContent ?? "").length > 0;
}
