// OpenDocument text as page blocks: paragraphs, headings, lists, tables and
// pictures built as elements of the page, document text only as text nodes
// and style text only from checked values (see styles.ts).
import type JSZip from "jszip";
import { flowParagraph } from "../simple/flow.js";
import { PICTURE_MIME } from "../simple/image.js";
import { childNamed, odfAttr } from "./names.js";
import { TOO_LARGE, partBytes } from "./package.js";
import { cssLength } from "./style-values.js";
import { odfStyleCss, type OdfStyles } from "./styles.js";

/** Indentation of one list level. */
const LIST_INDENT_MM = 7;
/** A spacing element writes at most this many spaces, whatever count it gives. */
const MAX_SPACES = 1000;
/** Deeper nesting than any real document's is laid out as its plain text. */
const MAX_NESTING = 64;
/** Row and column spans as the page's table model bounds them. */
const MAX_COL_SPAN = 1000;
const MAX_ROW_SPAN = 65534;

const BULLET = "\u2022 ";

/**
 * A picture of the frame's image, typed by its extension; null when the package
 * lacks it or the page cannot draw it. A frame may carry a picture twice (a
 * metafile, then a PNG copy for readers that cannot draw it): the first copy
 * the page can draw is taken.
 */
export async function odfImage(zip: JSZip, frame: Element): Promise<HTMLImageElement | null> {
  for (const image of frame.children) {
    if (image.localName !== "image") continue;
    const href = odfAttr(image, "xlink:href");
    if (!href) continue;
    const entry = zip.file(href.replace(/^\.\//, ""));
    const mime = PICTURE_MIME[href.slice(href.lastIndexOf(".") + 1).toLowerCase()];
    if (!entry || entry.dir || !mime) continue;
    // A picture that unpacks to more than any real one is left out like one the page cannot draw.
    const bytes = await partBytes(entry).catch((failure: unknown) => {
      if ((failure as Error)?.message === TOO_LARGE) return null;
      throw failure;
    });
    if (!bytes) continue;
    const img = document.createElement("img");
    img.src = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
    return img;
  }
  return null;
}

/** Children whose content runs on inline; paragraphs after the first start on a new line. */
const INLINE_FLOW = new Set(["a", "p", "h", "list", "list-item", "list-header"]);
const LINE_OPENERS = new Set(["p", "h"]);
/**
 * Elements that hold the document's own text: content controls and metadata
 * wrappers, and fields, which keep the value the writing program last showed.
 * Notes, comments and bookmarks stay out.
 */
const SHOWN_CONTENT = new Set([
  "content-control", "meta", "meta-field", "ruby", "ruby-base",
  "date", "time", "page-number", "page-count", "database-display", "database-name", "author-name", "author-initials",
  "initial-creator", "creator", "creation-date", "modification-date", "title", "subject", "description", "keywords",
  "file-name", "template-name", "chapter", "sequence", "sequence-ref", "bookmark-ref", "reference-ref",
  "variable-get", "variable-set", "user-field-get", "user-defined", "expression", "text-input",
  "sender-firstname", "sender-lastname", "sender-initials", "sender-title", "sender-position", "sender-email", "sender-company",
  "sender-phone-work", "sender-street", "sender-city", "sender-postal-code", "sender-country",
]);

/** Appends the inline content of an ODF element to a page element. */
export async function odfInline(source: Element, target: HTMLElement, styles: OdfStyles, zip: JSZip, nesting = 0): Promise<void> {
  if (nesting > MAX_NESTING) {
    target.append((source.textContent ?? "").replace(/\s+/g, " "));
    return;
  }
  let linesOpened = 0;
  for (const node of source.childNodes) {
    if (node.nodeType === Node.TEXT_NODE || node.nodeType === Node.CDATA_SECTION_NODE) {
      target.append((node.nodeValue ?? "").replace(/\s+/g, " "));
      continue;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) continue;
    const child = node as Element;
    const name = child.localName;
    if (name === "span") {
      const span = document.createElement("span");
      const css = odfStyleCss(styles, odfAttr(child, "text:style-name"));
      if (css) span.setAttribute("style", css);
      await odfInline(child, span, styles, zip, nesting + 1);
      target.append(span);
    } else if (name === "s") {
      const count = parseInt(odfAttr(child, "text:c") ?? "1", 10);
      target.append(" ".repeat(Number.isFinite(count) ? Math.min(Math.max(count, 0), MAX_SPACES) : 1));
    } else if (name === "tab") {
      target.append("\t");
    } else if (name === "line-break") {
      target.append(document.createElement("br"));
    } else if (name === "frame") {
      await inlineFrame(child, target, styles, zip, nesting);
    } else if (name === "table") {
      // A table in a text box: it stands in the paragraph as a block of its own rather than losing its text.
      target.append(await table(child, styles, zip, nesting + 1));
    } else if (SHOWN_CONTENT.has(name)) {
      await odfInline(child, target, styles, zip, nesting + 1);
    } else if (INLINE_FLOW.has(name)) {
      // Paragraphs of a text box would otherwise run their words together.
      if (LINE_OPENERS.has(name) && linesOpened++ > 0) target.append(document.createElement("br"));
      await odfInline(child, target, styles, zip, nesting + 1);
    }
    // Notes, comments, bookmarks and the like give nothing.
  }
}

async function inlineFrame(frame: Element, target: HTMLElement, styles: OdfStyles, zip: JSZip, nesting: number): Promise<void> {
  const img = await odfImage(zip, frame);
  if (img) {
    const width = cssLength(odfAttr(frame, "svg:width") ?? "");
    if (width !== null && !width.startsWith("-")) img.style.width = width;
    target.append(img);
    return;
  }
  const box = childNamed(frame, "text-box");
  if (box) await odfInline(box, target, styles, zip, nesting + 1);
}

/** A span attribute as a whole number within the page's bounds; 1 when missing or not a number. */
function span(cell: Element, attribute: "table:number-columns-spanned" | "table:number-rows-spanned", max: number): number {
  const value = parseInt(odfAttr(cell, attribute) ?? "1", 10);
  return Number.isFinite(value) && value >= 1 ? Math.min(value, max) : 1;
}

async function paragraph(element: Element, styles: OdfStyles, zip: JSZip, depth: number, nesting: number): Promise<HTMLParagraphElement> {
  const p = document.createElement("p");
  const css = odfStyleCss(styles, odfAttr(element, "text:style-name"));
  if (css) p.setAttribute("style", css);
  if (element.localName === "h") {
    p.style.fontWeight = "700";
    p.dataset.keepNext = "1";
  }
  if (depth > 0) p.style.marginLeft = `${depth * LIST_INDENT_MM}mm`;
  await odfInline(element, p, styles, zip, nesting + 1);
  // An empty paragraph keeps the height of one line, as the writing program shows it.
  // Its style's underline would mark that space: an empty paragraph shows nothing.
  if (p.textContent === "" && !p.querySelector("img")) {
    p.append("\u00a0");
    p.style.textDecoration = "none";
  }
  return p;
}

async function list(element: Element, styles: OdfStyles, zip: JSZip, out: Element[], depth: number, nesting: number): Promise<void> {
  for (const item of element.children) {
    const first = out.length;
    await blocksOf(item, styles, zip, out, depth + 1, nesting + 1);
    // An item that only holds a deeper list shows that list's own bullet, not a second one.
    if (out.length > first && item.firstElementChild?.localName !== "list" && out[first].tagName === "P") out[first].prepend(bullet(out[first]));
  }
}

/** The bullet of a list item, as large as the text that follows it when that text sets its own size. */
function bullet(block: Element): Node {
  const lead = block.firstChild;
  if (!(lead instanceof HTMLSpanElement) || !lead.style.fontSize) return document.createTextNode(BULLET);
  const sign = document.createElement("span");
  sign.style.fontSize = lead.style.fontSize;
  sign.textContent = BULLET;
  return sign;
}

/** The rows of a table in order: its own, and those of its header-row and row groups (header rows go into the table's head). */
function tableRows(element: Element, into: { head: Element[]; body: Element[] }, inHead: boolean, nesting: number): void {
  for (const child of element.children) {
    const name = child.localName;
    if (name === "table-row") (inHead ? into.head : into.body).push(child);
    else if (nesting < MAX_NESTING && (name === "table-header-rows" || name === "table-rows" || name === "table-row-group")) {
      tableRows(child, into, inHead || name === "table-header-rows", nesting + 1);
    }
  }
}

async function table(element: Element, styles: OdfStyles, zip: JSZip, nesting: number): Promise<HTMLTableElement> {
  const tableElement = document.createElement("table");
  const rows = { head: [] as Element[], body: [] as Element[] };
  tableRows(element, rows, false, nesting);
  const fill = async (section: HTMLTableSectionElement, list: Element[]) => {
    for (const row of list) {
      const tr = section.insertRow();
      for (const cell of row.children) {
        if (cell.localName !== "table-cell") continue;
        const td = tr.insertCell();
        td.colSpan = span(cell, "table:number-columns-spanned", MAX_COL_SPAN);
        td.rowSpan = span(cell, "table:number-rows-spanned", MAX_ROW_SPAN);
        const css = odfStyleCss(styles, odfAttr(cell, "table:style-name") ?? odfAttr(row, "table:default-cell-style-name"));
        if (css) td.setAttribute("style", css);
        const content: Element[] = [];
        await blocksOf(cell, styles, zip, content, 0, nesting + 1);
        td.append(...content);
      }
    }
  };
  if (rows.head.length) await fill(tableElement.createTHead(), rows.head);
  await fill(tableElement.createTBody(), rows.body);
  return tableElement;
}

/** Appends to `out` the blocks made from the children of an ODF element; `depth` is the list depth. */
export async function odfBlocks(parent: Element, styles: OdfStyles, zip: JSZip, out: Element[], depth = 0): Promise<void> {
  await blocksOf(parent, styles, zip, out, depth, 0);
}

async function blocksOf(parent: Element, styles: OdfStyles, zip: JSZip, out: Element[], depth: number, nesting: number): Promise<void> {
  if (nesting > MAX_NESTING) {
    out.push(flowParagraph((parent.textContent ?? "").replace(/\s+/g, " ").trim()));
    return;
  }
  for (const child of parent.children) {
    const name = child.localName;
    if (name === "p" || name === "h") out.push(await paragraph(child, styles, zip, depth, nesting));
    else if (name === "list") await list(child, styles, zip, out, depth, nesting);
    else if (name === "table") out.push(await table(child, styles, zip, nesting));
    else if (name === "section") await blocksOf(child, styles, zip, out, depth, nesting + 1);
    else if (name === "frame") {
      // A frame anchored to the page stands between paragraphs: it gets a paragraph of its own.
      const holder = document.createElement("p");
      await inlineFrame(child, holder, styles, zip, nesting + 1);
      if (holder.hasChildNodes()) out.push(holder);
    }
    // Sequence declarations, tables of contents, indexes and the like give nothing.
  }
}
