// What the shell lends the scanner, the phone camera and the QR reader: the
// state record and its render pass, builders and texts, file intake, the
// output store and the platform's links. Those tools reach the shell only through here.
export { AppState, nextItemId } from "../state.js";
export { renderApp } from "../render.js";
export { makeButton, makeElement } from "../elements.js";
export { localize, localizeMessage } from "../i18n/localize.js";
export { errorText } from "../errors.js";
export { pickFor } from "../intake.js";
export { storeOutput } from "../queue/outputs.js";
export { targetsFor } from "../conversion.js";
export { toolIcons } from "../home/icons.js";
export { onComputer } from "../layout.js";
export { copyText, openQrLink, openWhatsApp, shareText } from "../../platform/links.js";
export { readScanText } from "./analysis.js";
