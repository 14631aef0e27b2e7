// A Word document (DOCX, DOCM, DOTX) to PDF: the package is prepared, rendered
// into the print root, finished (labels, keep-with-next, shared pictures), cut
// into sheets, numbered and printed.
import type { PrintResult } from "../../types.js";
import { loadShippedFaces, shippedFamiliesIn } from "../fonts.js";
import { fillPageNumbers, printMarks } from "../print-marks.js";
import { blocksInFlow, paginateSheets, progressTail, sheetCss, sheetPageSize } from "../paginator.js";
import { A4, clearPrintRoot, layoutReady, printSheets, readyToPrint, setPrintPage } from "../print-root.js";
import { applyMarks } from "./apply-marks.js";
import { dedupeBlobImages, hideUndrawnPictures } from "./blob-images.js";
import { DAMAGED_FILE, prepareDocx, type PreparedDocx } from "./prepare.js";
import { renderDocx } from "./render.js";
import type { TabPlacer } from "./tab-stops.js";
import { readable, rendering } from "../damaged-file.js";

/**
 * The document's own type where its styles say nothing: Word's defaults of
 * 10 pt Times New Roman in single lines, not the interface's text, which the
 * print root would otherwise pass on to every paragraph's line height.
 */
const DOCUMENT_TYPE_CSS = '#print-root{font:10pt "Times New Roman";line-height:normal;letter-spacing:normal;word-spacing:normal}\n';

/** The faces that have not come yet, with where each stood: a layout that asks for one measures with a fall-back meanwhile. */
function facesToCome(): Map<FontFace, FontFaceLoadStatus> {
  const faces = new Map<FontFace, FontFaceLoadStatus>();
  for (const face of document.fonts) if (face.status === "unloaded" || face.status === "loading") faces.set(face, face.status);
  return faces;
}

/** Whether any of those faces was asked for, came, or is still on its way since. */
function facesMoved(faces: ReadonlyMap<FontFace, FontFaceLoadStatus>): boolean {
  for (const [face, status] of faces) if (face.status !== status || status === "loading") return true;
  return false;
}

/**
 * Places the tabs of the headers, footers and note lists, which every sheet
 * copies as they stand: laid out in their pages with the bodies left out, so
 * that only they are laid out.
 */
function placeFrameTabs(sections: HTMLElement[], tabs: TabPlacer): void {
  const bodies = sections.flatMap((section) =>
    Array.from(section.children)
      .filter((child) => child.tagName === "ARTICLE")
      .map((article) => {
        const blocks = document.createDocumentFragment();
        blocks.append(...Array.from(article.childNodes));
        return { article, blocks };
      }),
  );
  tabs.placeIn(sections.flatMap((section) => Array.from(section.children).filter((child) => child.tagName !== "ARTICLE")));
  for (const { article, blocks } of bodies) article.append(blocks);
}

/**
 * Each character of the document's text once, with the space and the digits
 * of the page numbers written in after the layout: the faces to fetch are
 * those whose ranges cover them.
 */
function characters(root: Element): string {
  const text = root.textContent ?? "";
  const seen = new Set<number>(Array.from(" 0123456789", (c) => c.charCodeAt(0)));
  for (let i = 0; i < text.length; i++) seen.add(text.charCodeAt(i));
  return String.fromCharCode(...Array.from(seen).filter((code) => code < 0xd800 || code > 0xdfff));
}

/**
 * Runs `work` with the pages out of the layout: the labels read their
 * paragraphs' indents, which then cost the styles of those paragraphs and
 * what holds them, not the styles of the whole document, which its sheets
 * compute again. Each page's style attribute is given back as it was.
 */
function hiddenWhile<T>(pages: HTMLElement[], work: () => T): T {
  const styles = pages.map((page) => page.getAttribute("style"));
  for (const page of pages) page.style.display = "none";
  try {
    return work();
  } finally {
    pages.forEach((page, i) => {
      const style = styles[i];
      if (style === null) page.removeAttribute("style");
      else page.setAttribute("style", style);
    });
  }
}

/** Whether the page's bodies lay their blocks out one below the other, as the paginator's sheets measure them in turn. */
function bodiesInFlow(section: Element): boolean {
  return Array.from(section.children).every((child) => child.tagName !== "ARTICLE" || blocksInFlow(child));
}

/** Object URLs of the pictures and drawings' pictures under `roots`, let go when a layout is thrown away. */
function revokePictures(...roots: (Element | null)[]): void {
  for (const root of roots) {
    for (const picture of Array.from(root?.querySelectorAll("img, svg image") ?? [])) {
      const url = picture.localName === "img" ? picture.getAttribute("src") : (picture.getAttribute("href") ?? picture.getAttributeNS("http://www.w3.org/1999/xlink", "href"));
      if (url?.startsWith("blob:")) URL.revokeObjectURL(url);
    }
  }
}

/**
 * Renders the prepared package into the print root and cuts it into sheets.
 * Unless `layOutFirst`, the body is laid out only on its sheets, each tab
 * placed as its block is put on one; null when a layout there asked for a
 * face that had not come (it measured with a fall-back): the caller starts
 * over, laying out first.
 */
async function layOutSheets(
  prepared: PreparedDocx, layOutFirst: boolean, onProgress?: (fraction: number) => void,
): Promise<{ root: HTMLElement; sheets: HTMLElement[]; pictures: ReadonlyMap<string, Uint8Array> } | null> {
  const root = clearPrintRoot();
  // Rendered outside the page until its pictures are shared and the faces of its fonts have come: the
  // page would otherwise be laid out meanwhile, in fall-backs, and again once the faces have come.
  const offPage = document.createElement("div");
  const rendered = await rendering(() => renderDocx(prepared.package, offPage, prepared.parsed));
  const css = Array.from(offPage.querySelectorAll(":scope > style"), (s) => s.textContent ?? "").join("\n");
  setPrintPage(A4, sheetCss + DOCUMENT_TYPE_CSS);
  await Promise.all([dedupeBlobImages(offPage, rendered.pictures), loadShippedFaces(shippedFamiliesIn(css + DOCUMENT_TYPE_CSS, offPage), document, characters(offPage))]);
  // The document's own faces come only once text set in them is laid out: the whole document is then laid out first.
  // So it is when something floats: a tab beside a float is measured where the float stands in the whole document.
  layOutFirst ||= /@font-face|float/i.test(css) || !!offPage.querySelector('[style*="float" i]');
  let toCome = new Map<FontFace, FontFaceLoadStatus>();
  if (!layOutFirst) {
    // Out of the page while waiting, or a frame would lay the whole document out meanwhile.
    await readyToPrint(offPage);
    await hideUndrawnPictures(offPage);
    toCome = facesToCome();
  }
  root.append(...Array.from(offPage.childNodes));
  const sections = Array.from(root.children).filter((c): c is HTMLElement => c.tagName === "SECTION");
  // In columns, or in a flex or grid body, later blocks move earlier ones: their tabs too are measured in the whole document.
  if (!layOutFirst && hiddenWhile(sections, () => sections.some((section) => !bodiesInFlow(section)))) {
    layOutFirst = true;
    toCome = new Map();
  }
  let onPlaced: ((elements: Element[]) => void) | undefined;
  // The tab stops are measured where the renderer puts them, after the labels.
  if (layOutFirst) {
    // Measuring needs the layout, fonts and pictures; waiting for frames adds nothing to it.
    await layoutReady(root);
    await hideUndrawnPictures(root);
    applyMarks(root);
    rendered.placeTabStops();
  } else {
    hiddenWhile(sections, () => applyMarks(root));
    const tabs = rendered.tabPlacer();
    if (tabs.pending) {
      placeFrameTabs(sections, tabs);
      onPlaced = (elements) => tabs.placeIn(elements);
    }
  }

  // The dummy page is the last one, when the renderer made it.
  const last = sections.at(-1);
  const otherPages = prepared.hasDummy && last?.textContent?.includes(printMarks.dummy) ? sections.pop()! : null;
  if (!sections.some((s) => s.querySelector(":scope > article"))) throw new Error(DAMAGED_FILE);
  // The paginator reads the pages only to move their blocks onto sheets: left in the root, each
  // page not yet cut would be gone over again by every layout of every sheet.
  for (const section of sections) section.remove();
  const sheets = await paginateSheets(root, sections, otherPages, onProgress, onPlaced);
  otherPages?.remove();
  if (facesMoved(toCome)) {
    // The page that lent its header and footer is out of the root by now, its pictures with it.
    revokePictures(root, otherPages);
    return null;
  }
  return { root, sheets, pictures: rendered.pictures };
}

export async function docxToPdf(bytes: Uint8Array, title: string, onProgress?: (fraction: number) => void): Promise<PrintResult> {
  const prepared = await readable(() => prepareDocx(bytes));
  // A layout started over reports no less than the first had.
  let shown = 0;
  const forward = onProgress && ((fraction: number) => onProgress((shown = Math.max(shown, fraction))));
  const { root, sheets, pictures } =
    (await layOutSheets(prepared, false, forward)) ??
    // The first preparation's parts went to the renderer with it.
    (await layOutSheets(await readable(() => prepareDocx(bytes)), true, forward))!;
  fillPageNumbers(sheets);
  const size = sheetPageSize(sheets);
  setPrintPage(size, sheetCss + DOCUMENT_TYPE_CSS);
  // A document prints in one call: its pages print the same on a print page of the host, given their
  // markup, the page's styles and the bytes of its pictures, unless it has faces of its own.
  const result = await printSheets(root, size, title, progressTail(onProgress), { portable: true, oneCall: true, pictures });
  return prepared.warnings.length ? { ...result, warnings: prepared.warnings } : result;
}
