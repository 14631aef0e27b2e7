// The render pass: rebuilds the root element `app` from `AppState`. It also
// stops read-aloud and dictation once the user has left the screens that own
// them. It catches nothing: a failing screen ends the pass and reaches the
// handler that asked for it, and the next pass draws the state again.
import { stopSpeaking } from "../platform/speech.js";
import { stopDictating } from "./services/analysis.js";
import { shellParts } from "./shell-parts.js";
import { currentSpeech } from "./speech-toggle.js";
import { AppState, mustUpdate, onboardingDue } from "./state.js";

/** The views on which a running read-aloud goes on. */
export const SPEECH_VIEWS: ReadonlySet<string> = new Set(["textDoc", "reader", "listenText"]);

export function renderApp(): void {
  const root = document.getElementById("app");
  if (!root) return;
  const parts = shellParts();
  // The stop may run the reading's end callback, whose own pass runs to its end inside this one.
  if (currentSpeech() && !SPEECH_VIEWS.has(AppState.view)) stopSpeaking();
  if (mustUpdate() && !AppState.running && !parts.autoUpdatePending()) AppState.sheet = { type: "update" };
  if (AppState.dictate?.on && AppState.view !== "dictate") stopDictating();
  parts.renderScreen();
  // A screen that keeps its nodes leaves the previous pass's sheet in place.
  for (const child of root.children) {
    if (child.classList.contains("sheet-veil")) {
      child.remove();
      break;
    }
  }
  if (onboardingDue() && parts.onboardingSheet) {
    root.append(parts.onboardingSheet());
    return;
  }
  if (AppState.sheet && !AppState.running && parts.sheetDialog) {
    const veil = parts.sheetDialog();
    if (veil) root.append(veil);
  }
}
