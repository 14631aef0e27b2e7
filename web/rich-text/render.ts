// The formatted model on screen and on the clipboard: inline styles built from
// checked values only, document text placed as text nodes on screen and
// escaped in the HTML document.
import type { RichBlock, RichModel, RichParagraph, RichRun, RichTable } from "./model.js";
import { toHalfPoint } from "./model.js";

const HEX6 = /^[0-9A-Fa-f]{6}$/;
const ALIGNS = new Set(["left", "center", "right", "justify"]);
/** Characters that could end the quoted family or the declaration. */
const FAMILY_UNSAFE = /['"\\<>;]/g;

const points = (n: number) => (Number.isFinite(n) ? n : 0);

export function runStyle(run: Pick<RichRun, "family" | "size" | "bold" | "italic" | "color" | "bg">): string {
  const parts: string[] = [];
  const family = run.family.replace(FAMILY_UNSAFE, "");
  if (family) parts.push(`font-family:'${family}',sans-serif`);
  parts.push(`font-size:${points(run.size)}pt`);
  if (run.bold) parts.push("font-weight:bold");
  if (run.italic) parts.push("font-style:italic");
  if (HEX6.test(run.color) && run.color !== "000000") parts.push(`color:#${run.color}`);
  if (run.bg && HEX6.test(run.bg)) parts.push(`background:#${run.bg}`);
  return parts.join(";");
}

export function paragraphStyle(block: Pick<RichParagraph, "align" | "indent">): string {
  const parts = [`margin:0 0 6pt;text-align:${ALIGNS.has(block.align) ? block.align : "left"}`];
  const indent = Math.round(points(block.indent));
  if (indent !== 0) parts.push(`margin-left:${indent}pt`);
  return parts.join(";");
}

export function cellStyle(size: number): string {
  return `border:1px solid #999;padding:2pt 4pt;font-size:${toHalfPoint(points(size))}pt;vertical-align:top`;
}

const TABLE_STYLE = "border-collapse:collapse;margin:0 0 8pt";

function element(tag: string, style: string | null, text?: string): HTMLElement {
  const made = document.createElement(tag);
  if (style) made.setAttribute("style", style);
  if (text !== undefined) made.textContent = text;
  return made;
}

function tableElement(block: RichTable): HTMLElement {
  const table = element("table", TABLE_STYLE);
  for (const row of block.rows) {
    const tr = table.appendChild(element("tr", null));
    for (const cell of row) tr.append(element("td", cellStyle(block.size), cell));
  }
  const wrap = element("div", null);
  wrap.className = "rich-table";
  wrap.append(table);
  return wrap;
}

function paragraphElement(block: RichParagraph): HTMLElement {
  const p = element("p", paragraphStyle(block));
  for (const run of block.runs) {
    const span = element("span", runStyle(run), run.text);
    span.dataset.r = String(run.id);
    p.append(span);
  }
  return p;
}

/** Appends the pages from first up to, not including, end; pageLabel names a page by its number from 1. */
export function renderRich(model: RichModel, container: HTMLElement, first: number, end: number, pageLabel: (n: number) => string = (n) => `Page ${n}`): void {
  const several = model.pages.length > 1;
  for (let i = Math.max(0, first); i < Math.min(end, model.pages.length); i++) {
    if (several) {
      const heading = element("p", null, pageLabel(i + 1));
      heading.className = "rich-page";
      container.append(heading);
    }
    for (const block of model.pages[i]) container.append(block.type === "table" ? tableElement(block) : paragraphElement(block));
  }
}

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };
export const escapeHtml = (text: string): string => text.replace(/[&<>"]/g, (c) => ESCAPES[c]);

function blockHtml(block: RichBlock): string {
  if (block.type === "table") {
    const style = escapeHtml(cellStyle(block.size));
    const rows = block.rows.map((row) => `<tr>${row.map((cell) => `<td style="${style}">${escapeHtml(cell)}</td>`).join("")}</tr>`);
    return `<table style="border-collapse:collapse">${rows.join("")}</table>`;
  }
  const spans = block.runs.map((run) => `<span style="${escapeHtml(runStyle(run))}">${escapeHtml(run.text)}</span>`);
  return `<p style="${escapeHtml(paragraphStyle(block))}">${spans.join("")}</p>`;
}

/** The model as one HTML document with inline styles, for pasting into a word processor. */
export function richHtml(model: RichModel): string {
  return `<html><body>${model.pages.flat().map(blockHtml).join("\n")}</body></html>`;
}

/** The model as plain text: table cells parted by tabs, pages by a blank line. */
export function richPlain(model: RichModel): string {
  const pageText = (blocks: RichBlock[]) =>
    blocks.map((b) => (b.type === "table" ? b.rows.map((row) => row.join("\t")).join("\n") : b.runs.map((r) => r.text).join(""))).join("\n");
  return model.pages.map(pageText).join("\n\n").trim();
}
