// Read-aloud with the page's own speech synthesiser and the computer's voices.
import type { SpeechStatus } from "../types.js";
import { speechPieces } from "./speech-pieces.js";
import { chooseVoice } from "./voice-choice.js";

/** The longest wait for the synthesiser's voice list before reading anyway. */
export const VOICE_WAIT_MS = 1_500;

/** The end of the reading in progress; its identity tells a reading apart from a newer one. */
interface SpeechEnd {
  onEnd(status: SpeechStatus): void;
}

/** Only one read-aloud exists at a time. */
let pendingEnd: SpeechEnd | null = null;

/** Failures that a stop itself causes, which end nothing. */
const STOP_ERRORS = new Set(["interrupted", "canceled"]);

function synth(): SpeechSynthesis | null {
  return typeof speechSynthesis === "object" && speechSynthesis ? speechSynthesis : null;
}

export function speechAvailable(): boolean {
  return synth() !== null;
}

/**
 * Asks the synthesiser for its voices ahead of a reading. The computer's
 * speech service starts on the first ask and takes about a second to list its
 * voices (longer on a busy machine); asked when a read-aloud screen opens, the
 * list is there by the first click instead of the first reading running past
 * the voice wait with none.
 */
export function warmVoices(): void {
  synth()?.getVoices();
}

/** Completes once the voices can be asked for: at once when they are listed, else at their change event or after the wait. */
export function voicesReady(): Promise<void> {
  const engine = synth();
  if (!engine || engine.getVoices().length > 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      engine.removeEventListener("voiceschanged", done);
      resolve();
    };
    const timer = setTimeout(done, VOICE_WAIT_MS);
    engine.addEventListener("voiceschanged", done);
  });
}

/** Delivers a reading's end: takes the pending end, clears it, then calls it. */
export function onSpeech(state: SpeechStatus): void {
  const taken = pendingEnd;
  pendingEnd = null;
  taken?.onEnd(state);
}

export function stopSpeaking(): void {
  const taken = pendingEnd;
  pendingEnd = null;
  synth()?.cancel();
  taken?.onEnd("stopped");
}

/** Reads `text` aloud in `lang` ("fr" or "en"); `onEnd` gets the status once. */
export function speak(text: string, lang: string, onEnd: (status: SpeechStatus) => void): void {
  stopSpeaking();
  const end: SpeechEnd = { onEnd };
  pendingEnd = end;
  void voicesReady().then(() => {
    if (pendingEnd === end) speakChunks(text, lang, end);
  });
}

/**
 * Queues every piece at once with the chosen voice. Events of a reading that
 * was stopped or replaced end nothing: they would otherwise end the newer one.
 */
export function speakChunks(text: string, lang: string, end: SpeechEnd | null = pendingEnd): void {
  const report = (state: SpeechStatus) => {
    if (pendingEnd === end) onSpeech(state);
  };
  const engine = synth();
  if (!engine) return report("noengine");
  const choice = chooseVoice(engine.getVoices(), lang, navigator.onLine);
  if ("status" in choice) return report(choice.status);
  const pieces = speechPieces(text);
  if (pieces.length === 0) return report("done");
  pieces.forEach((piece, i) => {
    const utterance = new SpeechSynthesisUtterance(piece);
    utterance.voice = choice.voice;
    utterance.lang = choice.voice.lang;
    utterance.onerror = (event) => {
      if (!STOP_ERRORS.has(event.error)) report("error");
    };
    if (i === pieces.length - 1) utterance.onend = () => report("done");
    engine.speak(utterance);
  });
}
