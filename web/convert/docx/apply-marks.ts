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

/** Cuts the label out of `text` into a `vt-label` span `hanging` pixels wide (the paragraph's hanging indent). */
function makeLabel(text: Text, hanging: number): void {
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
  if (Number.isFinite(hanging) && hanging > 0) span.style.minWidth = `${hanging}px`;
}

export function applyMarks(root: Element): void {
  // Every paragraph's indent is read before anything changes: a read after each change would
  // recompute the styles of the whole document once per label.
  const marked = markedTexts(root).map((text) => {
    const p = text.parentElement?.closest("p") ?? null;
    const hanging = p && text.data.includes(printMarks.labelStart) ? -parseFloat(getComputedStyle(p).textIndent) : 0;
    return { text, p, hanging };
  });
  for (const { text, p, hanging } of marked) {
    if (text.data.includes(printMarks.keepNext)) {
      p?.setAttribute("data-keep-next", "1");
      text.data = text.data.split(printMarks.keepNext).join("");
    }
    if (text.data.includes(printMarks.labelStart)) makeLabel(text, hanging);
  }
}
