// Dictation runs in the host's speech recogniser; the page only passes its events on.
import type { DictationHandler, DictationType } from "../types.js";
import { android } from "./host.js";

/** The event callback of the last `startDictation`; kept after a dictation ends. */
let currentHandler: DictationHandler | null = null;

/** Whether the computer has a French or English recogniser (blocking; the host answers from memory after its first call). */
export function dictationAvailable(): boolean {
  try {
    return android.canDictate() === true;
  } catch {
    return false;
  }
}

/** The dictation engine is the computer's own, working without the network. */
export function dictHost(): "pc" {
  return "pc";
}

export function startDictation(lang: string, onEvent: DictationHandler): void {
  currentHandler = onEvent;
  android.startDictation(lang);
}

/** No event follows. */
export function stopDictation(): void {
  android.stopDictation();
}

/** The host's `onDictation(type, text)`. */
export function onDictation(type: DictationType, text: string): void {
  currentHandler?.(type, text);
}

/** The host offers no text recognition; the recognition module uses its own engine. */
export function nativeTextAvailable(): boolean {
  return false;
}
