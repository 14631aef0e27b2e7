// The tools grid of the home, in its order. Each tool opens its screen or asks
// for the files it works on; a tool whose part is not in this version still
// shows its tile and says so when used.
import { dictationAvailable } from "../../platform/dictation.js";
import { makeElement } from "../elements.js";
import { localize } from "../i18n/localize.js";
import { pickFor } from "../intake.js";
import { openDictation, openListen, openTextTool } from "../services/analysis.js";
import { openCompress, openMerge, openProtect, openQr, openScanner } from "../services/pdf-tools.js";
import { errorText } from "../errors.js";
import { renderApp } from "../render.js";
import { AppState } from "../state.js";
import { toolIcon } from "./tool-icon.js";

/** One button of the tools grid; the id is also its class and its icon. */
export interface ToolEntry {
  id: string;
  /** French key. */
  label: string;
  /** French key, or the subtitle already localized. */
  subtitle: () => string;
  action: () => unknown;
}

const fixed = (key: string) => () => localize(key);

/** The scan's subtitle counts the pages of a scan in progress. */
function scanSubtitle(): string {
  const pages = AppState.scan?.pages?.length ?? 0;
  return pages > 0 ? localize("{n} page(s) en cours", { n: pages }) : localize("Photos nettes et sans ombre.");
}

export const tools: readonly ToolEntry[] = [
  { id: "scan", label: "Scanner en PDF", subtitle: scanSubtitle, action: () => openScanner() },
  { id: "pedit", label: "Signer sur un document", subtitle: fixed("Signez ou écrivez sur un PDF."), action: () => pickFor("application/pdf", false, "pedit") },
  { id: "text", label: "Extraire le texte", subtitle: fixed("Le texte d’un PDF ou d’une photo."), action: () => openTextTool() },
  { id: "read", label: "Lire et modifier un document", subtitle: fixed("Ouvrez un Word, un Excel, un PDF ou une image."), action: () => pickFor("*/*", false, "read") },
  { id: "listen", label: "Lire un document en audio", subtitle: fixed("L’application lit votre document à voix haute."), action: () => openListen() },
  { id: "dictate", label: "Rédiger en parlant", subtitle: fixed("Parlez, l’application écrit. Puis enregistrez en Word."), action: () => openDictation() },
  { id: "word", label: "PDF vers Word", subtitle: fixed("Un PDF redevient un document modifiable."), action: () => pickFor("application/pdf", true, "docx") },
  { id: "excel", label: "PDF vers Excel", subtitle: fixed("Les tableaux du PDF dans un classeur."), action: () => pickFor("application/pdf", true, "xlsx") },
  { id: "pptx", label: "PDF vers PowerPoint", subtitle: fixed("Chaque page devient une diapositive."), action: () => pickFor("application/pdf", true, "pptx") },
  { id: "merge", label: "Fusionner des PDF", subtitle: fixed("Plusieurs PDF réunis en un seul."), action: () => openMerge() },
  { id: "split", label: "Diviser un PDF", subtitle: fixed("Séparez ou extrayez des pages."), action: () => pickFor("application/pdf", false, "split") },
  { id: "organize", label: "Organiser un PDF", subtitle: fixed("Ordre, rotation, numéros de page, filigrane."), action: () => pickFor("application/pdf", false, "organize") },
  { id: "compress", label: "Compresser un PDF", subtitle: fixed("Un PDF plus léger à envoyer."), action: () => openCompress() },
  { id: "protect", label: "Protéger un PDF", subtitle: fixed("Un mot de passe pour l’ouvrir."), action: () => openProtect() },
  { id: "qr", label: "Lire un QR code", subtitle: fixed("Sur une photo ou une image enregistrée."), action: () => openQr() },
];

/** Tools shown only while something they need is there. */
export type PresenceRules = Readonly<Record<string, () => boolean>>;

export const PRESENT_WHEN: PresenceRules = {
  dictate: dictationAvailable,
};

export function shownTools(present: PresenceRules = PRESENT_WHEN): ToolEntry[] {
  return tools.filter((tool) => present[tool.id]?.() ?? true);
}

/** A tool that cannot start says why on the home's notice line. */
async function runTool(tool: ToolEntry): Promise<void> {
  try {
    await tool.action();
  } catch (failure) {
    AppState.notice = errorText(failure);
    renderApp();
  }
}

function toolButton(tool: ToolEntry): HTMLButtonElement {
  return makeElement(
    "button",
    { type: "button", className: `tool ${tool.id}`, onclick: () => void runTool(tool) },
    toolIcon(tool.id),
    makeElement("span", { className: "tool-text" }, makeElement("b", null, localize(tool.label)), makeElement("small", null, tool.subtitle())),
  );
}

export function toolsGrid(present: PresenceRules = PRESENT_WHEN): HTMLElement {
  return makeElement("div", { className: "tools desk-tools" }, ...shownTools(present).map(toolButton));
}
