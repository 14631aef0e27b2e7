// The formatted tab of the text document screen: the text with its fonts,
// sizes, styles and colours, a card for the picked passage, the fonts found,
// and the copy and Word or Excel saves of the analysis behind it.
import type { PdfAnalysis } from "../analysis/model.js";
import type { Output, TextDocument } from "../types.js";
import {
  AppState, baseName, copyRich, errorText, fileBytes, localize, makeButton, makeElement, mimeTypes, openOutput, renderApp,
} from "../shell/services/text-shell.js";
import { storeMadeFile } from "../text/save-text.js";
import { extractRich } from "./extract.js";
import { fontSummary, type FontSummary, type RichModel, type RichRun } from "./model.js";
import { renderRich, richHtml, richPlain } from "./render.js";

/** Pages drawn at first, and added by each "show more". */
export const RICH_PAGES_STEP = 20;
/**
 * Used when the reading succeeds but yields neither a text run nor a table.
 */
const NO_TEXT = "Aucun texte trouvé dans ce document.";
/** Longest quote of a picked passage on its card. */
const QUOTE_LENGTH = 80;
/** Fonts named in the summary line. */
const SUMMARY_FONTS = 6;
const HEX6 = /^[0-9A-Fa-f]{6}$/;

export type RichFormat = "docx" | "xlsx";

/**
 * State of one reading, changed in place. Its identity matters: a later reading puts a new object
 * on the document, and comparing the two tells a late result from the current one.
 */
export interface RichExtraction {
  busy: boolean;
  /**
   * Fraction from 0 to 1; drawing turns it into a percentage.
   */
  progress: number;
  error: string;
  /**
   * Number of pages to draw from the start; it may exceed the page count.
   */
  shown: number;
  /**
   * A run's `id`, which is also its index in `model.runs`; 0 is a valid pick, so test against
   * null.
   */
  pick: number | null;
  analysis?: PdfAnalysis;
  model?: RichModel;
  summary?: FontSummary;
  saving: RichFormat | null;
  /**
   * Kept apart from `error`, which replaces the whole text: a failed save leaves the document on
   * screen.
   */
  saveError: string;
  out: Output | null;
}

/** Where the formatted copy goes, held here so a test can watch what is handed over. */
export const richClipboard = { copyRich };

const richOf = (document: TextDocument) => document.rich as RichExtraction | null;

/** "#" and six upper-case digits; black when there is no valid colour. */
export const colorCode = (color: string | null | undefined): string => (color && HEX6.test(color) ? `#${color.toUpperCase()}` : "#000000");

/**
 * Starts a reading from scratch, dropping the former pick, error and saved file. Failures end up
 * in `error` for `richTextView` to show.
 */
export async function loadRichText(document: TextDocument): Promise<void> {
  const extraction: RichExtraction = { busy: true, progress: 0, error: "", shown: RICH_PAGES_STEP, pick: null, saving: null, saveError: "", out: null };
  document.rich = extraction;
  renderApp();
  try {
    const bytes = await fileBytes(document.file as never);
    const { analysis, model } = await extractRich({ bytes }, {
      onProgress: (fraction) => {
        // Stored even when the document is not on screen, so a later redraw starts the bar at the
        // right width.
        extraction.progress = fraction;
        if (AppState.textDoc !== document || document.rich !== extraction) return;
        // The parameter hides the page's own `document`, hence `globalThis`. Only the bar's width
        // is touched, so progress does not redraw the screen; 0.426 gives 43%.
        const bar = globalThis.document.querySelector<HTMLElement>(".rich-progress > span");
        if (bar) bar.style.width = `${Math.round(fraction * 100)}%`;
      },
    });
    extraction.analysis = analysis;
    extraction.model = model;
    extraction.summary = fontSummary(model);
    // Tables are checked too because `richModel` lists only paragraph runs in `runs`; a document
    // made of tables alone has none.
    if (!model.runs.length && !extraction.summary.tables) extraction.error = localize(NO_TEXT);
  } catch (failure) {
    console.error("formatted text", document.name, failure);
    extraction.error = errorText(failure);
  } finally {
    // Must come before the render below, or `richTextView` would draw the progress bar again.
    extraction.busy = false;
  }
  // A result that comes after another document or another extraction is kept, not drawn.
  if (AppState.textDoc === document && document.rich === extraction) renderApp();
}

const swatch = (code: string) => makeElement("span", { className: "rich-swatch", style: `background:${code}` });

/**
 * Sizes of recognised text are estimated from line heights, so they are rounded and marked
 * approximate: 11.5 is shown as about 12, but as "11.5 pt" for a run from the text layer.
 */
function sizeText(run: RichRun): string {
  return run.ocr ? localize("environ {n} pt", { n: Math.round(run.size) }) : `${run.size} pt`;
}

export function richRunDetails(run: RichRun): HTMLElement {
  // `richModel` puts a space in front of runs that start a new line or segment; the quote leaves
  // it out.
  const text = run.text.trim();
  // Counts code points rather than UTF-16 units, so the cut cannot split a surrogate pair. 80 stay
  // whole; from 81 on, the first 80 are followed by an ellipsis.
  const quote = [...text].length > QUOTE_LENGTH ? `${[...text].slice(0, QUOTE_LENGTH).join("")}…` : text;
  const styles = [run.bold && localize("Gras"), run.italic && localize("Italique")].filter(Boolean) as string[];
  const rows: [string, Node | string][] = [
    ["Police", run.ocr ? localize("non reconnue (texte lu sur une image)") : run.family || "—"],
    ["Taille", sizeText(run)],
    ["Style", styles.length ? styles.join(", ") : localize("Normal")],
    ["Couleur", makeElement("span", { className: "rich-colour" }, swatch(colorCode(run.color)), colorCode(run.color))],
  ];
  if (run.bg) rows.push(["Fond", makeElement("span", { className: "rich-colour" }, swatch(colorCode(run.bg)), colorCode(run.bg))]);
  const list = makeElement("dl", { className: "rich-pick-list" });
  for (const [label, value] of rows) list.append(makeElement("dt", null, localize(label)), makeElement("dd", null, value));
  return makeElement(
    "div",
    { className: "rich-pick" },
    makeElement("p", { className: "rich-pick-text" }, `« ${quote} »`),
    list,
    makeButton(localize("Fermer"), "link", () => {
      // The card receives only the run, so the extraction is looked up from the open document at
      // the moment of the click.
      const rich = richOf(AppState.textDoc as TextDocument);
      if (rich) rich.pick = null;
      renderApp();
    }),
  );
}

/**
 * Relies on `fontSummary` sorting sizes upwards: 9, 11 and 14 give "9–14 pt", a single size is
 * written once. Bold or italic is named as soon as one run of the font has it.
 */
function fontText(font: FontSummary["fonts"][number]): string {
  const low = font.sizes[0];
  const high = font.sizes[font.sizes.length - 1];
  let text = `${font.family} (${low === high ? low : `${low}–${high}`} pt`;
  if (font.bold) text += `, ${localize("gras")}`;
  if (font.italic) text += `, ${localize("italique")}`;
  return `${text})`;
}

export function richSummaryBlock(summary: FontSummary): HTMLElement {
  const block = makeElement("div", { className: "rich-summary" });
  if (summary.fonts.length) {
    // `fontSummary` orders fonts by character count, so the cut keeps the most used ones.
    block.append(makeElement("p", null, makeElement("b", null, localize("Polices")), " : ", summary.fonts.slice(0, SUMMARY_FONTS).map(fontText).join(" · ")));
  }
  if (summary.tables) block.append(makeElement("p", null, localize("{n} tableau(x) trouvé(s).", { n: summary.tables })));
  if (summary.ocr) block.append(makeElement("p", { className: "hint-line" }, localize("Pages numérisées ou photos : le texte est reconnu, la taille est estimée et la police ne peut pas être connue.")));
  block.append(makeElement("p", { className: "hint-line" }, localize("Touchez un passage pour voir sa police, sa taille et sa couleur.")));
  return block;
}

function richDocument(rich: RichExtraction, model: RichModel): HTMLElement {
  const view = makeElement("div", { className: "rich-doc" });
  renderRich(model, view, 0, Math.min(model.pages.length, rich.shown), (n) => localize("Page {n}", { n }));
  // Marked after rendering, since `renderRich` knows nothing of the pick; it finds the span by the
  // `data-r` id written there.
  if (rich.pick !== null) view.querySelector(`[data-r="${rich.pick}"]`)?.classList.add("picked");
  // One listener serves all passages. Table cells carry no `data-r`, so a click on a table picks
  // nothing.
  view.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-r]") : null;
    // `closest` may climb past this view, so a match outside it is refused.
    if (!target || !view.contains(target)) return;
    rich.pick = Number(target.dataset.r);
    renderApp();
  });
  return view;
}

export function richTextView(document: TextDocument): Node[] {
  const rich = richOf(document);
  if (!rich) return [];
  if (rich.busy) {
    return [
      makeElement("p", { className: "state" }, localize("Lecture de la mise en forme…")),
      makeElement("div", { className: "bar rich-progress" }, makeElement("span", { style: `width:${Math.round(rich.progress * 100)}%` })),
    ];
  }
  if (rich.error) return [makeElement("p", { className: "notice error-line" }, rich.error)];
  // Past the busy and error checks the model and summary are set, because `loadRichText` assigns
  // both before it ends without an error.
  const model = rich.model!;
  const nodes: Node[] = [richSummaryBlock(rich.summary!)];
  const picked = rich.pick === null ? undefined : model.runs[rich.pick];
  if (picked) nodes.push(richRunDetails(picked));
  nodes.push(richDocument(rich, model));
  // With 45 pages and 20 shown, 25 remain; one press shows 40 and leaves 5, the next raises the
  // limit to 60 and the button goes.
  const rest = model.pages.length - rich.shown;
  if (rest > 0) {
    nodes.push(makeButton(localize("Afficher la suite ({n} pages restantes)", { n: rest }), "secondary rich-more", () => {
      rich.shown += RICH_PAGES_STEP;
      renderApp();
    }));
  }
  return nodes;
}

/** Writers of the analysis, loaded at the first save. */
interface Writers {
  toDocx(analysis: PdfAnalysis, options: { textOnly?: boolean }): Promise<Uint8Array>;
  toSheet(analysis: PdfAnalysis, bookType: string): Uint8Array;
}
export const richWriters = { load: () => import("../writers/index.js") as Promise<Writers> };

/**
 * Does nothing before an analysis exists or while a save in either format is running, so one
 * extraction never has two saves at once.
 */
export async function saveRichText(document: TextDocument, format: RichFormat): Promise<void> {
  const rich = richOf(document);
  if (!rich?.analysis || rich.saving) return;
  rich.saving = format;
  rich.saveError = "";
  // Dropped at the start so that "Ouvrir" does not offer the former file while a new one is being
  // made.
  rich.out = null;
  AppState.notice = "";
  renderApp();
  try {
    const writers = await richWriters.load();
    const base = `${baseName(document.name)}_texte`;
    const made =
      format === "xlsx"
        ? { name: `${base}.xlsx`, mime: mimeTypes.xlsx, bytes: writers.toSheet(rich.analysis, "xlsx") }
        : { name: `${base}.docx`, mime: mimeTypes.docx, bytes: await writers.toDocx(rich.analysis, { textOnly: true }) };
    await storeMadeFile(made, rich);
  } catch (failure) {
    console.error("formatted text save", failure);
    rich.saveError = errorText(failure);
  } finally {
    // Without this reset after a failure, both save buttons would stay disabled and later calls
    // would return at once.
    rich.saving = null;
    renderApp();
  }
}

/**
 * Call it only for a finished reading without error, as `richTab.screen` does; the non-null
 * assertions here depend on that.
 */
export function richSaveBar(document: TextDocument): HTMLElement {
  const rich = richOf(document)!;
  const bar = makeElement("footer", { className: "bar-bottom text-save-bar" });
  if (rich.saveError) bar.append(makeElement("p", { className: "notice error-line" }, rich.saveError));
  const row = makeElement(
    "div",
    { className: "text-save-row" },
    makeButton(localize("Copier avec la mise en forme"), "secondary", () => {
      const model = rich.model!;
      // Copies the whole model, including pages not yet drawn, as HTML and as plain text.
      richClipboard.copyRich(richHtml(model), richPlain(model));
      AppState.notice = localize("Texte copié avec sa mise en forme.");
      renderApp();
    }),
  );
  if (rich.out) {
    const out = rich.out;
    row.append(makeButton(localize("Ouvrir"), "secondary", () => openOutput(out)));
  }
  const save = (format: RichFormat, label: string, kind: string) => {
    const button = makeButton(rich.saving === format ? localize("Enregistrement…") : localize(label), kind, () => void saveRichText(document, format));
    button.dataset.format = format;
    // Either save disables both buttons, while only the one in progress changes its label.
    button.disabled = !!rich.saving;
    return button;
  };
  const formats = makeElement("div", { className: "text-save-row" }, save("docx", "Word (mise en forme gardée)", "primary"));
  // The spreadsheet is offered only when the summary counted at least one table.
  if (rich.summary && rich.summary.tables > 0) formats.append(save("xlsx", "Excel (tableaux)", "secondary"));
  bar.append(row, makeElement("p", { className: "text-save-label" }, localize("Enregistrer en :")), formats);
  return bar;
}

/** The formatted tab as the text document screen calls it. */
export const richTab = {
  open(document: TextDocument): void {
    // Set first because `loadRichText` renders before its first wait. Each opening starts a new
    // reading, which is not awaited here.
    document.mode = "rich";
    void loadRichText(document);
  },
  screen(document: TextDocument): Node[] {
    const rich = richOf(document);
    const nodes = richTextView(document);
    if (AppState.notice) nodes.push(makeElement("p", { className: "state ok scan-empty" }, AppState.notice));
    if (rich && !rich.busy && !rich.error) nodes.push(richSaveBar(document));
    return nodes;
  },
};
