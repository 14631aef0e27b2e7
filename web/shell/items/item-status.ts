// The status block of a row: what happened to the file, and the actions on
// what it produced.
import type { FileItem, Output } from "../../types.js";
import { openOutput, saveToDownloads, shareOutput } from "../conversion.js";
import { makeButton, makeElement } from "../elements.js";
import { localize, localizeMessage } from "../i18n/localize.js";
import { showReader } from "../services/pdf-tools.js";
import type { ItemStatus } from "../../types.js";
import { outputAsPickedFile } from "./readable.js";

const PDF_MIME = "application/pdf";
const DIALOG_HINT = "Choisissez « Enregistrer au format PDF » dans la fenêtre d’impression.";

function line(className: string, text: string): HTMLElement {
  return makeElement("p", { className }, text);
}

/** "Lire" (when asked), "Ouvrir", "Télécharger", "Partager" for one output. */
function outputActions(output: Output, holder: FileItem | Output, readable: boolean): HTMLElement {
  // The holder is the object whose saved flag the block reads: the item for a single result, the
  // output itself for each part of a split. It goes along to saveToDownloads, while opening and
  // sharing need just the output.
  return makeElement(
    "div",
    { className: "output-actions" },
    readable ? makeButton(localize("Lire"), "small", () => showReader(outputAsPickedFile(output))) : null,
    makeButton(localize("Ouvrir"), "small", () => openOutput(output)),
    makeButton(localize("Télécharger"), "small", () => saveToDownloads(output, holder)),
    makeButton(localize("Partager"), "small", () => shareOutput(output)),
  );
}

function runningBlock(item: FileItem): HTMLElement {
  // Progress is a fraction: 0.426 gives 43, 1.2 is held at 100, and a missing or NaN value counts
  // as 0, so the bar's width and aria-valuenow stay within 0 to 100.
  const percent = Math.round(Math.min(1, Math.max(0, item.progress || 0)) * 100);
  const bar = makeElement("div", { className: "progress", role: "progressbar" }, makeElement("div", { className: "progress-fill", style: `width: ${percent}%` }));
  bar.setAttribute("aria-valuenow", String(percent));
  bar.setAttribute("aria-valuemin", "0");
  bar.setAttribute("aria-valuemax", "100");
  // The label is a French message from the conversion, perhaps with a number or name in it, hence
  // localizeMessage and not localize. New rows start with an empty label, which falls back to the
  // general wording.
  return makeElement("div", { className: "item-status running" }, line("stage", item.label ? localizeMessage(item.label) : localize("Conversion…")), bar);
}

function splitDone(outs: Output[]): HTMLElement {
  const n = outs.length;
  // One output without saved === true is enough to drop the folder from the line for the whole
  // batch.
  const allSaved = outs.every((o) => o.saved === true);
  return makeElement(
    "div",
    { className: "item-status done" },
    line("done-line", localize(allSaved ? "{n} PDF créés · dans Téléchargements/Velmora" : "{n} PDF créés", { n })),
    makeElement(
      "ul",
      { className: "output-list" },
      ...outs.map((o) => makeElement("li", { className: "output-row" }, makeElement("span", { className: "output-name" }, o.name), outputActions(o, o, true))),
    ),
  );
}

/**
 * Unlike the parts of a split, which always get "Lire", a single result gets it only when its MIME
 * type is PDF.
 */
function singleDone(item: FileItem, out: Output): HTMLElement {
  return makeElement(
    "div",
    { className: "item-status done" },
    line("done-line", localize(item.saved ? "{name} · dans Téléchargements/Velmora" : "{name} · prêt", { name: out.name })),
    ...(item.warnings ?? []).map((w) => line("warn-line", localizeMessage(w))),
    outputActions(out, item, out.mime === PDF_MIME),
  );
}

/** What each status shows; `ready` shows nothing. */
const STATUS_BLOCKS: Record<ItemStatus, (item: FileItem) => HTMLElement | null> = {
  ready: () => null,
  unsupported: () => line("error-line", localize("Format non pris en charge")),
  running: runningBlock,
  error: (item) => line("error-line", item.error ?? ""),
  dialog: () => line("hint-line", localize(DIALOG_HINT)),
  // A list of outputs wins over a single one; a finished item with neither shows no block.
  done: (item) => (item.outs ? splitDone(item.outs) : item.out ? singleDone(item, item.out) : null),
};

/** The status block of a row, or none. */
export function itemStatus(item: FileItem): HTMLElement | null {
  // A status outside the table at run time falls back to the empty `ready` block instead of
  // calling undefined.
  return (STATUS_BLOCKS[item.status] ?? STATUS_BLOCKS.ready)(item);
}
