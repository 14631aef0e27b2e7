// Files entering the interface: routed by the purpose they were picked for,
// asked for through the host's dialog or the page's own file input, and the
// window's drops.
import type { PickedFile } from "../types.js";
import { android } from "../platform/host.js";
import { renderApp } from "./render.js";
import { AppState } from "./state.js";
import { conversionRoad } from "./intake/conversion-road.js";
import { toolOpeners, type PickPurpose } from "./intake/purposes.js";

export type { PickPurpose } from "./intake/purposes.js";
export { isPdfName } from "./intake/purposes.js";
export { fileBytes, filePicture } from "./intake/file-bytes.js";
export { pickWithInput, type InputPick } from "./intake/file-input.js";
export { startDrops } from "./intake/drops.js";

/**
 * Routes a batch by its purpose: the tool that the purpose names, or the file
 * list. An empty batch (a cancelled dialog) does nothing. A file that cannot
 * be read ends the batch with a failure; what was handled before it stays.
 */
export async function handlePickedFiles(files: PickedFile[], purpose: string = "pick"): Promise<void> {
  if (!files.length) return;
  const opener = Object.prototype.hasOwnProperty.call(toolOpeners, purpose) ? toolOpeners[purpose] : undefined;
  if (opener && (await opener(files))) return;
  await conversionRoad(files, purpose);
}

/**
 * Asks the host's open-file dialog; the choice comes back through `onPicked`
 * with the same purpose. The cleared notice leaves the screen at once, so an
 * old message does not stand beside the dialog or after a cancel.
 */
export function pickFor(mime: string, multiple: boolean, purpose: PickPurpose): void {
  AppState.notice = "";
  android.pickFilesOf(mime, multiple, purpose);
  renderApp();
}

/** The host's open-file dialog as the tool screens ask for it directly, leaving their notice line alone. */
export function pickFilesOf(mime: string, multiple: boolean, purpose: PickPurpose): void {
  android.pickFilesOf(mime, multiple, purpose);
}
