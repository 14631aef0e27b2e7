// A Word document (DOCX, DOCM, DOTX) to PDF: the package is prepared, rendered
// into the print root, finished (labels, keep-with-next, shared pictures), cut
// into sheets, numbered and printed.
import type { PrintResult } from "../../types.js";
import { loadShippedFaces, shippedFamiliesIn } from "../fonts.js";
import { fillPageNumbers, printMarks } from "../print-marks.js";
import { paginateSheets, progressTail, sheetCss, sheetPageSize } from "../paginator.js";
import { A4, clearPrintRoot, layoutReady, printSheets, setPrintPage } from "../print-root.js";
import { applyMarks } from "./apply-marks.js";
import { dedupeBlobImages, hideUndrawnPictures } from "./blob-images.js";
import { DAMAGED_FILE, prepareDocx } from "./prepare.js";
import { renderDocx } from "./render.js";
import { readable, rendering } from "../damaged-file.js";

/**
 * The document's own type where its styles say nothing: Word's defaults of
 * 10 pt Times New Roman in single lines, not the interface's text, which the
 * print root would otherwise pass on to every paragraph's line height.
 */
const DOCUMENT_TYPE_CSS = '#print-root{font:10pt "Times New Roman";line-height:normal;letter-spacing:normal;word-spacing:normal}\n';

export async function docxToPdf(bytes: Uint8Array, title: string, onProgress?: (fraction: number) => void): Promise<PrintResult> {
  const prepared = await readable(() => prepareDocx(bytes));
  const root = clearPrintRoot();
  // Rendered outside the page until its pictures are shared and the faces of its fonts have come: the
  // page would otherwise be laid out meanwhile, in fall-backs, and again once the faces have come.
  const offPage = document.createElement("div");
  const rendered = await rendering(() => renderDocx(prepared.bytes, offPage, prepared.parsed));
  const css = Array.from(offPage.querySelectorAll(":scope > style"), (s) => s.textContent ?? "").join("\n");
  setPrintPage(A4, sheetCss + DOCUMENT_TYPE_CSS);
  await Promise.all([dedupeBlobImages(offPage), loadShippedFaces(shippedFamiliesIn(css + DOCUMENT_TYPE_CSS, offPage))]);
  root.append(...Array.from(offPage.childNodes));
  // Measuring needs the layout, fonts and pictures; waiting for frames adds nothing to it.
  await layoutReady(root);
  await hideUndrawnPictures(root);
  applyMarks(root);
  // The paginator measures the tab stops where the renderer puts them, after the labels.
  rendered.placeTabStops();

  const sections = Array.from(root.children).filter((c): c is HTMLElement => c.tagName === "SECTION");
  // The dummy page is the last one, when the renderer made it.
  const last = sections.at(-1);
  const otherPages = prepared.hasDummy && last?.textContent?.includes(printMarks.dummy) ? sections.pop()! : null;
  if (!sections.some((s) => s.querySelector(":scope > article"))) throw new Error(DAMAGED_FILE);
  // The paginator reads the pages only to move their blocks onto sheets: left in the root, each
  // page not yet cut would be gone over again by every layout of every sheet.
  for (const section of sections) section.remove();
  const sheets = await paginateSheets(root, sections, otherPages, onProgress);
  otherPages?.remove();
  fillPageNumbers(sheets);
  const size = sheetPageSize(sheets);
  setPrintPage(size, sheetCss + DOCUMENT_TYPE_CSS);
  const result = await printSheets(root, size, title, progressTail(onProgress));
  return prepared.warnings.length ? { ...result, warnings: prepared.warnings } : result;
}
