// The update check, the silent-update job and their schedule.
export { checkForUpdate, updateNow, updateCheckRunning, REGULAR_MS, FORCED_MS } from "./check.js";
export { onAutoUpdate, installWhenIdle, autoUpdatePending, currentJob, type AutoUpdateJob } from "./job.js";
export { storedNewerVersion, canAutoUpdate, type UpdateInfo } from "./stored.js";
export { compareVersions } from "./versions.js";

import { registerLaterParts } from "../home/later.js";
import { registerQueueParts } from "../queue/later-parts.js";
import { registerShellParts } from "../shell-parts.js";
import { addCallbacks } from "../vantrel.js";
import { checkForUpdate, REGULAR_MS, updateNow } from "./check.js";
import { autoUpdatePending, installWhenIdle, onAutoUpdate } from "./job.js";
import { storedNewerVersion } from "./stored.js";

/** The first check waits for the start-up to settle. */
const FIRST_CHECK_MS = 600;

/** Start-up: the update entries, the host's answer, and the schedule of checks. */
export function startUpdates(): void {
  registerLaterParts({
    updateNow: () => void updateNow(),
    checkForUpdate: (options) => void checkForUpdate(options),
    storedNewerVersion,
  });
  registerQueueParts({ installWhenIdle });
  registerShellParts({ autoUpdatePending });
  addCallbacks({ onAutoUpdate });
  setTimeout(() => void checkForUpdate({ force: true }), FIRST_CHECK_MS);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") void checkForUpdate({ force: true });
  });
  window.addEventListener("online", () => void checkForUpdate({ force: true }));
  setInterval(() => void checkForUpdate(), REGULAR_MS);
}
