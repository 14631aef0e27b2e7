// The read-aloud help sheets: no voice for the text's language, no voice at
// all or a reading that failed; and a document with nothing to read.
import type { SheetState } from "../../types.js";
import { makeButton, makeElement } from "../elements.js";
import { localize } from "../i18n/localize.js";
import { closeSheet, sheetIcon } from "./frame.js";

type VoiceSheet = Extract<SheetState, { type: "voice" }>;

/**
 * A status absent from here, such as "nolang", takes the fallback heading in `voiceItems`, the one
 * that names the language.
 */
const HEADINGS: Readonly<Record<string, string>> = {
  noengine: "Aucune voix de lecture sur cet appareil",
  error: "La lecture n’a pas pu démarrer",
};

/**
 * Shown as a numbered list in this order. `voiceItems` passes `lang` to each step, though just one
 * has the placeholder.
 */
const STEPS: readonly string[] = [
  "Linux : installez les paquets speech-dispatcher et speech-dispatcher-espeak-ng, puis relancez l’application.",
  "Téléphone ou navigateur : installez une voix {lang} dans les réglages de synthèse vocale de l’appareil.",
  "Revenez ensuite dans l’appli et touchez « Écouter ».",
];

/**
 * `closeSheet` clears the sheet and renders by itself, so the button needs nothing more.
 */
function understood(): HTMLButtonElement {
  return makeButton(localize("J’ai compris"), "primary sheet-main", closeSheet);
}

/**
 * With status "nolang" and lang "en", the heading is "Installez une voix {lang}" filled with the
 * localized "anglaise"; with status "error" it comes from `HEADINGS` and names no language.
 */
export function voiceItems(sheet: VoiceSheet): Node[] {
  // Only the exact value "en" gives the English adjective. It is localized on its own before it
  // fills the sentences.
  const lang = localize(sheet.lang === "en" ? "anglaise" : "française");
  const heading = HEADINGS[sheet.status] ?? "Installez une voix {lang}";
  // `sheetFrame` looks for the `h2` and names the dialog after it for assistive technology, so a
  // sheet should keep one.
  return [
    sheetIcon("speak", "warn"),
    makeElement("h2", null, localize(heading, { lang })),
    makeElement("p", { className: "sheet-lead" }, localize("Pour écouter vos documents, l’appareil a besoin d’une voix de synthèse. Voici comment l’installer :")),
    makeElement("ol", { className: "sheet-list voice-steps" }, ...STEPS.map((step) => makeElement("li", null, localize(step, { lang })))),
    understood(),
  ];
}

export function noTextItems(): Node[] {
  return [
    sheetIcon("speak", "warn"),
    makeElement("h2", null, localize("Pas de texte à lire")),
    makeElement("p", { className: "sheet-lead" }, localize("Ce document est une image (scan ou photo). Touchez « Texte » pour lire le texte de l’image, puis « Écouter »."),),
    understood(),
  ];
}
