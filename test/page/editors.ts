// Exposes the Office editing screen to the Chromium tests: opens a file given
// as base64 through the shell's door, and reads back the saved entries.
import { AppState } from "../../web/shell/state.js";
import { renderApp } from "../../web/shell/render.js";
import { setLanguage } from "../../web/shell/prefs.js";
import { createAppState } from "../../web/shell/state.js";
import { loadOfficeEditors, openOfficeEdit, leaveOfficeEdit } from "../../web/shell/services/office-editors.js";
import { onBack } from "../../web/shell/callbacks.js";
import { fromBase64, toBase64 } from "./shared/bytes.js";

export { AppState, renderApp, setLanguage, onBack, leaveOfficeEdit, loadOfficeEditors, fromBase64, toBase64 };

/** Back to the start values, in the given language, with the editing screen loaded. */
export async function resetEditors(lang = "fr"): Promise<void> {
  await loadOfficeEditors();
  if (AppState.oedit?.ctl) AppState.oedit.ctl.destroy();
  for (const key of Object.keys(AppState)) delete (AppState as unknown as Record<string, unknown>)[key];
  Object.assign(AppState, createAppState());
  localStorage.setItem("vlm.onboarded", "1");
  setLanguage(lang);
  renderApp();
}

/** Opens a file in its editor and waits until the mount has ended. */
export async function openEditor(name: string, base64: string): Promise<{ error: string; mounted: boolean }> {
  await openOfficeEdit({ name, bytes: fromBase64(base64) });
  return { error: AppState.oedit?.error ?? "", mounted: !!AppState.oedit?.doc };
}

/** The last entry of the file list with its saved bytes. */
export function lastItem(): { name: string; status: string; target?: string; source: string; mime?: string; bytes: string; count: number } | null {
  const item = AppState.items.at(-1);
  if (!item) return null;
  return { name: item.name, status: item.status, target: item.target, source: item.source, mime: item.out?.mime, bytes: item.bytes ? toBase64(item.bytes) : "", count: AppState.items.length };
}

/** Clicks the header's save button and waits until the save has ended. */
export async function clickSave(): Promise<void> {
  const session = AppState.oedit;
  (document.querySelector(".ss-save") as HTMLButtonElement | null)?.click();
  for (let i = 0; i < 600 && AppState.oedit === session && session?.busy; i++) await new Promise((r) => setTimeout(r, 25));
}
