// What the shell lends the text screens (text extraction, the writing
// assistant, dictation and read-aloud): the state record and its render pass,
// builders and texts, file intake, conversion, the output store and the
// platform's links. Those screens reach the shell only through here.
export { AppState } from "../state.js";
export { renderApp } from "../render.js";
export { makeButton, makeElement } from "../elements.js";
export { localize, localizeMessage } from "../i18n/localize.js";
export { errorText } from "../errors.js";
export { baseName, extensionOf } from "../file-names.js";
export { pickFor } from "../intake.js";
export { pickWithInput } from "../intake/file-input.js";
export { fileBytes } from "../intake/file-bytes.js";
export { storeOutput, openOutput } from "../queue/outputs.js";
export { convert } from "../convert/dispatch.js";
export { mimeTypes } from "../convert/tables.js";
export { toolIcons } from "../home/icons.js";
export { copyRich, copyText, shareText } from "../../platform/links.js";
export { openPhoneCam } from "./pdf-tools.js";
export { currentSpeech, toggleSpeech } from "../speech-toggle.js";
export { speechAvailable, warmVoices } from "../../platform/speech.js";
export { currentLanguage } from "../prefs.js";
export { startDictation, stopDictation } from "../../platform/dictation.js";
export { openWhatsApp } from "../../platform/links.js";
export { speak, stopSpeaking } from "../../platform/speech.js";
export { setCurrentSpeech } from "../speech-toggle.js";
