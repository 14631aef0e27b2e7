// Rewrites a Word package before rendering, so that list labels, keep-with-
// next and page-number fields reach the rendered page as plain text carrying
// the private-use print marks, and so that a document with a distinct title
// page also yields the header and footer of its other pages.
import { printMarks } from "../print-marks.js";
import { fieldMark } from "./field-mark.js";
import { labelRunText, numberingCounter, type NumberingModel } from "./list-numbers.js";
import { readDocxStyles, readNumbering } from "./read-parts.js";
import { chainKeepNext, chainNumbering, isOn, type DocxStyles } from "./style-records.js";
import { parseXml, wAll, wAttr, wChild, wChildren, wElement, wRun, wText, wVal, W_NS } from "./wml.js";
import { DAMAGED_FILE } from "../damaged-file.js";
import { countUpTo, WORK_LIMITS, withinLimit } from "../work-limits.js";
import { normaliseForRenderer } from "./normalise.js";
import { countUndrawn, relationTargets, undrawnWarnings, type UndrawnCount } from "./undrawn.js";
import { withoutUnusedNamespaces } from "./unused-namespaces.js";
import { DocxPackage } from "./package.js";
import { resolveTarget } from "../part-target.js";
import { withoutLatentStyles } from "./latent-styles.js";
import { withoutUnreadRunProperties } from "./unread-run-properties.js";
import { withoutFieldInstructionRuns } from "./field-instruction-runs.js";
import { unreadProperties } from "./unread-parts.js";

/** The rewritten package, whether the title-page dummy page was added at its end, and what will not be drawn. */
export interface PreparedDocx {
  /** The package with its rewritten parts in place, each as its stand-in text. */
  package: DocxPackage;
  hasDummy: boolean;
  warnings: string[];
  /**
   * Parts of the package as their texts stand in it, each with its document,
   * unchanged since: those read here as they are (styles, numbering,
   * relationships) with the tree parsed from them (without the markup that
   * neither reads, `withoutUnreadMarkup`), and the rewritten parts.
   */
  parsed: Map<string, Document>;
  /**
   * The rewritten parts by name, for a reader that needs the package whole.
   * The renderer takes them through `parsed`: in the package each stands as a
   * short text of its own, so that the tree is neither written out as text nor
   * read back.
   */
  rewritten: Map<string, Document>;
}

export { DAMAGED_FILE } from "../damaged-file.js";

const DOCUMENT_PART = "word/document.xml";
const PACKAGE_RELS = "_rels/.rels";
const NUMBERING_PART = "word/numbering.xml";
const HEADER_FOOTER_PART = /^word\/(header|footer)\d*\.xml$/;
/** Parts of notes, labelled like the body: the renderer's own list counters would restart on every sheet. */
const NOTES_PART = /^word\/(footnotes|endnotes)\.xml$/;

const MC_NS = "http://schemas.openxmlformats.org/markup-compatibility/2006";

/** Inside the preferred copy of alternate content, which the renderer passes over for the fall-back copy. */
function inUnrenderedChoice(element: Element): boolean {
  for (let up = element.parentElement; up; up = up.parentElement) if (up.localName === "Choice" && up.namespaceURI === MC_NS) return true;
  return false;
}

/**
 * Writes list labels as text runs and switches the renderer's own numbering
 * off. Of content stored twice (a text box and its fall-back copy) only the
 * rendered copy is counted, so the labels after it keep Word's numbers.
 */
export function materialiseNumbering(part: Document, numbering: NumberingModel<Element>, styles: DocxStyles): void {
  const counter = numberingCounter(numbering, styles);
  for (const p of wAll(part, "p")) {
    if (inUnrenderedChoice(p)) continue;
    const pPr = wChild(p, "pPr");
    const numPr = wChild(pPr, "numPr");
    let numId = wVal(wChild(numPr, "numId"));
    let ilvl = wVal(wChild(numPr, "ilvl"));
    if (numId === null) {
      const fromStyle = chainNumbering(styles, wVal(wChild(pPr, "pStyle")));
      numId = fromStyle?.numId ?? null;
      ilvl = fromStyle?.ilvl ?? null;
    }
    // List "0" switches numbering off, as in Word, even in a package that defines a list of that number.
    if (!pPr || numId === null || numId === "0") continue;
    const level = parseInt(ilvl ?? "0", 10);
    const result = counter(numId, Number.isFinite(level) ? level : 0);
    // The renderer numbers nothing itself: a removed numPr would let it fall back on the style's list and number twice.
    numPr?.remove();
    const off = wElement(part, "numPr");
    off.append(wElement(part, "numId", { val: "0" }));
    pPr.append(off);
    if (!result) continue;
    const { indentation, runProperties, suffix } = result.level;
    if (indentation && !wChild(pPr, "ind")) pPr.append(part.importNode(indentation, true));
    const run = wRun(part);
    if (runProperties) {
      const rPr = part.importNode(runProperties, true) as Element;
      wChild(rPr, "rFonts")?.remove();
      run.append(rPr);
    }
    run.append(wText(part, labelRunText(result.label, suffix)));
    pPr.after(run);
  }
}

/** Puts the keep-with-next mark in front of the first text of every paragraph that stays with the next. */
export function markKeepNext(document: Document, styles: DocxStyles): void {
  for (const p of wAll(document, "p")) {
    const pPr = wChild(p, "pPr");
    if (!pPr) continue;
    const own = wChild(pPr, "keepNext");
    const keeps = own ? isOn(wVal(own)) : chainKeepNext(styles, wVal(wChild(pPr, "pStyle")));
    const first = keeps ? p.getElementsByTagNameNS(W_NS, "t")[0] : undefined;
    if (first) first.textContent = printMarks.keepNext + (first.textContent ?? "");
  }
}

interface OpenField {
  nodes: Element[];
  mark: string | null;
  inResult: boolean;
}

/** Replaces PAGE, NUMPAGES and SECTIONPAGES fields of a header or footer by their marks. */
export function markPageFields(part: Document): void {
  for (const field of wAll(part, "fldSimple")) {
    const mark = fieldMark(wAttr(field, "instr") ?? "");
    if (!mark) continue;
    const texts = wAll(field, "t");
    if (texts.length) texts.forEach((t, i) => (t.textContent = i === 0 ? mark : ""));
    else field.append(wRun(part, wText(part, mark)));
  }

  for (const p of wAll(part, "p")) {
    let current: OpenField | null = null;
    for (const node of Array.from(p.getElementsByTagNameNS(W_NS, "*"))) {
      const name = node.localName;
      if (name === "fldChar") {
        const type = wAttr(node, "fldCharType");
        if (type === "begin") {
          current = { nodes: [node], mark: null, inResult: false };
        } else if (current) {
          current.nodes.push(node);
          if (type === "separate") current.inResult = true;
          else if (type === "end") {
            if (current.mark) {
              node.before(wText(part, current.mark));
              for (const held of current.nodes) held.remove();
            }
            current = null;
          }
        }
      } else if (name === "instrText" && current) {
        current.nodes.push(node);
        current.mark = fieldMark(node.textContent ?? "") ?? current.mark;
      } else if (name === "t" && current?.inResult) {
        current.nodes.push(node);
      }
    }
  }
}

/**
 * Puts the runs of every simple field in its place: the renderer reads runs
 * only as children of a paragraph, so a field's stored result (and the page
 * marks written into it) would otherwise not be rendered at all.
 */
export function unwrapSimpleFields(part: Document): void {
  for (const field of wAll(part, "fldSimple").reverse()) field.replaceWith(...Array.from(field.childNodes));
}

/** The page of a section that gives none, as Word lays it out: A4 portrait with its usual margins, in twips. */
const DEFAULT_PAGE: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  pgSz: { w: "11906", h: "16838" },
  pgMar: { top: "1417", right: "1417", bottom: "1417", left: "1417", header: "708", footer: "708", gutter: "0" },
};

/**
 * Gives every section a page size and margins: a document written without
 * them (no final section properties, or no page size) would otherwise be
 * rendered as pages of no size, cut into thousands of slivers.
 */
export function completePageSetup(document: Document): void {
  const body = document.getElementsByTagNameNS(W_NS, "body")[0];
  if (!body) return;
  const sections = bodySections(document);
  if (!sections.some((s) => s.parentElement === body)) {
    const last = wElement(document, "sectPr");
    body.append(last);
    sections.push(last);
  }
  for (const section of sections) {
    for (const [name, values] of Object.entries(DEFAULT_PAGE)) {
      let element = wChild(section, name);
      if (!element) section.append((element = wElement(document, name)));
      for (const [key, value] of Object.entries(values)) if (wAttr(element, key) === null) element.setAttributeNS(W_NS, "w:" + key, value);
    }
    clampPageSetup(section);
  }
}

/** The largest page side that printing and PDF readers take, 200 inches, in twips. */
const LARGEST_SIDE = 288_000;
/** The smallest page side laid out, a tenth of an inch, in twips. */
const SMALLEST_SIDE = 144;
/** The share of a page side that one margin may take, so that some text area is left. */
const MARGIN_SHARE = 0.4;

const twips = (element: Element | null, key: string): number | null => {
  const value = Number(wAttr(element, key));
  return Number.isFinite(value) ? value : null;
};

/**
 * Brings a section's page and margins within what printing accepts: a page
 * of millions of twips makes the print fail, and margins wider than the page
 * leave no room for the text.
 */
function clampPageSetup(section: Element): void {
  const size = wChild(section, "pgSz");
  const margins = wChild(section, "pgMar");
  const side = (key: "w" | "h") => {
    const value = twips(size, key);
    const clamped = Math.round(Math.min(LARGEST_SIDE, Math.max(SMALLEST_SIDE, value ?? Number(DEFAULT_PAGE.pgSz![key]))));
    if (value !== clamped) size?.setAttributeNS(W_NS, "w:" + key, String(clamped));
    return clamped;
  };
  const width = side("w");
  const height = side("h");
  const limits: Record<string, number> = { top: height, bottom: height, header: height, footer: height, left: width, right: width, gutter: width };
  for (const [key, page] of Object.entries(limits)) {
    const value = twips(margins, key);
    if (value === null) continue;
    const most = Math.round(page * MARGIN_SHARE);
    // Word takes a negative top or bottom margin as a fixed one; its size is bounded all the same.
    const clamped = Math.max(-most, Math.min(most, value));
    if (clamped !== value) margins?.setAttributeNS(W_NS, "w:" + key, String(clamped));
  }
}

/** The kinds of header and footer reference a section holds. */
const HEADER_FOOTER_REFERENCES = ["headerReference", "footerReference"] as const;

/** The section properties of the body in document order: those that end a paragraph, then the body's own. */
function bodySections(document: Document): Element[] {
  return wAll(document, "sectPr").filter((s) => {
    const up = s.parentElement;
    return up?.localName === "body" || (up?.localName === "pPr" && up.parentElement?.localName === "p");
  });
}

/**
 * Gives every section the headers and footers it takes over from the one
 * before: Word shows a previous section's header or footer of each type
 * (default, first, even) wherever a section names none of its own, and the
 * renderer would show none.
 */
export function inheritHeaderFooters(document: Document): void {
  let previous = new Map<string, Element>();
  for (const section of bodySections(document)) {
    const own = new Map<string, Element>();
    for (const kind of HEADER_FOOTER_REFERENCES) {
      for (const ref of wChildren(section, kind)) own.set(`${kind} ${wAttr(ref, "type")}`, ref);
    }
    const inherited = Array.from(previous, ([key, ref]) => (own.has(key) ? null : ref.cloneNode(true) as Element)).filter((r) => r !== null);
    section.prepend(...inherited);
    for (const ref of inherited) own.set(`${ref.localName} ${wAttr(ref, "type")}`, ref);
    previous = own;
  }
}

/**
 * When the last section has a distinct title page, adds after the document a
 * page break and a paragraph holding the dummy mark: the renderer then makes
 * one more page, which carries the header and footer of the other pages.
 */
export function addTitlePageDummy(document: Document): boolean {
  const body = document.getElementsByTagNameNS(W_NS, "body")[0];
  const sections = Array.from(body?.children ?? []).filter((c) => c.localName === "sectPr" && c.namespaceURI === W_NS);
  const last = sections.at(-1);
  const titlePage = wChild(last, "titlePg");
  if (!last || !titlePage || !isOn(wVal(titlePage))) return false;
  const breakParagraph = wElement(document, "p");
  breakParagraph.append(wRun(document, wElement(document, "br", { type: "page" })));
  const dummy = wElement(document, "p");
  dummy.append(wRun(document, wText(document, printMarks.dummy)));
  last.before(breakParagraph, dummy);
  return true;
}

/** The start tag of a paragraph, whatever the prefix of its namespace. */
const PARAGRAPH_TAG = /<(?:[A-Za-z_][\w.-]*:)?p[\s>/]/g;

/** The part's text without the markup that neither the preparation nor the renderer reads, left out before parsing. */
function withoutUnreadMarkup(name: string, text: string): string {
  if (name === "word/styles.xml") return withoutLatentStyles(text);
  if (HEADER_FOOTER_PART.test(name)) return withoutUnreadRunProperties(text);
  // The body's own fields are read by nothing here: their instructions go too.
  if (name === DOCUMENT_PART || NOTES_PART.test(name)) return withoutFieldInstructionRuns(withoutUnreadRunProperties(text));
  return text;
}

/**
 * Reads and parses one part. `unchanged`, when given, records the part's text
 * with its document, which the caller then must leave as it is.
 */
async function readPart(pkg: DocxPackage, name: string, unchanged?: Map<string, Document>): Promise<Document | null> {
  const text = await pkg.text(name);
  if (text === null) return null;
  withinLimit(text.length, WORK_LIMITS.partChars);
  withinLimit(countUpTo(text, PARAGRAPH_TAG, WORK_LIMITS.paragraphs), WORK_LIMITS.paragraphs);
  const part = parseXml(withoutUnusedNamespaces(withoutUnreadMarkup(name, text)));
  if (part) unchanged?.set(text, part);
  return part;
}

/** Counts what a rewritten part holds that will not be drawn, its pictures named through its relationships. */
async function countPart(pkg: DocxPackage, name: string, part: Document, count: UndrawnCount, parsed: Map<string, Document>): Promise<Document | null> {
  const slash = name.lastIndexOf("/");
  const rels = await readPart(pkg, `${name.slice(0, slash + 1)}_rels/${name.slice(slash + 1)}.rels`, parsed);
  countUndrawn(part, relationTargets(rels), count);
  return rels;
}

/** The kinds of part the renderer renders beside the body, reached through the body's relationships. */
const RENDERED_BESIDE = /\/(?:header|footer|footnotes|endnotes)$/;

/** Where a relationship of the document part leads, as a name in the package; null for an address outside it. */
function documentTarget(rel: Element): string | null {
  if (rel.getAttribute("TargetMode") === "External") return null;
  return resolveTarget(DOCUMENT_PART, rel.getAttribute("Target") ?? "");
}

/** Whether every header, footer and note list the renderer renders from the body is one of the prepared parts. */
function rendersOnly(rels: Document | null, prepared: ReadonlySet<string>): boolean {
  return Array.from(rels?.getElementsByTagName("Relationship") ?? []).every(
    (rel) => !RENDERED_BESIDE.test(rel.getAttribute("Type") ?? "") || prepared.has(documentTarget(rel) ?? ""),
  );
}

/** The package rewritten for rendering. */
export async function prepareDocx(bytes: Uint8Array): Promise<PreparedDocx> {
  const pkg = await DocxPackage.open(bytes);
  const document = await readPart(pkg, DOCUMENT_PART);
  if (!document) throw new Error(DAMAGED_FILE);
  const undrawn: UndrawnCount = { charts: 0, metafiles: 0 };
  // The renderer reads these parts again: the trees read here as they are serve it too.
  const parsed = new Map<string, Document>();
  normaliseForRenderer(document);
  const styles = readDocxStyles(await readPart(pkg, "word/styles.xml", parsed));
  const numberingPart = await readPart(pkg, NUMBERING_PART, parsed);
  const numbering = numberingPart ? readNumbering(numberingPart) : null;

  if (numbering) materialiseNumbering(document, numbering, styles);
  markKeepNext(document, styles);
  completePageSetup(document);
  inheritHeaderFooters(document);
  const hasDummy = addTitlePageDummy(document);
  unwrapSimpleFields(document);
  const rewritten = new Map<string, Document>();
  // Drawn at random, so that no part of the package can hold the same text as a stand-in.
  const key = Array.from(crypto.getRandomValues(new Uint32Array(4)), (n) => n.toString(16)).join("");
  const write = (name: string, part: Document) => {
    const standIn = `<vt-rewritten n="${rewritten.size}" key="${key}"/>`;
    rewritten.set(name, part);
    parsed.set(standIn, part);
    pkg.write(name, standIn);
  };
  write(DOCUMENT_PART, document);
  const documentRels = await countPart(pkg, DOCUMENT_PART, document, undrawn, parsed);

  for (const name of pkg.names().filter((n) => HEADER_FOOTER_PART.test(n))) {
    const part = await readPart(pkg, name);
    if (!part) continue;
    normaliseForRenderer(part);
    if (numbering) materialiseNumbering(part, numbering, styles);
    markPageFields(part);
    unwrapSimpleFields(part);
    write(name, part);
    await countPart(pkg, name, part, undrawn, parsed);
  }
  for (const name of pkg.names().filter((n) => NOTES_PART.test(n))) {
    const part = await readPart(pkg, name);
    if (!part) continue;
    normaliseForRenderer(part);
    if (numbering) materialiseNumbering(part, numbering, styles);
    write(name, part);
    await countPart(pkg, name, part, undrawn, parsed);
  }
  // With every numbered paragraph labelled here, the renderer's list styles would number nothing: they are left unmade.
  if (numbering && rendersOnly(documentRels, new Set(rewritten.keys()))) {
    pkg.hideFromRenderer(NUMBERING_PART);
  }
  // The renderer reads the package's relationships too: parsed here, they serve it as well.
  const packageRels = await readPart(pkg, PACKAGE_RELS, parsed);
  if (packageRels) for (const name of await unreadProperties(pkg, packageRels)) pkg.hideFromRenderer(name);
  return { package: pkg, hasDummy, warnings: undrawnWarnings(undrawn), parsed, rewritten };
}
