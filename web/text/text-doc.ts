// The text document screen: the text of a PDF or a picture, read page by
// page, corrected in place, checked by the writing assistant and saved.
import type { PickedFile, TextDocument } from "../types.js";
import { textAssistant } from "../assistant/panel.js";
import { AppState, baseName, errorText, extensionOf, fileBytes, localize, makeButton, makeElement, renderApp } from "../shell/services/text-shell.js";
import { extractText } from "./extract-text.js";
import { textSaveBar } from "./save-text.js";
import { richTab } from "../rich-text/screen.js";

/** Files that also have a formatted tab. */
const RICHABLE = new Set(["pdf", "jpg", "jpeg", "png", "webp", "bmp", "gif", "heic", "heif"]);
/**
 * A French key, passed through `localize` where it is used.
 */
export const NO_TEXT = "Aucun texte trouvé dans ce document.";

type TextFile = Pick<PickedFile, "name" | "url" | "bytes" | "blob">;

/** Writes the reading's progress in place, without a render pass. */
export function showProgress(fraction: number, label?: string): void {
  // The selectors follow the markup made by `progressBar` and the label line of both text screens,
  // so class names must change together. When the elements are not on the page, nothing happens.
  const bar = document.querySelector<HTMLElement>(".text-progress > span");
  if (bar) bar.style.width = `${Math.round(fraction * 100)}%`;
  const line = document.querySelector<HTMLElement>(".text-progress-label");
  // Without a label the line keeps its last wording.
  if (line && label) line.textContent = label;
}

/**
 * Draws the bar at its starting width; `showProgress` then widens the inner span directly.
 */
export function progressBar(progress: number): HTMLElement {
  return makeElement("div", { className: "bar text-progress" }, makeElement("span", { style: `width:${Math.round(progress * 100)}%` }));
}

/**
 * Shows the screen in its busy state first, then reads the bytes, extracts the text and renders
 * again. Failures end up in `record.error` instead of rejecting, so callers can start it without
 * awaiting. `back` is the view the header's button returns to.
 */
export async function openTextDoc(file: TextFile, back = "main"): Promise<void> {
  // A new object for each opening; its identity later tells whether this document is still the
  // current one.
  const record: TextDocument = {
    name: file.name, back, busy: true, progress: 0, text: "", error: "", file,
    richable: RICHABLE.has(extensionOf(file.name)), mode: "plain", rich: null,
    saving: null, saveError: "", out: null,
  };
  AppState.textDoc = record;
  AppState.notice = "";
  AppState.view = "textDoc";
  renderApp();
  try {
    const bytes = await fileBytes(file as PickedFile);
    const result = await extractText({ name: file.name, bytes }, {
      onProgress: (fraction, page, total) => {
        // Stored even when nothing is drawn, so that a full render during the reading redraws the
        // bar where it stood.
        record.progress = fraction;
        // The check keeps a slower, earlier reading from moving the bar of a document opened after
        // it. The closing report of `extractText` carries no page, so the label stays on the last
        // page read.
        if (AppState.textDoc === record) showProgress(fraction, page ? localize("Lecture du texte… page {n} / {total}", { n: page, total: total ?? page }) : undefined);
      },
    });
    record.text = result.text;
    // `extractText` returns an empty string rather than failing when it finds nothing; the message
    // then takes the place of the text area.
    if (!result.text) record.error = localize(NO_TEXT);
  } catch (failure) {
    console.error("text", file.name, failure);
    record.error = errorText(failure);
  } finally {
    record.busy = false;
  }
  // A document opened meanwhile keeps the screen.
  if (AppState.textDoc === record) renderApp();
}

/** The editable text area of a text screen, writing every input back to its record. */
export function textArea(record: { text: string }): HTMLTextAreaElement {
  // The value is taken once, when the element is built: code that changes `record.text` elsewhere
  // needs a render to show it.
  const area = makeElement("textarea", { className: "ocr-text", spellcheck: false, value: record.text });
  area.setAttribute("aria-label", localize("Texte reconnu"));
  // Only the record is updated, with no render, since a render would build a new text area in the
  // middle of typing. The save bar reads the record at the click and so gets the latest text.
  area.addEventListener("input", () => (record.text = area.value));
  return area;
}

function header(record: TextDocument): HTMLElement {
  return makeElement(
    "header",
    { className: "screen-head" },
    makeButton(localize("‹ Retour"), "back", () => {
      AppState.notice = "";
      AppState.view = record.back;
      renderApp();
    }),
    makeElement("div", { className: "head-titles" }, makeElement("h1", null, localize("Texte du document")), makeElement("p", { className: "tagline" }, record.name)),
  );
}

/** Draws the formatted tab; filled by the formatted-text view when the document has one. */
export const richView: { open(record: TextDocument): void; screen(record: TextDocument): Node[] } | { open?: undefined; screen?: undefined } = richTab;

/**
 * Null, hence no tabs, while the file is being read, for a type without a formatted view, or when
 * there is neither plain text nor formatted content to switch between.
 */
function tabs(record: TextDocument): HTMLElement | null {
  if (!record.richable || record.busy || !(record.text || record.rich) || !richView.open) return null;
  const tab = (mode: TextDocument["mode"], label: string) => {
    const button = makeButton(localize(label), record.mode === mode ? "rich-mode on" : "rich-mode", () => {
      AppState.notice = "";
      // The first switch to the formatted tab hands the record to `richView.open`. Once
      // `record.rich` is set, switching only changes the mode, so the existing formatted content
      // is kept.
      if (mode === "rich" && !record.rich) richView.open!(record);
      else {
        record.mode = mode;
        renderApp();
      }
    });
    button.setAttribute("role", "tab");
    button.setAttribute("aria-selected", String(record.mode === mode));
    return button;
  };
  const list = makeElement("div", { className: "rich-modes" }, tab("plain", "Texte seul"), tab("rich", "Avec mise en forme"));
  list.setAttribute("role", "tablist");
  return list;
}

export function textDocScreen(): Node[] {
  const record = AppState.textDoc as TextDocument;
  const nodes: (Node | null)[] = [header(record), tabs(record)];
  // The formatted view replaces everything below the tabs. With mode "rich" but no `record.rich`,
  // drawing falls through to the plain screen.
  if (record.mode === "rich" && record.rich && richView.screen) return [makeElement("section", { className: "screen text-screen" }, ...(nodes.filter(Boolean) as Node[]), ...richView.screen(record))];
  if (record.busy) nodes.push(makeElement("p", { className: "state text-progress-label" }, localize("Lecture du texte…")), progressBar(record.progress));
  if (record.error) nodes.push(makeElement("p", { className: "notice error-line" }, record.error));
  // Computed once because the notice sits between the text area and the save bar, which must
  // appear together.
  const shown = !record.busy && !!record.text;
  if (shown) {
    nodes.push(makeElement("p", { className: "hint-line" }, localize("Vous pouvez corriger le texte avant de le copier ou de l’enregistrer.")));
    // The assistant gets the record itself, the same object that the text area writes to.
    nodes.push(textAssistant(record));
    nodes.push(textArea(record));
  }
  if (AppState.notice) nodes.push(makeElement("p", { className: "state ok scan-empty" }, AppState.notice));
  // The text is passed as a function, so that corrections made after this render are copied,
  // shared and saved too.
  if (shown) nodes.push(textSaveBar(() => record.text, `${baseName(record.name)}_texte`, record, "pdf"));
  return [makeElement("section", { className: "screen text-screen" }, ...(nodes.filter(Boolean) as Node[]))];
}
