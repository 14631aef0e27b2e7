// What the shell lends the PDF tools' screens: the state record and its render
// pass, the element builders and texts, file intake and the output of a
// finished PDF. The tools reach the shell only through here.
export { AppState } from "../state.js";
export { renderApp } from "../render.js";
export { makeButton, makeElement } from "../elements.js";
export { localize, localizeMessage } from "../i18n/localize.js";
export { errorText } from "../errors.js";
export { sizeText } from "../size-text.js";
export { baseName, extensionOf } from "../file-names.js";
export { pickFor } from "../intake.js";
export { fileBytes } from "../intake/file-bytes.js";
export { addPdfResult } from "../queue/outputs.js";
export { visibleThumbPage } from "../thumbs.js";
export { localStore } from "../local-store.js";
export { pickFilesOf } from "../intake.js";
