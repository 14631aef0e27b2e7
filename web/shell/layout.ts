// The desktop tests. The host's version record does not change while the page
// lives, so its store is asked once; a missing answer is not kept, and counts
// as "not on the computer".
import { appVersion } from "../platform/version.js";

let knownStore: string | null = null;

/** True when the host reports the store `windows`. */
export function onComputer(): boolean {
  if (knownStore === null) knownStore = appVersion()?.store ?? null;
  return knownStore === "windows";
}

/** The interface shows its desktop layout. */
export function useDesktopLayout(): boolean {
  return onComputer();
}
