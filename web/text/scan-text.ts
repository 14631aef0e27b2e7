// The text of the scanner's pages, read in page order, corrected and saved.
import type { ScanTextState } from "../types.js";
import { AppState, errorText, localize, makeButton, makeElement, renderApp } from "../shell/services/text-shell.js";
import { showProgress, progressBar, textArea } from "./text-doc.js";
import { textSaveBar } from "./save-text.js";
import { importByAddress } from "../platform/load-once.js";

/**
 * A page whose `out` is missing or null is left out of the reading.
 */
interface ScanPageText {
  out?: unknown;
}

interface ScanModule {
  ensureJpeg(output: unknown): Promise<Uint8Array | null>;
  pageText(jpeg: Uint8Array, onProgress?: (fraction: number) => void): Promise<string>;
  stopText(): Promise<void>;
  scanName(date?: Date): string;
}

/** The scanner's module, held in one place so a test can stand in for it. */
export const scanTextModule = { load: () => importByAddress<ScanModule>("/chunks/scan.js") };

/**
 * `AppState.scan` as this screen sees it; `text` holds the `ScanTextState` that `readScanText`
 * puts there.
 */
type Session = { pages?: ScanPageText[]; text?: unknown };

/**
 * Kept from the loaded module so that `scanTextScreen`, which cannot await, can still name the
 * saved file.
 */
let scanNameOf: ((date?: Date) => string) | null = null;

/**
 * Starts over at each call: the new state replaces the earlier text along with its corrections.
 * Without a scan session it does nothing.
 */
export async function readScanText(): Promise<void> {
  const session = AppState.scan as Session | undefined;
  if (!session) return;
  const state: ScanTextState = { busy: true, progress: 0, text: "", error: "", saving: null, saveError: "", out: null };
  session.text = state;
  AppState.view = "scanText";
  renderApp();
  try {
    const scan = await scanTextModule.load();
    scanNameOf = scan.scanName;
    // Filtered before the loop, so that the progress is a share of the pages that have an output.
    const pages = (session.pages ?? []).filter((p) => p.out);
    const texts: string[] = [];
    for (const [i, page] of pages.entries()) {
      const jpeg = await scan.ensureJpeg(page.out);
      if (!jpeg) continue;
      // Pages are read one after another, each filling an equal part of the bar: halfway through
      // the second of four pages gives (1 + 0.5) / 4 = 0.375, drawn as 38%.
      texts.push((await scan.pageText(jpeg, (p) => showProgress((i + p) / pages.length))).trim());
    }
    await scan.stopText();
    // Pages that gave no text are dropped first, so they leave no extra blank lines between the
    // others.
    state.text = texts.filter(Boolean).join("\n\n");
  } catch (failure) {
    console.error("scan text", failure);
    state.error = errorText(failure);
  } finally {
    // Cleared after success and failure alike, before the last render; otherwise the screen would
    // go on showing the progress bar.
    state.busy = false;
  }
  renderApp();
}

export function scanTextScreen(): Node[] {
  const session = AppState.scan as Session;
  const state = session.text as ScanTextState | undefined;
  const nodes: (Node | null)[] = [
    makeElement(
      "header",
      { className: "screen-head" },
      makeButton(localize("‹ Retour"), "back", () => {
        AppState.view = "scan";
        renderApp();
      }),
      makeElement(
        "div",
        { className: "head-titles" },
        makeElement("h1", null, localize("Texte du document")),
        makeElement("p", { className: "tagline" }, localize("Texte reconnu automatiquement : relisez-le et corrigez-le si besoin.")),
      ),
    ),
  ];
  // A session without a state yet is drawn like a reading at 0%.
  if (!state || state.busy) nodes.push(makeElement("p", { className: "state text-progress-label" }, localize("Lecture du texte…")), progressBar(state?.progress ?? 0));
  else if (state.error) nodes.push(makeElement("p", { className: "notice error-line" }, state.error));
  else nodes.push(textArea(state));
  if (AppState.notice) nodes.push(makeElement("p", { className: "state ok scan-empty" }, AppState.notice));
  if (state && !state.busy && !state.error) {
    // The name's final ".pdf" is cut because the save adds its own extension: "Scan.pdf" becomes
    // "Scan_texte", then "Scan_texte.docx" for Word.
    const base = `${(scanNameOf?.() ?? "Scan").replace(/\.pdf$/i, "")}_texte`;
    nodes.push(textSaveBar(() => state.text, base, state, "pdf"));
  }
  return [makeElement("section", { className: "screen text-screen" }, ...(nodes.filter(Boolean) as Node[]))];
}
