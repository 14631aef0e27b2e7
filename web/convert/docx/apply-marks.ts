// Turns the print marks that went through the renderer into list-label spans
// and keep-with-next attributes; page marks stay for the page numbers.
import { printMarks } from "../print-marks.js";

const MARKED = /[\uE000-\uE005]/;

function markedTexts(root: Element): Text[] {
  const found: Text[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (MARKED.test((node as Text).data)) found.push(node as Text);
  return found;
}

/** Cuts the label out of `text` into a `vt-label` span as wide as the paragraph's hanging indent. */
function makeLabel(text: Text, p: HTMLElement | null): void {
  const start = text.data.indexOf(printMarks.labelStart);
  const end = text.data.indexOf(printMarks.labelEnd, start);
  if (end < 0) {
    text.data = text.data.split(printMarks.labelStart).join("");
    return;
  }
  const after = text.splitText(start);
  after.splitText(end - start + 1);
  const span = text.ownerDocument.createElement("span");
  span.className = "vt-label";
  span.textContent = after.data.slice(1, -1);
  after.replaceWith(span);
  const hanging = p ? -parseFloat(getComputedStyle(p).textIndent) : 0;
  if (Number.isFinite(hanging) && hanging > 0) span.style.minWidth = `${hanging}px`;
}

export function applyMarks(root: Element): void {
  for (const text of markedTexts(root)) {
    const p = text.parentElement?.closest("p") ?? null;
    if (text.data.includes(printMarks.keepNext)) {
      p?.setAttribute("data-keep-next", "1");
      text.data = text.data.split(printMarks.keepNext).join("");
    }
    if (text.data.includes(printMarks.labelStart)) makeLabel(text, p);
  }
}
