// The members of the callback object that the host calls, and the page's back
// navigation. Each member is thin: it hands over to the module that owns the
// work. Members are merged into the one shared object, never replacing it, so
// the platform layer's and the theme's own members stay.
import type { PickedFile } from "../types.js";
import { resolvePrinted } from "../platform/print.js";
import { resolveSaved } from "../platform/save.js";
import { localize } from "./i18n/localize.js";
import { handlePickedFiles } from "./intake.js";
import { renderApp } from "./render.js";
import { AppState } from "./state.js";
import { followSystemColours } from "./theme.js";
import { addCallbacks } from "./vantrel.js";
import { onBack } from "./callbacks/back.js";

export { onBack, backRules } from "./callbacks/back.js";

/** Picked, dropped or command-line files; waits until the batch is handled. */
export async function onPicked(files: PickedFile[] | null, purpose: string | null): Promise<void> {
  await handlePickedFiles(Array.isArray(files) ? files : [], purpose ?? "pick");
}

const NO_HANDLER = "Aucune application de ce téléphone ne peut ouvrir ce fichier.";

/** `open` found no application for the file: said on the current screen, which stays. */
export function onNoHandler(): void {
  AppState.notice = localize(NO_HANDLER);
  renderApp();
}

/** Installs the main part's host callbacks on the shared object. */
export function installHostCallbacks(): void {
  addCallbacks({ onPicked, onPrinted: resolvePrinted, onSaved: resolveSaved, onBack, onNightMode: followSystemColours, onNoHandler });
}
