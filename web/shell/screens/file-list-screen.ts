// The file-list screen: the view `main` once the list holds files. Header,
// "‹ Accueil", one row per file, the notice line and the bottom bar.
import type { FileItem } from "../../types.js";
import { clearList, convertAll } from "../conversion.js";
import { makeButton, makeElement } from "../elements.js";
import { lineIcon } from "../home/tool-icon.js";
import { pickForConversion } from "../home/index.js";
import { localize } from "../i18n/localize.js";
import { itemBadge } from "../items/badge.js";
import { itemStatus } from "../items/item-status.js";
import { targetChooser } from "../items/target-chooser.js";
import { renderApp } from "../render.js";
import { sizeText } from "../size-text.js";
import { AppState } from "../state.js";

/** Statuses that the next run converts. */
const TO_CONVERT: ReadonlySet<string> = new Set(["ready", "error"]);

function brandHeader(): HTMLElement {
  const settings = makeElement("button", {
    type: "button",
    className: "icon-button settings-button",
    onclick: () => {
      AppState.view = "settings";
      renderApp();
    },
  }, lineIcon("settings"));
  settings.setAttribute("aria-label", localize("Réglages"));
  settings.title = localize("Réglages");
  return makeElement(
    "header",
    { className: "list-head" },
    // The product name first, its maker under it, as in the home's side column.
    makeElement(
      "div",
      { className: "brand" },
      makeElement("img", { src: "logo.svg", alt: "", width: 32, height: 32, draggable: false }),
      makeElement("span", { className: "brand-text" }, makeElement("h1", { className: "list-title" }, "Velmora"), makeElement("span", { className: "brand-by" }, "by KORVEN")),
    ),
    settings,
  );
}

function removeItem(item: FileItem): void {
  const at = AppState.items.indexOf(item);
  if (at >= 0) AppState.items.splice(at, 1);
  renderApp();
}

function row(item: FileItem): HTMLElement {
  const head = makeElement(
    "div",
    { className: "file-line" },
    itemBadge(item),
    makeElement("span", { className: "file-name", title: item.name }, item.name),
    makeElement("span", { className: "file-size" }, sizeText(item.size)),
  );
  // Kept in place but disabled during a run, so the rows and their size column do not move.
  const remove = makeButton("×", "remove", () => removeItem(item));
  remove.disabled = AppState.running;
  remove.setAttribute("aria-label", localize("Retirer {name}", { name: item.name }));
  remove.title = localize("Retirer {name}", { name: item.name });
  head.append(remove);
  const li = makeElement(
    "li",
    { className: `file-row status-${item.status}` },
    head,
    TO_CONVERT.has(item.status) ? targetChooser(item) : null,
    itemStatus(item),
  );
  // A row that starts converting is brought into view once, on a small window too; later
  // progress leaves the scrolling to the user.
  if (item.status === "running" && !item.progress) requestAnimationFrame(() => li.isConnected && li.scrollIntoView({ block: "nearest" }));
  return li;
}

function primaryLabel(waiting: number): string {
  if (AppState.running) return localize("Conversion…");
  return waiting > 1 ? localize("Convertir ({n})", { n: waiting }) : localize("Convertir");
}

function bottomBar(): HTMLElement {
  const add = makeButton(localize("Ajouter des fichiers"), "secondary", () => pickForConversion());
  add.disabled = AppState.running;
  const bar = makeElement("footer", { className: "bottom-bar" }, add);
  const waiting = AppState.items.filter((i) => TO_CONVERT.has(i.status)).length;
  if (waiting > 0) {
    const convert = makeButton(primaryLabel(waiting), AppState.running ? "primary busy" : "primary", () => void convertAll());
    convert.disabled = AppState.running;
    bar.append(convert);
  }
  return bar;
}

function homeButton(): HTMLButtonElement {
  const back = makeButton(localize("‹ Accueil"), "back home-back", () => clearList());
  back.disabled = AppState.running;
  return back;
}

/** The elements of the file-list screen. */
export function fileListScreen(): Node[] {
  return [
    makeElement(
      "main",
      { className: "screen file-list" },
      brandHeader(),
      homeButton(),
      makeElement("ul", { className: "file-rows" }, ...AppState.items.map(row)),
      AppState.notice ? makeElement("p", { className: "notice", role: "status" }, AppState.notice) : null,
      bottomBar(),
    ),
  ];
}
