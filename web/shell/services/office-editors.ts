// The shell's door to the Office editors: the editing screen comes from its
// own on-demand module, loaded before the screen's first pass; the reader's
// "Modifier" opens a file through here, and the back action goes to the
// screen's own leaving rule.
import type { PickedFile } from "../../types.js";
import { errorText } from "../errors.js";
import { addedTexts } from "../i18n/table.js";
import { renderApp } from "../render.js";
import { AppState } from "../state.js";
import { onDemand } from "./on-demand.js";

/** The address of the on-demand module of the editing screen. */
export const OFFICE_EDITORS_MODULE = "/chunks/office-edit.js";

/** What the editing screen's module exports to the shell. */
export interface OfficeEditorServices {
  openOfficeEdit(file: Pick<PickedFile, "name" | "url" | "bytes">): Promise<void>;
  officeEditScreen(): Node[];
  leaveOfficeEdit(): void;
  closeOfficeEdit(): void;
}

const loader = onDemand<OfficeEditorServices>(OFFICE_EDITORS_MODULE, "officeEditScreen", addedTexts.screenMissing);

/** Loads the editing screen once; a failed load is tried again at the next use. */
export function loadOfficeEditors(): Promise<OfficeEditorServices> {
  return loader.load();
}

/** Opens a Word, Excel or PowerPoint file in its editor (the reader's "Modifier"). */
export async function openOfficeEdit(file: Pick<PickedFile, "name" | "url" | "bytes">): Promise<void> {
  let screen: OfficeEditorServices;
  try {
    screen = await loadOfficeEditors();
  } catch (failure) {
    AppState.notice = errorText(failure);
    renderApp();
    return;
  }
  await screen.openOfficeEdit(file);
}

/** The editing screen; an editing state exists only once its module is loaded. */
export function officeEditScreen(): Node[] {
  const loaded = loader.current();
  if (!loaded) throw new Error(addedTexts.screenMissing);
  return loaded.officeEditScreen();
}

/** The back action of the editing screen; without its module no editor can be open, so the state just ends. */
export function leaveOfficeEdit(): void {
  const loaded = loader.current();
  if (loaded) return loaded.leaveOfficeEdit();
  delete AppState.oedit;
  AppState.view = AppState.reader ? "reader" : "main";
  renderApp();
}
