// The main part's wrapper of the page's local key-value store (keys `vlm.*`):
// the same store and rules as the preferences.
import { prefs } from "./prefs.js";

export interface KeyValueStore {
  /** The stored text, or null when missing or when the store throws. */
  get(key: string): string | null;
  /** Failures are ignored. */
  set(key: string, text: string): void;
  /** Failures are ignored. */
  remove(key: string): void;
}

export const localStore: KeyValueStore = prefs;
