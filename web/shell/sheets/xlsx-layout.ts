// The Excel layout question, asked before files go to Excel: one sheet for
// the whole document, or one sheet per table.
import { makeButton, makeElement } from "../elements.js";
import { localize } from "../i18n/localize.js";
import { convertAll } from "../conversion.js";
import { renderApp } from "../render.js";
import { AppState } from "../state.js";
import { closeSheet, sheetIcon } from "./frame.js";

export type ExcelLayout = "one" | "tables";

/** The statuses of files a run will take. */
const WAITING: ReadonlySet<string> = new Set(["ready", "error"]);

/** Gives the layout to every file bound for Excel that has none yet, then runs. */
export function chooseLayout(layout: ExcelLayout): Promise<void> {
  for (const item of AppState.items) {
    if (item.target === "xlsx" && !item.sheets && WAITING.has(item.status)) item.sheets = layout;
  }
  AppState.sheet = null;
  renderApp();
  return convertAll();
}

export function xlsxLayoutItems(): Node[] {
  return [
    sheetIcon("excel", "ok"),
    makeElement("h2", null, localize("Comment ranger le document dans Excel ?")),
    makeElement("p", { className: "sheet-lead" }, localize("Choisissez la disposition du classeur Excel.")),
    makeButton(localize("Tout le document dans une seule feuille"), "primary sheet-main", () => chooseLayout("one")),
    makeButton(localize("Chaque tableau dans une nouvelle feuille"), "secondary", () => chooseLayout("tables")),
    makeButton(localize("Plus tard"), "link sheet-later", closeSheet),
  ];
}
