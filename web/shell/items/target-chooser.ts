// The output control of a row: the target list, the content option of PDF to
// Word or PowerPoint, the split summary, and the small reading buttons.
import type { FileItem, TargetOption } from "../../types.js";
import { makeButton, makeElement } from "../elements.js";
import { localize } from "../i18n/localize.js";
import { renderApp } from "../render.js";
import { showReader } from "../services/pdf-tools.js";
import { openSplit } from "../split-screen/open-split.js";
import { splitSummary } from "../split-screen/summary.js";
import { AppState } from "../state.js";
import { isReadable } from "./readable.js";

/** Targets that carry the content option for a PDF input. */
const CONTENT_TARGETS: ReadonlySet<string> = new Set(["docx", "pptx"]);

/** The content option's choices, in order. */
const CONTENT_CHOICES: readonly (readonly [value: "images" | "text", label: string])[] = [
  ["images", "Texte et images"],
  ["text", "Texte seul (à retravailler)"],
];

function optionText(target: TargetOption): string {
  const label = localize(target.label);
  return target.verb ? label : localize("vers {format}", { format: label });
}

function targetList(item: FileItem): HTMLSelectElement {
  const list = makeElement("select", { className: "target-list", disabled: AppState.running });
  list.setAttribute("aria-label", localize("Format de sortie pour {name}", { name: item.name }));
  for (const target of item.targets) {
    list.append(makeElement("option", { value: target.ext, textContent: optionText(target), selected: target.ext === item.target }));
  }
  list.onchange = () => {
    item.target = list.value;
    if (item.target === "split") openSplit(item);
    else renderApp();
  };
  return list;
}

function contentList(item: FileItem): HTMLSelectElement {
  const chosen = item.content ?? "images";
  const list = makeElement("select", { className: "content-list", disabled: AppState.running });
  list.setAttribute("aria-label", localize("Contenu du document produit"));
  for (const [value, label] of CONTENT_CHOICES) {
    list.append(makeElement("option", { value, textContent: localize(label), selected: value === chosen }));
  }
  // Kept on the item without a render pass: it matters only when the run starts.
  list.onchange = () => {
    item.content = list.value === "text" ? "text" : "images";
  };
  return list;
}

function readButton(text: string, item: FileItem): HTMLButtonElement {
  return makeButton(localize(text), "small", () => showReader(item));
}

/** The output control of a row in status `ready` or `error`. */
export function targetChooser(item: FileItem): HTMLElement {
  const box = makeElement("div", { className: "target-chooser" }, targetList(item));
  if (item.target === "split") {
    box.append(
      makeElement("span", { className: "split-summary" }, splitSummary(item)),
      makeButton(localize("Choisir les pages"), "small", () => openSplit(item)),
    );
  } else if (item.source === "pdf") {
    if (item.target && CONTENT_TARGETS.has(item.target)) box.append(contentList(item));
    box.append(readButton("Lire le PDF", item));
  } else if (isReadable(item.name)) {
    box.append(readButton("Lire", item));
  }
  return box;
}
