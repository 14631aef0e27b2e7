// The scan screen: the pages as a grid of thumbnails with their small
// actions, the name of the document, and the making of the PDF.
import type { ScanPage, ScanSession } from "../../types.js";
import { AppState, localize, localizeMessage, makeButton, makeElement, pickFor, readScanText, renderApp } from "../../shell/services/scanner-shell.js";
import { SCAN_NAME_MAX } from "../scan-name.js";
import { openScanEdit } from "./page-edit.js";
import { movePage, phoneCamScan, releaseIdlePages, removePage, saveScanPdf, setAllFilters, turnPage } from "./session.js";

/**
 * The session is left in AppState.scan, and openScanner takes up an existing one, so the pages are
 * still there on return.
 */
function goHome(): void {
  AppState.view = "main";
  renderApp();
}


/**
 * The visible text is a bare sign such as an arrow, so the label supplies the name for screen
 * readers and the tooltip.
 */
function small(text: string, label: string, action: () => void, disabled = false): HTMLButtonElement {
  const button = makeButton(text, "small", action);
  button.setAttribute("aria-label", label);
  button.title = label;
  button.disabled = disabled;
  return button;
}

function tile(page: ScanPage, index: number, count: number): HTMLElement {
  const n = index + 1;
  // A page that failed has no output, because processScanPage drops it, so its tile shows the
  // error. A page being processed again shows the waiting text even while its old output still
  // exists.
  const ready = !!page.out && !page.busy;
  const face = ready
    ? makeElement("img", { className: "scan-thumb", src: page.out!.thumb, alt: localize("Page {n}", { n }), draggable: false })
    : makeElement("span", { className: `scan-wait${page.error ? " error" : ""}` }, page.error ? localize(page.error) : localize("Traitement…"));
  // The tile stays clickable while the page is busy or has failed, so the editor can be opened to
  // see its state.
  const open = makeElement("button", { type: "button", className: "scan-open", onclick: () => openScanEdit(index) }, face);
  open.setAttribute("aria-label", localize("Modifier la page {n}", { n }));
  // The first page has no button to move forward and the last none to move back: of three pages,
  // index 0 gets only "›", index 1 both, index 2 only "‹". The index is fixed at render time, so
  // each move or removal must be followed by a new render, which movePage and removePage do.
  const tools = makeElement(
    "div",
    { className: "scan-tile-tools" },
    small("↻", localize("Tourner la page {n}", { n }), () => void turnPage(page), page.busy),
    index > 0 ? small("‹", localize("Avancer la page {n}", { n }), () => movePage(index, -1)) : null,
    index < count - 1 ? small("›", localize("Reculer la page {n}", { n }), () => movePage(index, 1)) : null,
    small("×", localize("Retirer la page {n}", { n }), () => removePage(index)),
  );
  return makeElement("div", { className: "scan-tile" }, open, makeElement("span", { className: "scan-caption" }, localize("Page {n}", { n })), tools);
}

function nameField(scan: ScanSession): HTMLInputElement {
  const input = makeElement("input", {
    type: "text",
    className: "scan-name",
    value: scan.name,
    maxLength: SCAN_NAME_MAX,
    placeholder: localize("Nom du document (facultatif)"),
    spellcheck: false,
  });
  input.setAttribute("aria-label", localize("Nom du document (facultatif)"));
  // The name goes into the session without a render, which would replace the field while the user
  // types. It is kept as typed; saveScanPdf passes it through scanFileName when the PDF is made.
  input.oninput = () => {
    scan.name = input.value;
  };
  return input;
}

export function scanScreen(): Node[] {
  const scan = AppState.scan;
  if (!scan) return [];
  // This render also does upkeep: idle pages give up their full-size base, and their view once a
  // JPEG exists, and those still lacking a JPEG have one scheduled. The tiles need only the
  // thumbnails.
  releaseIdlePages(scan);
  // Failed pages have no output and are not counted, which matches the pages saveScanPdf puts in
  // the file.
  const processed = scan.pages.filter((p) => p.out && !p.busy).length;
  const anyBusy = scan.pages.some((p) => p.busy);
  const screen = makeElement(
    "main",
    { className: "screen scan-screen" },
    makeElement(
      "header",
      { className: "screen-head" },
      makeButton(localize("‹ Retour"), "back", goHome),
      makeElement(
        "div",
        { className: "head-titles" },
        makeElement("h1", null, localize("Scanner en PDF")),
        makeElement("p", { className: "tagline" }, localize("Photographiez chaque page, à plat et bien éclairée.")),
      ),
    ),
  );
  if (scan.pages.length) {
    screen.append(
      makeElement("p", { className: "hint" }, localize("La feuille est détectée et redressée automatiquement. Touchez une page pour la recadrer ou changer le filtre.")),
      nameField(scan),
      makeElement("div", { className: "scan-grid" }, ...scan.pages.map((p, i) => tile(p, i, scan.pages.length))),
    );
  } else {
    screen.append(makeElement("p", { className: "muted scan-empty" }, localize("Aucune page pour l’instant.")));
  }
  // Text extraction and the filters for all pages wait until no page is being processed and at
  // least one has an output.
  const ready = processed > 0 && !anyBusy;
  screen.append(makeElement(
    "div",
    { className: "scan-actions" },
    makeButton(localize(scan.pages.length ? "Page suivante" : "Prendre une photo"), "secondary", phoneCamScan),
    makeButton(localize("Importer des photos"), "secondary", () => pickFor("image/*", true, "scan")),
    ready ? makeButton(localize("Extraire le texte"), "secondary", () => void readScanText()) : null,
  ));
  // setAllFilters gives every page the session's strength along with the new mode, then processes
  // them in turn. This row disappears as soon as the first one is busy.
  if (ready) {
    screen.append(makeElement(
      "div",
      { className: "scan-actions" },
      makeButton(localize("Tout en « Pas d’ombre »"), "secondary", () => void setAllFilters("auto")),
      makeButton(localize("Tout en noir et blanc"), "secondary", () => void setAllFilters("doc")),
    ));
  }
  if (scan.error) screen.append(makeElement("p", { className: "notice error" }, localizeMessage(scan.error)));
  let main: HTMLButtonElement;
  if (scan.pages.length) {
    // The number is that of processed pages, not of tiles: five pages with one unreadable give "4
    // pages". The plural label starts at two.
    const label = scan.busy ? localize("Création du PDF…") : localize(processed > 1 ? "Créer le PDF ({n} pages)" : "Créer le PDF ({n} page)", { n: processed });
    main = makeButton(label, "primary", () => void saveScanPdf());
    // The button is off while a PDF is being made, while a page is still processing, or when no
    // page has an output. saveScanPdf itself checks the first and the last of these, but not for
    // busy pages, so that rule rests on this line.
    main.disabled = scan.busy || anyBusy || processed === 0;
  } else {
    // With no pages there is nothing to save, so the main button takes a photo instead.
    main = makeButton(localize("Prendre une photo"), "primary", phoneCamScan);
  }
  screen.append(makeElement("footer", { className: "bottom-bar" }, main));
  return [screen];
}
