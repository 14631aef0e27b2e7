// The pieces of the interface that the render pass and the read-aloud toggle
// call into but that live in their own modules (screen router, first-launch
// sheet, bottom sheets, silent-update job). Each registers itself at start;
// until then the pass draws a bare frame and skips what is missing.
import type { SpeechStatus } from "../types.js";
import { makeElement } from "./elements.js";
import { AppState } from "./state.js";

export interface ShellParts {
  /** Fills the root element `app` with the screen of the current view. */
  renderScreen(): void;
  /** The first-launch sheet (its veil), or none while that sheet does not exist. */
  onboardingSheet: (() => HTMLElement) | null;
  /** The open bottom sheet (its veil), or none while the sheets do not exist. */
  sheetDialog: (() => HTMLElement | null) | null;
  /** A silent update was asked of the host and has not been answered. */
  autoUpdatePending(): boolean;
  /** Opens the voice help after a reading that could not be heard. */
  raiseVoiceSheet(status: SpeechStatus, lang: string): void;
}

/** The statuses after which the user is helped to find a voice. */
const VOICE_HELP: ReadonlySet<SpeechStatus> = new Set<SpeechStatus>(["nolang", "noengine", "error"]);

function bareFrame(): void {
  document.getElementById("app")?.replaceChildren(makeElement("main", { className: "screen" }, makeElement("h1", null, "Velmora")));
}

const parts: ShellParts = {
  renderScreen: bareFrame,
  onboardingSheet: null,
  sheetDialog: null,
  autoUpdatePending: () => false,
  raiseVoiceSheet(status, lang) {
    if (VOICE_HELP.has(status)) AppState.sheet = { type: "voice", status: status as "nolang" | "noengine" | "error", lang };
  },
};

/** Plugs pieces in; the others stay as they are. */
export function registerShellParts(given: Partial<ShellParts>): void {
  Object.assign(parts, given);
}

export function shellParts(): Readonly<ShellParts> {
  return parts;
}
