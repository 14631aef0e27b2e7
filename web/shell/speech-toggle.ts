// The read-aloud toggle of the text screens and the record of the running
// reading, which the render pass watches. The record's identity tells one
// reading from the next.
import type { SpeechStatus } from "../types.js";
import { speak, stopSpeaking } from "../platform/speech.js";
import { renderApp } from "./render.js";
import { shellParts } from "./shell-parts.js";

export type SpeechId = "paste" | "doc" | "sum" | "reader";

export interface RunningSpeech {
  readonly id: SpeechId;
}

let running: RunningSpeech | null = null;

/** The reading in progress, or null. */
export function currentSpeech(): RunningSpeech | null {
  return running;
}

/** For the reader's own read-aloud, which sets and clears the record itself. */
export function setCurrentSpeech(record: RunningSpeech | null): void {
  running = record;
}

/** Starts the reading of `text`, or stops it when the same id is running. */
export function toggleSpeech(id: SpeechId, text: string, lang: string): void {
  if (running?.id === id) {
    stopSpeaking();
    return;
  }
  const record: RunningSpeech = { id };
  running = record;
  // Drawn before the reading starts, so the screen shows its stop button and this pass stops nothing of it.
  renderApp();
  speak(text, lang, (status: SpeechStatus) => {
    if (running === record) running = null;
    shellParts().raiseVoiceSheet(status, lang);
    renderApp();
  });
}
