// Loading the reader's document: its bytes, a PDF preview for other files, the
// viewer, and the password panel for a protected PDF.
import type { PickedFile, ReaderState } from "../../types.js";
import { AppState, errorText, fileBytes, fileKind, localize, makeButton, makeElement } from "../../shell/services/reader-shell.js";
import { startAudio, refreshListenBar } from "./read-aloud.js";
import { toPreviewPdf } from "./reader-state.js";
import { uiOf, type ReaderUi } from "./reader-ui.js";
import { isPasswordAsked, openReader, WRONG_PASSWORD } from "./viewer.js";

/** Thrown from the preview's progress to abandon a conversion nobody waits for any more. */
const ABANDONED = "abandonné";

const current = (state: ReaderState) => AppState.reader === state;
const live = (state: ReaderState) => current(state) && !state.paused;

/** "Modifier" is usable at once for the files the Office editors open, else once the PDF exists. */
export const OFFICE_EDITABLE: ReadonlySet<string> = new Set(["docx", "docm", "dotx", "pptx", "pptm", "ppsx", "xlsx", "xls", "ods", "csv"]);

export async function loadReaderDoc(state: ReaderState): Promise<void> {
  const ui = uiOf(state);
  if (!ui) return;
  try {
    const bytes = await fileBytes(state.file as PickedFile);
    if (!current(state)) return;
    let pdf = bytes;
    if (fileKind(state.file.name, bytes) !== "pdf") {
      ui.count.textContent = localize("Préparation de l’aperçu…");
      state.source = bytes;
      pdf = await toPreviewPdf(state.file.name, bytes, (fraction) => {
        if (!live(state)) throw new Error(ABANDONED);
        ui.count.textContent = localize("Préparation de l’aperçu… {n} %", { n: Math.round(fraction * 100) });
      });
      if (!live(state)) return;
    }
    state.pdfBytes = pdf;
    ui.edit.disabled = false;
    await openViewer(state, ui);
  } catch (failure) {
    if (!live(state)) return;
    ui.count.textContent = "";
    if (isPasswordAsked(failure)) {
      passwordPanel(state, ui);
      return;
    }
    console.warn("reader", failure);
    ui.scroll.append(makeElement("p", { className: "notice error reader-failure" }, errorText(failure)));
  }
}

/** Opens the viewer on the PDF bytes; a reader replaced meanwhile has its viewer destroyed at once. */
async function openViewer(state: ReaderState, ui: ReaderUi, password?: string): Promise<boolean> {
  const handle = await openReader(state.pdfBytes!, ui.scroll, {
    password,
    pageLabel: (n) => localize("Page {n}", { n }),
    onPage(page, count) {
      state.page = page;
      state.count = count;
      ui.count.textContent = localize("Page {n} / {total}", { n: page, total: count });
      refreshListenBar(state);
    },
  });
  if (!current(state)) {
    handle.destroy();
    return false;
  }
  state.handle = handle;
  state.count = handle.count;
  ui.print.disabled = false;
  return true;
}

function passwordPanel(state: ReaderState, ui: ReaderUi): void {
  const field = makeElement("input", { type: "password", id: "reader-pw", spellcheck: false });
  field.setAttribute("autocomplete", "current-password");
  field.setAttribute("aria-label", localize("Mot de passe du PDF"));
  const message = makeElement("p", { className: "notice error", hidden: true });
  const open = makeButton(localize("Ouvrir"), "primary", () => void tryPassword());
  const panel = makeElement(
    "form",
    { className: "reader-password" },
    makeElement("p", { className: "notice" }, localize("Ce PDF est protégé par un mot de passe.")),
    makeElement("label", { htmlFor: "reader-pw" }, localize("Mot de passe du PDF")),
    field,
    message,
    open,
  );
  panel.onsubmit = (event) => {
    event.preventDefault();
    void tryPassword();
  };
  field.onkeydown = (event) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    void tryPassword();
  };
  let trying = false;
  // The typed password lives only in the field: never kept, never logged.
  async function tryPassword(): Promise<void> {
    if (trying) return;
    trying = true;
    open.disabled = true;
    try {
      const opened = await openViewer(state, ui, field.value);
      panel.remove();
      if (opened && state.audio) startAudio(state);
    } catch (failure) {
      message.textContent = isPasswordAsked(failure) ? localize(WRONG_PASSWORD) : errorText(failure);
      message.hidden = false;
      field.select();
    } finally {
      trying = false;
      open.disabled = false;
    }
  }
  ui.scroll.append(panel);
  field.focus();
}

/** Opens the document and, in read-aloud mode, starts reading. */
export async function loadAndListen(state: ReaderState): Promise<void> {
  await loadReaderDoc(state);
  if (state.handle && state.audio && current(state)) startAudio(state);
}
