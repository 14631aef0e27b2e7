// Which installed voice reads a text.
import type { SpeechStatus } from "../types.js";

/** What the choice needs of a synthesiser voice. */
export interface VoiceInfo {
  name: string;
  lang: string;
  localService: boolean;
}

export type VoiceChoice<V> = { voice: V } | { status: Extract<SpeechStatus, "nolang" | "noengine"> };

/** Names of the better-sounding voices. */
const PREFERRED_NAME = /natural|neural|online/i;

/**
 * The voice for `lang`. Only voices of the computer itself are candidates,
 * whatever the network: a network voice would send the document's text away.
 * With none: `nolang` while other voices exist or the network is off, else `noengine`.
 */
export function chooseVoice<V extends VoiceInfo>(voices: readonly V[], lang: string, online: boolean): VoiceChoice<V> {
  const candidates = voices.filter((v) => v.localService && v.lang.toLowerCase().startsWith(lang));
  const voice = candidates.find((v) => PREFERRED_NAME.test(v.name)) ?? candidates[0];
  if (voice) return { voice };
  return { status: voices.length > 0 || !online ? "nolang" : "noengine" };
}
