// Exposes file intake, the host callbacks and back navigation to Chromium
// tests, over the real page's one state record.
import { AppState, createAppState } from "../../web/shell/state.js";
import { renderApp } from "../../web/shell/render.js";
import { setLanguage } from "../../web/shell/prefs.js";
import { handlePickedFiles } from "../../web/shell/intake.js";

export { AppState, renderApp, setLanguage };
export { handlePickedFiles, pickFor, pickWithInput, fileBytes, filePicture } from "../../web/shell/intake.js";
export { onBack, onPicked, onNoHandler, backRules } from "../../web/shell/callbacks.js";
export { leaveOfficeEdit, loadOfficeEditors, officeEditScreen } from "../../web/shell/services/office-editors.js";
export { registerShellParts } from "../../web/shell/shell-parts.js";

/** Back to the start values in the one state record, French, onboarding done, and a fresh pass. */
export function resetIntake(): void {
  for (const key of Object.keys(AppState)) delete (AppState as unknown as Record<string, unknown>)[key];
  Object.assign(AppState, createAppState());
  localStorage.setItem("vlm.onboarded", "1");
  setLanguage("fr");
  renderApp();
}

/** The rows as the tests compare them. */
export function rows(): { name: string; source: string; target?: string; status: string; url: boolean; bytes: boolean }[] {
  return AppState.items.map((i) => ({ name: i.name, source: i.source, target: i.target, status: i.status, url: !!i.url, bytes: !!i.bytes }));
}

/** Three rows in the list, as after a pick; sizes of their own so the duplicate guard lets them in. */
export function threeRows(): Promise<void> {
  const file = (name: string) => {
    const size = 1000 + Math.floor(Math.random() * 1e9);
    return { name, size, bytes: new Uint8Array(3) };
  };
  return handlePickedFiles([file("a.docx"), file("b.xlsx"), file("c.txt")], "pick");
}
