// The reader screen: header, read-aloud panel, the pages, the search panel and
// the footer. Built once per reader; its actions change its nodes in place.
import type { PickedFile, ReaderState } from "../../types.js";
import {
  AppState, addConversionItem, baseName, extensionOf, localize, makeButton, makeElement, openOfficeEdit, openPdfEdit, openTextDoc,
  shareToChat, toolIcons,
} from "../../shell/services/reader-shell.js";
import { loadAndListen, OFFICE_EDITABLE } from "./load-doc.js";
import { printReaderDoc } from "./print.js";
import { readResume, readerListen, refreshListenBar } from "./read-aloud.js";
import { closeReader } from "./reader-state.js";
import { setUi, type ReaderUi } from "./reader-ui.js";
import { goToHit, readerSearch } from "./search-panel.js";

/** Each zoom step multiplies or divides by this. */
const ZOOM_STEP = 1.4;
/** A pinch that changes the size by less than this is no zoom. */
const PINCH_DEADBAND = 0.05;

/** Shows what an action left in the notice line (a screen of this build that is missing) inside the kept screen. */
async function andNotice(ui: ReaderUi, action: () => unknown): Promise<void> {
  // Emptied first, so a message left from before the action is not shown as its result.
  AppState.notice = "";
  await action();
  // The text moves into this screen's own node only while the reader is still the view; when the
  // action led elsewhere, it stays in AppState.
  if (AppState.view === "reader" && AppState.notice) {
    ui.notice.textContent = AppState.notice;
    ui.notice.hidden = false;
    AppState.notice = "";
  }
}

/**
 * The icon's markup is looked up by name, with the file icon for an unknown one. The button has no
 * text, so the label serves both as accessible name and as tooltip.
 */
function iconButton(icon: string, label: string, onClick: () => void): HTMLButtonElement {
  const button = makeButton("", "icon reader-icon", onClick);
  button.append(makeElement("span", { className: "icon-art", innerHTML: toolIcons[icon] ?? toolIcons.file! }));
  button.setAttribute("aria-label", label);
  button.title = label;
  return button;
}

/**
 * Hands back the same button, so the call can sit inside a makeElement argument list.
 */
function labelled(button: HTMLButtonElement, label: string): HTMLButtonElement {
  button.setAttribute("aria-label", label);
  button.title = label;
  return button;
}

/** The elements of the view `reader`, built once per reader state. */
export function readerScreen(): Node[] {
  const state = AppState.reader;
  if (!state) return [];
  const file = state.file;
  const ui = buildUi(state);
  // Registered before loading starts: refreshListenBar and the search find these nodes through
  // uiOf and return at once when it has none.
  setUi(state, ui);

  const header = makeElement(
    "header",
    { className: "reader-top" },
    makeButton(localize("‹ Retour"), "back", () => closeReader()),
    makeElement("p", { className: "reader-name" }, file.name),
    ui.count,
  );
  // The zoom buttons read the handle when pressed and do nothing before there is one. The viewer
  // clamps the result: from 1, "+" gives 1.4, 1.96, 2.744, 3.8416, then 4 instead of 5.38, and "−"
  // from there gives 2.86, not 3.84.
  const foot = makeElement(
    "footer",
    { className: "reader-foot" },
    labelled(makeButton("−", "secondary reader-zoom", () => state.handle?.setZoom(state.handle.zoom / ZOOM_STEP)), localize("Dézoomer")),
    labelled(makeButton("+", "secondary reader-zoom", () => state.handle?.setZoom(state.handle.zoom * ZOOM_STEP)), localize("Zoomer")),
    iconButton("search", localize("Rechercher dans le document"), () => toggleSearch(state, ui)),
    ui.listenButton,
    makeButton(localize("Texte"), "secondary", () => void andNotice(ui, () => openTextDoc(file as PickedFile, "reader"))),
    ui.print,
    ui.edit,
    makeButton(localize("Convertir"), "secondary", () => void convertFile(state)),
    ui.printStatus,
  );
  // The listeners go on the scroll container because the pages' wrap does not exist yet; pinch
  // looks it up at each use.
  pinch(state, ui.scroll);
  // Not awaited: the nodes go on screen while the document is still loading.
  void loadAndListen(state);
  return [header, ui.notice, ui.listen.panel, ui.scroll, ui.search.box, foot];
}

function buildUi(state: ReaderState): ReaderUi {
  const file = state.file;
  const count = makeElement("p", { className: "reader-count", ariaLive: "polite" }, localize("Ouverture…"));
  const notice = makeElement("p", { className: "notice reader-notice", hidden: true });
  const scroll = makeElement("div", { className: "reader-scroll", tabIndex: 0 });
  scroll.setAttribute("aria-label", localize("Pages de {name}", { name: file.name }));

  const pageField = makeElement("input", { type: "number", min: "1", value: "1", className: "reader-from" });
  pageField.setAttribute("aria-label", localize("Page de départ"));
  const resume = makeButton("", "secondary reader-resume", () => {
    // Read again at each press, since every passage spoken rewrites the resume point. A count of 0
    // means not known yet, and the saved page is then used as it is; saved page 12 in a document
    // of 10 becomes 10.
    const point = readResume(state);
    if (point) readerListen(state, Math.min(point.page, state.count || point.page), point.chunk);
  });
  const start = makeElement(
    "div",
    { className: "reader-listen-start" },
    makeElement("label", { className: "reader-from-label" }, localize("Lire à partir de la page"), " ", pageField),
    makeButton(localize("▶ Lire"), "primary", () => {
      const count = state.count || 1;
      // Brings whatever was typed to a real page. With 12 pages, an empty field gives 0 and so 1,
      // -4 gives 1, 2.6 gives 3 and 99 gives 12.
      const page = Math.min(count, Math.max(1, Math.round(Number(pageField.value)) || 1));
      readerListen(state, page, 0);
    }),
    resume,
  );
  const status = makeElement("p", { className: "reader-listen-status", ariaLive: "polite" });
  // Takes the place of the start block while a reading runs; refreshListenBar shows one and hides
  // the other.
  const play = makeElement(
    "div",
    { className: "reader-listen-play", hidden: true },
    status,
    labelled(makeButton("⏮", "secondary", () => state.listen?.jump(-1)), localize("Passage précédent")),
    makeButton(localize("■ Arrêter"), "secondary", () => state.stopListen?.()),
    labelled(makeButton("⏭", "secondary", () => state.listen?.jump(1)), localize("Passage suivant")),
    labelled(makeButton("WhatsApp", "secondary", () => void shareReading(state)), localize("Partager le texte de la page sur WhatsApp")),
  );
  const panel = makeElement("section", { className: "reader-listen", hidden: true }, start, play);

  const field = makeElement("input", { type: "search", className: "reader-query", placeholder: localize("Mot à chercher…") });
  field.setAttribute("aria-label", localize("Mot à chercher"));
  field.onkeydown = (event) => {
    if (event.key === "Enter") void readerSearch(state);
  };
  const searchStatus = makeElement("p", { className: "reader-search-status", ariaLive: "polite" });
  const list = makeElement("div", { className: "reader-hits" });
  // The search box here is a placeholder: the real one has buttons that work on this very object,
  // so it is built and put in below.
  const ui: ReaderUi = {
    count,
    notice,
    scroll,
    listen: { panel, start, play, status, pageField, typed: false, resume },
    search: { box: makeElement("div"), field, status: searchStatus, list, hits: [], query: "", run: 0, at: 0 },
    listenButton: null,
    print: makeButton(localize("Imprimer"), "secondary", () => void printReaderDoc(state)),
    edit: makeButton(localize("Modifier"), "secondary", () => void edit(state, ui)),
    printStatus: makeElement("span", { className: "reader-print-status", ariaLive: "polite" }),
  };
  // Fires for the user's typing, not when refreshListenBar sets the value by script, so following
  // the viewer does not mark the field as typed.
  pageField.oninput = () => {
    ui.listen.typed = true;
  };
  ui.search.box = makeElement(
    "div",
    { className: "reader-search", hidden: true },
    makeElement(
      "div",
      { className: "reader-search-row" },
      field,
      makeButton(localize("Chercher"), "primary", () => void readerSearch(state)),
      labelled(makeButton("‹", "secondary", () => void goToHit(state, ui.search.at - 1)), localize("Résultat précédent")),
      labelled(makeButton("›", "secondary", () => void goToHit(state, ui.search.at + 1)), localize("Résultat suivant")),
      searchStatus,
    ),
    list,
  );
  // Taken after the placeholder has been replaced, or the state would hold an element that is not
  // on the screen.
  state.searchBox = ui.search.box;
  ui.print.disabled = true;
  // Office files can be edited at once, as edit falls back on the file itself; other files need
  // the loaded PDF bytes.
  ui.edit.disabled = !OFFICE_EDITABLE.has(extensionOf(file.name));
  if (state.audio) {
    ui.listenButton = iconButton("speak", localize("Écouter le document"), () => {
      // While reading, a press only stops. The reading's end leaves the panel open, so it takes a
      // second press to close it.
      if (state.listen) {
        state.stopListen?.();
        return;
      }
      state.listenOpen = !state.listenOpen;
      refreshListenBar(state);
    });
  }
  return ui;
}

function toggleSearch(state: ReaderState, ui: ReaderUi): void {
  const box = ui.search.box;
  box.hidden = !box.hidden;
  // Closing removes the marks but keeps the hits and their list, which are there again on
  // reopening.
  if (box.hidden) state.handle?.clearMarks();
  else ui.search.field.focus();
}

/** The passages of the page being read, else the current page's text. */
async function shareReading(state: ReaderState): Promise<void> {
  const chunks = state.listen?.chunks ?? [];
  // While the next page is being prepared, the passages are still those of the page before. Before
  // the first page is ready there are none, and the viewer's current page is shared.
  const text = chunks.length > 0 ? chunks.join(" ") : ((await state.handle?.pageText(state.handle.page)) ?? "");
  await shareToChat(text);
}

async function convertFile(state: ReaderState): Promise<void> {
  // The reader closes only once the item is added; if adding fails, it stays open.
  await addConversionItem(state.file as PickedFile);
  closeReader();
}

async function edit(state: ReaderState, ui: ReaderUi): Promise<void> {
  const file = state.file;
  if (OFFICE_EDITABLE.has(extensionOf(file.name))) {
    if (!state.pdfBytes) {
      // The preview is abandoned and the screen rebuilt on return.
      state.paused = true;
      state.dom = null;
    }
    const bytes = state.source ?? file.bytes;
    await andNotice(ui, () => openOfficeEdit(bytes ? { name: file.name, bytes } : file));
    return;
  }
  if (!state.pdfBytes) return;
  // With a separate source, the bytes handed over are its PDF form, so the name gets the matching
  // extension.
  const name = state.source ? `${baseName(file.name)}.pdf` : file.name;
  // A copy is handed over, so nothing done to it can alter the bytes the reader keeps.
  await andNotice(ui, () => openPdfEdit({ name, bytes: state.pdfBytes!.slice() }, "reader"));
}

/** Two fingers scale the pages as they move; on release the zoom follows the pinch. */
function pinch(state: ReaderState, scroll: HTMLElement): void {
  const fingers = new Map<number, { x: number; y: number }>();
  let startGap = 0;
  let ratio = 1;
  const gap = () => {
    const [a, b] = [...fingers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const wrap = () => scroll.querySelector<HTMLElement>(".reader-wrap");
  scroll.addEventListener("pointerdown", (event) => {
    if (event.pointerType !== "touch") return;
    fingers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // A third finger neither starts a pinch nor moves it; the scale holds until two are left.
    if (fingers.size === 2) {
      startGap = gap();
      ratio = 1;
    }
  });
  scroll.addEventListener("pointermove", (event) => {
    if (!fingers.has(event.pointerId)) return;
    fingers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Two fingers landing on the same point give a gap of 0, which must not become the divisor.
    if (fingers.size !== 2 || startGap <= 0) return;
    // Fingers 100 px apart that spread to 150 give 1.5. Until release this only stretches the
    // pictures already drawn.
    ratio = gap() / startGap;
    const target = wrap();
    if (target) target.style.transform = `scale(${ratio})`;
  });
  const release = (event: PointerEvent) => {
    if (!fingers.delete(event.pointerId)) return;
    if (fingers.size !== 1 || startGap <= 0) return;
    const target = wrap();
    // Removed before setZoom, which measures the blocks on screen and would otherwise count the
    // stretch as well.
    if (target) target.style.transform = "";
    startGap = 0;
    // At zoom 1.2 a ratio of 1.5 asks for 1.8; a ratio of 1.04 leaves the zoom alone.
    if (Math.abs(ratio - 1) > PINCH_DEADBAND) state.handle?.setZoom(state.handle.zoom * ratio);
    ratio = 1;
  };
  scroll.addEventListener("pointerup", release);
  // A cancelled touch sends no pointerup; without this its finger would stay in the map and spoil
  // the count.
  scroll.addEventListener("pointercancel", release);
}
