// What the shell lends the reader: the state record and its render pass,
// builders and texts, file intake, the conversion dispatcher for previews, the
// file list, speech, printing, sharing and the screens the reader opens. The
// reader reaches the shell only through here.
import { openWhatsApp, shareText } from "../../platform/links.js";
import { loadAnalysis } from "./analysis.js";

export { AppState } from "../state.js";
export { renderApp } from "../render.js";
export { makeButton, makeElement } from "../elements.js";
export { localize } from "../i18n/localize.js";
export { errorText } from "../errors.js";
export { baseName, extensionOf, fileKind } from "../file-names.js";
export { fileBytes } from "../intake/file-bytes.js";
export { targetsFor } from "../convert/tables.js";
export { convert } from "../convert/dispatch.js";
export { addConversionItem } from "../items/add-item.js";
export { toolIcons } from "../home/icons.js";
export { localStore } from "../local-store.js";
export { raiseVoiceSheet } from "../sheets/index.js";
export { currentSpeech, setCurrentSpeech } from "../speech-toggle.js";
export { speak, stopSpeaking } from "../../platform/speech.js";
export { printWithDialog } from "../../platform/print.js";
export { openTextDoc } from "./analysis.js";
export { openOfficeEdit } from "./office-editors.js";
export { openPdfEdit } from "./pdf-tools.js";

/** Past this length a text goes to the share sheet (the clipboard here) rather than into a chat link. */
const CHAT_LINK_LIMIT = 6000;

/** The same rule as the dictation's, for when the text tools' module cannot be loaded. */
function chatFallback(text: string): void {
  const t = text.trim();
  if (!t) return;
  if (t.length > CHAT_LINK_LIMIT) shareText(t);
  else openWhatsApp("", t);
}

/** Shares a text through the messaging service's chat link, or the share sheet when too long. */
export async function shareToChat(text: string): Promise<void> {
  let services: Awaited<ReturnType<typeof loadAnalysis>> | null = null;
  try {
    services = await loadAnalysis();
  } catch {
    services = null;
  }
  if (services?.shareToChat) services.shareToChat(text);
  else chatFallback(text);
}
