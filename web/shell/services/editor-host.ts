// What the Office editing screen takes from the shell: the state record and
// its render pass, the texts, the builders, the file's bytes and the output
// store. The screen lives in its own on-demand module and reaches the shell
// only through this door.
export { AppState, nextItemId } from "../state.js";
export { renderApp } from "../render.js";
export { localize } from "../i18n/localize.js";
export { currentLanguage } from "../prefs.js";
export { errorText } from "../errors.js";
export { makeButton, makeElement } from "../elements.js";
export { baseName, extensionOf } from "../file-names.js";
export { fileBytes } from "../intake/file-bytes.js";
export { storeOutput } from "../queue/outputs.js";
export { mimeTypes, targetsFor } from "../convert/tables.js";
export { closeReader } from "./pdf-tools.js";
export { onDemand } from "./on-demand.js";
export { addedTexts } from "../i18n/table.js";
