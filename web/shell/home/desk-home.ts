// The home: the side column beside the main column (greeting, review card,
// drop zone, tools, guide card, notice line, accepted formats). It keeps no
// state: every pass builds it anew from `AppState` and the stored counters.
import { makeElement } from "../elements.js";
import { localize } from "../i18n/localize.js";
import { AppState } from "../state.js";
import { openGuide } from "./later.js";
import { pickForConversion } from "./pick.js";
import { reviewCard } from "./review.js";
import { sideColumn } from "./side-column.js";
import { lineIcon, pictureImage } from "./tool-icon.js";
import { toolsGrid } from "./tools.js";

/**
 * The zone is itself a button, so it also works from the keyboard. It wires only the click:
 * `pickForConversion` clears the old notice, opens the host's dialog and renders again, and the
 * chosen files come back later through the host. The picture is drawn at 72 pixels, against 48 in
 * the tools grid.
 */
function dropZone(): HTMLButtonElement {
  return makeElement(
    "button",
    { type: "button", className: "drop-zone", onclick: () => pickForConversion() },
    pictureImage("topdf", 72),
    makeElement("strong", { className: "drop-title" }, localize("Glissez vos fichiers ici")),
    makeElement("span", { className: "drop-line" }, localize("ou cliquez pour les choisir. Word, Excel, PowerPoint, images et texte deviennent des PDF.")),
    makeElement("span", { className: "drop-cta" }, localize("Choisir des fichiers")),
  );
}

/**
 * Opens the guide through the replaceable entry in `later.ts`, so the click reaches whatever
 * function is registered at that moment. The arrow at the end is hidden from screen readers
 * because it carries no meaning.
 */
export function guideCard(): HTMLButtonElement {
  return makeElement(
    "button",
    { type: "button", className: "guide-card", onclick: () => openGuide() },
    lineIcon("guide", "tool-icon drawn"),
    makeElement(
      "span",
      { className: "guide-text" },
      makeElement("b", null, localize("Guide d’utilisation")),
      makeElement("small", null, localize("Apprenez chaque fonction pas à pas, avec des captures d’écran. L’application fonctionne sans Internet.")),
    ),
    makeElement("span", { className: "chevron", ariaHidden: "true" }, "›"),
  );
}

/**
 * The order of the children is the order on screen. `reviewCard()` gives null while no opinion is
 * due, and an empty notice gives null too, so neither leaves an empty block. A tool that fails in
 * the grid writes `AppState.notice` and renders again, which is how its message reaches the status
 * line here.
 */
function mainColumn(): HTMLElement {
  return makeElement(
    "main",
    { className: "desk-main" },
    makeElement(
      "header",
      { className: "greeting" },
      makeElement("h1", null, localize("Convertir, scanner et lire vos documents.")),
      makeElement("p", null, localize("Tout se fait sur cet ordinateur, même sans Internet.")),
    ),
    reviewCard(),
    dropZone(),
    makeElement("h2", { className: "section-title" }, localize("Outils PDF")),
    toolsGrid(),
    guideCard(),
    AppState.notice ? makeElement("p", { className: "notice", role: "status" }, AppState.notice) : null,
    makeElement(
      "p",
      { className: "formats-hint" },
      localize("Formats acceptés : Word (DOC, DOCX), Excel (XLS, XLSX, CSV), PowerPoint (PPT, PPTX), LibreOffice (ODT, ODS, ODP), RTF, texte et photos. Les PDF scannés sont lus par reconnaissance de texte."),
    ),
  );
}

export function deskHome(): HTMLElement {
  return makeElement("div", { className: "desk" }, sideColumn(), mainColumn());
}
