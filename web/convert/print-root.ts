// The print root: the off-screen element in which every converter lays out
// its pages, the job's page rule, the pool of generated classes, and printing
// the page elements into one PDF: in one print call, or for large jobs in
// batches merged in the page, printed here one after another or, for batches
// that print the same anywhere, side by side on the host's own print pages.
import { drawsPdf, printedBytes } from "../chunks/platform.js";
import { base64Of } from "../platform/base64.js";
import { toMils } from "../platform/mils.js";
import { markAsPrinting, NO_PRINTED_BYTES, offersWholeJobs, printOnPrintPage, printToPdfFile, type PrintPageBatch } from "../platform/print.js";
import type { PageFormat, PrintResult } from "../types.js";
import { installOfficeFonts, OFFICE_FONTS, OFFICE_FONTS_STYLE_ID } from "./fonts.js";
import { BATCH_ELEMENTS, BATCH_PAGES, batchEnd, batchEnds, batchPlaces, isPdf, PRINT_MS_PER_ELEMENT, PRINT_PAGE_COST, PRINT_PAGES, sharedBatchEnds } from "./print-batches.js";

export { sheetPageSize } from "./paginator.js";

/** A4 portrait; converters write landscape as 297 × 210 themselves. */
export const A4: Readonly<PageFormat> = { widthMm: 210, heightMm: 297 };

/** Raised when a batch twice gives no PDF. */
export const MEMORY_ERROR = NO_PRINTED_BYTES;

export const PRINT_ROOT_ID = "print-root";
export const PRINT_STYLE_ID = "print-style";
export const CLASS_POOL_ID = "print-classes";

function byId<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`élément #${id} absent de la page`);
  return element as T;
}

/**
 * Whether the print style still holds the text of the job before: emptied
 * only once the job lays out or prints without having set its own. Every
 * converter sets its page rule before its pages are in the root, most often
 * to the text the job before left, and emptying it in between would make two
 * new sheets of one, each gathering all the page's styles again.
 */
let styleOfJobBefore = false;

/** Empties the print root, the print style and the class pool before a job; gives the root. */
export function clearPrintRoot(): HTMLElement {
  installOfficeFonts();
  const root = byId(PRINT_ROOT_ID);
  root.replaceChildren();
  styleOfJobBefore = true;
  for (let pool = document.getElementById(CLASS_POOL_ID); pool; pool = document.getElementById(CLASS_POOL_ID)) pool.remove();
  retirePoolSheets();
  return root;
}

/** The job's page rule, then its own CSS. */
export function pageRuleCss(format: PageFormat, css = ""): string {
  return `@page{size:${format.widthMm}mm ${format.heightMm}mm;margin:${format.marginCss ?? 0}}\n${css}`;
}

/** Writes the job's page rule and CSS into the print style, replacing what it held. */
export function setPrintPage(format: PageFormat, css = ""): void {
  setStyleText(pageRuleCss(printable(format), css));
}

/**
 * Sets the print style's text unless it holds that text already: each new
 * text is a new sheet, for which the page gathers all its styles again and
 * restyles the whole document at its next layout.
 */
function setStyleText(text: string): void {
  styleOfJobBefore = false;
  const style = byId<HTMLStyleElement>(PRINT_STYLE_ID);
  if (style.textContent !== text) style.textContent = text;
}

/** The sheets through which the pools' rules apply, each with the number of the pool it is of. */
const poolOfSheet = new WeakMap<CSSStyleSheet, number>();
/**
 * Pool sheets of jobs before (of a pool numbered below `poolsBeforeJob`) are
 * left in force: their rules name classes of their own pool, which no later
 * job's element holds. Taking a sheet off the page has it gather all its
 * styles again (the office fonts' many faces among them) and restyle the
 * whole document, where adding the next job's sheets after them adds just
 * their rules. They go all together once they would hold
 * more than this many sheets or rules, and after a job that made no pool: in
 * force, they would have every style element a job adds (put before them)
 * gather all styles again too.
 */
const RETIRED_SHEETS_MAX = 8;
const RETIRED_RULES_MAX = 2000;
/** Pools made so far: each names its classes apart from every other's. */
let poolsMade = 0;
/** The number of pools made when the job began: the pools of jobs before are those numbered below. */
let poolsBeforeJob = 0;
/** Whether `sheet` is a pool sheet of a job before. */
const retired = (sheet: CSSStyleSheet) => (poolOfSheet.get(sheet) ?? poolsBeforeJob) < poolsBeforeJob;
/**
 * New rules come in a sheet of their own, put after the others: the page then
 * adds just those rules to the styles in force, where a rule inserted into a
 * sheet already in force has it gather every style of the page again (the
 * office fonts' many faces among them) at its next layout. Past this many
 * sheets they are made one again, at the cost of one such gathering, so that
 * matching a cell does not go through many small sheets.
 */
const POOL_SHEETS_MAX = 16;

/** A pool of generated classes: the class made for a declaration text (the same class for the same text, "" for none). */
export interface ClassPool {
  (declarations?: string | null): string;
  /**
   * Runs `make`; the rules of the classes it makes are put in force together
   * when it returns, in one sheet, rather than one sheet each. Nothing may be
   * laid out or styled while it runs.
   */
  batch<T>(make: () => T): T;
}

/**
 * A pool of generated classes under `rootSelector`, recording its rules in
 * its own element of the page's head.
 */
export function cssClassPool(rootSelector = "#print-root"): ClassPool {
  // The record of the rules, in an inert element: they apply through sheets of their own. A
  // style element would take its whole text again at every rule added, and a workbook of some
  // hundred styles makes its classes one by one while its pages are laid out.
  const record = document.createElement("template");
  record.id = CLASS_POOL_ID;
  document.head.append(record);
  /** The pool's sheets in force, in order, each with the texts of its rules. */
  const sheets: { sheet: CSSStyleSheet; rules: string[] }[] = [];
  const number = poolsMade++;
  const apply = (rules: readonly string[]) => {
    const sheet = new CSSStyleSheet();
    const taken = rules.filter((rule) => insertPoolRule(sheet, rule));
    if (!taken.length) return;
    if (sheets.length < POOL_SHEETS_MAX) {
      poolOfSheet.set(sheet, number);
      sheets.push({ sheet, rules: taken });
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      return;
    }
    const [first, ...rest] = sheets;
    for (const text of [...rest.flatMap((s) => s.rules), ...taken]) {
      insertPoolRule(first.sheet, text);
      first.rules.push(text);
    }
    const merged = new Set(rest.map((s) => s.sheet));
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => !merged.has(s));
    sheets.length = 1;
  };
  /** Rules made inside a batch, put in force when it ends. */
  let held: string[] | null = null;
  const classes = new Map<string, string>();
  const prefix = `vt${number}c`;
  const pool = (declarations?: string | null) => {
    if (!declarations) return "";
    let name = classes.get(declarations);
    if (name === undefined) {
      name = `${prefix}${classes.size}`;
      classes.set(declarations, name);
      const rule = `${rootSelector} .${name}{${declarations}}`;
      record.append(document.createTextNode(`${rule}\n`));
      if (held) held.push(rule);
      else apply([rule]);
    }
    return name;
  };
  const batch = <T>(make: () => T): T => {
    if (held) return make();
    held = [];
    try {
      return make();
    } finally {
      const rules = held;
      held = null;
      if (rules.length) apply(rules);
    }
  };
  return Object.assign(pool, { batch });
}

/** Adds one rule at the end of a pool's sheet; one that does not parse is dropped, as the page's parser drops it. */
function insertPoolRule(sheet: CSSStyleSheet, rule: string): boolean {
  try {
    sheet.insertRule(rule, sheet.cssRules.length);
    return true;
  } catch {
    // Not a rule: nothing applies, as from the text.
    return false;
  }
}

/** Leaves the pool sheets in force to the jobs after, or takes them all off the page: when too many, or when the job made no pool. */
function retirePoolSheets(): void {
  const pooled = poolsMade > poolsBeforeJob;
  poolsBeforeJob = poolsMade;
  const inForce = document.adoptedStyleSheets.filter((s) => poolOfSheet.has(s));
  if (!inForce.length) return;
  let rules = 0;
  for (const sheet of inForce) rules += sheet.cssRules.length;
  if (pooled && inForce.length <= RETIRED_SHEETS_MAX && rules <= RETIRED_RULES_MAX) return;
  document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => !poolOfSheet.has(s));
}

/** Empties the print style if the job has not set its own: no rule of the job before applies to this one. */
function dropStyleOfJobBefore(): void {
  if (styleOfJobBefore) setStyleText("");
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Completes once `element` is laid out and its fonts and pictures are in:
 * all that measuring it needs.
 */
export async function layoutReady(element: Element): Promise<void> {
  dropStyleOfJobBefore();
  // Fonts are asked for only once styles are computed; until then the font set would report ready at once.
  element.getBoundingClientRect();
  await readyToPrint(element);
}

/** Completes once fonts are ready, every picture in `element` has decoded (or failed to), and two frames have passed. */
export async function settleLayout(element: Element): Promise<void> {
  await layoutReady(element);
  await Promise.all(Array.from(element.querySelectorAll("img"), (img) => img.decode().catch(() => undefined)));
  await nextFrame();
  await nextFrame();
}

/**
 * Completes once the picture has loaded or failed to: its size is then known,
 * which is all that a layout reads of it. Printing decodes a picture of its
 * own for paper, whether or not this page has decoded it for the screen: a
 * large picture decoded here first held the print back by that decoding's time.
 */
function pictureIn(img: HTMLImageElement): Promise<void> | undefined {
  if (img.complete) return undefined;
  return new Promise<void>((resolve) => {
    img.addEventListener("load", () => resolve(), { once: true });
    img.addEventListener("error", () => resolve(), { once: true });
  });
}

/**
 * Completes once fonts are ready and every picture in `element` has loaded
 * (or failed to). A batch of pages already laid out once needs no more before it is printed:
 * printing lays the pages out again for paper, so laying them out for the
 * screen first (and waiting two frames for it) would be work thrown away.
 * `laidOut`: every text in `element` has been laid out already, so every face
 * it sets has been asked for, and the font set's status says whether one is
 * still on its way; asking for its readiness would have the page style the
 * whole document for the screen once more, which printing then does again
 * for paper.
 */
export async function readyToPrint(element: Element, laidOut = false): Promise<void> {
  dropStyleOfJobBefore();
  if (!laidOut || document.fonts.status !== "loaded") await document.fonts.ready;
  await Promise.all(Array.from(element.querySelectorAll("img"), pictureIn));
}

/**
 * Whether the root holds sheets of the paginator and nothing else but style
 * elements: each sheet was laid out, fonts and all, as it was filled.
 */
function paginated(pages: HTMLElement[]): boolean {
  return pages.some((page) => page.classList.contains("vt-sheet")) && pages.every((page) => page.classList.contains("vt-sheet") || page.tagName === "STYLE");
}

/** Sheets of the paginator and rendered slides. */
function isPageElement(element: Element): boolean {
  return element.classList.contains("vt-sheet") || element.classList.contains("slide");
}

/**
 * Sheets out of sight skip the screen's styles and layout, which printing,
 * which renders every sheet, would only do again for paper. Waiting for the
 * fonts would otherwise lay out every batch for the screen first.
 */
const outOfSight = (pages: HTMLElement[]) => {
  for (const page of pages) if (page.classList.contains("vt-sheet")) page.style.setProperty("content-visibility", "auto");
};

const show = (pages: HTMLElement[]) => {
  for (const page of pages) page.style.removeProperty("display");
};

/** Prints a batch and reads it back; a batch whose answer is not a PDF is printed once more. */
async function printBatch(root: HTMLElement, format: PageFormat, title: string): Promise<{ result: PrintResult; bytes: Uint8Array | null }> {
  let result = await printToPdfFile(format, title);
  let bytes: Uint8Array | null = await printedBytes(result);
  if (!isPdf(bytes)) {
    await settleLayout(root);
    result = await printToPdfFile(format, title);
    bytes = await printedBytes(result);
  }
  return { result, bytes };
}

/** The largest page side that printing and PDF readers take: 200 inches. */
export const LARGEST_PAGE_MM = 5080;
/** The smallest page side printed: a tenth of an inch. */
const SMALLEST_PAGE_MM = 2.54;

/** The page size brought within what printing accepts (a page past it makes the print fail). */
export function printable(format: PageFormat): PageFormat {
  const side = (mm: number) => (Number.isFinite(mm) ? Math.min(LARGEST_PAGE_MM, Math.max(SMALLEST_PAGE_MM, mm)) : 210);
  return { ...format, widthMm: side(format.widthMm), heightMm: side(format.heightMm) };
}

/**
 * Batches handed to the host's print pages and not yet merged: twice as many
 * as it keeps, so that a print page that is done finds the next batch waiting
 * while an earlier batch still prints.
 */
const BATCHES_IN_FLIGHT = 2 * PRINT_PAGES;

/** The names the shipped office faces are declared under. */
const OFFICE_NAMES = new Set(OFFICE_FONTS.flatMap((f) => [f.family, ...f.serves]));

/**
 * What a batch must not hold to print the same elsewhere: drawings made by
 * script, media, frames, form fields, style or script elements, and the ways
 * of naming a picture that are not checked below. Pictures and drawings
 * written in the markup (img, inline SVG) print the same from it.
 */
const NOT_PORTABLE = /<(?:canvas|video|audio|iframe|frame|object|embed|picture|source|input|textarea|select|link|style|script|template|use|feimage)\b|image-set\(|\bsrcset=/i;
/**
 * A drawing's foreign content, whose markup the page's parser can build into
 * another tree; written as XML, as a whole job is, it comes back as it was.
 */
const FOREIGN_CONTENT = /<foreignobject\b/i;
/** A resource address as the markup writes it in a url function, quoted or not. */
const URL_FUNCTION = /url\(\s*(?:&quot;|"|')?([^"')&\s]*)/gi;

/**
 * Whether a print page of the host gets the very resource at `address`: a
 * data address carries its bytes, and an object URL of this page's origin
 * resolves on a page of the same origin while it is alive (the converter
 * keeps its pictures' URLs alive until `printSheets` has returned; the print
 * page fails the batch when one does not resolve there).
 */
function portableAddress(address: string, objectUrls: boolean, carried?: Carried): boolean {
  return address.startsWith("data:") || !!carried?.has(address) || (objectUrls && address.startsWith(`blob:${location.origin}/`));
}

/** The bytes behind a job's object URLs, by URL, which its markup can carry as data addresses. */
type Carried = ReadonlyMap<string, Uint8Array>;

/** An object URL as the markup writes it. */
const OBJECT_URL = /blob:[\w:/.-]+/g;

/**
 * The most bytes of pictures that a whole job carries to a print page
 * (measured, one picture on a short page: 14 KB printed 13 ms sooner there,
 * 44 KB 4 ms sooner, 92 KB 6 ms later): the bytes go through the host to get
 * there, where this page holds them already.
 */
const CARRIED_BYTES_MAX = 32 * 1024;

/**
 * Whether the bytes begin as markup does (a drawing: SVG). Such a picture is
 * drawn only under its type, which its object URL gives and a data address of
 * its bytes alone does not: a print page would print it missing.
 */
function isMarkup(bytes: Uint8Array): boolean {
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (bytes[i] === 0x20 || bytes[i] === 0x09 || bytes[i] === 0x0a || bytes[i] === 0x0d) i++;
  return bytes[i] === 0x3c;
}

/**
 * The markup with each object URL that `carried` holds written as a data
 * address of its bytes, which a print page of another Chromium decodes into
 * the same picture (picture decoders tell the format from the bytes); null
 * when those pictures come to more than `CARRIED_BYTES_MAX` or one is a
 * drawing (`isMarkup`).
 */
function carryPictures(markup: string, carried: Carried): string | null {
  const urls = new Set(markup.match(OBJECT_URL));
  const addresses = new Map<string, string>();
  let size = 0;
  for (const url of urls) {
    const bytes = carried.get(url);
    if (!bytes) continue;
    size += bytes.length;
    if (size > CARRIED_BYTES_MAX || isMarkup(bytes)) return null;
    addresses.set(url, `data:;base64,${base64Of(bytes)}`);
  }
  return addresses.size ? markup.replace(OBJECT_URL, (url) => addresses.get(url) ?? url) : markup;
}

/**
 * Whether every picture a batch names is one that a print page gets as it is
 * here; `objectUrls`: whether this page's object URLs count, which resolve
 * only on the host's print pages in this page's own Chromium.
 */
function portablePictures(batch: HTMLElement[], markup: string, objectUrls: boolean, carried?: Carried): boolean {
  for (const match of markup.matchAll(URL_FUNCTION)) if (!portableAddress(match[1], objectUrls)) return false;
  return drawnPicturesPortable(batch, objectUrls, carried);
}

/** Whether every picture and drawing's picture of `pages` is one that a print page gets as it is here (see `portablePictures`). */
function drawnPicturesPortable(pages: Element[], objectUrls: boolean, carried?: Carried): boolean {
  for (const page of pages) {
    for (const img of Array.from(page.getElementsByTagName("img"))) if (!portableAddress(img.getAttribute("src") ?? "", objectUrls, carried)) return false;
    for (const image of Array.from(page.getElementsByTagNameNS("http://www.w3.org/2000/svg", "image"))) {
      const href = image.getAttribute("href") ?? image.getAttributeNS("http://www.w3.org/1999/xlink", "href");
      if (!portableAddress(href ?? "", objectUrls, carried)) return false;
    }
  }
  return true;
}

const unquoted = (family: string) => family.replace(/^["']|["']$/g, "");

/**
 * Everything that styles the print root here, for a print page of the host to
 * apply the same: the page's stylesheets and style texts in order, then its
 * adopted sheets (the class pool's among them), and the faces already loaded;
 * null when a style or a face could not be carried over as it is.
 */
function portableStyles(): { head: { href?: string; media?: string; css?: string }[]; faces: { family: string; style: string; weight: string; unicodeRange: string }[] } | null {
  const faces: { family: string; style: string; weight: string; unicodeRange: string }[] = [];
  for (const face of document.fonts) {
    // A face of a document's own (embedded, or added by a script) is not declared on a print page.
    if (!OFFICE_NAMES.has(unquoted(face.family))) return null;
    if (face.status === "loaded") faces.push({ family: face.family, style: face.style, weight: face.weight, unicodeRange: face.unicodeRange });
  }
  const head: { href?: string; media?: string; css?: string }[] = [];
  const ruleText = (sheet: CSSStyleSheet) => Array.from(sheet.cssRules, (r) => r.cssText).join("\n");
  for (const sheet of Array.from(document.styleSheets)) {
    if (sheet.disabled) continue;
    const owner = sheet.ownerNode;
    if (owner instanceof HTMLLinkElement) head.push({ href: owner.href, media: owner.media || undefined });
    else if (owner instanceof HTMLStyleElement) {
      if (owner.id !== OFFICE_FONTS_STYLE_ID && /url\(/i.test(owner.textContent ?? "")) return null;
      head.push({ css: owner.textContent ?? "", media: owner.media || undefined });
    } else return null;
  }
  for (const sheet of document.adoptedStyleSheets) {
    // Rules of jobs before name no class of this one.
    if (retired(sheet)) continue;
    const css = ruleText(sheet);
    if (/url\(|@font-face|@import/i.test(css)) return null;
    head.push({ css });
  }
  return { head, faces };
}

const attributesOf = (element: Element): [string, string][] => element.getAttributeNames().map((name) => [name, element.getAttribute(name) ?? ""]);

/** The root element's attributes as while this page prints: a print page prints under the same print rules. */
function printingRootAttributes(): [string, string][] {
  const root = document.documentElement.cloneNode(false) as HTMLElement;
  markAsPrinting(root);
  return attributesOf(root);
}

/**
 * The longest markup of a whole job that a print page of the host prints
 * sooner than this page (measured: some 5 ms sooner for a few thousand
 * characters, as soon at about twenty thousand, later past it): it lays the
 * pages out afresh, every text shaped anew, where this page has laid them
 * out already and prints them from its own shaped text.
 */
const WHOLE_JOB_LIMIT = 16_000;
/**
 * Past that, the longest markup without its attributes' values that a print
 * page still prints sooner: the values (a run's inline style, a link's
 * address) are only read there, not laid out. Measured: a document of 25,000
 * characters of markup, 7,000 without its values, printed 10 ms sooner
 * there; sheets of 20,000, 14,500 without, as soon; a document of 112,000,
 * 27,000 without, later.
 */
const WHOLE_JOB_LAID_OUT_LIMIT = 8_000;

/** A quoted attribute value as XML writes it, its quotes and equals sign included. */
const ATTRIBUTE_VALUE = /="[^"]*"/g;

/** The markup's length without its attributes' values: the elements and text that a print page lays out. */
function laidOutLength(markup: string): number {
  let values = 0;
  for (const value of markup.matchAll(ATTRIBUTE_VALUE)) values += value[0].length - 3;
  return markup.length - values;
}

/**
 * A batch as markup for a print page of the host, or null when it holds what
 * prints only here. A tree built node by node can hold what the parser would
 * build otherwise (a table row outside a table body, a block inside a
 * paragraph, an attribute of a drawing whose case the parser does not
 * restore): the print page, which parses the markup anyway, refuses a batch
 * that does not parse back into itself, and the batch then prints here.
 */
function portableBatch(root: HTMLElement, batch: HTMLElement[], format: PageFormat, styles: NonNullable<ReturnType<typeof portableStyles>>, whole = false, carried?: Carried): PrintPageBatch | null {
  // A whole job is written as XML, which the print page parses into the very tree it was written from
  // (a table row outside a table body, a block inside a paragraph and all), as a converter's pages often hold.
  const xml = whole ? new XMLSerializer() : null;
  const written = batch.map((page) => (xml ? xml.serializeToString(page) : page.outerHTML)).join("");
  // What is laid out afresh is the markup's own; a picture's bytes are only decoded, as here.
  if (whole && written.length > WHOLE_JOB_LIMIT && laidOutLength(written) > WHOLE_JOB_LAID_OUT_LIMIT) return null;
  const pages = carried?.size ? carryPictures(written, carried) : written;
  // A whole job gains only on the print pages of the host's print Chromium, which this page's object URLs do not reach.
  if (pages === null || NOT_PORTABLE.test(pages) || (!xml && FOREIGN_CONTENT.test(pages)) || !portablePictures(batch, pages, !whole, carried)) return null;
  const shell = root.cloneNode(false) as HTMLElement;
  // The root's element without its children, written with its end tag: the pages go before it.
  const empty = xml ? xml.serializeToString(shell) : shell.outerHTML;
  const open = empty.endsWith("/>") ? `${empty.slice(0, -2)}>` : empty.slice(0, empty.lastIndexOf("</"));
  const body = open + pages + `</${shell.localName}>`;
  return {
    head: styles.head,
    title: document.title,
    htmlAttrs: printingRootAttributes(),
    bodyAttrs: attributesOf(document.body),
    body,
    faces: styles.faces,
    widthMils: toMils(format.widthMm),
    heightMils: toMils(format.heightMm),
    ...(whole ? { whole, xml: true } : {}),
  };
}

/**
 * Prints a job of one print call on a print page of the host, whose own
 * Chromium prints sooner than this page does; null when the job holds what
 * prints only here or the host leaves it to this page.
 */
async function printWholeElsewhere(root: HTMLElement, pages: HTMLElement[], format: PageFormat, carried?: Carried): Promise<PrintResult | null> {
  // Style elements among the pages are in the page's style sheets, which the batch carries in order.
  if (!offersWholeJobs() || !pages.every((page) => isPageElement(page) || page.tagName === "STYLE")) return null;
  // Pictures are looked at before the markup is written, which a large deck takes a while for; those of style
  // attributes (backgrounds) are found by their object URLs' scheme.
  if (!drawnPicturesPortable(pages, false, carried) || root.querySelector('[style*="blob:"]')) return null;
  const styles = portableStyles();
  const markup = styles && portableBatch(root, pages.filter(isPageElement), printable(format), styles, true, carried);
  return markup ? printOnPrintPage(markup) : null;
}

/** Prints a batch on a print page of the host: its PDF, or null when the print page did not print it. */
async function printedOnPrintPage(markup: PrintPageBatch): Promise<Uint8Array | null> {
  const result = await printOnPrintPage(markup);
  const bytes = result ? await printedBytes(result).catch(() => null) : null;
  return bytes && isPdf(bytes) ? bytes : null;
}

/** A batch of a job sent to a print page of the host while the job was still being laid out. */
interface EarlyBatch {
  pages: HTMLElement[];
  elements: number;
  sentAt: number;
  /** The batch's PDF, or null when the print page did not print it (it is then printed here with the others). */
  bytes: Promise<Uint8Array | null>;
  settled: boolean;
}

/**
 * The elements of a batch sent early: four times what a batch costs a print
 * page besides its print, so that it bears that cost at a quarter, while
 * print pages start as soon as a few pages are made.
 */
const EARLY_BATCH_ELEMENTS = 4 * PRINT_PAGE_COST;

/**
 * Pages of a job that print side by side (`portable`) handed to the host's
 * print pages while the job is still being laid out: the print pages, idle
 * until the job's last page is made, print its first ones meanwhile. Pages
 * are offered finished, in order, each as it will print (numbers filled in,
 * the job's page rule set); they are gathered into batches, each sent once
 * it holds enough and a print page is free. Pages gathered but not sent stay
 * where they are and print with the job's others. `printSheets` is given it
 * to merge what was sent first.
 */
export class EarlyPrints {
  readonly sent: EarlyBatch[] = [];
  private gathered: HTMLElement[] = [];
  private counts: number[] = [];
  /** The pages offered so far and their elements: until they pass one batch's limits, the job may print in one call. */
  private seenPages = 0;
  private seenElements = 0;
  /** Set once a batch cannot go to a print page: the pages offered after it print with the others. */
  private stopped: boolean;

  constructor(private readonly root: HTMLElement) {
    // A page that draws its PDFs itself has no print pages beside it.
    this.stopped = drawsPdf();
  }

  /** Takes the job's next finished page, printed in the job's page `format`. */
  offer(page: HTMLElement, format: PageFormat): void {
    if (this.stopped) return;
    const count = page.getElementsByTagName("*").length;
    this.gathered.push(page);
    this.counts.push(count);
    this.seenPages += 1;
    this.seenElements += count;
    if (this.seenPages < 2 || (this.seenElements <= BATCH_ELEMENTS && this.seenPages <= BATCH_PAGES)) return;
    while (!this.stopped && this.sent.filter((batch) => !batch.settled).length < PRINT_PAGES) {
      const end = batchEnd((i) => this.counts[i]!, this.gathered.length, 0);
      const elements = this.counts.slice(0, end).reduce((a, b) => a + b, 0);
      // A batch within the limits that holds too little yet waits for the next pages.
      if (end === this.gathered.length && elements < EARLY_BATCH_ELEMENTS) return;
      this.send(this.gathered.slice(0, end), elements, format);
      if (this.stopped) return;
      this.gathered.splice(0, end);
      this.counts.splice(0, end);
    }
  }

  private send(pages: HTMLElement[], elements: number, format: PageFormat): void {
    // A face still loading would not be carried over: the pages then wait to print with the others.
    const styles = document.fonts.status === "loaded" ? portableStyles() : null;
    const shown = pages.map((page) => page.style.display);
    outOfSight(pages);
    show(pages);
    const markup = styles && portableBatch(this.root, pages, printable(format), styles);
    if (!markup) {
      pages.forEach((page, i) => (page.style.display = shown[i]!));
      this.stopped = true;
      return;
    }
    const batch: EarlyBatch = { pages, elements, sentAt: performance.now(), bytes: Promise.resolve(null), settled: false };
    batch.bytes = printedOnPrintPage(markup)
      .catch(() => null)
      .finally(() => {
        batch.settled = true;
      });
    this.sent.push(batch);
  }

  /** The pages sent, which leave the job's others. */
  get printed(): HTMLElement[] {
    return this.sent.flatMap((batch) => batch.pages);
  }

  /**
   * What each print page still has to print of the batches sent, in
   * elements, as far as the time since tells: each batch in turn printed by
   * the print page free first, from when it was sent.
   */
  stillPrinting(): number[] {
    const elementsBy = (time: number) => time / PRINT_MS_PER_ELEMENT;
    const freeAt: number[] = new Array(PRINT_PAGES).fill(0);
    for (const batch of this.sent) {
      if (batch.settled) continue;
      const first = freeAt.indexOf(Math.min(...freeAt));
      freeAt[first] = Math.max(freeAt[first]!, elementsBy(batch.sentAt)) + batch.elements + PRINT_PAGE_COST;
    }
    const now = elementsBy(performance.now());
    return freeAt.map((free) => Math.max(0, free - now));
  }
}

/** Options of a job printed in batches. */
export interface PrintOptions {
  /**
   * The job's pages print the same on a print page of the host, given their
   * markup, the page's styles and the office faces (a sheet job, a deck):
   * its batches that qualify print there, side by side. Their pictures are
   * object URLs of this page, which the caller keeps alive until this
   * returns, or data addresses.
   */
  portable?: boolean;
  /** The job prints in one call whatever its size, never in batches. */
  oneCall?: boolean;
  /**
   * The bytes behind the job's object URLs, by URL: a job of one call carries
   * those pictures to a print page of the host in its markup.
   */
  pictures?: ReadonlyMap<string, Uint8Array>;
  /** Batches of the job's first pages sent while it was laid out, which are no longer in the root: the job prints in batches. */
  early?: EarlyPrints;
}

/**
 * Prints the page elements of the print root into one PDF: `{id}` when one
 * print call does, `{bytes}` when printed in batches of at most 40 pages and
 * 9000 elements and merged. A failed print ends the job in an error, never in
 * the system print dialog. A root holding anything besides page elements is
 * printed in one call.
 */
export async function printSheets(
  root: HTMLElement,
  format: PageFormat,
  title: string,
  onProgress?: (fraction: number) => void,
  options: PrintOptions = {},
): Promise<PrintResult> {
  dropStyleOfJobBefore();
  const pages = Array.from(root.children) as HTMLElement[];
  const elementsIn = (index: number) => pages[index]?.getElementsByTagName("*").length ?? 0;
  const early = options.early?.sent ?? [];
  const oneCall = !early.length && (drawsPdf() || options.oneCall || !pages.every(isPageElement) || batchEnd(elementsIn, pages.length, 0) === pages.length);
  if (oneCall) {
    if (paginated(pages)) {
      outOfSight(pages);
      show(pages);
      await readyToPrint(root, true);
    } else {
      show(pages);
      // Laid out once for the fonts to load; frames add nothing that printing needs.
      await layoutReady(root);
    }
    return (options.portable && (await printWholeElsewhere(root, pages, format, options.pictures))) || printToPdfFile(printable(format), title);
  }

  const { createMerged, appendBatch, finishMerged } = await import("./pdf-merge.js");
  const merged = await createMerged();
  const total = early.reduce((sum, batch) => sum + batch.pages.length, 0) + pages.length;
  const printFormat = printable(format);
  const styles = options.portable ? portableStyles() : null;
  // Off the page until printed: a batch's pages are put back into the print root only to print there.
  root.replaceChildren();
  /**
   * Set once a batch has failed: the job ends in that failure, and the batches
   * still waiting to print here never take the print root, which keeps the
   * failing batch and then belongs to the next job. They fail alike, so that
   * whichever of them the job meets first, it ends in the failure's own text.
   */
  let failure: { error: unknown } | null = null;
  /** Prints one batch here: the pages in the print root, as one print call would. */
  const printNow = async (batch: HTMLElement[]): Promise<Uint8Array> => {
    if (failure) throw failure.error;
    try {
      root.replaceChildren(...batch);
      await readyToPrint(root);
      const { bytes } = await printBatch(root, printFormat, title);
      if (!bytes || !isPdf(bytes)) throw new Error(MEMORY_ERROR);
      root.replaceChildren();
      return bytes;
    } catch (err) {
      failure ??= { error: err };
      throw err;
    }
  };
  // The print root holds one batch at a time: prints here wait for each other.
  let here = Promise.resolve();
  const printHere = (batch: HTMLElement[]): Promise<Uint8Array> => {
    const bytes = here.then(() => printNow(batch));
    here = bytes.then(() => undefined, () => undefined);
    return bytes;
  };
  /** Prints one batch on a print page of the host; here when it is not portable or that print fails. */
  const printElsewhere = async (batch: HTMLElement[], markup: PrintPageBatch): Promise<Uint8Array> => (await printedOnPrintPage(markup)) ?? printHere(batch);
  // Batches here print one at a time; those on print pages print side by side, and
  // each answer is merged in order as soon as those before it are. Each batch goes
  // where it would be done first: a batch here needs neither its markup sent nor its
  // pictures and layout made again, so this page takes the first, often the largest,
  // and those after it while print pages would have them later.
  const placeHere = batchPlaces(PRINT_PAGES, options.early?.stillPrinting());
  // Every page counted once, the job is cut before it prints: side by side into batches that print at
  // once, here alone into full batches one after another.
  const counts = pages.map((_, index) => elementsIn(index));
  const ends = !pages.length ? [] : styles ? sharedBatchEnds(counts) : batchEnds(counts);
  /** Batches in order, each with the end of its pages among the root's (none for one sent early) and how many it holds. */
  const inFlight: { end?: number; count: number; bytes: Promise<Uint8Array> }[] = [];
  let start = 0;
  let done = 0;
  let printed = 0;
  const settleFirst = async () => {
    const first = inFlight.shift()!;
    await appendBatch(merged, await first.bytes);
    // Printed pages are no longer held, so their memory can go while later batches print.
    if (first.end !== undefined) {
      pages.fill(undefined as unknown as HTMLElement, done, first.end);
      done = first.end;
    }
    printed += first.count;
    onProgress?.(printed / total);
  };
  // The pages sent early come first; one that a print page did not print prints here.
  for (const batch of early) {
    inFlight.push({
      count: batch.pages.length,
      bytes: batch.bytes.then((bytes) => {
        if (bytes) return bytes;
        show(batch.pages);
        return printHere(batch.pages);
      }),
    });
  }
  try {
    for (const end of ends) {
      const batch = pages.slice(start, end);
      const printsHere = placeHere(counts.slice(start, end).reduce((a, b) => a + b, 0));
      outOfSight(batch);
      show(batch);
      const markup = styles && !printsHere ? portableBatch(root, batch, printFormat, styles) : null;
      inFlight.push({ end, count: end - start, bytes: markup ? printElsewhere(batch, markup) : printHere(batch) });
      start = end;
      while (inFlight.length >= (styles ? BATCHES_IN_FLIGHT : 1)) await settleFirst();
    }
    while (inFlight.length) await settleFirst();
  } catch (err) {
    failure ??= { error: err };
    // A batch printing here when the job failed ends before the job does: it would empty the root after.
    await here;
    throw err;
  } finally {
    // A failed batch leaves the others to end; their answers are not wanted.
    for (const rest of inFlight) rest.bytes.catch(() => undefined);
  }
  return { bytes: await finishMerged(merged, title) };
}
