// Exposes the OpenDocument converters to the Chromium tests: converts a package
// given as base64 and describes the sheets that the print root holds afterwards.
import { odpToPdf, odtToPdf } from "../../web/convert/odf/to-pdf.js";
import { readOdfStyles, odfStyleCss } from "../../web/convert/odf/styles.js";
import { parseOdfXml } from "../../web/convert/odf/package.js";
import { fromBase64, toBase64 } from "./shared/bytes.js";
import { describeFailure, type FailureView } from "./shared/failure.js";

export interface OdfCell {
  text: string;
  colSpan: number;
  rowSpan: number;
  style: string | null;
}

export interface OdfBlockView {
  tag: string;
  text: string;
  /** The text as laid out, spaces kept. */
  raw: string;
  style: string | null;
  keepNext: boolean;
  className: string;
  /** Computed values that the tests look at. */
  fontWeight: string;
  fontStyle: string;
  color: string;
  marginLeftPx: number;
  textDecoration: string;
  fontFamily: string;
  whiteSpace: string;
  backgroundColor: string;
  heightPx: number;
  /** The font size of the block's first character, in px. */
  leadFontPx: number;
  /** Pictures inside the block: their rendered width in px and source scheme. */
  images: { widthPx: number; heightPx: number; scheme: string; loaded: boolean }[];
  /** Table rows (head rows first) with their cells. */
  rows?: OdfCell[][];
  headRows?: number;
}

export interface OdfSheetView {
  widthPx: number;
  heightPx: number;
  blocks: OdfBlockView[];
}

export interface OdfRun extends Partial<FailureView> {
  id?: string;
  /** A PDF built in the page (batched print), as base64. */
  bytes?: string;
  dialog?: boolean;
  warnings?: string[];
  ms: number;
  sheets: OdfSheetView[];
  /** Object URLs still alive after the job (pictures the converter let go are gone). */
  liveImages: number;
}

const flat = (text: string | null) => (text ?? "").replace(/[ \t\n\r]+/g, " ").trim();

function leadFontPx(el: HTMLElement): number {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node.nodeValue ?? "") !== "") return parseFloat(getComputedStyle(node.parentElement!).fontSize);
  }
  return 0;
}

function describeBlock(el: HTMLElement): OdfBlockView {
  const style = getComputedStyle(el);
  const view: OdfBlockView = {
    tag: el.tagName.toLowerCase(),
    text: flat(el.textContent),
    raw: el.textContent ?? "",
    style: el.getAttribute("style"),
    keepNext: el.dataset.keepNext === "1",
    className: el.className,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    color: style.color,
    marginLeftPx: parseFloat(style.marginLeft) || 0,
    textDecoration: style.textDecorationLine,
    fontFamily: style.fontFamily,
    whiteSpace: style.whiteSpace,
    backgroundColor: style.backgroundColor,
    heightPx: el.getBoundingClientRect().height,
    leadFontPx: leadFontPx(el),
    images: Array.from(el.querySelectorAll("img"), (img) => ({
      widthPx: img.getBoundingClientRect().width,
      heightPx: img.getBoundingClientRect().height,
      scheme: img.src.split(":")[0],
      loaded: img.complete && img.naturalWidth > 0,
    })),
  };
  if (el instanceof HTMLTableElement) {
    view.headRows = el.tHead?.rows.length ?? 0;
    view.rows = Array.from(el.rows, (row) =>
      Array.from(row.cells, (cell) => ({ text: flat(cell.textContent), colSpan: cell.colSpan, rowSpan: cell.rowSpan, style: cell.getAttribute("style") })),
    );
  }
  return view;
}

export function describeRoot(): OdfSheetView[] {
  const root = document.getElementById("print-root")!;
  return Array.from(root.querySelectorAll<HTMLElement>(":scope > section.vt-sheet"), (sheet) => {
    const box = sheet.getBoundingClientRect();
    const article = sheet.querySelector(":scope > article")!;
    return { widthPx: box.width, heightPx: box.height, blocks: Array.from(article.children as HTMLCollectionOf<HTMLElement>, describeBlock) };
  });
}

async function liveImages(sheets: OdfSheetView[]): Promise<number> {
  const root = document.getElementById("print-root")!;
  const urls = Array.from(root.querySelectorAll("img"), (img) => img.src).filter((u) => u.startsWith("blob:"));
  let live = 0;
  for (const url of urls) {
    try {
      await fetch(url);
      live++;
    } catch {
      // revoked
    }
  }
  void sheets;
  return live;
}

/** Converts one package; never throws, so a failure comes back as a value. */
export async function convertOdf(base64: string, kind: "odt" | "odp", title = "Document"): Promise<OdfRun> {
  const started = performance.now();
  try {
    const result = kind === "odt" ? await odtToPdf(fromBase64(base64), title) : await odpToPdf(fromBase64(base64), title);
    const ms = performance.now() - started;
    const sheets = describeRoot();
    return {
      ...("id" in result ? { id: result.id } : "bytes" in result ? { bytes: toBase64(result.bytes) } : { dialog: true }),
      ...(result.warnings ? { warnings: result.warnings } : {}),
      ms,
      sheets,
      liveImages: await liveImages(sheets),
    };
  } catch (failure) {
    const ms = performance.now() - started;
    return {
      ...describeFailure(failure),
      ms,
      sheets: describeRoot(),
      liveImages: 0,
    };
  }
}

/** The CSS that a part's style map gives for each name asked. */
export function styleCssOf(xml: string, names: string[]): Record<string, string> {
  const styles = readOdfStyles(parseOdfXml(xml));
  return Object.fromEntries(names.map((n) => [n, odfStyleCss(styles, n)]));
}
