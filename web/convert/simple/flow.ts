// The plain flow shared by the simpler converters: their blocks go into one
// flowing section of the job's page size and margin, the paginator cuts it into
// sheets and the print root prints them.
import type { PageFormat, PrintResult } from "../../types.js";
import { paginateSheets, progressTail, sheetCss, sheetPageSize } from "../paginator.js";
import { loadShippedFaces, shippedFamiliesIn } from "../fonts.js";
import { A4, clearPrintRoot, layoutReady, printSheets, setPrintPage } from "../print-root.js";

export interface FlowOptions {
  page?: PageFormat;
  marginMm?: number;
  /** The converter's own rules, after the flow's. */
  css?: string;
  onProgress?: ((fraction: number) => void) | null;
}

/** A4 landscape, for slides and wide pictures. */
export const A4_LANDSCAPE: Readonly<PageFormat> = { widthMm: 297, heightMm: 210 };

/**
 * Tabs stop every 1.25 cm, as in the office programs whose files these are:
 * the browser's eight spaces are about half that, so columns made with tabs
 * would no longer line up.
 */
export const flowCss = [
  '#print-root section.vt-flow{font:11pt Calibri,sans-serif;line-height:1.35;color:#000;overflow-wrap:break-word;word-wrap:break-word;tab-size:1.25cm}',
  "#print-root section.vt-flow p{margin:0 0 6pt 0;white-space:pre-wrap}",
  "#print-root section.vt-flow table{border-collapse:collapse;margin-bottom:8pt}",
  "#print-root section.vt-flow td,#print-root section.vt-flow th{border:0.5pt solid #888;padding:2pt 4pt;vertical-align:top}",
  "#print-root section.vt-flow img{max-width:100%}",
].join("\n") + "\n";

/** The one flowing section of a job: the page's width and height, its margin as padding, one empty article. */
export function flowSection(page: PageFormat, marginMm: number): HTMLElement {
  const section = document.createElement("section");
  section.className = "vt-flow";
  section.style.width = `${page.widthMm}mm`;
  section.style.minHeight = `${page.heightMm}mm`;
  section.style.padding = `${marginMm}mm`;
  section.style.boxSizing = "border-box";
  section.append(document.createElement("article"));
  return section;
}

/** A paragraph of plain text; an empty one holds a no-break space, so it keeps one line's height. */
export function flowParagraph(text: string): HTMLParagraphElement {
  const p = document.createElement("p");
  p.textContent = text === "" ? "\u00a0" : text;
  return p;
}

const decoded = (img: HTMLImageElement) => img.decode().catch(() => undefined);

/** Lays the blocks out as one flow on pages of the given size and prints them. */
export async function flowLayout(blocks: readonly Element[], title: string, options: FlowOptions = {}): Promise<PrintResult> {
  const page = options.page ?? A4;
  const root = clearPrintRoot();
  const style = sheetCss + flowCss + (options.css ?? "");
  setPrintPage(page, style);
  const section = flowSection(page, options.marginMm ?? 20);
  // One by one: spread as arguments, some hundred thousand lines of text would overflow the stack.
  const article = section.firstElementChild!;
  for (const block of blocks) article.append(block);
  await Promise.all(Array.from(section.querySelectorAll("img"), decoded));
  // The section is measured outside the page, so its fonts would not have been asked for yet.
  await loadShippedFaces(shippedFamiliesIn(style, section));
  await layoutReady(root);
  const onProgress = options.onProgress ?? undefined;
  const sheets = await paginateSheets(root, [section], null, onProgress);
  const size = sheetPageSize(sheets);
  setPrintPage(size, style);
  return printSheets(root, size, title, progressTail(onProgress));
}
