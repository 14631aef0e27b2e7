// Entries of the home whose screens and checks come from parts of the shell
// that are not built into this version (recent files, the guide, the update
// check). They are reached by their own names; each part plugs its real
// function in at start, and until then the entry says plainly that it is not
// available instead of doing nothing.
import { addedTexts } from "../i18n/table.js";
import { localize } from "../i18n/localize.js";
import { renderApp } from "../render.js";
import { AppState } from "../state.js";

/** The newer version last found by the update check, as the home reads it. */
export interface NewerVersion {
  url: string;
  label: string;
}

export interface LaterParts {
  openRecents(): void;
  openGuide(): void;
  /** The manual update check of the home's update button. */
  updateNow(): void;
  /** The about box's check: forced and manual. */
  checkForUpdate(options: { force?: boolean; manual?: boolean }): void;
  /** The stored newer version, or null when none is known. */
  storedNewerVersion(): NewerVersion | null;
}

/** Says on the current screen that this part of the interface is missing. */
export function sayMissing(): void {
  AppState.notice = localize(addedTexts.screenMissing);
  renderApp();
}

const parts: LaterParts = {
  openRecents: sayMissing,
  openGuide: sayMissing,
  updateNow: sayMissing,
  checkForUpdate: sayMissing,
  storedNewerVersion: () => null,
};

export function registerLaterParts(given: Partial<LaterParts>): void {
  Object.assign(parts, given);
}

export const openRecents = (): void => parts.openRecents();
export const openGuide = (): void => parts.openGuide();
export const updateNow = (): void => parts.updateNow();
export const checkForUpdate = (options: { force?: boolean; manual?: boolean } = {}): void => parts.checkForUpdate(options);
export const storedNewerVersion = (): NewerVersion | null => parts.storedNewerVersion();
