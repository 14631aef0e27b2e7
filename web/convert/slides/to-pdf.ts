// A PowerPoint package (PPTX, PPTM, PPSX) to PDF: one page per shown slide,
// each page the slide's size, with one warning for the frames not drawn.
import type { PrintResult } from "../../types.js";
import { clearPrintRoot, printSheets, setPrintPage } from "../print-root.js";
import { CSS, renderDeck } from "./deck.js";

/** The warning for charts and SmartArt left out; {n} is their number. */
export const NOT_DRAWN_WARNING = "{n} graphique(s) ou SmartArt non repris";

export async function pptxToPdf(bytes: Uint8Array, title: string, onProgress?: (fraction: number) => void): Promise<PrintResult> {
  const root = clearPrintRoot();
  // Held here so that the pictures of a deck that fails halfway are released too.
  const urls = new Map<string, string>();
  try {
    const deck = await renderDeck(bytes, root, onProgress, {
      setCss: (w, h, page) => setPrintPage(page, CSS(w, h)),
      // The pages are printed, not edited: a slide needs no layout or master of its own.
      shareTemplates: true,
      drawnOnly: true,
      urls,
    });
    // The pictures' URLs stay alive until the batches are printed, wherever they print.
    const result = await printSheets(root, deck.page, title, onProgress ? (p) => onProgress(0.8 + 0.2 * p) : undefined, { portable: true });
    return deck.skipped > 0 ? { ...result, warnings: [NOT_DRAWN_WARNING.replace("{n}", String(deck.skipped))] } : result;
  } finally {
    for (const url of urls.values()) URL.revokeObjectURL(url);
  }
}
