// The update sheet: a newer version to download in the browser. A mandatory
// one cannot be put off and stays open while the user installs it.
import type { UpdateOffer } from "../../types.js";
import { openSiteLink } from "../../platform/links.js";
import { makeButton, makeElement } from "../elements.js";
import { addedTexts } from "../i18n/table.js";
import { localize } from "../i18n/localize.js";
import { localStore } from "../local-store.js";
import { renderApp } from "../render.js";
import { AppState } from "../state.js";
import { closeSheet, sheetIcon } from "./frame.js";

/** Today in UTC, written YYYY-MM-DD. */
export function utcDay(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

function download(offer: UpdateOffer): void {
  if (!offer.must) AppState.sheet = null;
  openSiteLink(offer.url);
  renderApp();
}

/** The automatic checks leave this version alone until the next UTC day. */
function postpone(offer: UpdateOffer): void {
  localStore.set("vlm.updLater", `${offer.label}|${utcDay()}`);
  closeSheet();
}

export function updateItems(offer: UpdateOffer): Node[] {
  return [
    sheetIcon("download", "fill"),
    makeElement("h2", null, localize("Nouvelle version {v} disponible", { v: offer.label })),
    offer.notes ? makeElement("p", { className: "sheet-lead" }, offer.notes) : null,
    makeElement("p", { className: "sheet-lead" }, localize(addedTexts.updateInstallerLine)),
    offer.must ? makeElement("p", { className: "sheet-lead must" }, localize("Cette mise à jour est obligatoire pour continuer.")) : null,
    makeButton(localize("Mettre à jour"), "primary sheet-main", () => download(offer)),
    offer.must ? null : makeButton(localize("Plus tard"), "secondary", () => postpone(offer)),
  ].filter((item): item is HTMLElement => item !== null);
}
