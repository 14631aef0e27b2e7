// Exposes the shell's state, builders and render pass to Chromium tests, with
// recording stand-ins for the pieces the render pass calls into.
import { AppState, createAppState, nextItemId, type AppStateRecord } from "../../web/shell/state.js";
import { registerShellParts, shellParts } from "../../web/shell/shell-parts.js";
import { makeElement } from "../../web/shell/elements.js";

export { ConstMarkup, constMarkup, makeButton, makeElement } from "../../web/shell/elements.js";
export { renderApp } from "../../web/shell/render.js";
export { currentSpeech, setCurrentSpeech, toggleSpeech } from "../../web/shell/speech-toggle.js";
export { languageChips } from "../../web/shell/language-chips.js";
export { visibleThumbPage } from "../../web/shell/thumbs.js";
export { onComputer, useDesktopLayout } from "../../web/shell/layout.js";
export { sizeText } from "../../web/shell/size-text.js";
export { errorText } from "../../web/shell/errors.js";
export { currentLanguage, setLanguage } from "../../web/shell/prefs.js";
export * as analysis from "../../web/shell/services/analysis.js";
export { installFakeSpeech } from "./platform-fake-speech.js";
export { AppState, nextItemId, registerShellParts };

const defaults = { ...shellParts() };

/** Back to the start values, keeping the one state record and the bare frame. */
export function resetShell(): void {
  for (const key of Object.keys(AppState)) delete (AppState as unknown as Record<string, unknown>)[key];
  Object.assign(AppState, createAppState());
  registerShellParts(defaults);
  document.getElementById("app")!.replaceChildren();
}

export interface StubOptions {
  /** The screen leaves the root's children in place, as the reader does. */
  keepNodes?: boolean;
  /** A silent update is waiting for the host. */
  pending?: boolean;
  /** Register a first-launch sheet. */
  onboarding?: boolean;
}

/** Recording stand-ins: each call is logged by name. */
export function stubParts(options: StubOptions = {}): string[] {
  const log: string[] = [];
  const veil = (kind: string) => makeElement("div", { className: `sheet-veil ${kind}` });
  registerShellParts({
    renderScreen() {
      log.push(`screen:${AppState.view}`);
      if (!options.keepNodes) document.getElementById("app")!.replaceChildren(makeElement("main", { className: "screen" }, AppState.view));
    },
    sheetDialog: () => {
      log.push(`sheet:${AppState.sheet?.type}`);
      return veil(`sheet-${AppState.sheet?.type}`);
    },
    onboardingSheet: options.onboarding
      ? () => {
          log.push("onboarding");
          return veil("onboarding");
        }
      : null,
    autoUpdatePending: () => !!options.pending,
  });
  return log;
}

export function state(): AppStateRecord {
  return AppState;
}
