// The shell's side of the Office editors: the editing screen, loaded on first
// use, and the way out of it. Until the editors' module is part of the build,
// its screen fails with a clear text and nothing looks as if it had worked.
import type { EditorController, OfficeEditSession } from "../../types.js";
import { addedTexts } from "../i18n/table.js";
import { localize } from "../i18n/localize.js";
import { currentLanguage } from "../prefs.js";
import { renderApp } from "../render.js";
import { AppState } from "../state.js";
import { onDemand } from "./on-demand.js";

export type { EditorController, OfficeEditSession };

export const EDITORS_MISSING = addedTexts.screenMissing;

/** The address of the on-demand module of the editors. */
export const OFFICE_EDITORS_MODULE = "/chunks/office-edit.js";

/** What the editors' module exports. */
export interface OfficeEditorServices {
  officeEditScreen(): Node[];
}

/** What every editor receives when it opens: the translator and the formula language. */
export interface EditorOptions {
  t: typeof localize;
  lang: "fr" | "en";
}

/** French formulas for the French interface, English ones otherwise. */
export function editorOptions(): EditorOptions {
  return { t: localize, lang: currentLanguage() === "fr" ? "fr" : "en" };
}

const loader = onDemand<OfficeEditorServices>(OFFICE_EDITORS_MODULE, "officeEditScreen", EDITORS_MISSING);

/** Loads the editors once; a failed load is tried again at the next use. */
export function loadOfficeEditors(): Promise<OfficeEditorServices> {
  return loader.load();
}

/** The editing screen; only the loaded module makes an editing state, so without it there is none to draw. */
export function officeEditScreen(): Node[] {
  const loaded = loader.current();
  if (!loaded) throw new Error(EDITORS_MISSING);
  return loaded.officeEditScreen();
}

const LEAVE_UNSAVED = "Quitter sans enregistrer vos modifications ?";

/**
 * Leaves the editing screen: the editor may handle back itself first; unsaved
 * changes are given up only when the user agrees; then the editor is taken
 * down and the screen behind it shows again.
 */
export function leaveOfficeEdit(): void {
  const session = AppState.oedit;
  const ctl = session?.ctl;
  if (ctl?.back()) return;
  if (ctl?.dirty() && !window.confirm(localize(LEAVE_UNSAVED))) return;
  try {
    ctl?.destroy?.();
  } finally {
    if (AppState.oedit === session) delete AppState.oedit;
    AppState.view = AppState.reader ? "reader" : "main";
    renderApp();
  }
}
