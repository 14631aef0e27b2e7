// The layer's start: installs its answers on the shared callback object.
import { addCallbacks } from "../shell/vantrel.js";
import { onDictation } from "./dictation.js";
import { installImmediate } from "./immediate.js";
import { hookPrints, resolvePrinted } from "./print.js";
import { resolveSaved } from "./save.js";
import { onSpeech } from "./speech.js";

let started = false;

/** Runs once; every module that uses the layer calls it before its first use. */
export function initPlatform(): void {
  if (started) return;
  started = true;
  installImmediate();
  hookPrints();
  addCallbacks({ onDictation, onSpeech, onPrinted: resolvePrinted, onSaved: resolveSaved });
}
