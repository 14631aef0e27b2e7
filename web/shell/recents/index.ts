// The recent files: every output kept on the computer, and their screen.
export { openRecentsDb, recentsTransaction, addRecent, listRecents, recentBytes, deleteRecent, clearRecents, STORAGE_MISSING } from "./store.js";
export { openRecents, fetchRecent, recentsScreen, readableTypes, recentDate } from "./screen.js";
export { doomedRecents, RECENTS_MAX_BYTES, RECENTS_MAX_COUNT } from "./limits.js";

import { registerLaterParts } from "../home/later.js";
import { registerQueueParts } from "../queue/later-parts.js";
import { addRecent } from "./store.js";
import { openRecents } from "./screen.js";

/** Start-up: every output is kept, and the home's entry opens the screen. */
export function startRecents(): void {
  registerQueueParts({ addRecent });
  registerLaterParts({ openRecents: () => void openRecents() });
}
