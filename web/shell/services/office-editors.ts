// The shell's side of the Office editors: the editing screen, loaded on first
// use, and the way out of it. Until the editors' module is part of the build,
// its screen fails with a clear text and nothing looks as if it had worked.
import type { EditorController, OfficeEditSession } from "../../types.js";
import { addedTexts } from "../i18n/table.js";
import { localize } from "../i18n/localize.js";
import { currentLanguage } from "../prefs.js";
import { renderApp } from "../render.js";
import { AppState } from "../state.js";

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

let loaded: OfficeEditorServices | null = null;
let loading: Promise<OfficeEditorServices> | null = null;

/** The address is held in a variable so that the bundler leaves the import to the page. */
function importModule(address: string): Promise<OfficeEditorServices> {
  return import(/* @vite-ignore */ address) as Promise<OfficeEditorServices>;
}

/** Loads the editors once; a failed load is tried again at the next use. */
export function loadOfficeEditors(): Promise<OfficeEditorServices> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= importModule(OFFICE_EDITORS_MODULE).then(
    (services) => {
      if (typeof services?.officeEditScreen !== "function") throw new Error(EDITORS_MISSING);
      loaded = services;
      return services;
    },
    (failure: unknown) => {
      console.warn("office editors module", failure);
      throw new Error(EDITORS_MISSING);
    },
  );
  return loading.finally(() => {
    loading = null;
  });
}

/** The editing screen; only the loaded module makes an editing state, so without it there is none to draw. */
export function officeEditScreen(): Node[] {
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
