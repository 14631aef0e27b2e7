// Files dropped on the window. On the home and the file list the page reads
// them itself and adds them at once; the host imports the same drop with the
// purpose `send`, and the list's duplicate guard keeps one row per file. On
// other screens and during a run the page leaves the drop to the host, whose
// copies join the list (and the running run) without leaving the screen.
import { addConversionItem } from "../file-list.js";
import { useDesktopLayout } from "../layout.js";
import { renderApp } from "../render.js";
import { AppState } from "../state.js";

const DRAGGING = "dragging";

function carriesFiles(event: DragEvent): boolean {
  return !!event.dataTransfer && Array.from(event.dataTransfer.types).includes("Files");
}

/** The page takes drops itself only on the file list's view, with no run under way. */
function takesDrops(): boolean {
  return AppState.view === "main" && !AppState.running && useDesktopLayout();
}

function appRoot(): HTMLElement | null {
  return document.getElementById("app");
}

function onDragOver(event: DragEvent): void {
  if (!carriesFiles(event) || !takesDrops()) return;
  // The drop must still happen when refused here: the host imports it. So the effect is never "none".
  event.preventDefault();
  if (event.dataTransfer) event.dataTransfer.dropEffect = "copy";
  appRoot()?.classList.add(DRAGGING);
}

function onDragLeave(event: DragEvent): void {
  // Only a leave with nothing entered next leaves the window.
  if (event.relatedTarget === null) appRoot()?.classList.remove(DRAGGING);
}

/** Reads each dropped file in order and adds it; a file that cannot be read ends the drop. */
export async function takeDroppedFiles(files: File[]): Promise<void> {
  AppState.notice = "";
  try {
    for (const file of files) {
      const bytes = new Uint8Array(await file.arrayBuffer());
      await addConversionItem({ name: file.name, size: file.size, bytes });
    }
  } finally {
    renderApp();
  }
}

function onDrop(event: DragEvent): void {
  appRoot()?.classList.remove(DRAGGING);
  const files = event.dataTransfer ? Array.from(event.dataTransfer.files) : [];
  if (!files.length || !takesDrops()) return;
  event.preventDefault();
  takeDroppedFiles(files).catch((failure: unknown) => console.warn("drop", failure));
}

let installed = false;

/** Subscribes the window's drag-and-drop handlers, once. */
export function startDrops(): void {
  if (installed) return;
  installed = true;
  window.addEventListener("dragenter", onDragOver);
  window.addEventListener("dragover", onDragOver);
  window.addEventListener("dragleave", onDragLeave);
  window.addEventListener("drop", onDrop);
}
