// Markup that Word shows but the renderer passes over (or trips on), rewritten
// into the plain form it reads, before rendering. Nothing else of the part
// changes.
import { wAll, wChild, W_NS } from "./wml.js";

const MC_NS = "http://schemas.openxmlformats.org/markup-compatibility/2006";

/**
 * Namespaces of the standard markup the renderer reads: a choice whose content
 * is written in them can be taken; one written in an extension's own markup
 * cannot, and its fall-back copy serves.
 */
const READ_NAMESPACES = new Set([
  W_NS,
  "http://schemas.openxmlformats.org/drawingml/2006/main",
  "http://schemas.openxmlformats.org/drawingml/2006/picture",
  "http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing",
]);

/** Puts an element's children in its place. */
const unwrap = (element: Element, content: Element | null = element) => element.replaceWith(...Array.from(content?.childNodes ?? []));

/**
 * Content controls hold their content in `w:sdtContent`; the renderer reads
 * them in the body and in paragraphs only, so a control around table rows or
 * cells (most forms) would lose its text. Every control gives way to its
 * content, innermost first.
 */
function unwrapContentControls(part: Document): void {
  for (const control of wAll(part, "sdt").reverse()) unwrap(control, wChild(control, "sdtContent"));
}

/** A tracked move shows where it lands; where it came from stays out, like a deletion. */
function settleMoves(part: Document): void {
  for (const from of wAll(part, "moveFrom")) from.remove();
  for (const to of wAll(part, "moveTo").reverse()) unwrap(to);
}

/** Ruby (phonetic guides): the base text is printed, its guide left out. */
function flattenRuby(part: Document): void {
  for (const ruby of wAll(part, "ruby")) {
    const base = wChild(ruby, "rubyBase");
    const baseRuns = base ? Array.from(base.children) : [];
    const run = ruby.parentElement;
    if (run?.localName === "r" && run.namespaceURI === W_NS) {
      ruby.remove();
      run.after(...baseRuns);
      // A run left with only its properties has nothing more to show.
      if (Array.from(run.children).every((c) => c.localName === "rPr")) run.remove();
    } else ruby.replaceWith(...baseRuns);
  }
}

function readableChoice(block: Element): Element | null {
  for (const choice of Array.from(block.children)) {
    if (choice.namespaceURI !== MC_NS || choice.localName !== "Choice") continue;
    const content = Array.from(choice.children);
    if (content.length > 0 && content.every((c) => READ_NAMESPACES.has(c.namespaceURI ?? ""))) return choice;
  }
  return null;
}

/**
 * Markup-compatibility blocks inside a drawing (a picture's fill, a graphic):
 * the renderer chooses between copies only where a run holds the block, and
 * elsewhere reads past it and fails on the missing element. The choice it can
 * read is taken, else the fall-back copy; a block with neither goes.
 */
function resolveDrawingAlternates(part: Document): void {
  for (const block of Array.from(part.getElementsByTagNameNS(MC_NS, "AlternateContent")).reverse()) {
    const parent = block.parentElement;
    if (!parent || (parent.namespaceURI === W_NS && (parent.localName === "r" || parent.localName === "p"))) continue;
    if (!block.isConnected) continue;
    const fallback = Array.from(block.children).find((c) => c.namespaceURI === MC_NS && c.localName === "Fallback") ?? null;
    const chosen = readableChoice(block) ?? fallback;
    if (chosen) unwrap(block, chosen);
    else block.remove();
  }
}

/** The part in the form the renderer reads, every text Word shows kept. */
export function normaliseForRenderer(part: Document): void {
  unwrapContentControls(part);
  settleMoves(part);
  flattenRuby(part);
  resolveDrawingAlternates(part);
}
